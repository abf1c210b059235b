/*
 * Checks which density file the web build picks for a pixel ratio, and that the image folder
 * really holds each file that choice can name.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { BUNDLED_DENSITIES, densityImage, densityUri } from './image_density.web';

const LOGO = { uri: '/assets/assets/images/ic_logo_text.2870410c.png', width: 168, height: 48 };

describe('densityImage on the web build', () => {
  // The nearest density wins: 1.4 is 0.4 from 1 and 0.6 from 2, so it stays at 1x, while 2.625 is
  // 0.375 from 3 and takes 3x. A ratio of 4 ends at 3x, the largest drawn.
  it.each([
    [1, '/assets/assets/images/ic_logo_text.2870410c.png'],
    [1.4, '/assets/assets/images/ic_logo_text.2870410c.png'],
    [2, '/assets/assets/images/ic_logo_text.2870410c@2x.png'],
    [2.625, '/assets/assets/images/ic_logo_text.2870410c@3x.png'],
    [3, '/assets/assets/images/ic_logo_text.2870410c@3x.png'],
    [4, '/assets/assets/images/ic_logo_text.2870410c@3x.png'],
  ])('loaded the file drawn for a pixel ratio of %p, at the 1x size', (ratio, uri) => {
    expect(densityImage(LOGO, ratio)).toEqual({ uri, width: 168, height: 48 });
  });

  it('passed on a source that is no bundled file address as it was', () => {
    expect(densityImage(7, 2)).toBe(7);
    const list = [LOGO];
    // toBe asks for the same array, not an equal copy.
    expect(densityImage(list, 2)).toBe(list);
  });
});

it('found every bundled image drawn at each density it loads', () => {
  // The web build asks for the 2x or 3x file of any image; each must exist.
  const dir = join(__dirname, '../../assets/images');
  const names = readdirSync(dir).filter((name) => name.endsWith('.png'));
  const bases = new Set(names.map((name) => name.replace(/@\dx\.png$/, '.png')));
  for (const base of bases) {
    for (const density of BUNDLED_DENSITIES) {
      expect(names).toContain(densityUri(base, density));
    }
  }
  // With an empty folder the loops above would assert nothing and pass; this count prevents that.
  expect(bases.size).toBeGreaterThan(30);
});
