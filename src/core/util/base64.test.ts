import { describe, expect, it } from 'vitest';
import { blobToBase64 } from './base64';

// The Base64 text charge messages attach, read as the browser reads a file.

describe('blobToBase64', () => {
  it('answers the Base64 text without the "data:application/pdf;base64," head', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.7\nçã\n%%EOF\n');
    const text = await blobToBase64(new Blob([bytes], { type: 'application/pdf' }));
    expect(text).not.toContain('data:');
    expect(Buffer.from(text, 'base64')).toEqual(Buffer.from(bytes));
  });

  it('answers an empty text for an empty file', async () => {
    expect(await blobToBase64(new Blob([], { type: 'application/pdf' }))).toBe('');
  });
});
