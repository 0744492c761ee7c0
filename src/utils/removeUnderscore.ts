/** A server key shown as words ("bank_transfer" as "bank transfer"); the text "null" shows as "-". */
export function removeUnderscore(text: string): string {
  return text === 'null' ? '-' : text.replaceAll('_', ' ');
}
