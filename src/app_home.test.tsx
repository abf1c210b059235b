import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { _MyAppState, HomeBuilder } from './app';
import { Tessel } from './tessel/tessel';
import { _MyHomePageState } from './view/page_home_state';
import { HomeViewModel } from './viewmodel/home_viewmodel';

describe('the home builder', () => {
  beforeEach(() => {
    // Fake timers: the update check waits for the first frame, which the test lets pass.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('made a new view model per real rebuild, disposed the replaced one, and checked once', () => {
    const state = new _MyAppState();
    const check = jest.spyOn(state, 'checkUpdate').mockResolvedValue();
    // The provider and the page both dispose a view model: count view models, not calls.
    const disposed = new Set<HomeViewModel>();
    jest.spyOn(HomeViewModel.prototype, 'dispose').mockImplementation(function (
      this: HomeViewModel,
    ) {
      disposed.add(this);
    });
    // A meeting made the media bridge before the home goes away.
    const bridgeDisposed = jest.spyOn(Tessel.instance, 'dispose');
    // The home's own start-up is not what this test is about.
    jest.spyOn(_MyHomePageState.prototype, 'initState').mockImplementation(() => {});
    const view = render(<HomeBuilder state={state} />);
    view.rerender(<HomeBuilder state={state} />);
    expect(disposed.size).toBe(0);

    const window = Dimensions.get('window');
    act(() => {
      Dimensions.set({ window: { ...window, width: window.width + 100 } });
    });
    expect(disposed.size).toBe(1);
    act(() => {
      Dimensions.set({ window });
    });
    expect(disposed.size).toBe(2);
    // Not before the first frame is drawn, and once after it.
    expect(check).not.toHaveBeenCalled();
    act(() => jest.runAllTimers());
    expect(check).toHaveBeenCalledTimes(1);
    // A meeting may be open above the home while it is rebuilt: the media bridge stays.
    expect(bridgeDisposed).not.toHaveBeenCalled();

    view.unmount();
    expect(disposed.size).toBe(3);
    expect(bridgeDisposed).toHaveBeenCalledTimes(1);
  });

  it('ended no media bridge when no meeting had made one', () => {
    const bridgeDisposed = jest.spyOn(Tessel.prototype, 'dispose');
    jest.spyOn(_MyHomePageState.prototype, 'initState').mockImplementation(() => {});
    const view = render(<HomeBuilder state={new _MyAppState()} />);
    view.unmount();
    expect(bridgeDisposed).not.toHaveBeenCalled();
  });
});
