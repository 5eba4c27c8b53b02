/** True exactly when a text is given and it is not empty. */
export function isNotEmpty(text: string | null | undefined): text is string {
  return text != null && text.length > 0;
}

/** True when no text is given or it is empty. */
export function isEmpty(text: string | null | undefined): boolean {
  return !isNotEmpty(text);
}
