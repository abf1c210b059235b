/*
 * Counts or scripts the loads behind an AsyncSingleton, so that one load too many shows up in the
 * answers. The cases cover sharing a load, retrying after a failure, and replacing or clearing the
 * value.
 */
import { AsyncSingleton } from './async_singleton';

describe('AsyncSingleton', () => {
  it('loaded once for callers that arrived during the load and after it', async () => {
    let loads = 0;
    const single = new AsyncSingleton(async () => ({ n: ++loads }));
    const [a, b] = await Promise.all([single.get(), single.get()]);
    expect(await single.get()).toBe(a);
    expect([a, b, loads]).toEqual([{ n: 1 }, { n: 1 }, 1]);
  });

  it('tried again after a failed load, and the failure reached every waiting caller', async () => {
    const answers = [Promise.reject(new Error('locked')), Promise.resolve('open')];
    const single = new AsyncSingleton(() => answers.shift() ?? Promise.resolve('late'));
    const waiting = [single.get(), single.get()];
    // The singleton hooked its own cleanup onto the load before these callers did, so once both
    // have failed, the next get takes "open". A further load would give "late".
    for (const caller of waiting) await expect(caller).rejects.toThrow('locked');
    await expect(single.get()).resolves.toBe('open');
  });

  it('answered a value put in its place, and loaded anew after it was cleared', async () => {
    let loads = 0;
    const single = new AsyncSingleton(async () => `loaded ${++loads}`);
    single.set('given');
    await expect(single.get()).resolves.toBe('given');
    single.set(null);
    await expect(single.get()).resolves.toBe('loaded 1');
  });
});
