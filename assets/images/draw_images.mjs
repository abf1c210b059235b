// Draws the small icons of the shared components as PNG files at 1x, 2x and 3x.
// Run with `node assets/images/draw_images.mjs`; the shapes are signed-distance functions
// sampled 4 x 4 times per pixel, so edges come out smooth at every density.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * ES modules have no `__dirname`, so the folder comes from the module's own URL; the PNG files
 * land beside this script whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Entry n is what eight shift steps of the reflected CRC-32 polynomial make of byte n, which lets
 * `crc32` take a byte at a time. For n = 128, seven plain shifts leave 1 and the eighth gives
 * 0xedb88320. XOR yields signed numbers in JavaScript, hence the final `>>> 0`.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG's CRC requires, so empty
 * input gives 0. The last `>>> 0` matters: `writeUInt32BE` in `chunk` throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data but not
 * the length. An empty IEND chunk therefore takes 12 bytes: a zero length, four letters and their
 * CRC.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width, height, rgba) {
  // `Buffer.alloc` fills with zeros, and bytes 10 to 12 rely on it: zero there means deflate
  // compression, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // PNG puts one filter byte before each row of pixels, so a row 24 pixels wide takes 24 * 4 + 1 =
  // 97 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 stores the row's bytes unchanged, which is why the copy below needs no further
    // arithmetic.
    rows[y * (width * 4 + 1)] = 0;
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  // A decoder expects the signature first, IHDR next and IEND last. `deflateSync` writes the zlib
  // wrapper that IDAT calls for; a raw deflate stream would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Distance functions in design units; negative inside.
const box = (cx, cy, hw, hh, r) => (x, y) => {
  // The half-size is first shrunk by the corner radius, and the `- r` at the end grows it back,
  // which rounds the corners. This holds while r is no larger than either half-size. At the centre
  // of `micCapsule`, qx is 0 and qy is -2.5, so the result is -3, the depth below its nearest
  // side.
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // h is the position of the nearest point along the line, held between 0 and 1 so that points
  // past an end measure to that end, which gives round caps. The two ends must differ: equal ends
  // divide zero by zero, and the NaN would pass through `Math.min` and blank a whole `union`.
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * h, py - dy * h) - width / 2;
};
const ring = (cx, cy, radius, width, fromAngle, toAngle) => (x, y) => {
  // y grows downwards, so angles run clockwise on the screen: 0 to π is the lower half and -π to 0
  // the upper. `atan2` stays within -π to π, so an arc across the left-hand side has to be given
  // as two rings.
  const angle = Math.atan2(y - cy, x - cx);
  if (angle >= fromAngle && angle <= toAngle) {
    return Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2;
  }
  // Outside the arc's angles the nearest part is one of its two ends, and measuring to these
  // points gives the arc round caps like those of `segment`.
  const ends = [fromAngle, toAngle].map((a) => [
    cx + radius * Math.cos(a),
    cy + radius * Math.sin(a),
  ]);
  return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
};
/**
 * The nearest shape decides, so a point inside one or more of them is inside the union. Parts
 * joined here are painted as one layer, and a translucent colour does not build up where strokes
 * overlap.
 */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * The stroke lies wholly within the shape's edge, so an outlined shape keeps its outer size. With
 * width 2, distances 0 and -2 both give 0, the two borders of the band, and -1 gives -1, its
 * middle.
 */
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y) + width / 2) - width / 2;

/**
 * Channels run from 0 to 255 but alpha from 0 to 1: '#31AEF5' gives [49, 174, 245, 1]. Six digits
 * are needed, since the short form is not expanded: '#FFF' would give 0, 15, 255.
 */
function colour(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** Renders layers of [shape, colour] painted in order over a transparent canvas. */
function render(width, height, scale, layers) {
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const out = Buffer.alloc(w * h * 4);
  const samples = 4;
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, [cr, cg, cb, ca]] of layers) {
        let cover = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            // Samples sit at the centres of a 4 x 4 grid in the pixel, and dividing by the scale
            // takes them back to design units. At 2x the first sample of pixel 0 is 0.125 / 2 =
            // 0.0625.
            const x = (px + (sx + 0.5) / samples) / scale;
            const y = (py + (sy + 0.5) / samples) / scale;
            if (shape(x, y) <= 0) cover++;
          }
        }
        // Coverage acts as extra transparency: 8 of 16 samples under an alpha of 0.12 give 0.06.
        const sa = (ca * cover) / (samples * samples);
        const na = sa + a * (1 - sa);
        // Where nothing has been painted yet the total alpha is 0, and dividing by it would turn
        // the channels into NaN.
        if (na > 0) {
          // This is the usual "over" blend, divided by the new alpha because PNG stores colours
          // not multiplied by alpha. White covering half a pixel of opaque '#31AEF5' gives a red
          // of 255 * 0.5 + 49 * 0.5 = 152.
          r = (cr * sa + r * a * (1 - sa)) / na;
          g = (cg * sa + g * a * (1 - sa)) / na;
          b = (cb * sa + b * a * (1 - sa)) / na;
        }
        // Alpha is replaced last, because the three channels above still need the value from
        // before this layer.
        a = na;
      }
      const i = (py * w + px) * 4;
      out[i] = Math.round(r);
      out[i + 1] = Math.round(g);
      out[i + 2] = Math.round(b);
      out[i + 3] = Math.round(a * 255);
    }
  }
  return png(w, h, out);
}

/**
 * The corners are fractions of the tile, so one tick serves several sizes. For size 14 it runs
 * from (3.64, 7.28) through (6.02, 9.66) to (10.5, 4.76).
 */
const check = (size, width) =>
  union(
    segment(size * 0.26, size * 0.52, size * 0.43, size * 0.69, width),
    segment(size * 0.43, size * 0.69, size * 0.75, size * 0.34, width),
  );

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Negating the hole swaps its inside and outside, and the maximum keeps only points that are in
 * the shape and not in the hole.
 */
const cut = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));
const sendArrow = union(
  segment(19, 27, 19, 12, 2.4),
  segment(12.5, 18, 19, 11.5, 2.4),
  segment(25.5, 18, 19, 11.5, 2.4),
);

const micCapsule = box(12, 8.5, 3, 5.5, 3);
const micHolder = union(ring(12, 10, 6, 1.6, 0, Math.PI), segment(12, 16, 12, 20, 1.6));

const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // The cross product over the edge's length is the signed distance to that edge's line, positive
  // on the inner side when the corners run clockwise on the screen. In the reverse order the signs
  // flip and nothing is filled.
  const edge = (px, py, qx, qy) =>
    ((qx - px) * (y - py) - (qy - py) * (x - px)) / Math.hypot(qx - px, qy - py);
  return -Math.min(edge(ax, ay, bx, by), edge(bx, by, cx, cy), edge(cx, cy, ax, ay));
};
/**
 * Up means a smaller y, so the tip is at cy - size. `upArrow(140, 56, 14, 5)` runs from y = 70 to
 * a tip at 42, with the head's ends at x = 130.2 and 149.8.
 */
const upArrow = (cx, cy, size, width) =>
  union(
    segment(cx, cy + size, cx, cy - size, width),
    segment(cx - size * 0.7, cy - size * 0.3, cx, cy - size, width),
    segment(cx + size * 0.7, cy - size * 0.3, cx, cy - size, width),
  );
/**
 * x0 and y0 are the drawing's origin, not its centre. The triangle's tip lies one scaled unit
 * inside the body, so no gap shows: for `camera(14, 18, 1.9)` the tip is at x = 42.5 and the body
 * ends at 44.4.
 */
const camera = (x0, y0, scale) =>
  union(
    box(x0 + 9 * scale, y0 + 10 * scale, 7 * scale, 5.5 * scale, 2 * scale),
    triangle(
      x0 + 15 * scale,
      y0 + 10 * scale,
      x0 + 21 * scale,
      y0 + 5.5 * scale,
      x0 + 21 * scale,
      y0 + 14.5 * scale,
    ),
  );

// The feedback form's problem types: a glyph in a round tile, blue when chosen, grey when not.
const feedGlyphs = {
  mic: union(
    outline(box(22, 18, 4.5, 8, 4.5), 2.2),
    ring(22, 20, 9, 2.2, 0, Math.PI),
    segment(22, 29, 22, 33, 2.2),
  ),
  cramera: union(
    outline(box(19, 22, 9, 7, 2), 2.2),
    segment(28, 22, 34, 17, 2.2),
    segment(34, 17, 34, 27, 2.2),
    segment(34, 27, 28, 22, 2.2),
  ),
  screen: union(
    outline(box(22, 20, 11, 7.5, 1.5), 2.2),
    segment(16, 32, 28, 32, 2.2),
    segment(22, 27.5, 22, 32, 2.2),
  ),
  chat: union(
    outline(box(22, 20, 11, 8, 3), 2.2),
    segment(16, 28, 14, 33, 2.2),
    segment(14, 33, 21, 28, 2.2),
  ),
  other: union(circle(14, 22, 2.4), circle(22, 22, 2.4), circle(30, 22, 2.4)),
};
/**
 * Each glyph gives two entries, and its key becomes part of the file names: `mic` yields
 * `btn_mic_feed` and `btn_mic_feed_unclick`. Renaming a key therefore renames the images.
 */
const feedIcons = Object.fromEntries(
  Object.entries(feedGlyphs).flatMap(([name, glyph]) => [
    [
      `btn_${name}_feed`,
      [
        44,
        44,
        [
          [circle(22, 22, 22), colour('#31AEF5', 0.12)],
          [glyph, colour('#31AEF5')],
        ],
      ],
    ],
    [
      `btn_${name}_feed_unclick`,
      [
        44,
        44,
        [
          [circle(22, 22, 22), colour('#F5F6F7')],
          [glyph, colour('#999999')],
        ],
      ],
    ],
  ]),
);

/**
 * Eight teeth stand 45 degrees apart. The first runs from (18.5, 12) to (21, 12); it starts inside
 * the gear's disc of radius 7.2, so the two join, and its round cap reaches 10.5 from the centre,
 * within the 24-unit canvas.
 */
const gearTeeth = Array.from({ length: 8 }, (_, i) => {
  const a = (i * Math.PI) / 4;
  return segment(
    12 + 6.5 * Math.cos(a),
    12 + 6.5 * Math.sin(a),
    12 + 9 * Math.cos(a),
    12 + 9 * Math.sin(a),
    3,
  );
});

/**
 * Each key is a file name without its extension, and each value is [width, height, layers] in
 * design units. Later layers cover earlier ones, so backgrounds come first.
 */
const images = {
  ...feedIcons,
  // The home screen: the settings gear, and the two round actions of the signed-out layout.
  ic_setting: [
    24,
    24,
    [[cut(union(circle(12, 12, 7.2), ...gearTeeth), circle(12, 12, 3)), colour('#333333')]],
  ],
  ic_join_meeting: [
    72,
    72,
    [
      [circle(36, 36, 36), colour('#31AEF5')],
      [
        union(
          outline(box(40, 36, 10, 13, 2), 2.6),
          segment(20, 36, 36, 36, 3),
          segment(30, 29.5, 36.5, 36, 3),
          segment(30, 42.5, 36.5, 36, 3),
        ),
        colour('#FFFFFF'),
      ],
    ],
  ],
  ic_create_meeting: [
    72,
    72,
    [
      [circle(36, 36, 36), colour('#FF9F2E')],
      [camera(14, 18, 1.9), colour('#FFFFFF')],
      [union(segment(27, 37, 39, 37, 2.6), segment(33, 31, 33, 43, 2.6)), colour('#FF9F2E')],
    ],
  ],
  // The feedback form's add cell and the settings rows' arrow.
  bg_feedback_add_select: [
    32,
    32,
    [[union(segment(16, 6, 16, 26, 2), segment(6, 16, 26, 16, 2)), colour('#BBBBBB')]],
  ],
  ic_setting_arrow: [
    16,
    16,
    [[union(segment(6, 3.5, 10.5, 8, 1.6), segment(10.5, 8, 6, 12.5, 1.6)), colour('#BBBBBB')]],
  ],
  // The update dialog's header, as wide as the card: a blue field with a rising arrow.
  ic_update_dialog: [
    280,
    112,
    [
      [box(140, 56, 140, 56, 0), colour('#31AEF5')],
      [circle(232, 18, 46), colour('#FFFFFF', 0.1)],
      [circle(38, 104, 34), colour('#FFFFFF', 0.08)],
      [circle(140, 56, 30), colour('#FFFFFF', 0.22)],
      [upArrow(140, 56, 14, 5), colour('#FFFFFF')],
    ],
  ],
  // The logo with the product name, ic_logo_text, is drawn by draw_logo.ts.

  back_icon_navigation_bar: [
    24,
    24,
    [[union(segment(15, 5, 8, 12, 2), segment(8, 12, 15, 19, 2)), colour('#333333')]],
  ],
  ic_nav_close: [
    24,
    24,
    [
      [
        union(segment(6.5, 6.5, 17.5, 17.5, 1.8), segment(17.5, 6.5, 6.5, 17.5, 1.8)),
        colour('#999999'),
      ],
    ],
  ],
  ic_checkbox: [14, 14, [[outline(box(7, 7, 6.5, 6.5, 3), 1), colour('#BBBBBB')]]],
  ic_checkbox_selected: [
    14,
    14,
    [
      [box(7, 7, 6.5, 6.5, 3), colour('#31AEF5')],
      [check(14, 1.5), colour('#FFFFFF')],
    ],
  ],
  ic_checkbox_disable: [
    14,
    14,
    [
      [box(7, 7, 6.5, 6.5, 3), colour('#D6D6D6')],
      [check(14, 1.5), colour('#FFFFFF')],
    ],
  ],
  ic_popup_slide_indication: [40, 16, [[box(20, 8, 14, 2, 2), colour('#6E7178')]]],
  ic_small_mic_speak: [
    24,
    24,
    [
      [micCapsule, colour('#2BD07F')],
      [micHolder, colour('#EAEAEA')],
    ],
  ],
  ic_small_mic_close: [
    24,
    24,
    [
      [outline(micCapsule, 1.6), colour('#EAEAEA')],
      [micHolder, colour('#EAEAEA')],
      [segment(5, 4, 19, 21, 1.8), colour('#FF5858')],
    ],
  ],
  ic_small_mic_open: [
    24,
    24,
    [
      [micCapsule, colour('#EAEAEA')],
      [micHolder, colour('#EAEAEA')],
    ],
  ],
  ic_single_video_nav_close: [
    28,
    28,
    [
      [circle(14, 14, 14), colour('#000000', 0.45)],
      [
        union(segment(9.5, 9.5, 18.5, 18.5, 2), segment(18.5, 9.5, 9.5, 18.5, 2)),
        colour('#FFFFFF'),
      ],
    ],
  ],
  ic_switch_camera: [
    24,
    24,
    [
      [
        union(
          outline(box(12, 13, 9, 6.5, 2), 1.6),
          box(12, 6, 3, 1.2, 0.8),
          ring(12, 13, 3.2, 1.5, -Math.PI * 0.85, Math.PI * 0.15),
          segment(15.2, 13.6, 16.4, 11.8, 1.5),
        ),
        colour('#FFFFFF'),
      ],
    ],
  ],
  ic_loading_image: [
    32,
    32,
    [
      [ring(16, 16, 12, 3, -Math.PI, Math.PI), colour('#FFFFFF', 0.2)],
      [ring(16, 16, 12, 3, -Math.PI, Math.PI * 0.5), colour('#FFFFFF')],
    ],
  ],
  ic_live_wifi_disable: [
    112,
    112,
    [
      [
        union(
          ring(56, 76, 44, 7, -Math.PI * 0.78, -Math.PI * 0.22),
          ring(56, 76, 28, 7, -Math.PI * 0.78, -Math.PI * 0.22),
          circle(56, 76, 6),
        ),
        colour('#5C6068'),
      ],
      [segment(22, 18, 90, 96, 6), colour('#FF5858')],
    ],
  ],
  ic_small_camera_open: [
    24,
    24,
    [
      [
        union(
          box(10, 12, 7, 5.5, 1.8),
          segment(17, 12, 21.5, 8.5, 2),
          segment(21.5, 8.5, 21.5, 15.5, 2),
          segment(21.5, 15.5, 17, 12, 2),
        ),
        colour('#EAEAEA'),
      ],
    ],
  ],
  ic_small_camera_close: [
    24,
    24,
    [
      [
        union(
          outline(box(10, 12, 7, 5.5, 1.8), 1.6),
          segment(17.5, 12, 21.5, 8.5, 1.6),
          segment(21.5, 8.5, 21.5, 15.5, 1.6),
          segment(21.5, 15.5, 17.5, 12, 1.6),
        ),
        colour('#EAEAEA'),
      ],
      [segment(4, 4, 20, 20, 1.8), colour('#FF5858')],
    ],
  ],
  ic_attendee: [
    24,
    24,
    [
      [
        union(
          outline(circle(12, 8, 4), 1.6),
          ring(12, 21, 7.5, 1.6, -Math.PI, 0),
          segment(4.5, 21, 19.5, 21, 1.6),
        ),
        colour('#EAEAEA'),
      ],
    ],
  ],
  ic_invite_participant: [
    24,
    24,
    [
      [
        union(
          outline(circle(10, 8, 4), 1.6),
          ring(10, 21, 7, 1.6, -Math.PI, 0),
          segment(3, 21, 17, 21, 1.6),
          segment(19, 7, 19, 13, 1.6),
          segment(16, 10, 22, 10, 1.6),
        ),
        colour('#EAEAEA'),
      ],
    ],
  ],
  ic_small_remove_user: [
    40,
    40,
    [
      [circle(20, 20, 20), colour('#FFFFFF', 0.06)],
      [
        union(
          outline(circle(18, 16, 3.5), 1.5),
          ring(18, 27, 6, 1.5, -Math.PI, 0),
          segment(12, 27, 24, 27, 1.5),
        ),
        colour('#EAEAEA'),
      ],
      [segment(24, 17, 29, 17, 1.6), colour('#FF5858')],
    ],
  ],
  ic_message: [
    24,
    24,
    [
      [
        union(
          outline(box(12, 11, 9, 7, 3), 1.6),
          segment(8, 18, 6.5, 21.5, 1.6),
          segment(6.5, 21.5, 12, 18, 1.6),
        ),
        colour('#EAEAEA'),
      ],
      [union(circle(8, 11, 1.2), circle(12, 11, 1.2), circle(16, 11, 1.2)), colour('#EAEAEA')],
    ],
  ],
  ic_message_send_icon: [
    38,
    38,
    [
      [circle(19, 19, 19), colour('#16D99B')],
      [sendArrow, colour('#FFFFFF')],
    ],
  ],
  ic_message_send_icon_disable: [
    38,
    38,
    [
      [circle(19, 19, 19), colour('#FFFFFF', 0.12)],
      [sendArrow, colour('#FFFFFF', 0.35)],
    ],
  ],
  ic_phone_edit_down_arrow: [
    10,
    10,
    [[union(segment(2, 3.5, 5, 6.5, 1.4), segment(5, 6.5, 8, 3.5, 1.4)), colour('#333333')]],
  ],
  ic_selected_phone_area: [16, 16, [[check(16, 1.8), colour('#31AEF5')]]],
  ic_login_refresh_mail_vcode: [
    20,
    20,
    [
      [
        union(
          ring(10, 10, 6, 1.6, -Math.PI, -Math.PI * 0.4),
          ring(10, 10, 6, 1.6, 0, Math.PI),
          segment(13.2, 9.6, 16, 6.8, 1.6),
          segment(16, 6.8, 18.8, 9.6, 1.6),
        ),
        colour('#999999'),
      ],
    ],
  ],
};

for (const [name, [width, height, layers]] of Object.entries(images)) {
  // Every density is sampled afresh from the shapes, not enlarged from 1x. `ic_setting` comes out
  // at 24, 48 and 72 pixels.
  for (const scale of [1, 2, 3]) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(join(here, `${name}${suffix}.png`), render(width, height, scale, layers));
  }
}
