/** The text with its first character upper-cased and the rest unchanged. */
export function capitalize(text: string): string {
  // By code point, so a first character outside the basic plane is not split.
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}
