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
