/*
 * Checks that `loadOnce` shares a load between callers, forgets a failed one, and reveals a value
 * through `loaded()` only after success. Mocked loads count their calls, which tells a shared load
 * from a repeated one.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loaded once for every caller', async () => {
    const load = jest.fn(async () => ({ module: 'loaded' }));
    const loader = loadOnce(load);
    const [first, second] = await Promise.all([loader(), loader()]);
    // Every run of `load` makes a new object, so the same identity proves that both callers got
    // one load.
    expect(first).toBe(second);
    expect(await loader()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('failed the callers of a failed load and tried again on the next call', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('file out of reach'))
      .mockResolvedValue('loaded');
    const loader = loadOnce(load);
    // Only the first load is set to fail. Had the second caller started its own, it would have
    // resolved.
    await Promise.all([
      expect(loader()).rejects.toThrow('file out of reach'),
      expect(loader()).rejects.toThrow('file out of reach'),
    ]);
    expect(await loader()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('told what it had loaded without waiting, and nothing before a load had succeeded', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('file out of reach'))
      .mockResolvedValue('loaded');
    const loader = loadOnce(load);
    expect(loader.loaded()).toBeNull();
    await expect(loader()).rejects.toThrow('file out of reach');
    expect(loader.loaded()).toBeNull();
    const pending = loader();
    // Starting a load is not enough: the value is stored only after `load` has resolved.
    expect(loader.loaded()).toBeNull();
    await pending;
    expect(loader.loaded()).toBe('loaded');
  });
});
