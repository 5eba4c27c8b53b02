/*
 * Turns a picture path into SVG text without reading or storing anything. generatedPicture splits
 * the path into kind, optional sub and name, and picks a drawing function; badge paths go through
 * a second switch in badge. Looks that vary by name come from hashText of a prefixed key, whose
 * remainders and shifted bits select colours and shapes, so a change to a prefix, a list or its
 * order redraws existing addresses. A path that fits nothing yields undefined rather than a
 * default picture.
 */
import { hashText } from './util';

/**
 * Pictures drawn by code: avatars, covers, room covers, badges, banners and backgrounds, all as SVG.
 * Each address names what to draw (for example /media/gen/avatar/1001.svg), so the same address
 * always yields the same picture and nothing has to be stored.
 */

const PALETTES: [string, string][] = [
  ['#FF9A8B', '#FF6A88'],
  ['#A18CD1', '#FBC2EB'],
  ['#84FAB0', '#8FD3F4'],
  ['#F6D365', '#FDA085'],
  ['#5EE7DF', '#B490CA'],
  ['#667EEA', '#764BA2'],
  ['#F093FB', '#F5576C'],
  ['#4FACFE', '#00F2FE'],
  ['#43E97B', '#38F9D7'],
  ['#FA709A', '#FEE140'],
  ['#30CFD0', '#330867'],
  ['#FF758C', '#FF7EB3'],
];

/**
 * The ampersand has to be replaced first: done later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", which shows as literal text.
 */
const esc = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/**
 * The viewBox equals the size, so coordinates in the body are plain pixels from the top left
 * corner.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * With x2 at 1 the colours run from the top left to the bottom right corner of the painted shape;
 * with x2 at 0 they run straight down. The id must be unique within one picture only, which is why
 * most drawings can reuse "g" as long as each SVG stays a document of its own.
 */
const gradient = (id: string, [a, b]: [string, string], vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * Needs a non-negative whole number, since a negative remainder would index outside the list and
 * leave gradient nothing to destructure. Seed 25 gives 25 % 12 = 1, the second pair.
 */
const palette = (seed: number) => PALETTES[seed % PALETTES.length];

/**
 * Each feature reads the hash from a different bit onwards, so skin, hair and shirt vary largely
 * independently. For a hash of 0x12345 the palette is 74565 % 12 = 9, skin is 0x1234 % 5 = 0, hair
 * is 0x123 % 6 = 3, shirt is 0x12 % 6 = 0, and 0x1 is odd, so the hair is short.
 */
function avatar(key: string): string {
  const h = hashText(`avatar:${key}`);
  const pal = palette(h);
  const skin = ['#F5D0B5', '#E0AC8A', '#C68863', '#8D5A3B', '#FFE0C7'][(h >>> 4) % 5];
  const hair = ['#2E2A3A', '#6B3E26', '#C9A227', '#A0522D', '#111111', '#7A4FB5'][(h >>> 8) % 6];
  const shirt = ['#FFFFFF', '#FFD166', '#06D6A0', '#118AB2', '#EF476F', '#2B2D42'][(h >>> 12) % 6];
  const long = (h >>> 16) % 2 === 0;
  // Later shapes cover earlier ones: long hair has to come before the shirt and face to hang
  // behind them, and the fringe after the face to lie on the forehead.
  return svg(
    200,
    200,
    `<defs>${gradient('g', pal)}</defs><rect width="200" height="200" fill="url(#g)"/>` +
      (long ? `<ellipse cx="100" cy="100" rx="52" ry="62" fill="${hair}"/>` : '') +
      `<rect x="52" y="140" width="96" height="80" rx="40" fill="${shirt}"/>` +
      `<circle cx="100" cy="88" r="40" fill="${skin}"/>` +
      `<path d="M60 84 Q100 ${long ? 30 : 40} 140 84 Q130 56 100 50 Q70 56 60 84Z" fill="${hair}"/>` +
      `<circle cx="86" cy="92" r="4" fill="#2B2B2B"/><circle cx="114" cy="92" r="4" fill="#2B2B2B"/>` +
      `<path d="M88 108 Q100 118 112 108" stroke="#B5523B" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  );
}

function cover(key: string): string {
  const h = hashText(`cover:${key}`);
  const pal = palette(h);
  // Between 5 and 8 circles. Each gets its own hash from the key and its index, with a radius of
  // 18 to 67 and an opacity of 0.12 to 0.31, faint enough to leave the gradient visible; centres
  // lie inside the picture but edges may be cut off.
  const n = 5 + (h % 4);
  let shapes = '';
  for (let i = 0; i < n; i++) {
    const s = hashText(`${key}:${i}`);
    const x = s % 300;
    const y = (s >>> 9) % 300;
    const r = 18 + ((s >>> 18) % 50);
    shapes += `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" fill-opacity="${(0.12 + ((s >>> 3) % 20) / 100).toFixed(2)}"/>`;
  }
  // A five-pointed star: ten corners 36 degrees apart, alternating between radius 70 and 30 round
  // the centre. Subtracting a quarter turn puts the first corner at the top, at 150.0,80.0; the
  // next is an inner one at 167.6,125.7.
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const r = i % 2 === 0 ? 70 : 30;
    return `${(150 + r * Math.cos(a)).toFixed(1)},${(150 + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
  return svg(
    300,
    300,
    `<defs>${gradient('g', pal)}</defs><rect width="300" height="300" fill="url(#g)"/>${shapes}` +
      `<polygon points="${points}" fill="#FFFFFF" fill-opacity="0.85"/>`,
  );
}

function roomCover(key: string): string {
  const h = hashText(`room:${key}`);
  const pal = palette(h >>> 3);
  let bars = '';
  for (let i = 0; i < 9; i++) {
    const s = hashText(`${key}:bar:${i}`);
    // SVG measures y downwards, so each bar starts at 230 minus its height to stand on a common
    // base line at 230. A remainder of 50 gives height 80 and y 150. The ninth bar ends at x 270,
    // which mirrors the left margin of 30.
    const height = 30 + (s % 120);
    bars += `<rect x="${30 + i * 28}" y="${230 - height}" width="16" height="${height}" rx="8" fill="#FFFFFF" fill-opacity="0.7"/>`;
  }
  return svg(
    300,
    300,
    `<defs>${gradient('g', pal, true)}</defs><rect width="300" height="300" fill="url(#g)"/>` +
      `<circle cx="240" cy="60" r="34" fill="#FFFFFF" fill-opacity="0.35"/>${bars}` +
      `<path d="M120 100 a30 30 0 0 1 60 0 v30 a30 30 0 0 1 -60 0z" fill="#FFFFFF" fill-opacity="0.9"/>`,
  );
}

/**
 * Corner radius, baseline and font size follow from the height: 24 gives 12, 17 and 12. The width
 * is not fitted to the text, so callers choose one that suits their label.
 */
function pill(text: string, pal: [string, string], width = 72, height = 28, color = '#FFFFFF'): string {
  return svg(
    width,
    height,
    `<defs>${gradient('g', pal)}</defs><rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#g)"/>` +
      `<text x="${width / 2}" y="${height / 2 + 5}" font-family="Arial, sans-serif" font-size="${Math.round(height * 0.5)}" font-weight="bold" fill="${color}" text-anchor="middle">${esc(text)}</text>`,
  );
}

function icon(pal: [string, string], inner: string, size = 48): string {
  // Drawn on a 48 x 48 grid and scaled to the requested size.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<defs>${gradient('g', pal)}</defs><circle cx="24" cy="24" r="24" fill="url(#g)"/>${inner}</svg>`
  );
}

const STAR =
  '<polygon points="24,8 28.7,18.5 40,19.6 31.5,27 34,38 24,32.2 14,38 16.5,27 8,19.6 19.3,18.5" fill="#FFFFFF"/>';

const DIVISION_COLOURS: Record<string, [string, string]> = {
  '1': ['#B98B67', '#6F4E37'],
  '2': ['#D7DDE8', '#757F9A'],
  '3': ['#F7E28B', '#D4A017'],
  '4': ['#A1C4FD', '#C2E9FB'],
  '5': ['#8E2DE2', '#4A00E0'],
};

const BANNERS: { title: string; sub: string; pal: [string, string] }[] = [
  { title: 'Family Week', sub: 'Earn double EXP with your family', pal: ['#FF512F', '#F09819'] },
  { title: 'King Division Race', sub: 'Climb to the top this month', pal: ['#4776E6', '#8E54E9'] },
  { title: 'Invite & Win', sub: 'Bring friends into your family', pal: ['#11998E', '#38EF7D'] },
];

/**
 * Banners are numbered from 1; 0 and numbers past the end of the list find no entry and yield
 * undefined.
 */
function banner(n: number): string | undefined {
  const b = BANNERS[n - 1];
  if (!b) return undefined;
  return svg(
    750,
    250,
    `<defs>${gradient('g', b.pal)}</defs><rect width="750" height="250" rx="24" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="110" fill="#FFFFFF" fill-opacity="0.15"/><circle cx="700" cy="220" r="70" fill="#FFFFFF" fill-opacity="0.12"/>` +
      `<text x="48" y="120" font-family="Arial, sans-serif" font-size="54" font-weight="bold" fill="#FFFFFF">${esc(b.title)}</text>` +
      `<text x="48" y="175" font-family="Arial, sans-serif" font-size="28" fill="#FFFFFF" fill-opacity="0.9">${esc(b.sub)}</text>`,
  );
}

/**
 * Circle positions and radii are fractions of the size, so the same layout serves tall and wide
 * pictures: at 375 by 812 the upper circle sits at x 300 with radius 112.5.
 */
function background(pal: [string, string], w: number, h: number): string {
  return svg(
    w,
    h,
    `<defs>${gradient('g', pal, true)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${w * 0.3}" fill="#FFFFFF" fill-opacity="0.12"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 0.9}" r="${w * 0.25}" fill="#FFFFFF" fill-opacity="0.1"/>`,
  );
}

/**
 * A room tile's frame: drawn behind the tile's cover, so what shows is a gradient border round the
 * whole tile and a soft glow with sparkles behind the room's name. The middle stays transparent.
 */
function roomFrame(n: number): string {
  const pal = palette(hashText(`room-frame:${n}`));
  const w = 330;
  const h = 430;
  const sparkles = [0.12, 0.3, 0.55, 0.78, 0.9]
    .map((x, i) => {
      const cx = x * w;
      // Multiplying by 37 and wrapping at 60 scatters the sparkles without chance: for a height of
      // 430 the five centres are at y 400, 363, 386, 349 and 372, all within the glow band that
      // starts at 320.
      const cy = h - 30 - ((i * 37) % 60);
      const r = 3 + (i % 3);
      return `<path d="M${cx} ${cy - r * 2}L${cx + r} ${cy}L${cx} ${cy + r * 2}L${cx - r} ${cy}Z" fill="#FFFFFF" fill-opacity="0.9"/>`;
    })
    .join('');
  // This picture holds two gradients, so their ids must differ. The border's stroke is 8 wide and
  // centred on its outline, so the inset of 4 keeps it wholly inside the picture.
  return svg(
    w,
    h,
    `<defs>${gradient('b', pal)}<linearGradient id="glow" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal[0]}" stop-opacity="0"/><stop offset="1" stop-color="${pal[1]}" stop-opacity="0.45"/></linearGradient></defs>` +
      `<rect x="0" y="${h - 110}" width="${w}" height="110" fill="url(#glow)"/>` +
      sparkles +
      `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="18" fill="none" stroke="url(#b)" stroke-width="8"/>`,
  );
}

/**
 * Accepts one to four digits only, so "007" becomes 7, while "12345", "-1" and "new" become
 * undefined, which callers treat as no picture.
 */
const num = (text: string | undefined): number | undefined =>
  text !== undefined && /^\d{1,4}$/.test(text) ? Number(text) : undefined;

/** The picture for a path below /media/gen/ (without the leading part), or undefined when there is none. */
export function generatedPicture(path: string): string | undefined {
  // The middle part is optional: "badge/level/12.svg" gives badge, level and 12, while
  // "badge/new.svg" gives badge, undefined and new. Deeper paths and other extensions do not
  // match.
  const m = /^([a-z-]+)\/(?:([a-z0-9-]+)\/)?([A-Za-z0-9_-]+)\.svg$/.exec(path);
  if (!m) return undefined;
  const [, kind, sub, name] = m;
  switch (kind) {
    case 'avatar':
      return sub ? undefined : avatar(name);
    case 'cover':
      return sub ? undefined : cover(name);
    case 'room':
      return sub ? undefined : roomCover(name);
    case 'banner': {
      const n = num(name);
      return n === undefined ? undefined : banner(n);
    }
    case 'theme':
      return background(palette(hashText(`theme:${name}`)), 375, 812);
    case 'room-frame': {
      const n = num(name);
      return sub || n === undefined ? undefined : roomFrame(n);
    }
    case 'game':
      return icon(
        palette(hashText(`game:${name}`)),
        '<rect x="14" y="18" width="20" height="12" rx="6" fill="#FFFFFF"/>',
      );
    case 'division': {
      // The own-property check matters because sub comes from the path: "constructor" fits the
      // pattern and would otherwise find an inherited member instead of a colour pair.
      const pal = sub && Object.hasOwn(DIVISION_COLOURS, sub) ? DIVISION_COLOURS[sub] : undefined;
      if (!pal) return undefined;
      if (name === 'wall') return background(pal, 750, 400);
      if (name === 'chat') return background(pal, 375, 812);
      return undefined;
    }
    case 'badge':
      return badge(sub, name);
    default:
      return undefined;
  }
}

/**
 * Numbered badges need a name that num accepts; room-tag and type take any name and hash it for
 * their colours. For family-level, room-logo and noble-small the number is only checked, so all
 * valid numbers share one picture.
 */
function badge(sub: string | undefined, name: string): string | undefined {
  const n = num(name);
  switch (sub) {
    case 'level':
      return n === undefined ? undefined : pill(`Lv.${n}`, ['#4FACFE', '#00C6FB'], 64, 24);
    case 'charm':
      return n === undefined ? undefined : pill(`♥${n}`, ['#FF6FD8', '#FF3D7F'], 56, 24);
    case 'vip':
      return n === undefined ? undefined : pill(`VIP${n}`, ['#F7D774', '#D4A017'], 64, 24, '#5A3A00');
    case 'noble':
      return n === undefined ? undefined : pill(`Noble ${n}`, ['#8E2DE2', '#4A00E0'], 84, 24);
    case 'noble-small':
      return n === undefined ? undefined : icon(['#8E2DE2', '#4A00E0'], STAR, 24);
    case 'family-level':
      return n === undefined ? undefined : icon(['#6A5CFF', '#B57BFF'], STAR);
    case 'room-logo':
      return n === undefined ? undefined : icon(['#F6D365', '#FDA085'], STAR);
    case 'room-tag':
      return icon(palette(hashText(`tag:${name}`)), '<circle cx="24" cy="24" r="9" fill="#FFFFFF"/>');
    case 'type':
      return icon(
        palette(hashText(`type:${name}`)),
        '<rect x="14" y="14" width="20" height="20" rx="4" fill="#FFFFFF"/>',
      );
    // Reached by paths without a middle part, such as "badge/hot.svg", where the name itself
    // selects a fixed drawing.
    case undefined:
      switch (name) {
        case 'new':
          return pill('NEW', ['#43E97B', '#38F9D7'], 48, 22);
        case 'family-tag':
          return icon(['#FF8A5B', '#FFC15E'], '<path d="M14 16h14l8 8-8 8H14z" fill="#FFFFFF"/>');
        case 'recommend':
          return pill('HOT', ['#FF5E62', '#FF9966'], 56, 24);
        case 'hot':
          return icon(
            ['#FF5E62', '#FF9966'],
            '<path d="M24 8c6 8 10 12 10 20a10 10 0 0 1-20 0c0-5 3-8 5-11 1 4 3 6 5 6-2-5-2-10 0-15z" fill="#FFFFFF"/>',
          );
        case 'unjoined':
          return icon(
            ['#D7DDE8', '#A0A7B8'],
            '<path d="M24 12v24M12 24h24" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>',
            96,
          );
        default:
          return undefined;
      }
    default:
      return undefined;
  }
}
