/** Drafts compare values by their JSON text; a value that cannot be serialised compares as empty. */
export function draftText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function sameDraftText(a: unknown, b: unknown): boolean {
  return draftText(a) === draftText(b);
}
