// A text input that refuses characters beyond a limit (counted in code points, as the back end
// counts them). While an input method composes a word the text is left alone, and the limit is
// applied when the composition ends, so partially typed words are never cut in the middle.

import { type ChangeEvent, type CompositionEvent, useRef, useState } from 'react';
import { clipText, textLength } from './family_form_state';

/**
 * The text to keep when `next` replaces `previous` under `max`: within the limit `next` itself; an
 * over-long edit of a text already at the limit keeps the old text; otherwise `next` is clipped.
 */
export function limitText(previous: string, next: string, max: number): string {
  if (textLength(next) <= max) return next;
  if (textLength(previous) === max) return previous;
  return clipText(next, max);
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
}: LimitedTextInputProps) {
  // The starting value is shown as it is, even beyond the limit; the limit applies to edits.
  const [value, setValue] = useState(initialValue);
  const composing = useRef(false);
  const committed = useRef(value);

  const accept = (raw: string, element: HTMLInputElement | HTMLTextAreaElement) => {
    const kept = limitText(committed.current, raw, Math.max(0, maxLength));
    if (kept !== raw) {
      // Put the caret where the refused characters would have gone, or at the end.
      const caret = Math.min(element.selectionStart ?? kept.length, kept.length);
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
    'aria-label': ariaLabel,
    'data-testid': testId,
    onChange: handleChange,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: handleCompositionEnd,
    spellCheck: false,
    autoComplete: 'off',
  };

  return multiline ? <textarea {...common} rows={lines} /> : <input {...common} type="text" enterKeyHint="done" />;
}
