// Draws the seed pictures of the dev backend (course covers, news pictures, home and
// onboarding pictures) into server/public. Run: npx tsx server/tools/draw_pictures.ts
// The site pictures, which the landing pages draw first, are lossless WebP at half the PNG's
// size; that needs cwebp (Debian: apt install webp).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  box,
  Canvas,
  circle,
  hex,
  intersect,
  mix,
  polygon,
  ring,
  segment,
  subtract,
  union,
  type Rgb,
  type Sdf,
} from './canvas';
import { encodePng } from './png';

const NAVY = hex(0x041426);
const SURFACE = hex(0x082039);
const RAISED = hex(0x10304f);
const BORDER = hex(0x23415d);
const ACCENT = hex(0xd7ff00);
const WHITE: Rgb = [255, 255, 255];

/**
 * Draws around the centre (cx, cy), with offsets in design units multiplied by `s` to get pixels.
 * y grows downwards, so a negative y offset is higher up. Later fills cover earlier ones, so the
 * order of calls inside a pictogram is its layering.
 */
type Pictogram = (c: Canvas, cx: number, cy: number, s: number, color: Rgb) => void;

/**
 * A half-plane that is inside where y is greater than `y0`, meaning lower on the picture. It is
 * used with `intersect` to cut shapes along a horizontal line.
 */
const below =
  (y0: number): Sdf =>
  (_x, y) =>
    y0 - y;
const above =
  (y0: number): Sdf =>
  (_x, y) =>
    y - y0;

const laptop: Pictogram = (c, cx, cy, s, color) => {
  // The white lid goes first and the smaller tinted screen on top of it, which leaves an 11-unit
  // white frame. The text lines must follow the screen or it would hide them.
  c.fill(box(cx, cy - 20 * s, 95 * s, 62 * s, 9 * s), WHITE);
  c.fill(box(cx, cy - 20 * s, 84 * s, 51 * s, 4 * s), mix(NAVY, color, 0.55));
  c.fill(segment(cx - 60 * s, cy - 45 * s, cx + 20 * s, cy - 45 * s, 9 * s), ACCENT);
  c.fill(segment(cx - 60 * s, cy - 22 * s, cx + 45 * s, cy - 22 * s, 9 * s), WHITE, 0.8);
  c.fill(segment(cx - 60 * s, cy + 1 * s, cx + 5 * s, cy + 1 * s, 9 * s), WHITE, 0.8);
  c.fill(
    polygon([
      [cx - 125 * s, cy + 48 * s],
      [cx + 125 * s, cy + 48 * s],
      [cx + 108 * s, cy + 66 * s],
      [cx - 108 * s, cy + 66 * s],
    ]),
    WHITE,
  );
  c.fill(box(cx, cy + 50 * s, 22 * s, 3 * s, 2 * s), mix(NAVY, color, 0.4));
};

const smartphone: Pictogram = (c, cx, cy, s, color) => {
  c.fill(box(cx, cy, 58 * s, 98 * s, 16 * s), WHITE);
  // The screen is shifted down by 4 units, so it spans -78 to 86 within a body of -98 to 98. The
  // deeper strip at the top holds the short line at -88.
  c.fill(box(cx, cy + 4 * s, 49 * s, 82 * s, 8 * s), mix(NAVY, color, 0.5));
  c.fill(segment(cx - 12 * s, cy - 88 * s, cx + 12 * s, cy - 88 * s, 4 * s), mix(NAVY, color, 0.5));
  c.fill(ring(circle(cx, cy, 27 * s), 7 * s), WHITE);
  c.fill(circle(cx, cy, 13 * s), ACCENT);
  c.fill(circle(cx + 28 * s, cy - 55 * s, 6 * s), ACCENT);
};

const film: Pictogram = (c, cx, cy, s, color) => {
  c.fill(box(cx, cy, 110 * s, 70 * s, 10 * s), WHITE);
  c.fill(box(cx, cy, 92 * s, 44 * s, 4 * s), mix(NAVY, color, 0.5));
  // Nine holes, 23 units apart, reach from -92 to 92. At 57 units above and below the centre they
  // sit in the white strips between the window edge at 44 and the body edge at 70.
  for (let i = -4; i <= 4; i++) {
    const x = cx + i * 23 * s;
    c.fill(box(x, cy - 57 * s, 6 * s, 5 * s, 2 * s), mix(NAVY, color, 0.5));
    c.fill(box(x, cy + 57 * s, 6 * s, 5 * s, 2 * s), mix(NAVY, color, 0.5));
  }
  c.fill(
    polygon([
      [cx - 18 * s, cy - 28 * s],
      [cx + 30 * s, cy],
      [cx - 18 * s, cy + 28 * s],
    ]),
    ACCENT,
  );
};

const microphone: Pictogram = (c, cx, cy, s, color) => {
  // A vertical segment 62 units thick: its round ends alone give the capsule shape.
  c.fill(segment(cx, cy - 55 * s, cx, cy + 5 * s, 62 * s), WHITE);
  for (const dy of [-40, -25, -10]) {
    c.fill(
      segment(cx - 18 * s, cy + dy * s, cx + 18 * s, cy + dy * s, 5 * s),
      mix(NAVY, color, 0.5),
    );
  }
  // Only the lower half of the ring is kept, cut at its own centre line. Its lowest point is at
  // -10 + 55 = 45, exactly where the stem below starts, so the two have to move together.
  c.fill(intersect(ring(circle(cx, cy - 10 * s, 55 * s), 9 * s), below(cy - 10 * s)), WHITE);
  c.fill(segment(cx, cy + 45 * s, cx, cy + 78 * s, 9 * s), WHITE);
  c.fill(segment(cx - 32 * s, cy + 80 * s, cx + 32 * s, cy + 80 * s, 9 * s), ACCENT);
};

const camera: Pictogram = (c, cx, cy, s) => {
  // Both outlines are rings rather than a light shape with a dark one on top, so the background
  // shows through between them.
  c.fill(ring(box(cx, cy, 82 * s, 82 * s, 26 * s), 13 * s), WHITE);
  c.fill(ring(circle(cx, cy, 33 * s), 13 * s), WHITE);
  c.fill(circle(cx + 50 * s, cy - 50 * s, 9 * s), ACCENT);
};

/**
 * `top` is the top of the head, not the centre. The shoulders are a circle cut flat at 118 units,
 * leaving a dome from 64 to 118. The union makes head and shoulders one shape for a single fill.
 */
const person = (cx: number, top: number, s: number): Sdf =>
  union(
    circle(cx, top + 26 * s, 26 * s),
    intersect(circle(cx, top + 120 * s, 56 * s), above(top + 118 * s)),
  );

const people: Pictogram = (c, cx, cy, s, color) => {
  // The smaller side figures are drawn before the middle one so that it overlaps them. Their
  // higher scale-adjusted base, -55 + 118 * 0.8 = 39.4, stays close to the middle figure's -75 +
  // 118 = 43.
  c.fill(person(cx - 72 * s, cy - 55 * s, s * 0.8), mix(WHITE, color, 0.35));
  c.fill(person(cx + 72 * s, cy - 55 * s, s * 0.8), mix(WHITE, color, 0.35));
  c.fill(person(cx, cy - 75 * s, s), WHITE);
  c.fill(circle(cx, cy + 72 * s, 7 * s), ACCENT);
};

const target: Pictogram = (c, cx, cy, s, color) => {
  // Full discs from the largest to the smallest: each covers the middle of the one before, and
  // what remains visible forms the rings. Another order would hide the smaller discs.
  c.fill(circle(cx, cy, 95 * s), WHITE);
  c.fill(circle(cx, cy, 73 * s), mix(NAVY, color, 0.25));
  c.fill(circle(cx, cy, 50 * s), WHITE);
  c.fill(circle(cx, cy, 27 * s), ACCENT);
  c.fill(segment(cx + 4 * s, cy - 4 * s, cx + 105 * s, cy - 105 * s, 9 * s), NAVY);
  c.fill(
    polygon([
      [cx + 100 * s, cy - 100 * s],
      [cx + 130 * s, cy - 112 * s],
      [cx + 118 * s, cy - 118 * s],
      [cx + 112 * s, cy - 130 * s],
    ]),
    ACCENT,
  );
};

const palette: Pictogram = (c, cx, cy, s) => {
  // The hole is cut out of the shape instead of painted over, so the tile's background shows
  // through it.
  c.fill(subtract(circle(cx, cy, 92 * s), circle(cx + 42 * s, cy + 40 * s, 20 * s)), WHITE);
  const dots: [number, number, number][] = [
    [-45, -30, 0xff5252],
    [-5, -55, 0x3e8bff],
    [40, -35, 0x10ac84],
    [-48, 20, 0xd7ff00],
  ];
  for (const [dx, dy, value] of dots) c.fill(circle(cx + dx * s, cy + dy * s, 16 * s), hex(value));
};

const code: Pictogram = (c, cx, cy, s, color) => {
  c.fill(box(cx, cy, 120 * s, 80 * s, 12 * s), WHITE);
  c.fill(box(cx, cy + 10 * s, 110 * s, 62 * s, 6 * s), mix(NAVY, color, 0.45));
  // The three dots stand at -100, -84 and -68 units, in the white bar left between the window's
  // top at -80 and the screen's top at -52.
  for (const [i, value] of [0xff5252, 0xffb142, 0x10ac84].entries()) {
    c.fill(circle(cx - 100 * s + i * 16 * s, cy - 69 * s, 4.5 * s), hex(value));
  }
  // Two strokes form each bracket. They share an end point, and their round ends close the corner
  // without a gap.
  c.fill(segment(cx - 40 * s, cy - 12 * s, cx - 70 * s, cy + 12 * s, 10 * s), WHITE);
  c.fill(segment(cx - 70 * s, cy + 12 * s, cx - 40 * s, cy + 36 * s, 10 * s), WHITE);
  c.fill(segment(cx + 40 * s, cy - 12 * s, cx + 70 * s, cy + 12 * s, 10 * s), WHITE);
  c.fill(segment(cx + 70 * s, cy + 12 * s, cx + 40 * s, cy + 36 * s, 10 * s), WHITE);
  c.fill(segment(cx + 12 * s, cy - 22 * s, cx - 12 * s, cy + 46 * s, 10 * s), ACCENT);
};

const sheet: Pictogram = (c, cx, cy, s, color) => {
  c.fill(box(cx, cy, 110 * s, 78 * s, 10 * s), WHITE);
  c.fill(box(cx, cy - 62 * s, 110 * s, 16 * s, 0), mix(NAVY, color, 0.6));
  const dark = mix(NAVY, color, 0.35);
  // Column lines fall at -88, -44, 0, 44 and 88, starting at the header's lower edge (-62 + 16 =
  // -46). Row lines fall at -15, 16, 47 and 78, the last on the sheet's bottom edge.
  for (let i = -2; i <= 2; i++)
    c.fill(segment(cx + i * 44 * s, cy - 46 * s, cx + i * 44 * s, cy + 78 * s, 3 * s), dark, 0.4);
  for (let j = 0; j < 4; j++)
    c.fill(
      segment(
        cx - 110 * s,
        cy - 15 * s + j * 31 * s,
        cx + 110 * s,
        cy - 15 * s + j * 31 * s,
        3 * s,
      ),
      dark,
      0.4,
    );
  // Each highlight fits one cell of the grid above. This one is centred between the columns at 0
  // and 44 and the rows at -15 and 16, so a change of grid spacing must be carried over here by
  // hand.
  c.fill(box(cx + 22 * s, cy + 1 * s, 20 * s, 14 * s, 2 * s), ACCENT);
  c.fill(box(cx - 22 * s, cy + 32 * s, 20 * s, 14 * s, 2 * s), color);
};

const bubbles: Pictogram = (c, cx, cy, s, color) => {
  // The body and tail of the bubble are joined before filling, so no soft seam appears where they
  // overlap.
  c.fill(
    union(
      box(cx - 28 * s, cy - 30 * s, 78 * s, 48 * s, 20 * s),
      polygon([
        [cx - 70 * s, cy + 10 * s],
        [cx - 40 * s, cy + 10 * s],
        [cx - 78 * s, cy + 45 * s],
      ]),
    ),
    WHITE,
  );
  const ink = mix(NAVY, color, 0.5);
  c.fill(segment(cx - 75 * s, cy - 45 * s, cx + 15 * s, cy - 45 * s, 9 * s), ink);
  c.fill(segment(cx - 75 * s, cy - 20 * s, cx - 10 * s, cy - 20 * s, 9 * s), ink);
  // Drawn after the white bubble and its lines because it overlaps that bubble's lower right
  // corner.
  c.fill(
    union(
      box(cx + 45 * s, cy + 45 * s, 62 * s, 38 * s, 18 * s),
      polygon([
        [cx + 75 * s, cy + 75 * s],
        [cx + 100 * s, cy + 75 * s],
        [cx + 105 * s, cy + 108 * s],
      ]),
    ),
    ACCENT,
  );
  for (const dx of [-20, 0, 20]) c.fill(circle(cx + 45 * s + dx * s, cy + 45 * s, 6 * s), NAVY);
};

const cap: Pictogram = (c, cx, cy, s, color) => {
  // The part of the cap under the board: a rounded box joined with the slice of a large circle
  // below +10. The board is filled afterwards and hides the upper edge of this shape.
  c.fill(
    union(
      box(cx, cy + 28 * s, 62 * s, 32 * s, 14 * s),
      intersect(circle(cx, cy - 70 * s, 120 * s), below(cy + 10 * s)),
    ),
    mix(WHITE, color, 0.3),
    1,
  );
  c.fill(
    polygon([
      [cx, cy - 62 * s],
      [cx + 125 * s, cy - 18 * s],
      [cx, cy + 26 * s],
      [cx - 125 * s, cy - 18 * s],
    ]),
    WHITE,
  );
  // The cord starts at the board's centre, runs to its right side and hangs down from the same
  // point, ending in the ball at +62.
  c.fill(segment(cx, cy - 18 * s, cx + 95 * s, cy - 5 * s, 6 * s), ACCENT);
  c.fill(segment(cx + 95 * s, cy - 5 * s, cx + 95 * s, cy + 55 * s, 6 * s), ACCENT);
  c.fill(circle(cx + 95 * s, cy + 62 * s, 10 * s), ACCENT);
};

/**
 * Ten corners, 36 degrees apart, alternate between the outer and inner radius. Starting at -PI / 2
 * puts the first outer corner straight up, because y grows downwards.
 */
const starShape = (cx: number, cy: number, outer: number, inner: number): Sdf => {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
};

const star: Pictogram = (c, cx, cy, s) => {
  c.fill(ring(circle(cx, cy, 100 * s), 8 * s), WHITE, 0.5);
  c.fill(starShape(cx, cy, 80 * s, 34 * s), ACCENT);
};

const calendar: Pictogram = (c, cx, cy, s, color) => {
  c.fill(box(cx, cy + 8 * s, 100 * s, 84 * s, 14 * s), WHITE);
  // Intersecting with the same rounded box keeps the tinted area within the page's corners. It
  // covers everything from -35 units down, and the strip above stays white.
  c.fill(
    intersect(box(cx, cy + 8 * s, 100 * s, 84 * s, 14 * s), below(cy - 35 * s)),
    mix(NAVY, color, 0.6),
  );
  c.fill(segment(cx - 50 * s, cy - 92 * s, cx - 50 * s, cy - 58 * s, 14 * s), ACCENT);
  c.fill(segment(cx + 50 * s, cy - 92 * s, cx + 50 * s, cy - 58 * s, 14 * s), ACCENT);
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      // The one cell in the accent colour, at 20 units right and 25 units down from the centre;
      // the others are dark at half opacity.
      const highlighted = row === 1 && col === 2;
      c.fill(
        box(cx - 60 * s + col * 40 * s, cy - 8 * s + row * 33 * s, 12 * s, 10 * s, 3 * s),
        highlighted ? ACCENT : mix(NAVY, color, 0.35),
        highlighted ? 1 : 0.5,
      );
    }
  }
};

const megaphone: Pictogram = (c, cx, cy, s) => {
  c.fill(
    polygon([
      [cx - 70 * s, cy - 25 * s],
      [cx + 40 * s, cy - 75 * s],
      [cx + 40 * s, cy + 75 * s],
      [cx - 70 * s, cy + 25 * s],
    ]),
    WHITE,
  );
  c.fill(box(cx - 85 * s, cy, 22 * s, 30 * s, 8 * s), WHITE);
  c.fill(segment(cx - 62 * s, cy + 30 * s, cx - 45 * s, cy + 85 * s, 18 * s), WHITE);
  // An arc is a ring around the megaphone's mouth with only the part right of cx + 58 kept. The
  // inline function is a half-plane like `below`, but along x, so it needs just the first
  // argument.
  const wave = (r: number): Sdf =>
    intersect(ring(circle(cx + 40 * s, cy, r * s), 9 * s), (x) => cx + 58 * s - x);
  c.fill(wave(52), ACCENT);
  c.fill(wave(82), ACCENT, 0.7);
};

const certificate: Pictogram = (c, cx, cy, s, color) => {
  c.fill(box(cx, cy, 115 * s, 80 * s, 8 * s), WHITE);
  c.fill(ring(box(cx, cy, 102 * s, 67 * s, 4 * s), 3 * s), mix(NAVY, color, 0.5), 0.6);
  const ink = mix(NAVY, color, 0.45);
  c.fill(segment(cx - 70 * s, cy - 35 * s, cx + 70 * s, cy - 35 * s, 10 * s), ink);
  c.fill(segment(cx - 70 * s, cy - 10 * s, cx + 30 * s, cy - 10 * s, 7 * s), ink, 0.6);
  c.fill(segment(cx - 70 * s, cy + 10 * s, cx + 10 * s, cy + 10 * s, 7 * s), ink, 0.6);
  // The ribbon is filled before the seal, whose disc then covers the ribbon's upper end; the star
  // goes on last.
  c.fill(
    polygon([
      [cx + 48 * s, cy + 40 * s],
      [cx + 62 * s, cy + 40 * s],
      [cx + 70 * s, cy + 100 * s],
      [cx + 55 * s, cy + 88 * s],
      [cx + 40 * s, cy + 100 * s],
    ]),
    color,
  );
  c.fill(circle(cx + 55 * s, cy + 35 * s, 26 * s), ACCENT);
  c.fill(starShape(cx + 55 * s, cy + 35 * s, 14 * s, 6 * s), NAVY);
};

/** A course or news picture: a dark gradient tinted by `color`, soft circles, a pictogram. */
function drawTile(width: number, height: number, color: Rgb, pictogram: Pictogram, seed: number) {
  const c = new Canvas(width, height);
  c.gradient(mix(NAVY, color, 0.1), mix(SURFACE, color, 0.42));
  // The generator is seeded, so the same arguments draw the same tile on each run. Values are
  // taken in call order: adding a circle or another `random()` call shifts everything placed after
  // it.
  const random = mulberry32(seed);
  for (let i = 0; i < 5; i++) {
    // Radii lie between 12% and 42% of the height, so 60 to 210 pixels on a 500-pixel tile. The
    // low alpha lets overlapping circles build up softly.
    const r = (0.12 + random() * 0.3) * height;
    c.fill(circle(random() * width, random() * height, r), color, 0.08 + random() * 0.1);
  }
  for (let i = 0; i < 14; i++) {
    c.fill(circle(random() * width, random() * height, 2 + random() * 3), ACCENT, 0.35);
  }
  // Pictograms are sized for a tile 400 high and enlarged by 5%: a height of 500 gives 1.3125, 450
  // gives 1.18125. The two halo circles use the same scale, so they stay in proportion.
  const s = (height / 400) * 1.05;
  c.fill(circle(width / 2, height / 2, 150 * s), color, 0.22);
  c.fill(circle(width / 2, height / 2, 185 * s), color, 0.08);
  pictogram(c, width / 2, height / 2, s, color);
  return c;
}

/**
 * The mulberry32 generator: returns a function giving numbers from 0 up to but not including 1.
 * Its 32-bit state lives in the closure, so each generator runs independently. `Math.imul` and
 * `>>> 0` keep the arithmetic within 32 bits, and the division by 2^32 scales the result.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function drawBuilding(width: number, height: number): Canvas {
  const c = new Canvas(width, height);
  c.gradient(NAVY, RAISED, Math.PI / 2);
  const random = mulberry32(7);
  // Uses the first 80 random values, two per star. The windows below draw from the same sequence,
  // so changing the number of stars changes which windows are lit.
  for (let i = 0; i < 40; i++)
    c.fill(circle(random() * width, random() * height * 0.45, 1.2), WHITE, 0.6);
  // The ground is wider than the canvas, which puts its soft side edges out of view. Its top at
  // height - 44 lies 2 pixels above `bottom`, so the wall overlaps it.
  c.fill(box(width / 2, height - 20, width / 2 + 4, 24), hex(0x0b2540));
  const left = width * 0.22;
  const right = width * 0.78;
  const top = height * 0.2;
  const bottom = height - 42;
  c.fill(
    box((left + right) / 2, (top + bottom) / 2, (right - left) / 2, (bottom - top) / 2, 6),
    hex(0x16395c),
  );
  c.fill(box((left + right) / 2, top + 18, (right - left) / 2 - 18, 12, 6), ACCENT);
  const cols = 6;
  const rows = 4;
  // The window grid leaves 20 pixels at each side, 50 above and 70 below. At 800x500 the wall is
  // 448x358, so cells are 68x59.5, and the grid ends at y 388, above the door frame's top at 400.
  const cellW = (right - left - 40) / cols;
  const cellH = (bottom - top - 120) / rows;
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      const x = left + 20 + cellW * (k + 0.5);
      const y = top + 50 + cellH * (r + 0.5);
      // Roughly 65% of the windows are lit.
      const lit = random() > 0.35;
      c.fill(
        box(x, y, cellW * 0.32, cellH * 0.3, 3),
        lit ? hex(0xffe49a) : hex(0x0d2a47),
        lit ? 0.9 : 1,
      );
    }
  }
  c.fill(box(width / 2, bottom - 28, 34, 30, 4), hex(0x0a1f36));
  c.fill(box(width / 2, bottom - 28, 30, 26, 3), mix(hex(0xffe49a), NAVY, 0.5));
  for (const x of [width * 0.1, width * 0.9]) {
    c.fill(segment(x, bottom, x, bottom - 50, 8), hex(0x3b2a1a));
    // The crown reaches down to bottom - 36 and so hides the trunk's top at bottom - 50; it has to
    // be drawn after the trunk.
    c.fill(circle(x, bottom - 70, 34), hex(0x10ac84), 0.9);
    c.fill(circle(x - 14, bottom - 84, 18), hex(0x2ed19e), 0.6);
  }
  return c;
}

function drawMap(width: number, height: number): Canvas {
  const c = new Canvas(width, height);
  c.gradient(RAISED, SURFACE);
  const street = BORDER;
  const block = hex(0x0d2744);
  const step = 80;
  for (let y = 10; y < height; y += step) {
    // Each block is 60 pixels wide in a step of 80, and the 20-pixel gaps read as small streets.
    for (let x = 10; x < width; x += step) c.fill(box(x + 32, y + 32, 30, 30, 6), block);
  }
  // The main streets start and end 20 pixels outside the canvas so that their round ends are not
  // seen.
  c.fill(segment(-20, height * 0.85, width + 20, height * 0.25, 22), street);
  c.fill(segment(width * 0.15, -20, width * 0.45, height + 20, 14), street);
  c.fill(box(width * 0.78, height * 0.72, 70, 45, 14), hex(0x1e5b3a));
  for (let i = 0; i < 6; i++)
    c.fill(
      circle(width * 0.72 + (i % 3) * 28, height * 0.66 + Math.floor(i / 3) * 26, 9),
      hex(0x2ed19e),
      0.7,
    );
  const river = [
    [-10, height * 0.15],
    [width * 0.25, height * 0.05],
    [width * 0.55, height * 0.12],
    [width * 0.8, height * 0.02],
    [width + 10, height * 0.08],
  ];
  // Joins each point to the next, four segments for five points. The round ends overlap at the
  // bends and leave no notch.
  for (let i = 0; i + 1 < river.length; i++) {
    c.fill(segment(river[i][0], river[i][1], river[i + 1][0], river[i + 1][1], 26), hex(0x1f4e7a));
  }
  const px = width * 0.52;
  const py = height * 0.5;
  // The pin's shadow, placed under its tip at py + 42 and filled before the pin.
  c.fill(box(px, py + 44, 26, 7, 7), NAVY, 0.5);
  c.fill(
    union(
      circle(px, py - 20, 34),
      polygon([
        [px - 28, py - 2],
        [px + 28, py - 2],
        [px, py + 42],
      ]),
    ),
    ACCENT,
  );
  c.fill(circle(px, py - 20, 13), NAVY);
  return c;
}

function drawScene(
  width: number,
  height: number,
  accentColor: Rgb,
  pictograms: Pictogram[],
): Canvas {
  const c = new Canvas(width, height);
  c.gradient(NAVY, mix(SURFACE, accentColor, 0.18));
  const random = mulberry32(width + height);
  for (let i = 0; i < 24; i++)
    c.fill(circle(random() * width, random() * height, 2 + random() * 3), ACCENT, 0.4);
  c.fill(circle(width / 2, height / 2, width * 0.36), ACCENT, 0.1);
  c.fill(circle(width / 2, height / 2, width * 0.27), ACCENT, 0.1);
  // Pictograms are scaled for a scene 640 wide.
  const s = width / 640;
  const colors = [hex(0x3e8bff), hex(0xe1306c), hex(0x10ac84)];
  pictograms.forEach((p, i) => {
    const n = pictograms.length;
    // One pictogram is centred. Several are spread evenly around the middle and alternate lower
    // and higher: three on an 800x800 scene stand at x 128, 400 and 672, y 496, 304 and 496.
    const x = width / 2 + (n === 1 ? 0 : (i - (n - 1) / 2) * width * 0.34);
    const y = height / 2 + (n === 1 ? 0 : (i % 2 === 0 ? 1 : -1) * height * 0.12);
    p(c, x, y, n === 1 ? s * 1.1 : s * 0.8, colors[i % colors.length]);
  });
  return c;
}

/**
 * Resolved from this script's folder, so the output does not depend on the directory it is run
 * from.
 */
const outDir = path.resolve(__dirname, '../public');

/** Writes a picture; a WebP may be scaled down to the size it is shown at (twice its CSS size). */
function save(relative: string, canvas: Canvas, shown?: { width: number; height: number }): void {
  const file = path.join(outDir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  const png = encodePng(canvas.width, canvas.height, canvas.toRgb());
  if (relative.endsWith('.webp')) {
    // cwebp reads its input from a file, so the PNG goes to a scratch directory first. The
    // `finally` block removes it even if cwebp fails; the error still propagates and ends the run.
    const scratch = mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
    try {
      const source = path.join(scratch, 'picture.png');
      writeFileSync(source, png);
      const resize = shown ? ['-resize', String(shown.width), String(shown.height)] : [];
      execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', ...resize, source, '-o', file]);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  } else {
    writeFileSync(file, png);
  }
  const size = shown ?? canvas;
  console.log(
    `${relative}  ${size.width}x${size.height}  ${(statSync(file).size / 1024).toFixed(0)} KiB`,
  );
}

const covers: [string, number, Pictogram][] = [
  ['computer', 0x3e8bff, laptop],
  ['mobilography', 0xff9f43, smartphone],
  ['video_editing', 0xff5252, film],
  ['blogging', 0x00bec4, microphone],
  ['instagram', 0xe1306c, camera],
  ['smm', 0x10ac84, people],
  ['targeting', 0x8854d0, target],
  ['graphic_design', 0xa55eea, palette],
  ['web_development', 0x4b7bec, code],
  ['spreadsheets', 0x20bf6b, sheet],
  ['english', 0xf7b731, bubbles],
];
// The seed comes from the position in the list, so moving a row changes the background of its
// cover. The file name does not change.
covers.forEach(([name, color, pictogram], i) =>
  save(`covers/${name}.png`, drawTile(800, 500, hex(color), pictogram, i + 1)),
);

const news: [number, Pictogram][] = [
  [0x3e8bff, cap],
  [0xf7b731, star],
  [0x10ac84, calendar],
  [0xe1306c, megaphone],
  [0x8854d0, certificate],
  [0x00bec4, people],
];
// Here the position sets both the seed and the file name, so reordering the rows also renumbers
// the pictures. Seeds from 100 keep these backgrounds apart from the covers'.
news.forEach(([color, pictogram], i) =>
  save(`news/news_${i + 1}.png`, drawTile(800, 450, hex(color), pictogram, 100 + i)),
);

// Home shows it at 110 x 150, cropped from the square: 300 px covers that at twice the density.
save('site/hero_banner.webp', drawScene(600, 600, hex(0x3e8bff), [cap]), {
  width: 300,
  height: 300,
});
save('site/onboarding.webp', drawScene(800, 800, hex(0x10ac84), [laptop, cap, smartphone]));
save('site/building.webp', drawBuilding(800, 500));
save('site/map.webp', drawMap(800, 500));
