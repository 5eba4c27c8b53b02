// Unicode-aware handling of the texts a family shows: names, tags and announcements.

/** Controls that embed, override or isolate a direction (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI). */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;

/**
 * Characters that take no room on screen: format controls (zero-width spaces and joiners, direction
 * marks and controls, the word joiner, soft hyphens, tag characters), line and paragraph separators,
 * variation selectors, the combining grapheme joiner and the Hangul fillers.
 */
// biome-ignore lint/suspicious/noMisleadingCharacterClass: single invisible code points on purpose, combining ones among them
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\u034F\u115F\u1160\u3164\uFFA0\u180B-\u180F\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/gu;

/** A letter, digit, punctuation mark or symbol: something a reader sees. */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

/** Removes white space and invisible characters from both ends. */
export function trimText(text: string): string {
  return text.replace(
    // biome-ignore lint/suspicious/noMisleadingCharacterClass: single invisible code points on purpose
    /^[\s\p{Cf}\p{Zl}\p{Zp}\u034F\u115F\u1160\u3164\uFFA0]+|[\s\p{Cf}\p{Zl}\p{Zp}\u034F\u115F\u1160\u3164\uFFA0]+$/gu,
    '',
  );
}

/** Control characters (C0, DEL and C1) and halves of surrogate pairs that lack their other half. */
const NOT_TEXT = /[\p{Cc}\p{Cs}]/gu;

/**
 * True when the text holds something that is not text: a control character (NUL, BEL, ESC and the
 * sequences it starts, DEL, C1 controls) other than those in `allowed`, or a lone surrogate, which
 * cannot be stored as UTF-8 and reads back as a replacement character.
 */
export function hasNonText(text: string, allowed = ''): boolean {
  for (const m of text.matchAll(NOT_TEXT)) if (!allowed.includes(m[0])) return true;
  return false;
}

export function hasDirectionControl(text: string): boolean {
  return DIRECTION_CONTROLS.test(text);
}

/** True when the text holds at least one character that shows (not only spaces and invisible marks). */
export function hasVisibleCharacter(text: string): boolean {
  return VISIBLE.test(
    text
      .normalize('NFKC')
      .replace(INVISIBLE, '')
      .replace(/\u3164/g, ''),
  );
}

/**
 * The form under which two names count as the same: compatibility-normalised (full-width letters
 * equal their plain forms), without invisible characters, white space runs as one space, case-folded.
 */
export function nameKey(name: string): string {
  return name
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .replace(/\s+/gu, ' ')
    .trim()
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC');
}

const OPENERS: Record<string, string> = {
  '\u202A': '\u202C',
  '\u202B': '\u202C',
  '\u202D': '\u202C',
  '\u202E': '\u202C',
  '\u2066': '\u2069',
  '\u2067': '\u2069',
  '\u2068': '\u2069',
};

/**
 * Keeps the text but drops direction controls that are not closed within their line (and closers
 * without an opener), so an announcement cannot turn the text after it around.
 */
export function dropStrayDirectionControls(text: string): string {
  return text
    .split(/(\r\n|\r|\n)/)
    .map((line) => {
      const chars = [...line];
      const keep = chars.map(() => true);
      const open: number[] = [];
      chars.forEach((ch, i) => {
        if (Object.hasOwn(OPENERS, ch)) open.push(i);
        else if (ch === '\u202C' || ch === '\u2069') {
          const top = open.length > 0 ? open[open.length - 1] : -1;
          if (top >= 0 && OPENERS[chars[top]] === ch) open.pop();
          else keep[i] = false;
        }
      });
      for (const i of open) keep[i] = false;
      return chars.filter((_, i) => keep[i]).join('');
    })
    .join('');
}
