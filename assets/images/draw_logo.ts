// Draws the logo with the product name, ic_logo_text.png, at 1x, 2x and 3x. The name's
// Chinese characters need a real typeface, which the icon drawer's shape functions cannot
// give, so Chromium sets it (with the Noto Sans CJK SC face that `npm test` installs) and
// each density is rendered from the same vector drawing.
// Run with `node --import tsx assets/images/draw_logo.ts`.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { Palette } from '../../src/theme/palette';

const NAME = 'Vantrel云会议';
const WIDTH = 168;
const HEIGHT = 48;
/** Where the name starts, right of the camera tile, and the room it may take. */
const TEXT_LEFT = 47;
const TEXT_ROOM = WIDTH - TEXT_LEFT - 1;
const LARGEST_TEXT = 22;

const drawing = `<!doctype html>
<html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect x="1" y="5" width="38" height="38" rx="9" fill="${Palette.accentBlue}"/>
  <rect x="8" y="16.5" width="16" height="15" rx="3.5" fill="${Palette.white}"/>
  <polygon points="23.5,24 32,18 32,30" fill="${Palette.white}" stroke="${Palette.white}"
    stroke-width="2" stroke-linejoin="round"/>
  <text id="name" x="${TEXT_LEFT}" y="24" dominant-baseline="central" fill="${Palette.accentBlue}"
    font-family="Noto Sans CJK SC" font-weight="700" font-size="${LARGEST_TEXT}">${NAME}</text>
</svg>
</body></html>`;

function chromiumPath(): string {
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function draw(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({
        viewport: { width: WIDTH, height: HEIGHT },
        deviceScaleFactor: scale,
      });
      await page.setContent(drawing);
      // The largest size at which the whole name fits beside the tile.
      await page.evaluate(
        ([room, largest]) => {
          const text = document.getElementById('name') as unknown as SVGTextElement;
          const length = text.getComputedTextLength();
          if (length > room) text.setAttribute('font-size', String((largest * room) / length));
        },
        [TEXT_ROOM, LARGEST_TEXT] as const,
      );
      const suffix = scale === 1 ? '' : `@${scale}x`;
      await page.screenshot({
        path: join(__dirname, `ic_logo_text${suffix}.png`),
        omitBackground: true,
        clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

draw().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
