/** The Base64 form of the text's UTF-8 bytes, as HTTP's Basic scheme wants it. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
