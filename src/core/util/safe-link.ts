/** Only a web address opens from a stored link: a `javascript:`, `data:` or app-scheme text counts as no link. */
export function safeChargeLink(value: string | null | undefined): string | null {
  if (!value || !value.trim()) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

// Inline pictures, sounds and PDFs pass (the demonstration's placeholders are such addresses): the
// chat draws them in image and audio elements, which run no script; other inline types do not pass.
const INLINE_MEDIA = /^data:(image\/[a-z0-9.+-]+|audio\/[a-z0-9.+-]+|application\/pdf)(;[^,]*)?,/i;

/**
 * A stored link made safe to show in an image or audio element and to open: web addresses, the page's
 * own `blob:` addresses and inline pictures, sounds or PDFs. Anything else (`javascript:`, app schemes,
 * plain text, other inline types) is no link. Never throws.
 */
export function toSafeLink(value: string | null | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return null;
  if (INLINE_MEDIA.test(text)) return text;
  try {
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    if (url.protocol === 'blob:' && typeof window !== 'undefined' && text.startsWith(`blob:${window.location.origin}/`)) return text;
    return null;
  } catch {
    return null;
  }
}
