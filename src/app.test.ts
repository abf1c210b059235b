import { _MyAppState } from './app';
import { ShellUpdates } from './view/shell_updates';

describe('_MyAppState and its update duties', () => {
  beforeEach(() => {
    // Fake timers: the update duties wait for the first frame, which the test lets pass.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('started them once after the first frame, and ended them with itself', async () => {
    const start = jest.spyOn(ShellUpdates.prototype, 'start').mockImplementation(() => {});
    const check = jest.spyOn(ShellUpdates.prototype, 'checkUpdate').mockResolvedValue();
    const end = jest.spyOn(ShellUpdates.prototype, 'dispose').mockImplementation(() => {});
    const state = new _MyAppState();
    state.onHomeLayout();
    state.onHomeLayout();
    expect(state._updates).toBeNull();
    jest.runAllTimers();
    await jest.runAllTimersAsync();
    expect(state._updates).toBeInstanceOf(ShellUpdates);
    expect([start.mock.calls.length, check.mock.calls.length]).toEqual([1, 1]);
    state.dispose();
    expect(end).toHaveBeenCalledTimes(1);
    expect(state._updates).toBeNull();
  });

  it('started none when it went away while they loaded', async () => {
    const start = jest.spyOn(ShellUpdates.prototype, 'start');
    const state = new _MyAppState();
    const check = state.checkUpdate();
    state.dispose();
    await check;
    expect(start).not.toHaveBeenCalled();
    expect(state._updates).toBeNull();
  });
});
