// The module's own pictures, written as SVG. Every entry becomes assets/images/<name> (WebP, or an
// animated GIF for entries with frames). Sizes are three times the logical size they are shown at.
import {
  blur,
  fmt,
  gearPath,
  linear,
  MEDAL,
  ORANGE_END,
  ORANGE_START,
  polygon,
  radial,
  rng,
  roundRectPath,
  shadow,
  starPoints,
  stroke,
  svg,
  uid,
} from './lib.mjs';

const DARK = '#222222';
const GREY = '#A8A8A8';

// ---------------------------------------------------------------- line icons

/** @param {number} size @param {string} color @param {'left' | 'right' | 'down'} dir @param {number} [weight] */
function chevron(size, color, dir, weight = 0.09) {
  // Every coordinate and the line width are fractions of the size, so the arrow keeps its shape at
  // 36, 48 or 72 units; only the weight is chosen by the caller.
  const s = size;
  const w = s * weight;
  const h = s * 0.22;
  // The left and right arrows mirror each other: tips at 0.36 and 0.64 of the size, open ends at
  // 0.6 and 0.4. At size 72 the left one runs (43.2, 12.24), (25.92, 36), (43.2, 59.76). Any other
  // direction value falls through to the downward arrow.
  const pts =
    dir === 'left'
      ? [
          [s * 0.6, s / 2 - h * 1.5],
          [s * 0.36, s / 2],
          [s * 0.6, s / 2 + h * 1.5],
        ]
      : dir === 'right'
        ? [
            [s * 0.4, s / 2 - h * 1.5],
            [s * 0.64, s / 2],
            [s * 0.4, s / 2 + h * 1.5],
          ]
        : [
            [s / 2 - h * 1.3, s * 0.4],
            [s / 2, s * 0.62],
            [s / 2 + h * 1.3, s * 0.4],
          ];
  return svg(s, s, stroke(pts, color, w));
}

/** @param {string} color */
function questionMark(color) {
  // The drawing is laid out on a fixed 72-unit box and only the colour varies, so another size
  // would need new coordinates or a scale.
  const s = 72;
  const body = [
    `<circle cx="36" cy="36" r="25" fill="none" stroke="${color}" stroke-width="5"/>`,
    `<path d="M27.5 29.5 C27.5 23.5 31.5 20 36 20 C41 20 44.5 23.5 44.5 28 C44.5 34 36 34.5 36 41.5" fill="none" stroke="${color}" stroke-width="5.5" stroke-linecap="round"/>`,
    `<circle cx="36" cy="50.5" r="3.6" fill="${color}"/>`,
  ].join('');
  return svg(s, s, body);
}

/** @param {string} color */
function gear(color) {
  const s = 72;
  // The teeth reach radius 27 and half the stroke adds 2.5, so the outline ends at 29.5, inside
  // the 36 available. The hub ends at 8 + 2.5 = 10.5, clear of the tooth roots, whose inner edge
  // is at 17.5.
  const body = [
    `<path d="${gearPath(36, 36, 27, 20, 8)}" fill="none" stroke="${color}" stroke-width="5" stroke-linejoin="round"/>`,
    `<circle cx="36" cy="36" r="8" fill="none" stroke="${color}" stroke-width="5"/>`,
  ].join('');
  return svg(s, s, body);
}

function closePop() {
  const s = 72;
  // The translucent black disc comes first so that the white cross on top of it stays visible over
  // light content as well as dark.
  const body = [
    `<circle cx="36" cy="36" r="30" fill="#000" fill-opacity="0.22"/>`,
    stroke(
      [
        [25, 25],
        [47, 47],
      ],
      '#FFFFFF',
      5.5,
    ),
    stroke(
      [
        [47, 25],
        [25, 47],
      ],
      '#FFFFFF',
      5.5,
    ),
  ].join('');
  return svg(s, s, body);
}

/** @param {boolean} female */
function genderIcon(female) {
  const s = 36;
  const c = '#FFFFFF';
  // The female sign is a ring with a cross below it, the male sign a ring with an arrow to the
  // upper right. The arrow's shaft ends at (31, 5), which is also the corner of its head, so the
  // two strokes join without a gap. The background stays transparent.
  const body = female
    ? [
        `<circle cx="18" cy="13" r="8" fill="none" stroke="${c}" stroke-width="3.4"/>`,
        stroke(
          [
            [18, 21],
            [18, 33],
          ],
          c,
          3.4,
        ),
        stroke(
          [
            [12.5, 27.5],
            [23.5, 27.5],
          ],
          c,
          3.4,
        ),
      ].join('')
    : [
        `<circle cx="15" cy="21" r="8.5" fill="none" stroke="${c}" stroke-width="3.4"/>`,
        stroke(
          [
            [21.5, 14.5],
            [31, 5],
          ],
          c,
          3.4,
        ),
        stroke(
          [
            [22, 5],
            [31, 5],
            [31, 14],
          ],
          c,
          3.4,
        ),
      ].join('');
  return svg(s, s, body);
}

function lock() {
  const s = 60;
  // The shackle ends at y 27 while the body starts at y 26. Drawing the body second covers the
  // stroke ends and leaves no gap between the parts.
  const body = [
    `<path d="M20 27 V20 A10 10 0 0 1 40 20 V27" fill="none" stroke="#FFFFFF" stroke-width="5"/>`,
    `<rect x="13" y="26" width="34" height="26" rx="6" fill="#FFFFFF"/>`,
    `<circle cx="30" cy="37" r="3.6" fill="#8A5A2B"/>`,
    stroke(
      [
        [30, 38],
        [30, 44],
      ],
      '#8A5A2B',
      3.6,
    ),
  ].join('');
  return svg(s, s, body);
}

function deleteIcon() {
  const s = 60;
  // Gradients are referred to by id, so the same fresh id has to go into both the definition and
  // the fill that uses it.
  const g = uid();
  const defs = linear(g, ['#FF9A7A', '#FF5F4E'], [0, 0, 1, 1]);
  const body = [
    `<circle cx="30" cy="30" r="24" fill="url(#${g})"/>`,
    stroke(
      [
        [19, 30],
        [41, 30],
      ],
      '#FFFFFF',
      5,
    ),
  ].join('');
  return svg(s, s, body, defs);
}

/** @param {boolean} selected */
function radio(selected) {
  const s = 60;
  // The unselected state is a plain ring with no gradient, so it returns before an id is taken.
  if (!selected) return svg(s, s, `<circle cx="30" cy="30" r="23" fill="#FFFFFF" stroke="#CFCFCF" stroke-width="4"/>`);
  const g = uid();
  const defs = linear(g, [ORANGE_START, ORANGE_END]);
  const body = [
    `<circle cx="30" cy="30" r="25" fill="url(#${g})"/>`,
    stroke(
      [
        [19, 30.5],
        [27, 38.5],
        [41.5, 23],
      ],
      '#FFFFFF',
      5,
    ),
  ].join('');
  return svg(s, s, body, defs);
}

// ---------------------------------------------------------------- small colour icons

function crown(size = 60, palette = MEDAL.gold) {
  // The id must be fresh on each call because the crown's markup is also placed inside the podium
  // frames and some division badges, next to their own gradients. A fixed id could clash there and
  // give a shape the wrong fill.
  const g = uid();
  const defs = linear(g, [palette[0], palette[1], palette[2]], [0, 0, 0, 1]);
  // The crown is designed on a 60-unit grid and multiplied up. At size 88 the factor is about
  // 1.467, so the middle tip at (30, 10) lands near (44, 14.67). Stroke widths and radii use the
  // same factor, which keeps the proportions.
  const s = size / 60;
  /** @type {(x: number, y: number) => number[]} */
  const p = (x, y) => [x * s, y * s];
  // The balls follow the outline so that they cover its three outer tips, and the base band starts
  // at y 46, exactly where the outline ends. The palette is read as light, mid, dark; the dark
  // tone serves both the edges and the band.
  const body = [
    polygon(
      [p(8, 46), p(5, 18), p(19, 30), p(30, 10), p(41, 30), p(55, 18), p(52, 46)],
      `url(#${g})`,
      `stroke="${palette[2]}" stroke-width="${2 * s}" stroke-linejoin="round"`,
    ),
    `<rect x="${8 * s}" y="${46 * s}" width="${44 * s}" height="${7 * s}" rx="${2.5 * s}" fill="${palette[2]}"/>`,
    `<circle cx="${30 * s}" cy="${10 * s}" r="${4 * s}" fill="${palette[0]}" stroke="${palette[2]}" stroke-width="${1.6 * s}"/>`,
    `<circle cx="${5 * s}" cy="${18 * s}" r="${3.4 * s}" fill="${palette[0]}" stroke="${palette[2]}" stroke-width="${1.6 * s}"/>`,
    `<circle cx="${55 * s}" cy="${18 * s}" r="${3.4 * s}" fill="${palette[0]}" stroke="${palette[2]}" stroke-width="${1.6 * s}"/>`,
    `<circle cx="${30 * s}" cy="${35 * s}" r="${4.2 * s}" fill="#FF6B5A"/>`,
  ].join('');
  return svg(size, size, body, defs);
}

function flame() {
  const s = 48;
  const g = uid();
  const h = uid();
  const defs =
    linear(g, ['#FFD66B', ORANGE_START, ORANGE_END], [0, 0, 0, 1]) + linear(h, ['#FFFBE6', '#FFE08A'], [0, 0, 0, 1]);
  // The pale inner flame is drawn second, over the orange one, and has its own gradient so that it
  // runs through its full colour range within its smaller height.
  const body = [
    `<path d="M24 3 C27 12 38 17 38 30 C38 39 31.5 45 24 45 C16.5 45 10 39 10 30 C10 23 14 19 17 15 C17.5 20 19.5 23 22 24 C21 16 22 9 24 3 Z" fill="url(#${g})"/>`,
    `<path d="M24 24 C26 29 31 31 31 36.5 C31 40.5 28 43 24 43 C20 43 17 40.5 17 36.5 C17 32.5 21 29.5 24 24 Z" fill="url(#${h})"/>`,
  ].join('');
  return svg(s, s, body, defs);
}

function coin() {
  const s = 48;
  const g = uid();
  const defs = linear(g, MEDAL.gold, [0, 0, 1, 1]);
  // The star is centred at y 24.8 rather than 24 because a five-pointed star reaches less far down
  // than up: 9 units above its centre but about 7.3 below. It spans roughly 15.8 to 32.1, which
  // puts its visual middle close to 24.
  const body = [
    `<circle cx="24" cy="24" r="21" fill="url(#${g})" stroke="#D27E00" stroke-width="2"/>`,
    `<circle cx="24" cy="24" r="15" fill="none" stroke="#FFF3C2" stroke-width="2" stroke-opacity="0.9"/>`,
    polygon(starPoints(24, 24.8, 9, 4, 5), '#FFF6D5'),
  ].join('');
  return svg(s, s, body, defs);
}

function sparkle() {
  const s = 48;
  const g = uid();
  const defs = linear(g, ['#FFF6B0', '#FFC93C'], [0, 0, 0, 1]);
  // The centre sits one unit low for the upward point: the tip is at y 4 and the lower points are
  // near y 42, before the 3-unit white outline is added around them.
  const body = [
    polygon(starPoints(24, 25, 21, 9, 5), `url(#${g})`, 'stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"'),
  ].join('');
  return svg(s, s, body, defs);
}

/** @typedef {1 | 2 | 3} Place */

const DIGITS = {
  1: 'M44 36 L53 30 V70',
  2: 'M38 39 C38 31 44 28 50 28 C57 28 62 32 62 39 C62 48 50 55 38 70 H63',
  3: 'M39 33 C43 29 47 28 51 28 C57 28 61 32 61 38 C61 44 56 47 49 47 C57 47 62 51 62 58 C62 65 56 70 49 70 C45 70 41 68 38 65',
};

/** @param {Place} place */
function medal(place) {
  // Place 1 takes gold, 2 silver and anything else bronze, but the digit lookup below has entries
  // for 1, 2 and 3 only, so the place must be one of those.
  const palette = place === 1 ? MEDAL.gold : place === 2 ? MEDAL.silver : MEDAL.bronze;
  const w = 96;
  const h = 108;
  const g = uid();
  const r = uid();
  const defs =
    linear(g, [palette[0], palette[1], palette[2]], [0.2, 0, 0.8, 1]) +
    linear(r, [ORANGE_START, ORANGE_END], [0, 0, 0, 1]);
  // The order of the parts matters: the ribbons come first so that the disc, which starts near y
  // 22.5, hides their lower ends. The digits are drawn between y 28 and 70, with their middle at
  // 49; moving them down by 13 puts that middle at 62, the centre of the disc.
  const body = [
    polygon(
      [
        [24, 0],
        [42, 0],
        [52, 40],
        [36, 44],
      ],
      `url(#${r})`,
    ),
    polygon(
      [
        [72, 0],
        [54, 0],
        [44, 40],
        [60, 44],
      ],
      '#E86A3C',
    ),
    `<circle cx="48" cy="62" r="38" fill="url(#${g})" stroke="${palette[2]}" stroke-width="3"/>`,
    `<circle cx="48" cy="62" r="29" fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="3"/>`,
    `<path d="${DIGITS[place]}" fill="none" stroke="${palette[2]}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" transform="translate(-2 13)"/>`,
  ].join('');
  return svg(w, h, body, defs);
}

function moreTile() {
  const s = 144;
  // The three dots are 26 units apart around x 72, the centre of the tile, so changing one
  // position alone would unbalance the row.
  const body = [
    `<circle cx="72" cy="72" r="68" fill="#F5F5F7"/>`,
    ...[46, 72, 98].map((x) => `<circle cx="${x}" cy="72" r="8" fill="${ORANGE_END}"/>`),
  ].join('');
  return svg(s, s, body);
}

// ---------------------------------------------------------------- member-bar tiles

/** @param {string} glyph @param {string[]} colors */
function tile(glyph, colors) {
  const s = 120;
  const g = uid();
  const f = uid();
  // The shadow filter is applied to the plate only, not to the glyph. The plate spans 8 to 112 of
  // the 120 units, and the margin leaves room for the shadow around it.
  const defs = linear(g, colors, [0, 0, 1, 1]) + shadow(f, 3, 3, 0.18);
  // The glyph comes last to lie on top of the plate. It is inserted as it is, without moving or
  // scaling, so glyphs must already be drawn in the coordinates of this 120-unit box.
  const body = `<rect x="8" y="8" width="104" height="104" rx="32" fill="url(#${g})" filter="url(#${f})"/>${glyph}`;
  return svg(s, s, body, defs);
}

/**
 * The glyphs below are built once, when the module loads, and read this value at that moment, so
 * it has to be declared before them. They contain no ids and can therefore be put into a picture
 * as plain text.
 */
const W = '#FFFFFF';
/**
 * The shoulder line stops at (67, 69) to leave space for the plus sign, whose arms cross at (80,
 * 78).
 */
const inviteGlyph = [
  `<circle cx="52" cy="46" r="13" fill="none" stroke="${W}" stroke-width="7"/>`,
  `<path d="M28 88 C28 72 39 64 52 64 C58 64 63 66 67 69" fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round"/>`,
  stroke(
    [
      [80, 66],
      [80, 90],
    ],
    W,
    7,
  ),
  stroke(
    [
      [68, 78],
      [92, 78],
    ],
    W,
    7,
  ),
].join('');
/**
 * The clip is a filled shape from y 25 to 38, placed after the sheet's outline so that it covers
 * the top edge at y 32.
 */
const taskGlyph = [
  `<rect x="34" y="32" width="52" height="60" rx="9" fill="none" stroke="${W}" stroke-width="7"/>`,
  `<rect x="47" y="25" width="26" height="13" rx="5" fill="${W}"/>`,
  stroke(
    [
      [46, 63],
      [56, 73],
      [75, 53],
    ],
    W,
    7,
  ),
].join('');
const approvalGlyph = [
  `<path d="M60 26 L86 36 V58 C86 74 75 86 60 93 C45 86 34 74 34 58 V36 Z" fill="none" stroke="${W}" stroke-width="7" stroke-linejoin="round"/>`,
  stroke(
    [
      [48, 60],
      [57, 69],
      [73, 51],
    ],
    W,
    7,
  ),
].join('');
/**
 * The dots are spaced 12 units apart around x 60, the middle of both the bubble and the tile.
 */
const chatGlyph = [
  `<path d="M34 40 C34 33 39 29 46 29 H74 C81 29 86 33 86 40 V64 C86 71 81 75 74 75 H56 L42 88 V75 C37 74 34 70 34 64 Z" fill="none" stroke="${W}" stroke-width="7" stroke-linejoin="round"/>`,
  ...[48, 60, 72].map((x) => `<circle cx="${x}" cy="52" r="4.5" fill="${W}"/>`),
].join('');

// ---------------------------------------------------------------- frames, podium, medals

/** @param {Place} place */
function podiumFrame(place) {
  // A frame for a family avatar drawn at 1/1.44 of the frame size with rounded corners.
  const palette = place === 1 ? MEDAL.gold : place === 2 ? MEDAL.silver : MEDAL.bronze;
  const s = 288;
  // With a 288-unit frame the avatar area is 288 / 1.44 = 200 units wide, and the offset on each
  // side is (288 - 200) / 2 = 44. Nearly everything else is placed from these two values, so a new
  // ratio moves the ring, leaves and crown along with it.
  const inner = s / 1.44;
  const o = (s - inner) / 2;
  const g = uid();
  const glow = uid();
  const bl = uid();
  const defs =
    linear(g, [palette[0], palette[1], palette[2], palette[1]], [0, 0, 1, 1]) +
    radial(glow, [
      [palette[1], 0, 0.55],
      [palette[1], 1, 0],
    ]) +
    blur(bl, 5);
  const ring = 12;
  // The ring's outer edge lies 12 units outside the avatar, from 32 to 256. The hole runs from 46
  // to 242, two units inside the avatar on each side, so the ring overlaps the picture's edge and
  // no gap shows between them.
  const outerPath = roundRectPath(o - ring, o - ring, inner + ring * 2, inner + ring * 2, 30);
  const hole = roundRectPath(o + 2, o + 2, inner - 4, inner - 4, 22);
  const leaves = [];
  // Five pairs of leaves run down the sides at y 114, 136, 158, 180 and 202, with x 26 on the left
  // and 262 on the right. The tilt falls from 30 to -2 degrees on the way down, and multiplying by
  // the side mirrors it.
  for (let i = 0; i < 5; i++) {
    const y = o + inner * 0.35 + i * 22;
    for (const side of [-1, 1]) {
      const x = side < 0 ? o - ring - 6 : o + inner + ring + 6;
      leaves.push(
        `<ellipse cx="${fmt(x)}" cy="${fmt(y)}" rx="7" ry="14" fill="${palette[1]}" stroke="${palette[2]}" stroke-width="2" transform="rotate(${side * (30 - i * 8)} ${fmt(x)} ${fmt(y)})"/>`,
      );
    }
  }
  const crownSize = place === 1 ? 88 : 70;
  // The outer svg tags are removed so that the crown can sit inside a translated group; its defs
  // block stays in the markup and still works there. The pattern relies on the wrapper being the
  // first and last thing in the text, and the g flag is needed to strip both ends.
  const crownSvg = crown(crownSize, palette).replace(/^<svg[^>]*>|<\/svg>$/g, '');
  // The glow and the ring both include the hole and use the evenodd rule, which leaves the avatar
  // area transparent. Without it the frame would paint over the picture. The digit is scaled by
  // 0.24, so its middle at (50, 49) becomes about (12, 11.8), and the translation then brings it
  // to (144, 258), the centre of the small plate at the bottom.
  const body = [
    `<path d="M0 0 H${s} V${s} H0 Z ${hole}" fill-rule="evenodd" fill="url(#${glow})"/>`,
    ...leaves,
    `<path d="${outerPath} ${hole}" fill="url(#${g})" fill-rule="evenodd" stroke="${palette[2]}" stroke-width="2"/>`,
    `<path d="${roundRectPath(o - ring / 2, o - ring / 2, inner + ring, inner + ring, 26)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2"/>`,
    `<g transform="translate(${(s - crownSize) / 2} ${o - ring - crownSize * 0.72})">${crownSvg}</g>`,
    `<g filter="url(#${bl})" opacity="0.6">${polygon(starPoints(o + inner + 4, o + 6, 10, 3, 4), '#FFFFFF')}</g>`,
    polygon(starPoints(o + inner + 4, o + 6, 9, 2.5, 4), '#FFFFFF'),
    `<rect x="${s / 2 - 42}" y="${o + inner + ring - 10}" width="84" height="24" rx="12" fill="url(#${g})" stroke="${palette[2]}" stroke-width="2"/>`,
    `<path d="${DIGITS[place]}" fill="none" stroke="${palette[2]}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" transform="translate(${s / 2 - 12} ${o + inner + ring - 9.8}) scale(0.24)"/>`,
  ].join('');
  return svg(s, s, body, defs);
}

/** @param {Place} place */
function pedestal(place) {
  const palette = place === 1 ? MEDAL.gold : place === 2 ? MEDAL.silver : MEDAL.bronze;
  const w = 330;
  // First place gets a column 60 units taller. The top surface stays at the same y for all three,
  // so the extra height goes into the front face.
  const h = place === 1 ? 420 : 360;
  const top = uid();
  const face = uid();
  const shine = uid();
  // The front face fades to zero opacity at its lower end, so the column melts into whatever lies
  // behind it instead of ending in a hard edge.
  const defs =
    linear(top, [palette[0], palette[1]], [0, 0, 1, 1]) +
    linear(
      face,
      [
        [palette[1], 0, 0.9],
        ['#2B1D3A', 0.55, 0.95],
        ['#1A1024', 1, 0],
      ],
      [0, 0, 0, 1],
    ) +
    radial(shine, [
      ['#FFFFFF', 0, 0.65],
      ['#FFFFFF', 1, 0],
    ]);
  // The shine is painted first and shows from behind the top surface. The large digit is scaled by
  // 1.5, which puts its middle 75 units to the right of its origin; subtracting 75 from half the
  // width therefore centres it at x 165.
  const body = [
    `<ellipse cx="${w / 2}" cy="70" rx="${w * 0.46}" ry="60" fill="url(#${shine})"/>`,
    `<path d="M20 96 L60 64 H270 L310 96 Z" fill="url(#${top})"/>`,
    `<path d="M20 96 H310 V${h} H20 Z" fill="url(#${face})"/>`,
    `<path d="M20 96 H310" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="3"/>`,
    `<path d="${DIGITS[place]}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" transform="translate(${w / 2 - 75} ${h * 0.42}) scale(1.5)"/>`,
  ].join('');
  return svg(w, h, body, defs);
}

// ---------------------------------------------------------------- backgrounds

/** @param {number} width @param {number} height @param {string[]} colors @param {number} seed @param {boolean} [dots] */
function softBackground(width, height, colors, seed, dots = true) {
  const g = uid();
  const c = uid();
  const bl = uid();
  // One radial gradient serves all the bubbles. Its coordinates are fractions of each shape's
  // bounding box, so every circle gets its own complete fade from centre to edge, whatever its
  // size.
  const defs =
    linear(g, colors, [0, 0, 0, 1]) +
    radial(c, [
      ['#FFFFFF', 0, 0.55],
      ['#FFFFFF', 1, 0],
    ]) +
    blur(bl, 18);
  // The generator gives a fixed sequence for a seed, so the picture depends on the order of the
  // calls: radius, x, y, then opacity for each bubble. Adding or moving a call changes everything
  // after it. With seed 3 the first value is about 0.237, which makes the first radius about 66.
  const rand = rng(seed);
  const bubbles = [];
  // Bubbles have radii from 40 to 150 and centres in the upper 60 percent of the height. With dots
  // off, the list stays empty and only the colour gradient is visible.
  if (dots) {
    for (let i = 0; i < 7; i++) {
      const r = 40 + rand() * 110;
      bubbles.push(
        `<circle cx="${fmt(rand() * width)}" cy="${fmt(rand() * height * 0.6)}" r="${fmt(r)}" fill="url(#${c})" opacity="${fmt(0.4 + rand() * 0.5)}"/>`,
      );
    }
  }
  const body = [
    `<rect width="${width}" height="${height}" fill="url(#${g})"/>`,
    `<g filter="url(#${bl})">${bubbles.join('')}</g>`,
  ].join('');
  return svg(width, height, body, defs);
}

function rankingBackground() {
  const w = 1080;
  const h = 1320;
  const g = uid();
  const glow = uid();
  const ray = uid();
  const bl = uid();
  const defs =
    linear(g, ['#3A1E12', '#24132B', '#000000'], [0, 0, 0, 1]) +
    radial(
      glow,
      [
        ['#FFC15E', 0, 0.75],
        ['#FF8454', 0.45, 0.3],
        ['#FF8454', 1, 0],
      ],
      0.5,
      0.42,
      0.5,
    ) +
    linear(
      ray,
      [
        ['#FFE3A3', 0, 0.35],
        ['#FFE3A3', 1, 0],
      ],
      [0, 0, 0, 1],
    ) +
    blur(bl, 6);
  const rays = [];
  const cx = w / 2;
  const cy = 520;
  // Fourteen rays fan out over the upper half circle. Each direction is the middle of a slice of
  // pi / 14, about 0.224 radians, and the ray fills 0.1 of that, leaving gaps a little wider than
  // the rays. The length of 900 carries them past the top and the side edges, where the canvas
  // cuts them off.
  for (let i = 0; i < 14; i++) {
    const a = -Math.PI + (i + 0.5) * (Math.PI / 14);
    const a1 = a - 0.05;
    const a2 = a + 0.05;
    const R = 900;
    rays.push(
      polygon(
        [
          [cx, cy],
          [cx + R * Math.cos(a1), cy + R * Math.sin(a1)],
          [cx + R * Math.cos(a2), cy + R * Math.sin(a2)],
        ],
        `url(#${ray})`,
      ),
    );
  }
  // As with the bubbles, the fixed seed and the call order x, y, size, opacity decide the whole
  // star field.
  const rand = rng(7);
  const stars = [];
  for (let i = 0; i < 40; i++) {
    const x = rand() * w;
    const y = rand() * h * 0.75;
    // A value from 2 to 8 gives outer radii of 4 to 16 and inner radii of a quarter of that, which
    // makes thin four-pointed stars. Their centres stay above y 990, leaving the lowest quarter of
    // the picture mostly plain.
    const r = 2 + rand() * 6;
    stars.push(polygon(starPoints(x, y, r * 2, r * 0.5, 4), '#FFFFFF', `opacity="${fmt(0.3 + rand() * 0.6)}"`));
  }
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>`,
    `<ellipse cx="${cx}" cy="${cy}" rx="620" ry="560" fill="url(#${glow})"/>`,
    `<g filter="url(#${bl})">${rays.join('')}</g>`,
    stars.join(''),
  ].join('');
  return svg(w, h, body, defs);
}

function slidePanel() {
  const w = 1080;
  const h = 1500;
  const g = uid();
  // The last stop is at 0.3, and a gradient keeps its final colour after the last stop, so the
  // panel is plain white from y 450 down.
  const defs = linear(
    g,
    [
      ['#FFE8CF', 0, 1],
      ['#FFF8F0', 0.12, 1],
      ['#FFFFFF', 0.3, 1],
    ],
    [0, 0, 0, 1],
  );
  // Only the two upper corners are rounded; the lower ones stay square. The small bar is 100 wide
  // from x 490, which centres it at 540.
  const body = [
    `<path d="M0 60 A60 60 0 0 1 60 0 H1020 A60 60 0 0 1 1080 60 V1500 H0 Z" fill="url(#${g})"/>`,
    `<rect x="490" y="22" width="100" height="12" rx="6" fill="#E0C9B0"/>`,
  ].join('');
  return svg(w, h, body, defs);
}

/** @param {boolean} dark */
function bottomStrip(dark) {
  const w = 1080;
  const h = 240;
  const g = uid();
  const e = uid();
  // The edge gradient begins and ends in the same colour in both variants, so the thin line along
  // the top looks symmetrical from left to right.
  const defs = dark
    ? linear(g, ['#3A2516', '#1B1220'], [0, 0, 0, 1]) + linear(e, ['#FFE08A', ORANGE_START, '#FFE08A'])
    : linear(g, ['#FFF1E0', '#FFE2C4'], [0, 0, 0, 1]) + linear(e, [ORANGE_START, ORANGE_END, ORANGE_START]);
  // The two large circles reach beyond the canvas on purpose of shape only: the first extends to x
  // 1100 and above y 0, and the picture's bounds cut it to a soft curve.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>`,
    `<rect width="${w}" height="5" fill="url(#${e})" opacity="${dark ? 0.9 : 0.6}"/>`,
    `<circle cx="980" cy="40" r="120" fill="#FFFFFF" opacity="${dark ? 0.04 : 0.25}"/>`,
    `<circle cx="120" cy="230" r="90" fill="#FFFFFF" opacity="${dark ? 0.03 : 0.2}"/>`,
  ].join('');
  return svg(w, h, body, defs);
}

function inviteStrip() {
  const w = 1080;
  const h = 200;
  const g = uid();
  const defs = linear(g, ['#FFF4E6', '#FFE0C0']);
  // The border is inset by 1.5, half of its 3-unit stroke, so that its outer edge falls exactly on
  // the edge of the strip and is not cut off.
  const body = [
    `<rect width="${w}" height="${h}" rx="36" fill="url(#${g})"/>`,
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="35" fill="none" stroke="${ORANGE_START}" stroke-opacity="0.5" stroke-width="3"/>`,
    polygon(starPoints(70, 50, 22, 8, 4), '#FFFFFF', 'opacity="0.8"'),
    polygon(starPoints(110, 150, 12, 4, 4), '#FFFFFF', 'opacity="0.6"'),
  ].join('');
  return svg(w, h, body, defs);
}

// ---------------------------------------------------------------- state illustrations

function emptyIllustration() {
  const s = 480;
  const box = uid();
  const lid = uid();
  const sh = uid();
  const defs =
    linear(box, [ORANGE_START, ORANGE_END], [0, 0, 0, 1]) +
    linear(lid, ['#FFD9A8', ORANGE_START], [0, 0, 0, 1]) +
    radial(sh, [
      ['#000000', 0, 0.12],
      ['#000000', 1, 0],
    ]);
  // The parts are stacked from back to front: ground shadow, box front, fold line, two flaps, then
  // the half-transparent opening over them. The flaps meet the opening at (240, 170), so these
  // paths share corner points and have to be moved together.
  const body = [
    `<ellipse cx="240" cy="400" rx="170" ry="30" fill="url(#${sh})"/>`,
    `<path d="M110 210 L240 250 L370 210 L370 350 L240 395 L110 350 Z" fill="url(#${box})"/>`,
    `<path d="M240 250 L240 395" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4"/>`,
    `<path d="M110 210 L60 160 L190 125 L240 170 Z" fill="url(#${lid})"/>`,
    `<path d="M370 210 L420 160 L290 125 L240 170 Z" fill="url(#${lid})"/>`,
    `<path d="M110 210 L240 170 L370 210 L240 250 Z" fill="#E86F3E" opacity="0.55"/>`,
    polygon(starPoints(240, 85, 26, 9, 4), ORANGE_START),
    polygon(starPoints(150, 70, 14, 5, 4), '#FFD08A'),
    polygon(starPoints(335, 95, 16, 5, 4), '#FFD08A'),
  ].join('');
  return svg(s, s, body, defs);
}

function noNetIllustration() {
  const s = 480;
  const c = uid();
  const sh = uid();
  const defs =
    linear(c, ['#FFE6C9', '#FFC58F'], [0, 0, 0, 1]) +
    radial(sh, [
      ['#000000', 0, 0.12],
      ['#000000', 1, 0],
    ]);
  // The arcs share the centre (240, 330) with the dot below them. Since 0.77 and 0.64 squared add
  // up to about 1, both end points lie on a circle of radius r, roughly 50 degrees either side of
  // vertical. For r 70 the arc goes from (186.1, 285.2) to (293.9, 285.2).
  const arcs = [70, 110, 150]
    .map(
      (r, i) =>
        `<path d="M${240 - r * 0.77} ${330 - r * 0.64} A${r} ${r} 0 0 1 ${240 + r * 0.77} ${330 - r * 0.64}" fill="none" stroke="${
          i === 0 ? ORANGE_END : '#FFFFFF'
        }" stroke-width="18" stroke-linecap="round"/>`,
    )
    .join('');
  // The diagonal slash is added last so that it crosses both the cloud and the signal arcs.
  const body = [
    `<ellipse cx="240" cy="410" rx="170" ry="28" fill="url(#${sh})"/>`,
    `<path d="M120 330 C70 330 50 290 62 255 C74 220 110 208 140 215 C150 160 200 130 250 135 C305 140 340 180 345 225 C385 220 420 250 420 290 C420 320 395 345 360 345 H130 C126 345 122 338 120 330 Z" fill="url(#${c})"/>`,
    arcs,
    `<circle cx="240" cy="330" r="14" fill="${ORANGE_END}"/>`,
    stroke(
      [
        [150, 170],
        [335, 380],
      ],
      '#FF6A4D',
      18,
    ),
  ].join('');
  return svg(s, s, body, defs);
}

function addPhoto() {
  const s = 300;
  // The orange badge follows the camera outline and covers its upper right corner. Both strokes of
  // the plus cross at (222, 104), the centre of the badge, and need to move with it.
  const body = [
    `<rect x="6" y="6" width="288" height="288" rx="36" fill="#F6F6F8" stroke="#D6D6DC" stroke-width="5" stroke-dasharray="22 14"/>`,
    `<path d="M92 120 H118 L130 102 H170 L182 120 H208 C216 120 222 126 222 134 V196 C222 204 216 210 208 210 H92 C84 210 78 204 78 196 V134 C78 126 84 120 92 120 Z" fill="none" stroke="${GREY}" stroke-width="9" stroke-linejoin="round"/>`,
    `<circle cx="150" cy="163" r="24" fill="none" stroke="${GREY}" stroke-width="9"/>`,
    `<circle cx="222" cy="104" r="30" fill="${ORANGE_END}"/>`,
    stroke(
      [
        [222, 89],
        [222, 119],
      ],
      '#FFFFFF',
      8,
    ),
    stroke(
      [
        [207, 104],
        [237, 104],
      ],
      '#FFFFFF',
      8,
    ),
  ].join('');
  return svg(s, s, body);
}

// ---------------------------------------------------------------- divisions

/** @typedef {keyof typeof DIVISIONS} Division */

export const DIVISIONS = {
  bronze: { text: '#4C6772', light: '#E4EEF2', mid: '#B8CCD6', gem: ['#F2C6A0', '#C27B45', '#7E4620'] },
  silver: { text: '#5D4B8F', light: '#EEE9FF', mid: '#C9BAF5', gem: ['#FFFFFF', '#C7CEDA', '#7D879A'] },
  gold: { text: '#9D4A0E', light: '#FFF3DC', mid: '#FFCE8A', gem: ['#FFF3A6', '#FFC23A', '#D57E00'] },
  diamond: { text: '#871A64', light: '#FFE6F4', mid: '#F4A9D6', gem: ['#E9FBFF', '#7FD6F5', '#2D7FC2'] },
  king: { text: '#2D0076', light: '#EBDDFF', mid: '#B99BFF', gem: ['#FFE9A8', '#B27CFF', '#4A12A8'] },
};

/** @param {Division} name */
function divisionBadge(name) {
  const d = DIVISIONS[name];
  const s = 300;
  const g = uid();
  const gem = uid();
  const glow = uid();
  const defs =
    linear(g, [d.mid, d.text], [0, 0, 0, 1]) +
    linear(gem, d.gem, [0.2, 0, 0.8, 1]) +
    radial(glow, [
      [d.gem[1], 0, 0.6],
      [d.gem[1], 1, 0],
    ]);
  // One path makes both wings: the side of -1 or 1 mirrors each x around 150, so the inner end
  // starts at 80 on the left and 220 on the right. The shield spans 72 to 228 and is drawn later,
  // hiding those ends. Bronze has no wings.
  const wings =
    name === 'bronze'
      ? ''
      : [-1, 1]
          .map(
            (side) =>
              `<path d="M${150 + side * 70} 120 C${150 + side * 130} 100 ${150 + side * 140} 150 ${150 + side * 118} 190 C${
                150 + side * 112
              } 165 ${150 + side * 96} 160 ${150 + side * 78} 170 Z" fill="url(#${gem})" stroke="${d.gem[2]}" stroke-width="4" stroke-linejoin="round"/>`,
          )
          .join('');
  // Only diamond and king carry a crown, coloured with the division's gem colours, which follow
  // the same light, mid, dark order as the medal palettes. At 90 units wide it is centred by the
  // later shift of 150 - 45 = 105.
  const crownTop = name === 'king' || name === 'diamond' ? crown(90, d.gem).replace(/^<svg[^>]*>|<\/svg>$/g, '') : '';
  const body = [
    `<circle cx="150" cy="160" r="140" fill="url(#${glow})"/>`,
    wings,
    `<path d="M150 58 L228 88 V160 C228 210 195 246 150 268 C105 246 72 210 72 160 V88 Z" fill="url(#${g})" stroke="${d.gem[2]}" stroke-width="6" stroke-linejoin="round"/>`,
    `<path d="M150 76 L212 100 V160 C212 200 186 230 150 248 C114 230 88 200 88 160 V100 Z" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="4"/>`,
    polygon(
      [
        [150, 112],
        [186, 150],
        [150, 204],
        [114, 150],
      ],
      `url(#${gem})`,
      `stroke="${d.gem[2]}" stroke-width="4" stroke-linejoin="round"`,
    ),
    polygon(
      [
        [150, 112],
        [166, 150],
        [150, 204],
        [134, 150],
      ],
      '#FFFFFF',
      'opacity="0.35"',
    ),
    crownTop ? `<g transform="translate(105 4)">${crownTop}</g>` : '',
  ].join('');
  return svg(s, s, body, defs);
}

/** @param {Division} name */
function divisionCard(name) {
  const d = DIVISIONS[name];
  const w = 1035;
  const h = 390;
  const g = uid();
  const c = uid();
  const bl = uid();
  const defs =
    linear(g, [d.light, d.mid], [0, 0, 1, 1]) +
    radial(c, [
      ['#FFFFFF', 0, 0.7],
      ['#FFFFFF', 1, 0],
    ]) +
    blur(bl, 10);
  // The seed comes from the length of the name, so names of equal length share one arrangement of
  // marks: bronze and silver both give 6 * 31 = 186, gold and king 124, while diamond gives 217.
  const rand = rng(name.length * 31);
  const marks = [];
  // Each mark takes five values in turn: x, y, outer radius, inner radius and opacity. The outer
  // radius is at least 6 and the inner one below 4, so the shape keeps its four points.
  for (let i = 0; i < 9; i++) {
    marks.push(
      polygon(
        starPoints(rand() * w, rand() * h, 6 + rand() * 10, 2 + rand() * 2, 4),
        '#FFFFFF',
        `opacity="${fmt(0.35 + rand() * 0.5)}"`,
      ),
    );
  }
  // The tinted wave follows the card's 48-unit radius in the lower right corner so that it does
  // not stick out past the rounding. The border is inset by 3 and its radius reduced to 45 to stay
  // parallel with the card's edge.
  const body = [
    `<rect width="${w}" height="${h}" rx="48" fill="url(#${g})"/>`,
    `<g filter="url(#${bl})"><circle cx="850" cy="230" r="190" fill="url(#${c})"/></g>`,
    `<path d="M640 ${h} C720 260 860 210 ${w} 240 V${h - 48} A48 48 0 0 1 ${w - 48} ${h} Z" fill="${d.text}" opacity="0.08"/>`,
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="45" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="4"/>`,
    ...marks,
  ].join('');
  return svg(w, h, body, defs);
}

// ---------------------------------------------------------------- animated online marker

function onlineFrames() {
  const s = 48;
  const frames = [];
  const n = 8;
  for (let f = 0; f < n; f++) {
    const bars = [0, 1, 2].map((i) => {
      // Over the eight frames the phase advances by one full turn, so a ninth frame would equal
      // the first and the loop has no jump. Each bar is about a sixth of a turn ahead of the one
      // to its left, which makes the movement travel.
      const phase = ((f / n) * 2 + i * 0.33) * Math.PI;
      // The sine is mapped to 0 to 1, giving heights from 12 to 34. The first bar in frame 0 is 23
      // high; in frame 2 the sine is 1 and it reaches 34.
      const hgt = 12 + 22 * (0.5 + 0.5 * Math.sin(phase));
      const x = 9 + i * 12;
      // Subtracting the height from 42 keeps the foot of every bar on the same line, so the bars
      // grow upwards only: at height 34 the top is at y 8.
      return `<rect x="${x}" y="${fmt(42 - hgt)}" width="7" height="${fmt(hgt)}" rx="3.5" fill="${i === 1 ? ORANGE_END : ORANGE_START}"/>`;
    });
    frames.push(svg(s, s, bars.join('')));
  }
  return frames;
}

// ---------------------------------------------------------------- the catalogue

/**
 * A still picture's SVG text, or an animation's frames and the delay between them in ms.
 * @typedef {{ name: string, svg: string, frames?: undefined } | { name: string, frames: string[], delay: number, svg?: undefined }} Picture
 */

/** Every picture, still or animated. */
export function pictures() {
  /** @type {Picture[]} */
  const list = [
    ['close_black.webp', chevron(72, DARK, 'left')],
    ['close_white.webp', chevron(72, '#FFFFFF', 'left')],
    ['close_white_pop.webp', closePop()],
    ['question_mark_black.webp', questionMark(DARK)],
    ['question_mark_white.webp', questionMark('#FFFFFF')],
    ['setting.webp', gear('#FFFFFF')],
    ['setting_black.webp', gear(DARK)],
    ['icon_go.webp', chevron(48, '#999999', 'right', 0.1)],
    ['go_write.webp', chevron(48, '#FFFFFF', 'right', 0.11)],
    ['vector.webp', chevron(36, '#FFFFFF', 'down', 0.11)],
    ['crown.webp', crown(60)],
    ['experience_icon.webp', flame()],
    ['ic_coin.webp', coin()],
    ['room_tag_start.webp', sparkle()],
    ['ic_room_locked.webp', lock()],
    ['ic_delete.webp', deleteIcon()],
    ['ic_radio_selected.webp', radio(true)],
    ['ic_radio_unselected.webp', radio(false)],
    ['ic_boy_v1.webp', genderIcon(false)],
    ['ic_girl_v1.webp', genderIcon(true)],
    ['first.webp', medal(1)],
    ['second.webp', medal(2)],
    ['third.webp', medal(3)],
    ['more.webp', moreTile()],
    ['icon_invite.webp', tile(inviteGlyph, ['#FFC267', ORANGE_END])],
    ['icon_task.webp', tile(taskGlyph, ['#FFD66B', '#F5A623'])],
    ['icon_approval.webp', tile(approvalGlyph, ['#FF9F7A', '#FF6A55'])],
    ['icon_chatroom.webp', tile(chatGlyph, ['#FFB86B', '#FF7A45'])],
    ['top1_header.webp', podiumFrame(1)],
    ['top2_header.webp', podiumFrame(2)],
    ['top3_header.webp', podiumFrame(3)],
    ['top_1_bg.webp', pedestal(1)],
    ['top_2_bg.webp', pedestal(2)],
    ['top_3_bg.webp', pedestal(3)],
    ['top_bottom_bg.webp', softBackground(1080, 600, ['#FFD8B0', '#FFEBD6', '#FFFFFF'], 3)],
    ['top_bottom_bg2.webp', softBackground(1080, 720, ['#FFC58F', '#FFE3C4', '#FFF7EE'], 11)],
    ['family_ranking_bg.webp', rankingBackground()],
    ['slide_list_bg.webp', slidePanel()],
    ['bottom_item_bg_ranking.webp', bottomStrip(true)],
    ['bottom_item_bg_recommend.webp', bottomStrip(false)],
    ['family_bottom_invite.webp', inviteStrip()],
    ['empty.webp', emptyIllustration()],
    ['no_net.webp', noNetIllustration()],
    ['ic_add_photo.webp', addPhoto()],
  ].map(([name, text]) => ({ name, svg: text }));
  // Each key of the division table yields a badge and a card, named after the key, so a new
  // division there adds two files without any change here.
  for (const division of /** @type {Division[]} */ (Object.keys(DIVISIONS))) {
    list.push({ name: `icon_${division}.webp`, svg: divisionBadge(division) });
    list.push({ name: `icon_${division}_bg.webp`, svg: divisionCard(division) });
  }
  // Having frames instead of svg is what sends this entry down the GIF branch of the build. Eight
  // frames at 110 ms make a cycle of 0.88 seconds.
  list.push({ name: 'gif_online.gif', frames: onlineFrames(), delay: 110 });
  // The build uses each name as a file name, so names must be unique: a repeated one would
  // overwrite the earlier picture.
  return list;
}
