/*
 * Guards against two stored values sharing one key, within either table or across both, by
 * comparing the number of distinct texts with the total.
 */
import { PreferenceKeys, SecretKeys } from './preference_keys';

describe('the stored keys', () => {
  it('gave every stored value its own key, plain and protected alike', () => {
    const keys = [...Object.values(PreferenceKeys), ...Object.values(SecretKeys)];
    expect(new Set(keys).size).toBe(keys.length);
  });
});
