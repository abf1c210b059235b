/*
 * Checks when the app state starts its update duties and when it ends them: not before the first
 * frame, once even if the home is laid out twice, and not at all if the state is disposed during
 * the load. The spies sit on the prototype of ShellUpdates because the state creates its own
 * instance. Fake timers hold the first frame back until a case runs them.
 */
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
    // The async run also lets the promises of the lazy load settle, so that the duties exist
    // below.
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
    // Not awaited yet, so that the state is disposed while the load is still pending.
    const check = state.checkUpdate();
    state.dispose();
    await check;
    expect(start).not.toHaveBeenCalled();
    expect(state._updates).toBeNull();
  });

  it("loaded the later pages' code once the first frame was drawn, and not before it", async () => {
    // Fresh modules: the cases above have loaded the later modules already.
    jest.resetModules();
    const app = await import('./app');
    const { loadPageModules } = await import('./page_modules_loader');
    // Taken after the reset: spies on the class imported at the top would not reach the one this
    // fresh app uses.
    const { ShellUpdates: Updates } = await import('./view/shell_updates');
    jest.spyOn(Updates.prototype, 'start').mockImplementation(() => {});
    jest.spyOn(Updates.prototype, 'checkUpdate').mockResolvedValue();
    const state = new app._MyAppState();
    state.onHomeLayout();
    await Promise.resolve();
    expect(loadPageModules.loaded()).toBeNull();
    await jest.runAllTimersAsync();
    expect(loadPageModules.loaded()).not.toBeNull();
    state.dispose();
  });
});
