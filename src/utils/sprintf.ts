/**
 * printf-style formatting of the catalogue's placeholders: "%s" takes the next argument in turn,
 * "%1$s", "%2$s", ... take the argument at that position (from 1), and "%%" is a literal percent sign.
 * Values are shown as text (`null` and `undefined` as "null"). A placeholder without a matching argument
 * is left as it stands, so a missing value is visible instead of failing the view that shows the text.
 */
export function sprintf(fmt: string, ...args: unknown[]): string {
  let next = 0;
  return fmt.replace(/%(?:(\d+)\$)?s|%%/g, (match: string, position: string | undefined) => {
    if (match === '%%') return '%';
    const index = position === undefined ? next++ : Number(position) - 1;
    if (index < 0 || index >= args.length) return match;
    return textOf(args[index]);
  });
}

function textOf(value: unknown): string {
  if (value == null) return 'null';
  return String(value);
}
