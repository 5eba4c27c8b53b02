import { SVGAPath } from './path';

/** Raised for path data that cannot be read: missing or malformed arguments. */
export class SVGAPathError extends Error {
  override name = 'SVGAPathError';
}

const COMMANDS = 'MLHVCSQRZmlhvcsqrz';
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/;

function parseNumber(text: string, d: string): number {
  const t = text.trim();
  if (!NUMBER.test(t)) throw new SVGAPathError(`invalid number "${text}" in path data "${d}"`);
  return Number(t);
}

/**
 * Builds the path for path data `d`, reusing and filling `cache` (path data -> path).
 *
 * Every ASCII letter but "e" becomes "|||" + letter + space and commas become spaces; the text is
 * then split at "|||" into one piece per command. Arguments are separated by single spaces, each is
 * a decimal number, extras are ignored and commands never repeat implicitly. The cache is written
 * after every handled piece, so a failure after the first piece leaves the part built so far cached.
 */
export function buildDPath(d: string, cache: Map<string, SVGAPath>, path?: SVGAPath): SVGAPath {
  const cached = cache.get(d);
  if (cached) return cached;
  const out = path ?? new SVGAPath();
  const rewritten = d.replace(/[A-Za-df-z]/g, '|||$& ').replace(/,/g, ' ');
  let x = 0;
  let y = 0;
  let x1: number | undefined;
  let y1: number | undefined;
  let x2: number | undefined;
  let y2: number | undefined;
  for (const piece of rewritten.split('|||')) {
    if (piece.length === 0) continue;
    const command = piece[0];
    if (COMMANDS.includes(command)) {
      const args = piece.slice(1).trim().split(' ');
      const a = (i: number): number => {
        if (i >= args.length) throw new SVGAPathError(`command ${command} lacks argument ${i + 1} in path data "${d}"`);
        return parseNumber(args[i], d);
      };
      switch (command) {
        case 'M': {
          const [nx, ny] = [a(0), a(1)];
          x = nx;
          y = ny;
          out.moveTo(x, y);
          break;
        }
        case 'm': {
          const [dx, dy] = [a(0), a(1)];
          x += dx;
          y += dy;
          out.moveTo(x, y);
          break;
        }
        case 'L': {
          const [nx, ny] = [a(0), a(1)];
          x = nx;
          y = ny;
          out.lineTo(x, y);
          break;
        }
        case 'l': {
          const [dx, dy] = [a(0), a(1)];
          x += dx;
          y += dy;
          out.lineTo(x, y);
          break;
        }
        case 'H':
          x = a(0);
          out.lineTo(x, y);
          break;
        case 'h':
          x += a(0);
          out.lineTo(x, y);
          break;
        case 'V':
          y = a(0);
          out.lineTo(x, y);
          break;
        case 'v':
          y += a(0);
          out.lineTo(x, y);
          break;
        case 'C': {
          const v = [a(0), a(1), a(2), a(3), a(4), a(5)];
          [x1, y1, x2, y2, x, y] = v;
          out.cubicTo(x1, y1, x2, y2, x, y);
          break;
        }
        case 'c': {
          const v = [a(0), a(1), a(2), a(3), a(4), a(5)];
          x1 = x + v[0];
          y1 = y + v[1];
          x2 = x + v[2];
          y2 = y + v[3];
          x += v[4];
          y += v[5];
          out.cubicTo(x1, y1, x2, y2, x, y);
          break;
        }
        case 'S':
        case 's': {
          const rel = command === 's';
          const v = [a(0), a(1), a(2), a(3)];
          const ox = rel ? x : 0;
          const oy = rel ? y : 0;
          if (x1 !== undefined && y1 !== undefined && x2 !== undefined && y2 !== undefined) {
            x1 = 2 * x - x2;
            y1 = 2 * y - y2;
            x2 = ox + v[0];
            y2 = oy + v[1];
            x = ox + v[2];
            y = oy + v[3];
            out.cubicTo(x1, y1, x2, y2, x, y);
          } else {
            x1 = ox + v[0];
            y1 = oy + v[1];
            x = ox + v[2];
            y = oy + v[3];
            out.quadTo(x1, y1, x, y);
          }
          break;
        }
        case 'Q':
        case 'q': {
          const rel = command === 'q';
          const v = [a(0), a(1), a(2), a(3)];
          const ox = rel ? x : 0;
          const oy = rel ? y : 0;
          x1 = ox + v[0];
          y1 = oy + v[1];
          x = ox + v[2];
          y = oy + v[3];
          out.quadTo(x1, y1, x, y);
          break;
        }
        case 'Z':
        case 'z':
          out.close();
          break;
        default:
          // R and r have no effect.
          break;
      }
    }
    cache.set(d, out);
  }
  return out;
}
