import DOMPurify from 'dompurify';

// The one cleaning of the mailbox's HTML bodies before display: scripts, styles, frames, embedded
// objects and document-level tags go, and so do event handlers, inline styles and data attributes.

const SETTINGS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'link', 'meta'],
  FORBID_ATTR: ['onerror', 'onclick', 'onload', 'onmouseover', 'style'],
  ALLOW_DATA_ATTR: false,
};

export function sanitizeEmailHtml(html: string): string {
  return DOMPurify.sanitize(html, SETTINGS);
}
