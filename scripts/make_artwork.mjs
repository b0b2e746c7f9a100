#!/usr/bin/env node
// Draws the app's own artwork into assets/images: simple shapes, our colours, nothing taken
// from elsewhere. PNGs are written chunk by chunk over zlib; the two JPEGs come from a small
// baseline encoder below. Run by hand (`node scripts/make_artwork.mjs`), not by CI.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * The folder is found from the script's own location, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// ---------------------------------------------------------------------------------------------
// Colours
// ---------------------------------------------------------------------------------------------

const hex = (value, alpha = 1) => [
  (value >> 16) & 0xff,
  (value >> 8) & 0xff,
  value & 0xff,
  Math.round(alpha * 255),
];
/**
 * Colours are packed as 0xRRGGBB and must pass through `hex` before a canvas can use them: PINK
 * becomes [196, 105, 120, 255].
 */
const PINK = 0xc46978;
const GOLD = 0xe5b80b;
const BLUE = 0x2588cf;
const WHITE = 0xffffff;
const INK = 0x1b1b1f;
const PLUM = 0x5b2a6e;
const SKIN = 0xe8b796;
const SKIN_DARK = 0x9c6644;
const HAIR = 0x2b1a14;

/**
 * Interpolates channel by channel, alpha included. `t` is not clamped here, so callers have to
 * keep it within 0 to 1; both gradients below do.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// ---------------------------------------------------------------------------------------------
// Canvas: RGBA floats, shapes as signed distances (negative inside), 1-pixel antialiasing
// ---------------------------------------------------------------------------------------------

class Canvas {
  /**
   * Pixels are stored row by row from the top, four floats each on a 0 to 255 scale, with colour
   * not multiplied by alpha. Floats keep the fractions of stacked translucent fills until `rgba`
   * rounds them. The default background is fully transparent.
   */
  constructor(width, height, background = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Blends `color` (an array or a function of x, y) over the canvas, weighted by `cover`. */
  blend(x, y, color, cover) {
    if (cover <= 0) return;
    const i = (y * this.width + x) * 4;
    const c = typeof color === 'function' ? color(x, y) : color;
    // The colour's own alpha and the shape's coverage multiply into one weight from 0 to 1, so a
    // half-covered edge pixel of a half-transparent colour counts for a quarter.
    const a = (c[3] / 255) * cover;
    const d = this.data;
    const da = d[i + 3] / 255;
    // Source-over compositing. With a = 0.5 over an opaque black pixel, oa = 0.5 + 1 * 0.5 = 1,
    // and a white channel becomes 255 * 0.5 = 127.5.
    const oa = a + da * (1 - a);
    // A fully transparent colour over an empty pixel gives zero here, and the division below would
    // then store NaN.
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) {
      d[i + k] = (c[k] * a + d[i + k] * da * (1 - a)) / oa;
    }
    d[i + 3] = oa * 255;
  }

  /** Fills the shape `sdf` (a distance function) within its bounding box. */
  fill(sdf, color, box = [0, 0, this.width, this.height]) {
    // The box is widened by two pixels so the soft edge is not cut off, then clamped to the
    // canvas. Without the clamp an x past the right edge would index into the next row. Shapes may
    // therefore hang over the border and are simply cropped.
    const [x0, y0, x1, y1] = [
      Math.max(0, Math.floor(box[0]) - 2),
      Math.max(0, Math.floor(box[1]) - 2),
      Math.min(this.width, Math.ceil(box[2]) + 2),
      Math.min(this.height, Math.ceil(box[3]) + 2),
    ];
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Distances are measured at the pixel's centre, hence the half-pixel offset.
        const d = sdf(x + 0.5, y + 0.5);
        // Turns distance into coverage over a one-pixel band: -0.5 or less is fully covered, 0
        // (the outline itself) is half covered, and 0.5 or more is untouched.
        const cover = Math.min(1, Math.max(0, 0.5 - d));
        this.blend(x, y, color, cover);
      }
    }
  }

  /**
   * Rounds the floats into a new byte buffer in the same RGBA order. Both encoders read their
   * pixels through this, so later drawing does not change a buffer already taken.
   */
  rgba() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i++)
      out[i] = Math.round(Math.min(255, Math.max(0, this.data[i])));
    return out;
  }
}

// Distance functions.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * An approximation: the outline is exact, but distances are scaled by the smaller radius. With rx
 * = 20 and ry = 10, a point 1 pixel beyond the long end gives 0.05 * 10 = 0.5, so the edge is
 * softer there than along the flat sides.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};
/**
 * The thickness is centred on `r`: a ring of radius 150 and thickness 6 covers distances from 147
 * to 153.
 */
const ring = (cx, cy, r, thickness) => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2;
/**
 * Measures from an inner rectangle shrunk by `radius`, then subtracts the radius to round the
 * corners. The radius should be at most half the shorter side, otherwise the inner rectangle has a
 * negative size and the shape is distorted.
 */
const roundRect = (x0, y0, w, h, radius) => (x, y) => {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const qx = Math.abs(x - cx) - (w / 2 - radius);
  const qy = Math.abs(y - cy) - (h / 2 - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
};
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const vx = bx - ax;
  const vy = by - ay;
  // Projects the point onto the segment and clamps it to the two ends, which gives the round caps.
  // When both ends coincide the squared length is 0, and `|| 1` avoids 0 / 0, leaving a plain
  // circle.
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(px - vx * t, py - vy * t) - r;
};
/**
 * The larger distance is negative just where both shapes are, so the result is their overlap;
 * `union` takes the smaller one for the opposite effect.
 */
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * y grows downwards, so this half-plane is inside where y is less than `lineY`. It is used with
 * `intersect` to keep the upper part of a shape.
 */
const above = (lineY) => (x, y) => y - lineY;

// Gradients.
const linear = (x0, y0, x1, y1, from, to) => (x, y) => {
  // Projects the pixel onto the line from (x0, y0) to (x1, y1). The clamp below holds the end
  // colours beyond either point. The two points must differ, or the division has a zero divisor.
  const vx = x1 - x0;
  const vy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)));
  return mix(from, to, t);
};
const radial = (cx, cy, r, from, to) => (x, y) =>
  mix(from, to, Math.min(1, Math.hypot(x - cx, y - cy) / r));

// ---------------------------------------------------------------------------------------------
// Motifs
// ---------------------------------------------------------------------------------------------

/** A pair of beamed eighth notes, `s` high, its top left at (x, y). */
function notes(canvas, x, y, s, color) {
  // All parts scale with `s`. The left head sits lower than the right one by 0.15 * s and its stem
  // starts 0.12 * s lower, so the beam slopes upwards to the right. The parts are separate fills,
  // so a translucent colour comes out denser where they overlap.
  const head = s * 0.16;
  const stem = s * 0.05;
  canvas.fill(ellipse(x + head, y + s - head, head * 1.25, head), color);
  canvas.fill(ellipse(x + s * 0.75, y + s * 0.85 - head, head * 1.25, head), color);
  canvas.fill(roundRect(x + head * 2.1 - stem, y + s * 0.12, stem, s * 0.76, stem / 2), color);
  canvas.fill(roundRect(x + s * 0.75 + head * 1.1 - stem, y, stem, s * 0.74, stem / 2), color);
  const beam = s * 0.07;
  canvas.fill(
    capsule(
      x + head * 2.1 - stem / 2,
      y + s * 0.12 + beam / 2,
      x + s * 0.75 + head * 1.1 - stem / 2,
      y + beam / 2,
      beam,
    ),
    color,
  );
}

/** One note with a flag. */
function note(canvas, x, y, s, color) {
  // The head is 1.25 times as wide as it is high, and the stem's right edge is set at 2.05 head
  // radii from `x`, just inside the head's right side, so the two join without a gap.
  const head = s * 0.2;
  canvas.fill(ellipse(x + head, y + s - head, head * 1.25, head), color);
  canvas.fill(roundRect(x + head * 2.05 - s * 0.06, y, s * 0.06, s - head, s * 0.03), color);
  canvas.fill(
    capsule(x + head * 2.05, y + s * 0.04, x + head * 2.05 + s * 0.3, y + s * 0.32, s * 0.045),
    color,
  );
}

/** The app's mark: a "V" of two rounded strokes, with a dot at its right arm. */
function vMark(canvas, cx, cy, size, color, dot = color) {
  const w = size * 0.36;
  const stroke = size * 0.085;
  const top = cy - size * 0.3;
  const bottom = cy + size * 0.3;
  // Both strokes go into one fill so that the point where they meet is blended once; two fills
  // would make it denser with a translucent colour.
  canvas.fill(
    union(capsule(cx - w, top, cx, bottom, stroke), capsule(cx + w, top, cx, bottom, stroke)),
    color,
  );
  canvas.fill(circle(cx + w + stroke * 0.2, top - stroke * 1.6, stroke * 1.05), dot);
}

/** Headphones: a band and two cups. */
function headphones(canvas, cx, cy, r, band, cups) {
  const t = r * 0.16;
  // The ring is cut slightly below its centre line, at cy + 0.1 * r, while the cups start at cy -
  // 0.05 * r. The cups are drawn afterwards and so hide the cut ends of the band.
  canvas.fill(intersect(ring(cx, cy, r, t), above(cy + r * 0.1)), band);
  for (const side of [-1, 1]) {
    canvas.fill(
      roundRect(cx + side * r - r * 0.2, cy - r * 0.05, r * 0.4, r * 0.7, r * 0.18),
      cups,
    );
    canvas.fill(roundRect(cx + side * r - r * 0.1, cy + r * 0.05, r * 0.2, r * 0.5, r * 0.1), band);
  }
}

/** A person from the shoulders up. */
function person(canvas, cx, cy, s, { skin, hair, shirt, phones }) {
  // Painting order builds the figure: shirt, neck, a hair circle, the face over it so that hair
  // remains as a rim, then a half circle of hair across the forehead. Changing the order would
  // hide the face or the fringe.
  canvas.fill(roundRect(cx - s * 0.62, cy + s * 0.55, s * 1.24, s * 0.9, s * 0.45), shirt);
  canvas.fill(roundRect(cx - s * 0.13, cy + s * 0.3, s * 0.26, s * 0.35, s * 0.1), skin);
  canvas.fill(circle(cx, cy - s * 0.05, s * 0.44), hair);
  canvas.fill(ellipse(cx, cy + s * 0.05, s * 0.33, s * 0.38), skin);
  canvas.fill(intersect(circle(cx, cy - s * 0.12, s * 0.4), above(cy - s * 0.12)), hair);
  // `phones` is the colour of the cups; null leaves the headphones out.
  if (phones) headphones(canvas, cx, cy - s * 0.02, s * 0.42, hex(INK), phones);
}

/** Rising bars of an equaliser along a baseline. */
function equaliser(canvas, x, baseline, count, barWidth, gap, maxHeight, colors, seed = 1) {
  // A small multiplicative generator with a fixed seed, so each run draws the same bars. The
  // product stays below 2^53 and is therefore exact. The seed must not be 0, since the state would
  // then stay 0.
  let state = seed;
  const random = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  for (let i = 0; i < count; i++) {
    // The sine gives a wave and the random phase makes it uneven. The absolute value keeps the
    // height between 25% and 100% of `maxHeight`; that lower limit should not fall below
    // `barWidth`, because the bar's corner radius is half its width.
    const h = maxHeight * (0.25 + 0.75 * Math.abs(Math.sin(i * 0.7 + random() * 1.5)));
    const left = x + i * (barWidth + gap);
    canvas.fill(
      roundRect(left, baseline - h, barWidth, h, barWidth / 2),
      colors[i % colors.length],
    );
  }
}

// A 5 by 7 bitmap font for the few words drawn.
const glyphs = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Draws `word` with rounded cells of `cell` pixels, centred on (cx, cy). */
function word(canvas, text, cx, cy, cell, color) {
  // A letter takes 5 cells plus 1 of spacing, and the spacing after the last letter is taken off.
  // "SOON" at 14 pixels a cell is 4 * 6 * 14 - 14 = 322 pixels wide.
  const width = text.length * 6 * cell - cell;
  const left = cx - width / 2;
  const top = cy - 3.5 * cell;
  [...text].forEach((ch, index) => {
    // A character without an entry in `glyphs` gives undefined and the next line throws, so a new
    // word may first need new letters; lower case has none.
    const rows = glyphs[ch];
    rows.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit !== '1') return;
        const x = left + (index * 6 + rx) * cell;
        const y = top + ry * cell;
        // Passing the cell as the box limits the scan to a few pixels; the default box would walk
        // the whole canvas for each dot. The 6% inset leaves a thin gap between neighbouring dots.
        canvas.fill(
          roundRect(x + cell * 0.06, y + cell * 0.06, cell * 0.88, cell * 0.88, cell * 0.3),
          color,
          [x, y, x + cell, y + cell],
        );
      });
    });
  });
}

// ---------------------------------------------------------------------------------------------
// PNG
// ---------------------------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Table for the reflected CRC-32 that PNG uses: eight shift steps for each possible byte. The
  // final `>>> 0` turns JavaScript's signed 32-bit result into an unsigned one.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The register starts as all ones and is inverted at the end, as the PNG checksum requires. The
  // unsigned shift matters because `writeUInt32BE` rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  // The length field counts the data alone, while the checksum covers the type and the data but
  // not the length.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(canvas) {
  const { width, height } = canvas;
  const pixels = canvas.rgba();
  // PNG puts a filter byte before each row, hence the extra byte per line: a 360 by 120 picture
  // needs (360 * 4 + 1) * 120 = 172,920 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // The last three header bytes select deflate compression, the standard filter method and no
  // interlacing, which matches how `raw` was laid out.
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// JPEG: baseline, 4:4:4, the standard tables
// ---------------------------------------------------------------------------------------------

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Both quantisation tables are in plain row order, not zigzag. The encoder divides by natural
 * index and reorders them through `zigzag` when it writes them to the file; storing them reordered
 * here would apply the zigzag twice.
 */
const lumaQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const chromaQuant = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  ...Array(36).fill(99),
];

/**
 * In a bits list, entry n - 1 is the number of codes of length n, for lengths 1 to 16. The
 * matching values list holds the symbols in order of increasing code length.
 */
const dcLumaBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const dcChromaBits = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const acLumaBits = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const acLumaValues = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];
const acChromaBits = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const acChromaValues = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
  0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
  0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
  0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
  0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
  0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
  0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];

for (const [bits, values] of [
  [dcLumaBits, dcValues],
  [dcChromaBits, dcValues],
  [acLumaBits, acLumaValues],
  [acChromaBits, acChromaValues],
]) {
  // The counts must add up to the number of symbols: for `dcLumaBits`, 1 + 5 + 6 = 12, the length
  // of `dcValues`. A mistyped table stops the script here, before any picture is written.
  if (bits.reduce((a, b) => a + b, 0) !== values.length) throw new Error('bad Huffman table');
}

/** The code (value and length) of every symbol of a table given by its code counts. */
function huffmanCodes(bits, values) {
  // Canonical codes: count up within a length, then append a zero bit for the next. For the luma
  // DC table, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. The decoder
  // rebuilds the same codes from the counts and symbols in the file.
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

function scaledQuant(table, quality) {
  // At quality 88 the scale is 200 - 176 = 24, so a step of 16 becomes floor((16 * 24 + 50) / 100)
  // = 4. The lower limit of 1 prevents division by zero later, and 255 is the most an 8-bit table
  // entry can hold.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

class BitWriter {
  constructor() {
    // `bytes` holds the finished output, while `buffer` holds the `count` bits, fewer than 8
    // between writes, that do not yet fill a byte.
    this.bytes = [];
    this.buffer = 0;
    this.count = 0;
  }
  write(code, length) {
    // Bits go out with the highest first, and anything above `length` is ignored.
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      this.count++;
      if (this.count === 8) {
        this.bytes.push(this.buffer);
        // In JPEG scan data 0xff announces a marker, so the added zero tells a decoder that this
        // one is ordinary data.
        if (this.buffer === 0xff) this.bytes.push(0); // byte stuffing
        this.buffer = 0;
        this.count = 0;
      }
    }
  }
  flush() {
    // Fills the last byte with one bits, as JPEG expects: with 5 bits waiting, it writes 111.
    // Going through `write` means the padded byte is also stuffed if it becomes 0xff.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
  }
}

/**
 * Indexed by sample position first and frequency second, and shared by both passes of `fdct`.
 */
const cosines = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/** The 2-D DCT of one 8 by 8 block of samples (already shifted by -128). */
function fdct(block) {
  // The transform is separable, so rows are transformed into `tmp` and then its columns into
  // `out`, which is far less work than a direct double sum. A flat block of value 100 gives 800 at
  // index 0 and, apart from rounding noise, zero elsewhere.
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cosines[x][u];
      tmp[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += tmp[y * 8 + u] * cosines[y][v];
      out[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  return out;
}

function magnitude(value) {
  let size = 0;
  let v = Math.abs(value);
  while (v > 0) {
    size++;
    v >>= 1;
  }
  // JPEG sends a number as its bit count plus that many bits, with negatives shifted so their top
  // bit is 0. 5 gives size 3 and bits 101; -5 gives size 3 and -5 + 8 - 1 = 2, or 010. Zero has
  // size 0 and no bits.
  return { size, bits: value >= 0 ? value : value + (1 << size) - 1 };
}

function encodeJpeg(canvas, quality = 88) {
  const { width, height } = canvas;
  const px = canvas.rgba();
  const lq = scaledQuant(lumaQuant, quality);
  const cq = scaledQuant(chromaQuant, quality);
  const tables = [
    {
      quant: lq,
      dc: huffmanCodes(dcLumaBits, dcValues),
      ac: huffmanCodes(acLumaBits, acLumaValues),
    },
    {
      quant: cq,
      dc: huffmanCodes(dcChromaBits, dcValues),
      ac: huffmanCodes(acChromaBits, acChromaValues),
    },
  ];
  const writer = new BitWriter();
  // The last quantised DC value of each component. It carries over from block to block, so blocks
  // must be encoded in the order in which the file stores them.
  const previousDc = [0, 0, 0];

  const encodeBlock = (samples, component) => {
    const { quant, dc, ac } = tables[component === 0 ? 0 : 1];
    const coefficients = fdct(samples);
    // After this, `q` is in zigzag order, which tends to gather the zeros at the end, with the DC
    // value at index 0.
    const q = zigzag.map((natural) => Math.round(coefficients[natural] / quant[natural]));
    const diff = q[0] - previousDc[component];
    previousDc[component] = q[0];
    const d = magnitude(diff);
    const dcCode = dc.get(d.size);
    writer.write(dcCode.code, dcCode.length);
    if (d.size) writer.write(d.bits, d.size);
    let run = 0;
    for (let i = 1; i < 64; i++) {
      if (q[i] === 0) {
        run++;
        continue;
      }
      // A symbol has four bits for the run, so longer runs are split with a code that stands for
      // 16 zeros. A run of 18 writes one such code and leaves 2.
      while (run > 15) {
        const zrl = ac.get(0xf0);
        writer.write(zrl.code, zrl.length);
        run -= 16;
      }
      const m = magnitude(q[i]);
      // The symbol joins the zero run and the bit size: two zeros followed by 5 gives (2 << 4) | 3
      // = 0x23.
      const code = ac.get((run << 4) | m.size);
      writer.write(code.code, code.length);
      writer.write(m.bits, m.size);
      run = 0;
    }
    // One end-of-block code replaces all trailing zeros. A block whose last coefficient is not
    // zero gets none, because the decoder has already counted 64 values.
    if (run > 0) {
      const eob = ac.get(0x00);
      writer.write(eob.code, eob.length);
    }
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks that reach past the edge repeat the last column or row. A width of 750 takes 94
          // blocks, or 752 columns, so column 749 is used three times.
          const sx = Math.min(width - 1, bx + x);
          const sy = Math.min(height - 1, by + y);
          const i = (sy * width + sx) * 4;
          // Transparent pixels become black: a JPEG has no alpha.
          const a = px[i + 3] / 255;
          const r = px[i] * a;
          const g = px[i + 1] * a;
          const b = px[i + 2] * a;
          // Converts RGB to luma and two colour differences. The transform expects values centred
          // on zero, so luma is shifted by 128; the differences are centred already.
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // One block of each component in turn, which is the interleaving that the frame and scan
      // headers announce by giving all three a sampling factor of 1.
      planes.forEach((plane, component) => encodeBlock(plane, component));
    }
  }
  // Must come before `writer.bytes` is read below, or up to 7 final bits would be lost.
  writer.flush();

  const segment = (marker, body) => {
    // The length field includes its own two bytes but not the marker, hence the + 2.
    const head = Buffer.from([
      0xff,
      marker,
      ((body.length + 2) >> 8) & 0xff,
      (body.length + 2) & 0xff,
    ]);
    return Buffer.concat([head, Buffer.from(body)]);
  };
  // The first byte has the table class in its high half (0 for DC, 1 for AC) and the table's
  // number in its low half; the scan header refers to these numbers.
  const dht = (klass, id, bits, values) => [(klass << 4) | id, ...bits, ...values];
  // Quantisation and Huffman tables and the frame header come before the scan that uses them. In
  // the frame header height precedes width, and component 1 uses table 0 while components 2 and 3
  // share table 1, as in `encodeBlock`.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...zigzag.map((n) => lq[n]), 0x01, ...zigzag.map((n) => cq[n])]),
    segment(0xc0, [
      8,
      (height >> 8) & 0xff,
      height & 0xff,
      (width >> 8) & 0xff,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    segment(0xc4, [
      ...dht(0, 0, dcLumaBits, dcValues),
      ...dht(1, 0, acLumaBits, acLumaValues),
      ...dht(0, 1, dcChromaBits, dcValues),
      ...dht(1, 1, acChromaBits, acChromaValues),
    ]),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    Buffer.from(writer.bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------------------------------------
// The pictures
// ---------------------------------------------------------------------------------------------

const pictures = {
  /** The stand-in for any cover that is missing or still loading. */
  'music_placeholder.jpg'() {
    const c = new Canvas(400, 400);
    // A distance of -1 everywhere counts as fully inside, so this paints the whole canvas. It also
    // leaves the picture opaque, which matters for a JPEG.
    c.fill(() => -1, linear(0, 0, 400, 400, hex(0xf3c6cf), hex(0xb9a5d8)));
    c.fill(circle(200, 200, 150), hex(WHITE, 0.18));
    c.fill(ring(200, 200, 150, 6), hex(WHITE, 0.35));
    notes(c, 120, 125, 160, hex(WHITE, 0.85));
    return c;
  },

  /** The logo of the browsing screens' top row: the mark and the name. */
  '3.png'() {
    const c = new Canvas(360, 120);
    c.fill(circle(60, 60, 50), linear(10, 10, 110, 110, hex(PINK), hex(0x9a4a6a)));
    vMark(c, 60, 64, 70, hex(WHITE), hex(GOLD));
    // The word is 6 * 6 * 6 - 6 = 210 pixels wide, so centred on 237 it runs from 132 to 342,
    // clear of the disc that ends at 110.
    word(c, 'VADREL', 237, 60, 6, hex(PINK));
    return c;
  },

  /** Faint shapes scattered behind the account pages' panel. */
  'objects.png'() {
    const c = new Canvas(750, 750);
    const faint = hex(WHITE, 0.1);
    c.fill(ring(160, 170, 90, 10), faint);
    c.fill(ring(600, 250, 60, 8), hex(PINK, 0.22));
    c.fill(ring(520, 620, 110, 12), faint);
    c.fill(circle(110, 560, 26), hex(GOLD, 0.2));
    c.fill(circle(650, 90, 16), hex(BLUE, 0.25));
    c.fill(circle(380, 80, 10), faint);
    notes(c, 300, 330, 120, hex(WHITE, 0.12));
    note(c, 560, 420, 80, hex(PINK, 0.22));
    note(c, 90, 330, 70, hex(GOLD, 0.16));
    equaliser(c, 250, 720, 11, 14, 10, 90, [hex(WHITE, 0.08)], 7);
    return c;
  },

  /** The headphones at the foot of the account pages' panel. */
  'head_phone.png'() {
    const c = new Canvas(200, 200);
    headphones(c, 100, 110, 62, hex(PINK), hex(GOLD));
    note(c, 150, 18, 36, hex(WHITE, 0.8));
    return c;
  },

  /** The app's logo: the splash page, the launcher icon, the web tab. */
  'logo.png'() {
    const c = new Canvas(512, 512, hex(0x000000));
    c.fill(circle(256, 256, 190), radial(200, 190, 300, hex(0xd98a97), hex(0x8e3f5f)));
    c.fill(ring(256, 256, 214, 8), hex(GOLD, 0.9));
    vMark(c, 256, 268, 260, hex(WHITE), hex(GOLD));
    return c;
  },

  /** The top of the welcome page, which fades into black below it. */
  'welcome_image.png'() {
    const c = new Canvas(750, 900);
    c.fill(() => -1, linear(0, 0, 0, 900, hex(0x3b1d4a), hex(0x120b16)));
    // Six rings in alternating colours, with radii from 90 to 440 and opacity falling from 0.35 to
    // 0.15. The outer ones are wider than the canvas and are cropped by `fill`.
    for (let i = 0; i < 6; i++)
      c.fill(ring(375, 430, 90 + i * 70, 6), hex(i % 2 ? BLUE : PINK, 0.35 - i * 0.04));
    c.fill(circle(375, 430, 80), radial(350, 400, 120, hex(0xe39aa7), hex(PINK)));
    vMark(c, 375, 438, 110, hex(WHITE), hex(GOLD));
    equaliser(c, 95, 860, 20, 18, 10, 150, [hex(PINK, 0.8), hex(GOLD, 0.8), hex(BLUE, 0.8)], 3);
    notes(c, 110, 120, 110, hex(GOLD, 0.7));
    note(c, 590, 160, 90, hex(WHITE, 0.6));
    return c;
  },

  /** A listener with headphones: the sign-in page. */
  'girl_music.png'() {
    const c = new Canvas(700, 700);
    c.fill(circle(350, 360, 250), hex(PINK, 0.25));
    person(c, 350, 330, 300, {
      skin: hex(SKIN),
      hair: hex(HAIR),
      shirt: hex(BLUE),
      phones: hex(PINK),
    });
    notes(c, 70, 90, 110, hex(GOLD));
    note(c, 560, 120, 90, hex(WHITE, 0.9));
    note(c, 590, 420, 60, hex(PINK));
    return c;
  },

  /** Three listeners: the e-mail code page. */
  'people_music.png'() {
    const c = new Canvas(700, 700);
    c.fill(circle(350, 380, 270), hex(BLUE, 0.18));
    person(c, 180, 380, 190, {
      skin: hex(SKIN_DARK),
      hair: hex(HAIR),
      shirt: hex(GOLD),
      phones: null,
    });
    person(c, 520, 380, 190, {
      skin: hex(SKIN),
      hair: hex(0x6b3e26),
      shirt: hex(PLUM),
      phones: null,
    });
    // Drawn last and larger, so this figure stands in front of the shoulders of the other two.
    person(c, 350, 330, 240, {
      skin: hex(SKIN),
      hair: hex(HAIR),
      shirt: hex(PINK),
      phones: hex(GOLD),
    });
    notes(c, 90, 70, 100, hex(WHITE, 0.9));
    note(c, 560, 60, 90, hex(GOLD));
    return c;
  },

  /** A padlock: the password pages. */
  'lock_front.png'() {
    const c = new Canvas(600, 600);
    c.fill(circle(300, 320, 250), hex(GOLD, 0.15));
    // The shackle reaches down to y = 270 and the body, painted next, starts at 250, so the body
    // covers its cut ends.
    c.fill(intersect(ring(300, 250, 105, 40), above(270)), hex(0xb9bcc4));
    c.fill(
      roundRect(150, 250, 300, 250, 40),
      linear(150, 250, 450, 500, hex(0xf0c93a), hex(0xc4940a)),
    );
    c.fill(roundRect(170, 270, 260, 8, 4), hex(WHITE, 0.35));
    c.fill(union(circle(300, 355, 30), roundRect(286, 360, 28, 75, 12)), hex(INK));
    return c;
  },

  /** Genre bubbles: the genres page, drawn across the full width. */
  'people_genre.png'() {
    const c = new Canvas(1125, 600);
    const palette = [hex(PINK), hex(GOLD), hex(BLUE), hex(PLUM), hex(0x3fa37a), hex(0xe07a3f)];
    const bubbles = [
      [120, 180, 90],
      [320, 120, 70],
      [500, 230, 110],
      [720, 140, 80],
      [900, 220, 100],
      [1040, 110, 60],
      [220, 420, 100],
      [430, 470, 70],
      [640, 420, 95],
      [850, 470, 75],
      [1020, 400, 85],
    ];
    bubbles.forEach(([x, y, r], i) => {
      c.fill(circle(x, y, r), palette[i % palette.length]);
      c.fill(circle(x - r * 0.3, y - r * 0.3, r * 0.35), hex(WHITE, 0.18));
      note(c, x - r * 0.3, y - r * 0.45, r * 0.9, hex(WHITE, 0.85));
    });
    return c;
  },

  /** Sections that are not ready yet. */
  'coming_soon.jpg'() {
    const c = new Canvas(750, 500);
    c.fill(() => -1, linear(0, 0, 750, 500, hex(0x2a1433), hex(0x0e0e12)));
    c.fill(circle(600, 110, 170), hex(PINK, 0.2));
    c.fill(circle(130, 420, 150), hex(BLUE, 0.18));
    word(c, 'COMING', 375, 190, 14, hex(WHITE));
    word(c, 'SOON', 375, 310, 14, hex(PINK));
    equaliser(c, 225, 470, 14, 14, 8, 60, [hex(GOLD, 0.85)], 5);
    return c;
  },

  /** The notification icon: white on transparent, as the platform draws it. */
  'res_vadrel_icon.png'() {
    const c = new Canvas(96, 96);
    // The canvas keeps its transparent background, so the mark's shape is carried by the alpha
    // channel.
    vMark(c, 48, 52, 72, hex(WHITE));
    return c;
  },
};

mkdirSync(outDir, { recursive: true });
// The keys are the file names and their ending picks the encoder, so a picture that needs
// transparency must be named .png. The functions are called without a receiver and so cannot use
// `this`. Existing files of the same name are overwritten.
for (const [name, draw] of Object.entries(pictures)) {
  const canvas = draw();
  const bytes = name.endsWith('.jpg') ? encodeJpeg(canvas) : encodePng(canvas);
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}: ${canvas.width}x${canvas.height}, ${bytes.length} bytes`);
}
