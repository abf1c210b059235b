import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';

import { OpenCameraIndexContext } from '../../providers/open_camera_index';
import { navigator } from '../../utils/navigator';
import { useRouteInfo } from '../../utils/navigator_view';
import { useProvidedViewModel } from '../../viewmodel/base/viewmodel_provider';
import { RoomViewModel } from '../../viewmodel/room_viewmodel';
import { usePageState } from '../common/use_page_state';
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
  const state = usePageState(
    () => new _LivePageState(),
    (started) => {
      started.initState(roomViewModel);
      started.didChangeDependencies(route.arguments);
    },
    [roomViewModel, route],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useEffect(
    () =>
      navigator.addWillPop(route.id, () => {
        state._showPopDialog();
        return false;
      }),
    [state, route],
  );

  return (
    <OpenCameraIndexContext.Provider value={state.cameraIndexNotifier}>
      <LivePageView state={state} />
    </OpenCameraIndexContext.Provider>
  );
}
