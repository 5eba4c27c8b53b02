/**
 * The sample movies of the player, built from code: avatar ring, division badge glow, room panel
 * shimmer, a catalogue of every shape kind, a clip demo, a KEEP-heavy movie, a movie with one
 * corrupt image, and the heavy benchmark movie. Bitmaps are PNGs made by our own encoder.
 */
import { makePng } from './png';
import type { ColorSpec, FrameSpec, MovieSpec, ShapeSpec, SpriteSpec, StyleSpec, TransformSpec } from './svga_writer';

/**
 * Values of `type` in a ShapeSpec. They are the numbers of the SVGA format itself, so they must
 * not be reordered.
 */
export const SHAPE = 0;
export const RECT = 1;
export const ELLIPSE = 2;
export const KEEP = 3;

/**
 * Takes six hex digits and scales each channel to 0..1: '#f5c542' gives r 245/255, g 197/255, b
 * 66/255. The short form does not work: '#fff' parses as 0x000fff and gives r 0, g 15/255, b 1.
 */
export function rgba(hex: string, a = 1): ColorSpec {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255, a };
}

/**
 * Here x and y are the centre, while in `rect` they are the top left corner.
 */
export const ellipse = (x: number, y: number, rx: number, ry: number, styles: StyleSpec): ShapeSpec => ({
  type: ELLIPSE,
  ellipse: { x, y, radiusX: rx, radiusY: ry },
  styles,
});
export const rect = (x: number, y: number, w: number, h: number, r: number, styles: StyleSpec): ShapeSpec => ({
  type: RECT,
  rect: { x, y, width: w, height: h, cornerRadius: r },
  styles,
});
export const path = (d: string, styles: StyleSpec, transform?: TransformSpec): ShapeSpec => ({
  type: SHAPE,
  shape: { d },
  styles,
  transform,
});
/**
 * Stands for "the same shapes as the frame before". It carries no geometry or styles, so a sprite
 * has to list real shapes in an earlier frame first. One object is shared by all the builders and
 * must not be modified.
 */
export const keep: ShapeSpec = { type: KEEP };

/** Rotation by `deg` about (cx, cy), then a translation. */
export function rotateAbout(deg: number, cx: number, cy: number, dx = 0, dy = 0, scale = 1): TransformSpec {
  // The matrix maps x to a*x + c*y + tx and y to b*x + d*y + ty. tx and ty are chosen so that (cx,
  // cy) stays in place before dx and dy are added, whatever the angle or scale. For 90 degrees
  // about (150, 150), a is 0, b is 1, tx is 300 and ty is 0, so the top point (150, 0) lands on
  // (300, 150): positive angles turn clockwise with y pointing down.
  const t = (deg * Math.PI) / 180;
  const a = Math.cos(t) * scale;
  const b = Math.sin(t) * scale;
  return { a, b, c: -b, d: a, tx: cx - a * cx + b * cy + dx, ty: cy - b * cx - a * cy + dy };
}

/**
 * Walks 2 x points vertices, switching between the outer and inner radius. The angle starts at -90
 * degrees, so the first tip points up: star(100, 100, 34, 15) begins with M100.00,66.00 and then
 * steps 36 degrees at a time.
 */
function star(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const t = (Math.PI * i) / points - Math.PI / 2;
    parts.push(`${i === 0 ? 'M' : 'L'}${(cx + r * Math.cos(t)).toFixed(2)},${(cy + r * Math.sin(t)).toFixed(2)}`);
  }
  return `${parts.join('')}Z`;
}

/**
 * Places the vertices evenly on a circle, the first one at angle `rot` (radians) from the right.
 * With rot = PI / 6 a hexagon gets a vertex straight up and one straight down; with 0 they lie
 * left and right.
 */
function polygon(cx: number, cy: number, r: number, sides: number, rot = 0): string {
  const parts: string[] = [];
  for (let i = 0; i < sides; i++) {
    const t = (2 * Math.PI * i) / sides + rot;
    parts.push(`${i === 0 ? 'M' : 'L'}${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
  }
  return `${parts.join(' ')} Z`;
}

/** Rounded rectangle as path data (cubic corners), used as a clip outline. */
function roundRectPath(x: number, y: number, w: number, h: number, r: number): string {
  // Distance of the control points from the square corner. It is r minus the usual 0.552 * r
  // handle of a quarter circle, so r = 18 gives about 8.06. The radius must not exceed half the
  // width or height, or the straight edges would run backwards.
  const k = r * 0.448;
  return (
    `M${x + r} ${y} H${x + w - r} C${x + w - k} ${y} ${x + w} ${y + k} ${x + w} ${y + r} V${y + h - r} ` +
    `C${x + w} ${y + h - k} ${x + w - k} ${y + h} ${x + w - r} ${y + h} H${x + r} ` +
    `C${x + k} ${y + h} ${x} ${y + h - k} ${x} ${y + h - r} V${y + r} C${x} ${y + k} ${x + k} ${y} ${x + r} ${y} Z`
  );
}

/** A soft round glow of one colour, transparent at the rim. */
export function glowPng(size: number, hex: string): Uint8Array {
  const c = rgba(hex);
  return makePng(size, size, (x, y) => {
    // Distance from the middle to the pixel's centre (hence the 0.5), scaled so that 1 is the rim.
    // In the corners it exceeds 1.
    const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) / (size / 2);
    // The clamp must come before the power: a negative base with a fractional exponent gives NaN.
    // Halfway out, 0.5 ** 1.6 is about 0.33, which becomes alpha 84.
    const a = Math.max(0, 1 - d) ** 1.6;
    // The colour stays the same in each pixel and only alpha fades, because PNG stores colour that
    // is not multiplied by alpha.
    return [
      Math.round((c.r ?? 0) * 255),
      Math.round((c.g ?? 0) * 255),
      Math.round((c.b ?? 0) * 255),
      Math.round(a * 255),
    ];
  });
}

/** A small patterned tile (checks in two colours), for bitmap sprites. */
export function tilePng(size: number, hexA: string, hexB: string, cell = 4): Uint8Array {
  const a = rgba(hexA);
  const b = rgba(hexB);
  // Back from 0..1 to whole bytes; a missing channel counts as 0.
  const ch = (c: ColorSpec) => [(c.r ?? 0) * 255, (c.g ?? 0) * 255, (c.b ?? 0) * 255].map(Math.round);
  const [ca, cb] = [ch(a), ch(b)];
  return makePng(size, size, (x, y) => {
    // The parity of cell column plus cell row picks the colour. The top left cell has sum 0 and so
    // gets `hexB`; its right and lower neighbours get `hexA`.
    const [r, g, bl] = (Math.floor(x / cell) + Math.floor(y / cell)) % 2 ? ca : cb;
    return [r, g, bl, 255];
  });
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * A smooth pulse: 0 at i = 0, 1 at i = n / 2 and back to 0 at i = n. It repeats every n, so
 * callers may shift or multiply i and the animation still loops without a jump.
 */
const wave = (i: number, n: number) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n);

/**
 * A two second loop (48 frames at 24 fps). Dashes and sparkles turn 7.5 degrees a frame in
 * opposite directions, ending at 352.5 degrees so that frame 0 continues the turn. Their geometry
 * is sent once, in frame 0, and later frames change only transform and alpha. The sparkles pulse
 * twice per loop because i is doubled.
 */
export function avatarFrame(): MovieSpec {
  const frames = 48;
  const gold = rgba('#f5c542');
  const sprites: SpriteSpec[] = [
    {
      imageKey: 'glow',
      frames: range(frames).map((i) => ({ alpha: 0.35 + 0.5 * wave(i, frames), layout: { width: 300, height: 300 } })),
    },
    {
      imageKey: 'ring',
      frames: range(frames).map(
        (i): FrameSpec => ({
          alpha: 1,
          layout: { width: 300, height: 300 },
          shapes:
            i === 0
              ? [
                  ellipse(150, 150, 128, 128, { stroke: gold, strokeWidth: 12 }),
                  ellipse(150, 150, 112, 112, { stroke: rgba('#ffffff', 0.8), strokeWidth: 3 }),
                ]
              : [keep],
        }),
      ),
    },
    {
      imageKey: 'dashes',
      frames: range(frames).map((i) => ({
        layout: { width: 300, height: 300 },
        transform: rotateAbout((360 * i) / frames, 150, 150),
        shapes:
          i === 0
            ? [
                ellipse(150, 150, 140, 140, {
                  stroke: rgba('#ff7a00'),
                  strokeWidth: 5,
                  lineCap: 1,
                  lineDashI: 18,
                  lineDashII: 14,
                }),
              ]
            : [keep],
      })),
    },
    {
      imageKey: 'sparkles',
      frames: range(frames).map((i) => ({
        alpha: 0.4 + 0.6 * wave(i * 2, frames),
        layout: { width: 300, height: 300 },
        transform: rotateAbout((-360 * i) / frames, 150, 150),
        shapes:
          i === 0
            ? range(6).map((k) => {
                // Six stars, 60 degrees apart, centred on the radius of the gold ring (128). The
                // second one sits at about (214, 260.85).
                const t = (2 * Math.PI * k) / 6;
                return path(star(150 + 128 * Math.cos(t), 150 + 128 * Math.sin(t), 12, 5), { fill: rgba('#fffbe0') });
              })
            : [keep],
      })),
    },
  ];
  // Only `glow` has a bitmap; the other image keys match no entry here, so those sprites consist
  // of shapes alone.
  return {
    version: '2.0',
    params: { viewBoxWidth: 300, viewBoxHeight: 300, fps: 24, frames },
    images: { glow: glowPng(64, '#ffd75e') },
    sprites,
  };
}

/**
 * Halo and shine change on each frame while the badge is drawn once and kept. The shine cannot use
 * KEEP because its geometry moves, from x = 70 to 128.5. Its alpha is 0 at frame 0 and near 0 at
 * frame 39, which hides the jump back to the start.
 */
export function badgeGlow(): MovieSpec {
  const frames = 40;
  return {
    version: '2.0',
    params: { viewBoxWidth: 200, viewBoxHeight: 200, fps: 20, frames },
    images: { halo: glowPng(64, '#b36bff') },
    sprites: [
      {
        imageKey: 'halo',
        frames: range(frames).map((i) => {
          // Runs from 0.85 at frame 0 to 1.15 at frame 20. About the centre (100, 100) the largest
          // halo covers -15 to 215, so its rim passes the edge of the view box.
          const s = 0.85 + 0.3 * wave(i, frames);
          return { alpha: 0.9, layout: { width: 200, height: 200 }, transform: rotateAbout(0, 100, 100, 0, 0, s) };
        }),
      },
      {
        imageKey: 'badge',
        frames: range(frames).map((i) => ({
          layout: { width: 200, height: 200 },
          shapes:
            i === 0
              ? [
                  path(polygon(100, 100, 62, 6, Math.PI / 6), {
                    fill: rgba('#6a2bd9'),
                    stroke: rgba('#e9d8ff'),
                    strokeWidth: 6,
                    lineJoin: 1,
                  }),
                  path(star(100, 100, 34, 15), {
                    fill: rgba('#ffd84a'),
                    stroke: rgba('#ffffff'),
                    strokeWidth: 2,
                    lineJoin: 0,
                    miterLimit: 4,
                  }),
                ]
              : [keep],
        })),
      },
      {
        imageKey: 'shine',
        frames: range(frames).map((i) => ({
          alpha: wave(i, frames),
          layout: { width: 200, height: 200 },
          shapes: [ellipse(70 + i * 1.5, 60, 8, 8, { fill: rgba('#ffffff', 0.9) })],
        })),
      },
    ],
  };
}

/**
 * The shimmer band is 70 wide at most, from x = -30 to 40, and moves 12 units a frame. With tx
 * from -120 to 468 it lies wholly left of the view box in frame 0 and wholly right of it in frame
 * 49, so the loop restarts unseen.
 */
export function roomPanel(): MovieSpec {
  const frames = 50;
  // Same numbers as the `panel` rectangle below. Change both together, or the clipped texture no
  // longer matches the panel's border.
  const outline = roundRectPath(8, 8, 359, 104, 18);
  return {
    version: '2.0',
    params: { viewBoxWidth: 375, viewBoxHeight: 120, fps: 25, frames },
    images: { texture: tilePng(16, '#1d3b8f', '#22449e') },
    sprites: [
      {
        imageKey: 'texture',
        frames: range(frames).map(() => ({ layout: { width: 375, height: 120 }, clipPath: outline })),
      },
      {
        imageKey: 'panel',
        frames: range(frames).map((i) => ({
          layout: { width: 375, height: 120 },
          shapes:
            i === 0
              ? [rect(8, 8, 359, 104, 18, { fill: rgba('#2a5bd7', 0.55), stroke: rgba('#8fb3ff'), strokeWidth: 3 })]
              : [keep],
        })),
      },
      {
        imageKey: 'shimmer',
        frames: range(frames).map((i) => ({
          layout: { width: 375, height: 120 },
          clipPath: outline,
          transform: { a: 1, b: 0, c: 0, d: 1, tx: -120 + (i * 600) / frames, ty: 0 },
          shapes: i === 0 ? [path('M0 0 L40 0 L10 120 L-30 120 Z', { fill: rgba('#ffffff', 0.35) })] : [keep],
        })),
      },
    ],
  };
}

/** Every shape kind, every cap, join and a set of dashes; one frame repeated. */
export function shapesCatalogue(): MovieSpec {
  // Two frames are the least that can test KEEP: the second holds nothing else and has to repeat
  // the first.
  const frames = 2;
  const blue = rgba('#2f6bff');
  const red = rgba('#ff3b30');
  const green = rgba('#1fbf4a');
  const ink = rgba('#222222');
  // Laid out in rows so that the cases do not overlap: fills at the top, then curves and caps,
  // joins, and dashes at the bottom. The yellow path mixes C, S, Q, H and V with the relative h
  // and v, so a path reader meets both absolute and relative commands.
  const shapes: ShapeSpec[] = [
    rect(10, 10, 80, 50, 0, { fill: blue }),
    rect(110, 10, 80, 50, 14, { fill: green, stroke: ink, strokeWidth: 3 }),
    ellipse(250, 35, 40, 25, { fill: red }),
    path('M10 80 C40 60 60 120 90 80 S140 60 150 90 Q170 120 190 80 H200 V100 h-10 v10 Z', {
      fill: rgba('#ffcc00'),
      stroke: ink,
      strokeWidth: 2,
    }),
    // Caps: butt, round, square.
    ...[0, 1, 2].map((cap, k) => path(`M${220 + k * 25} 75 V125`, { stroke: blue, strokeWidth: 12, lineCap: cap })),
    // Joins: miter, round, bevel.
    ...[0, 1, 2].map((join, k) =>
      path(`M${20 + k * 95} 190 L${55 + k * 95} 140 L${90 + k * 95} 190`, {
        stroke: red,
        strokeWidth: 12,
        lineJoin: join,
        miterLimit: 10,
      }),
    ),
    // Dashes: plain, with offset, minimum dash and gap, dashed rectangle and ellipse.
    path('M10 215 H290', { stroke: ink, strokeWidth: 4, lineDashI: 12, lineDashII: 6 }),
    path('M10 230 H290', { stroke: ink, strokeWidth: 4, lineDashI: 12, lineDashII: 6, lineDashIII: 6 }),
    path('M10 245 H290', { stroke: ink, strokeWidth: 2, lineDashI: 0.5, lineDashII: 0 }),
    rect(20, 258, 120, 32, 8, { stroke: green, strokeWidth: 3, lineDashI: 8, lineDashII: 4, lineCap: 1 }),
    ellipse(220, 274, 60, 16, { stroke: blue, strokeWidth: 3, lineDashI: 10, lineDashII: 5 }),
  ];
  return {
    version: '2.0',
    params: { viewBoxWidth: 300, viewBoxHeight: 300, fps: 10, frames },
    sprites: [{ imageKey: 'catalogue', frames: [{ layout: { width: 300, height: 300 }, shapes }, { shapes: [keep] }] }],
  };
}

/**
 * Covers both ways a clip can animate: the tile stays put while its clip circle grows and shrinks,
 * and the star clip stays put while a bar moves down through it. Both need new data in each frame,
 * so neither sprite uses KEEP.
 */
export function clipDemo(): MovieSpec {
  const frames = 30;
  return {
    version: '2.0',
    params: { viewBoxWidth: 200, viewBoxHeight: 200, fps: 15, frames },
    images: { tile: tilePng(32, '#ff6b6b', '#ffd93d', 8) },
    sprites: [
      {
        imageKey: 'tile',
        frames: range(frames).map((i) => {
          // Between 30 at frame 0 and 90 at frame 15, which leaves a margin of 10 in the 200 unit
          // box.
          const r = 30 + 60 * wave(i, frames);
          // Handle length for a cubic curve that approximates a quarter circle; r = 30 gives about
          // 16.6.
          const k = r * 0.5523;
          // Four quarter curves starting at the rightmost point and passing through the bottom,
          // left and top points.
          const d = `M${100 + r} 100 C${100 + r} ${100 + k} ${100 + k} ${100 + r} 100 ${100 + r} C${100 - k} ${100 + r} ${100 - r} ${100 + k} ${100 - r} 100 C${100 - r} ${100 - k} ${100 - k} ${100 - r} 100 ${100 - r} C${100 + k} ${100 - r} ${100 + r} ${100 - k} ${100 + r} 100 Z`;
          return { layout: { width: 200, height: 200 }, clipPath: d };
        }),
      },
      {
        imageKey: 'stars',
        frames: range(frames).map((i) => ({
          layout: { width: 200, height: 200 },
          clipPath: star(100, 100, 95, 45),
          shapes: [rect(0, (i * 200) / frames - 40, 200, 40, 0, { fill: rgba('#3a86ff', 0.8) })],
        })),
      },
    ],
  };
}

/** Twenty sprites whose every later frame is KEEP; only the transforms move. */
export function keepHeavy(): MovieSpec {
  // Alpha changes per frame too. Each sprite is turned 18 degrees and shifted 3 frames in its
  // pulse from the one before, so 20 sprites spread over the full circle and the full 60 frame
  // cycle. Their distance from the centre shrinks from 100 to 24, which forms a spiral.
  const frames = 60;
  return {
    version: '2.0',
    params: { viewBoxWidth: 240, viewBoxHeight: 240, fps: 30, frames },
    sprites: range(20).map((s) => ({
      imageKey: `dot${s}`,
      frames: range(frames).map((i) => ({
        alpha: 0.3 + 0.7 * wave(i + s * 3, frames),
        layout: { width: 240, height: 240 },
        transform: rotateAbout((360 * i) / frames + s * 18, 120, 120),
        shapes:
          i === 0
            ? [
                ellipse(120, 20 + s * 4, 6, 6, { fill: rgba(s % 2 ? '#00c2ff' : '#ff4fa3') }),
                path(`M120 ${30 + s * 4} l4 8 h-8 Z`, { fill: rgba('#ffffff') }),
              ]
            : [keep],
      })),
    })),
  };
}

/** Three images of which one is not an image at all: the movie still plays, that sprite shows only shapes. */
export function corruptImage(): MovieSpec {
  // Computed rather than random, so that each run writes the same file and the comparison with the
  // committed one holds. The bytes start 11, 48, 85, which is no PNG signature.
  const junk = Uint8Array.from({ length: 96 }, (_, i) => (i * 37 + 11) & 255);
  // The bad image stands between two good ones, so a decoder that gave up at the first failure
  // would lose `c`. Each sprite also has a green outline, which leaves something to draw where the
  // bitmap is absent.
  return {
    version: '2.0',
    params: { viewBoxWidth: 180, viewBoxHeight: 60, fps: 10, frames: 10 },
    images: { a: tilePng(16, '#ff0000', '#aa0000'), broken: junk, c: tilePng(16, '#0000ff', '#0000aa') },
    sprites: ['a', 'broken', 'c'].map((key, k) => ({
      imageKey: key,
      frames: range(10).map((i) => ({
        layout: { width: 50, height: 50 },
        transform: { a: 1, b: 0, c: 0, d: 1, tx: 5 + k * 60, ty: 5 },
        shapes: i === 0 ? [rect(0, 0, 50, 50, 6, { stroke: rgba('#00aa00'), strokeWidth: 4 })] : [keep],
      })),
    })),
  };
}

/** The benchmark movie: 80 sprites, 300 shapes per frame, 10 bitmaps, 120 frames. */
export function heavyMovie(): MovieSpec {
  // Four seconds at 30 fps, so each sprite turns 3 degrees a frame and completes one turn.
  const frames = 120;
  const images: Record<string, Uint8Array> = {};
  const palette = [
    '#ff3b30',
    '#ff9500',
    '#ffcc00',
    '#34c759',
    '#00c7be',
    '#30b0c7',
    '#007aff',
    '#5856d6',
    '#af52de',
    '#ff2d55',
  ];
  for (let i = 0; i < 10; i++) images[`bmp${i}`] = tilePng(64, palette[i], '#ffffff', 8);
  const sprites: SpriteSpec[] = [];
  let shapeCount = 0;
  for (let s = 0; s < 80; s++) {
    // The first ten sprites use the ten bitmaps; the `vec` keys have no image and show shapes
    // only.
    const key = s < 10 ? `bmp${s}` : `vec${s}`;
    const perSprite = s < 60 ? 4 : 3; // 60 x 4 + 20 x 3 = 300
    // A grid of 10 columns and 8 rows. The last sprite, 79, is centred on (344, 335), inside the
    // 380 unit view box.
    const cx = 20 + (s % 10) * 36;
    const cy = 20 + Math.floor(s / 10) * 45;
    // Built once per sprite and shared by its frames 0, 30, 60 and 90; the frames between hold
    // KEEP.
    const base: ShapeSpec[] = range(perSprite).map((k) => {
      const color = rgba(palette[(s + k) % 10], 0.85);
      // s + k shifts the choice from sprite to sprite, so the five kinds are mixed: sprite 0 gets
      // cases 0 to 3, sprite 1 gets 1 to 4.
      switch ((s + k) % 5) {
        case 0:
          return rect(cx - 12, cy - 12, 24, 24, 5, { fill: color });
        case 1:
          return ellipse(cx, cy, 12, 8, { fill: color, stroke: rgba('#222222'), strokeWidth: 1.5 });
        case 2:
          return path(star(cx, cy, 14, 6), { fill: color });
        case 3:
          return path(`M${cx - 14} ${cy} C${cx - 7} ${cy - 14} ${cx + 7} ${cy + 14} ${cx + 14} ${cy}`, {
            stroke: color,
            strokeWidth: 3,
            lineCap: 1,
          });
        default:
          return path(polygon(cx, cy, 11, 6), {
            fill: color,
            stroke: rgba('#ffffff'),
            strokeWidth: 1,
            lineDashI: 4,
            lineDashII: 2,
          });
      }
    });
    shapeCount += base.length;
    // Transform and alpha change on each frame even where the shapes are kept. Every sixteenth
    // sprite (0, 16, 32, 48, 64) also gets a 36 unit square clip around its centre.
    sprites.push({
      imageKey: key,
      frames: range(frames).map((i) => ({
        alpha: 0.5 + 0.5 * wave(i + s, frames),
        layout: { width: 40, height: 40 },
        transform: rotateAbout((360 * i) / frames, cx, cy, 0, 0, 0.8 + 0.2 * wave(i, frames)),
        clipPath: s % 16 === 0 ? `M${cx - 18} ${cy - 18} H${cx + 18} V${cy + 18} H${cx - 18} Z` : undefined,
        shapes: i % 30 === 0 ? base : [keep],
      })),
    });
  }
  // Stops a change to the sprite or shape counts from silently altering the benchmark load; the
  // total counts one full set of shapes per sprite.
  if (shapeCount !== 300) throw new Error(`heavy movie has ${shapeCount} shapes`);
  return { version: '2.0', params: { viewBoxWidth: 380, viewBoxHeight: 380, fps: 30, frames }, images, sprites };
}

/** The committed samples, by file name. */
export const SAMPLES: Record<string, () => MovieSpec> = {
  avatar_frame: avatarFrame,
  badge_glow: badgeGlow,
  room_panel: roomPanel,
  shapes: shapesCatalogue,
  clip: clipDemo,
  keep: keepHeavy,
  corrupt_image: corruptImage,
};
