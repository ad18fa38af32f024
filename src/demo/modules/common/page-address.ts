// A file the demo hands out as an address of the page itself (it never leaves the page), its text
// encoded as UTF-8 so accents and signs arrive as written.

export function pageAddressOf(content: string, type: string): string {
  const bytes = new TextEncoder().encode(content);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};charset=utf-8;base64,${btoa(binary)}`;
}
