import DOMPurify from 'dompurify';

// Forms and styles could dress server text up as the app's own controls.
const forbiddenTags = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'object', 'embed'];

/** Server HTML made safe to show: no scripts, handlers, script addresses or active elements. */
export function sanitizeServerHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: forbiddenTags });
}
