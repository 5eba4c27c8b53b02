// User-written text made of paragraphs (an announcement typed with line breaks), shown with each
// paragraph in its own reading direction: an English line of an Arabic announcement reads left to
// right, with its punctuation where it was typed.

import { Fragment } from 'react';

/** The text with every kind of line break written as "\n". */
export function normalizeLineBreaks(text: string): string {
  return text.replace(/\r\n?|[\u2028\u2029]/g, '\n');
}

/** The text's paragraphs, without the empty ones. */
export function paragraphsOf(text: string): string[] {
  return normalizeLineBreaks(text)
    .split('\n')
    .filter((p) => p.trim() !== '');
}

/**
 * The paragraphs on one line (for a row that shows a text on a single line with an ellipsis), one
 * after another with a space between them, each isolated in the direction of its own first strong
 * letter.
 */
export function ParagraphLine({ text }: { text: string }) {
  return (
    <>
      {paragraphsOf(text).map((paragraph, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are positional
        <Fragment key={i}>
          {i > 0 ? ' ' : null}
          <bdi dir="auto">{paragraph}</bdi>
        </Fragment>
      ))}
    </>
  );
}
