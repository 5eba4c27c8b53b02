// A text input that refuses characters beyond a limit (counted in code points, as the back end
// counts them). Only what an edit adds is ever refused, and only whole user-perceived characters:
// an emoji made of several code points (a family, a flag, a skin tone) either fits entirely or is
// left out, on typing and on paste alike. While an input method composes a word the text is left
// alone, and the limit is applied when the composition ends, so partially typed words are never
// cut in the middle.

import { type ChangeEvent, type CompositionEvent, useRef, useState } from 'react';
import { textLength } from './family_form_state';

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * Offsets in `text` after each user-perceived character, in order. A runtime without a segmenter
 * falls back to code points.
 */
function characterEnds(text: string): number[] {
  const ends: number[] = [];
  if (graphemes) {
    for (const { index, segment } of graphemes.segment(text)) ends.push(index + segment.length);
  } else {
    let at = 0;
    for (const ch of text) {
      at += ch.length;
      ends.push(at);
    }
  }
  return ends;
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

export interface FittedEdit {
  /** The text to keep. */
  text: string;
  /** Where the caret goes in it: after what was kept of the edit's new characters. */
  caret: number;
}

/**
 * What to keep when `next` replaces `previous` under a limit of `max` code points. Within the limit
 * `next` itself. Otherwise the part both texts share at their start and end stays, removals stay
 * removed, and of the characters the edit added only as many whole user-perceived characters are
 * kept as fit: a text already at (or, as loaded, beyond) the limit takes nothing new.
 */
export function fitEdit(previous: string, next: string, max: number): FittedEdit {
  if (textLength(next) <= max) return { text: next, caret: next.length };
  const shorter = Math.min(previous.length, next.length);
  let start = 0;
  while (start < shorter && previous.charCodeAt(start) === next.charCodeAt(start)) start++;
  // Never between the two halves of a surrogate pair.
  if (start < next.length && isLowSurrogate(next.charCodeAt(start))) start--;
  let end = 0;
  while (
    end < shorter - start &&
    previous.charCodeAt(previous.length - 1 - end) === next.charCodeAt(next.length - 1 - end)
  ) {
    end++;
  }
  if (end > 0 && isLowSurrogate(next.charCodeAt(next.length - end))) end--;
  const addedEnd = next.length - end;
  const tail = next.slice(addedEnd);
  const room = max - textLength(next.slice(0, start)) - textLength(tail);
  let cut = start;
  for (const at of characterEnds(next)) {
    if (at <= start) continue;
    if (at > addedEnd || textLength(next.slice(start, at)) > room) break;
    cut = at;
  }
  return { text: next.slice(0, cut) + tail, caret: cut };
}

/** The text `fitEdit` keeps. */
export function limitText(previous: string, next: string, max: number): string {
  return fitEdit(previous, next, max).text;
}

export interface LimitedTextInputProps {
  initialValue?: string;
  maxLength: number;
  placeholder?: string;
  /** A multi-line box of `lines` lines (the enter key adds a line break). */
  multiline?: boolean;
  lines?: number;
  onChange: (text: string) => void;
  className?: string;
  testId?: string;
  ariaLabel?: string;
  id?: string;
  /** Marked for assistive technology as holding a value that cannot be sent. */
  invalid?: boolean;
  /** Id of the element that describes the input (its counter). */
  describedBy?: string;
}

export function LimitedTextInput({
  initialValue = '',
  maxLength,
  placeholder,
  multiline = false,
  lines = 4,
  onChange,
  className,
  testId,
  ariaLabel,
  id,
  invalid = false,
  describedBy,
}: LimitedTextInputProps) {
  // The starting value is shown as it is, even beyond the limit; the limit applies to edits.
  const [value, setValue] = useState(initialValue);
  const composing = useRef(false);
  const committed = useRef(value);

  const accept = (raw: string, element: HTMLInputElement | HTMLTextAreaElement) => {
    const { text: kept, caret } = fitEdit(committed.current, raw, Math.max(0, maxLength));
    if (kept !== raw) {
      // The caret stays after what was kept of the edit, where the refused characters would have gone.
      queueMicrotask(() => element.setSelectionRange?.(caret, caret));
    }
    setValue(kept);
    if (kept !== committed.current) {
      committed.current = kept;
      onChange(kept);
    }
  };

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (composing.current) {
      setValue(e.target.value);
      return;
    }
    accept(e.target.value, e.target);
  };

  const handleCompositionEnd = (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    composing.current = false;
    accept(e.currentTarget.value, e.currentTarget);
  };

  const common = {
    className,
    value,
    placeholder,
    id,
    'aria-label': ariaLabel,
    'aria-invalid': invalid || undefined,
    'aria-describedby': describedBy,
    'data-testid': testId,
    onChange: handleChange,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: handleCompositionEnd,
    spellCheck: false,
    autoComplete: 'off',
    // Each text runs in its own direction: an English name reads left to right in the Arabic form.
    dir: 'auto',
  };

  return multiline ? <textarea {...common} rows={lines} /> : <input {...common} type="text" enterKeyHint="done" />;
}
