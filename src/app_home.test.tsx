/*
 * Renders the home builder with a mocked update check and changes the window size to force
 * rebuilds. Each size change must replace and dispose one view model, while the check belongs to
 * the shell state and runs once.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { _MyAppState, HomeBuilder } from './app';
import { HomeViewModel } from './viewmodel/home_viewmodel';

describe('the home builder', () => {
  afterEach(() => jest.restoreAllMocks());

  it('made a new view model per real rebuild, disposed the replaced one, and checked once', () => {
    const state = new _MyAppState();
    const check = jest.spyOn(state, 'checkUpdate').mockResolvedValue();
    const disposed: HomeViewModel[] = [];
    // A plain function, because an arrow function would not receive the disposed view model as
    // this.
    jest.spyOn(HomeViewModel.prototype, 'dispose').mockImplementation(function (
      this: HomeViewModel,
    ) {
      disposed.push(this);
    });
    const view = render(<HomeBuilder state={state} />);
    view.rerender(<HomeBuilder state={state} />);
    expect(disposed).toHaveLength(0);

    const window = Dimensions.get('window');
    act(() => {
      Dimensions.set({ window: { ...window, width: window.width + 100 } });
    });
    expect(disposed).toHaveLength(1);
    act(() => {
      // Returning to the first size still raises the count, from 1 to 2, so the first view model
      // is not reused.
      Dimensions.set({ window });
    });
    expect(disposed).toHaveLength(2);
    expect(new Set(disposed).size).toBe(2);
    expect(check).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(disposed).toHaveLength(3);
  });
});
