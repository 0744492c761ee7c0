export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

const baseStyle = 'body{margin:0;font-family:system-ui,sans-serif;color:#101828;background:#fff}main{padding:20px}h1{font-size:20px}p{color:#475467}';

/** A whole page of the site; `body` is HTML that the caller has escaped, `style` extra CSS. */
export function htmlPage(title: string, body: string, style = ''): string {
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${baseStyle}${style}</style>`,
    `</head><body><main>${body}</main></body></html>`,
  ].join('');
}
