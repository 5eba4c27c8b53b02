// Date patterns in the usual letters ("yyyy-MM-dd", "yyyy-MM", "HH:mm:ss", "MMM d, yyyy",
// "EEEE h:mm a"), in local time, with the names of English (United States) from `Intl`.

type Part = 'month' | 'weekday';
type Width = 'short' | 'long';

const names = new Map<string, Intl.DateTimeFormat>();

function nameOf(date: Date, part: Part, width: Width): string {
  const key = `${part}:${width}`;
  let format = names.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { [part]: width });
    names.set(key, format);
  }
  return format.format(date);
}

const pad = (value: number, length: number) => String(value).padStart(length, '0');

/** The text of one run of a pattern letter, or undefined for a run this formatter does not know. */
function field(date: Date, letter: string, length: number): string | undefined {
  const hours = date.getHours();
  switch (letter) {
    case 'y': {
      const year = date.getFullYear();
      return length === 2 ? pad(year % 100, 2) : pad(year, length);
    }
    case 'M': {
      if (length >= 4) return nameOf(date, 'month', 'long');
      if (length === 3) return nameOf(date, 'month', 'short');
      return pad(date.getMonth() + 1, length);
    }
    case 'd':
      return length <= 2 ? pad(date.getDate(), length) : undefined;
    case 'E':
      return nameOf(date, 'weekday', length >= 4 ? 'long' : 'short');
    case 'H':
      return length <= 2 ? pad(hours, length) : undefined;
    case 'h':
      return length <= 2 ? pad(hours % 12 === 0 ? 12 : hours % 12, length) : undefined;
    case 'm':
      return length <= 2 ? pad(date.getMinutes(), length) : undefined;
    case 's':
      return length <= 2 ? pad(date.getSeconds(), length) : undefined;
    case 'a':
      return hours < 12 ? 'AM' : 'PM';
    default:
      return undefined;
  }
}

/**
 * Formats a time (a Date or milliseconds since the epoch) with a date pattern such as "yyyy-MM-dd",
 * always with English (United States) conventions whatever the module's language. Text in single
 * quotes is copied ('' is a quote). An invalid time or a pattern letter this formatter does not
 * know gives the empty text rather than failing the view.
 */
export function dateFormatter(time: Date | number, pattern: string): string {
  const date = typeof time === 'number' ? new Date(time) : time;
  if (Number.isNaN(date.getTime())) return '';
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const char = pattern[i];
    if (char === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted text runs to the next lone quote; a doubled quote inside it stands for one.
      let j = i + 1;
      for (;;) {
        if (j >= pattern.length) return '';
        if (pattern[j] === "'" && pattern[j + 1] === "'") {
          out += "'";
          j += 2;
        } else if (pattern[j] === "'") {
          break;
        } else {
          out += pattern[j++];
        }
      }
      i = j + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(char)) {
      out += char;
      i++;
      continue;
    }
    let length = 1;
    while (pattern[i + length] === char) length++;
    const text = field(date, char, length);
    if (text === undefined) return '';
    out += text;
    i += length;
  }
  return out;
}
