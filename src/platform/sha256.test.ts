/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { Sha256 } from './sha256';

describe('Sha256', () => {
  // Lengths around the 55/56/64-byte padding edges and across several blocks.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 70000])(
    'matched the reference digest for %i bytes fed in uneven chunks',
    (length) => {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 17) & 0xff);
      const hash = new Sha256();
      // Chunks run 1, 4, 13, 40, then 121 bytes, starting at offsets 0, 1, 5, 18 and 58, so they
      // cut across the 64-byte blocks. `subarray` clamps the last chunk to the input, and length 0
      // makes no `update` call.
      for (let offset = 0, step = 1; offset < length; offset += step, step = step * 3 + 1) {
        hash.update(bytes.subarray(offset, offset + step));
      }
      expect(hash.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
    },
  );

  it('refused input after the digest was taken', () => {
    const hash = new Sha256();
    hash.hex();
    expect(() => hash.update(new Uint8Array(1))).toThrow();
  });
});
