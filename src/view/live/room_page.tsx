import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { OpenCameraIndexContext } from '../../providers/open_camera_index';
import { navigator } from '../../utils/navigator';
import { useRouteInfo } from '../../utils/navigator_view';
import { useProvidedViewModel } from '../../viewmodel/base/viewmodel_provider';
import { RoomViewModel } from '../../viewmodel/room_viewmodel';
import { _LivePageState } from '../page_live';
import { LivePageView } from './screen/room_screen';

/**
 * The meeting room's page: it owns one `_LivePageState` for its whole life, runs its life
 * cycle, and redraws when the state says it changed. Only leaving ends the meeting, so the
 * back key asks first and the back swipe is off.
 */
export function LivePage() {
  const route = useRouteInfo();
  const roomViewModel = useProvidedViewModel(RoomViewModel);
  const navigation = useNavigation();
  const [state] = useState(() => new _LivePageState());

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useEffect(() => {
    state.initState(roomViewModel);
    state.didChangeDependencies(route.arguments);
    const stopAsking = navigator.addWillPop(route.id, () => {
      state._showPopDialog();
      return false;
    });
    return () => {
      stopAsking();
      state.dispose();
    };
  }, [state, roomViewModel, route]);

  useSyncExternalStore(state.subscribe, () => state.updateCount);
  return (
    <OpenCameraIndexContext.Provider value={state.cameraIndexNotifier}>
      <LivePageView state={state} />
    </OpenCameraIndexContext.Provider>
  );
}
