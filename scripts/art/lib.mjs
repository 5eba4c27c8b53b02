// Small helpers for writing the module's vector artwork as SVG text.

export const ORANGE_START = '#FFAF51';
export const ORANGE_END = '#FF8454';

/** Medal palettes: [light, mid, dark]. */
export const MEDAL = {
  gold: ['#FFF1A8', '#FFC93C', '#E08A00'],
  silver: ['#FFFFFF', '#CDD5E0', '#8A96A8'],
  bronze: ['#FFD9B0', '#E0975A', '#A35A22'],
};

let idCounter = 0;
/** A fresh id for gradients and filters inside one document. */
export function uid(prefix = 'g') {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

/** @param {number} width @param {number} height @param {string} body @param {string} [defs] */
export function svg(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`;
}

/**
 * A linear gradient; `dir` is [x1, y1, x2, y2] in bounding-box fractions.
 * @param {string} id @param {Stop[]} stops @param {number[]} [dir]
 */
export function linear(id, stops, dir = [0, 0, 1, 0]) {
  const [x1, y1, x2, y2] = dir;
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopList(stops)}</linearGradient>`;
}

/** @param {string} id @param {Stop[]} stops @param {number} [cx] @param {number} [cy] @param {number} [r] */
export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopList(stops)}</radialGradient>`;
}

/**
 * A gradient stop: a colour (spread evenly with the others) or [colour, offset, opacity?].
 * @typedef {string | [string, number, number?]} Stop
 */

/** @param {Stop[]} stops */
function stopList(stops) {
  return stops
    .map((s, i) => {
      const [color, offset, opacity] = Array.isArray(s) ? s : [s, i / Math.max(1, stops.length - 1), 1];
      return `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity ?? 1}"/>`;
    })
    .join('');
}

/** @param {string} id @param {number} std */
export function blur(id, std) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`;
}

/** @param {string} id @param {number} dy @param {number} std @param {number} opacity */
export function shadow(id, dy, std, opacity) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${std}" flood-color="#000" flood-opacity="${opacity}"/></filter>`;
}

/**
 * A stroked polyline with round caps and joins.
 * @param {number[][]} points @param {string} color @param {number} width @param {string} [extra]
 */
export function stroke(points, color, width, extra = '') {
  const d = points.map(([x, y], i) => `${i ? 'L' : 'M'}${fmt(x)} ${fmt(y)}`).join(' ');
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
}

/** @param {number} n */
export function fmt(n) {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/**
 * Points of a regular star centred on (cx, cy).
 * @param {number} cx @param {number} cy @param {number} outer @param {number} inner
 * @param {number} [spikes] @param {number} [rotation]
 */
export function starPoints(cx, cy, outer, inner, spikes = 5, rotation = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / spikes;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** @param {number[][]} points @param {string} fill @param {string} [extra] */
export function polygon(points, fill, extra = '') {
  return `<polygon points="${points.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' ')}" fill="${fill}" ${extra}/>`;
}

/**
 * A gear outline as one path: `teeth` teeth between radii `inner` and `outer`.
 * @param {number} cx @param {number} cy @param {number} outer @param {number} inner @param {number} teeth
 */
export function gearPath(cx, cy, outer, inner, teeth) {
  const pts = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    const w = step * 0.22;
    pts.push([a - step / 2 + w, inner], [a - w * 0.8, outer], [a + w * 0.8, outer], [a + step / 2 - w, inner]);
  }
  return `M${pts.map(([a, r]) => `${fmt(cx + r * Math.cos(a))} ${fmt(cy + r * Math.sin(a))}`).join(' L')} Z`;
}

/**
 * A rounded rectangle path (for clip paths and evenodd holes).
 * @param {number} x @param {number} y @param {number} w @param {number} h @param {number} r
 */
export function roundRectPath(x, y, w, h, r) {
  return `M${x + r} ${y} H${x + w - r} A${r} ${r} 0 0 1 ${x + w} ${y + r} V${y + h - r} A${r} ${r} 0 0 1 ${x + w - r} ${
    y + h
  } H${x + r} A${r} ${r} 0 0 1 ${x} ${y + h - r} V${y + r} A${r} ${r} 0 0 1 ${x + r} ${y} Z`;
}

/**
 * Deterministic pseudo-random numbers so that every build writes the same pictures.
 * @param {number} seed
 */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
