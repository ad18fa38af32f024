// The check of a member's picture: JPEG, PNG or WebP told by their first bytes (a renamed file is
// refused), at most 5 MB.

export const MEMBER_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

const SIGNATURES: ReadonlyArray<{ type: string; test: (b: Uint8Array) => boolean }> = [
  { type: 'jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'png', test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v) },
  {
    type: 'webp',
    test: (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP',
  },
];

async function headBytes(file: Blob): Promise<Uint8Array> {
  const head = file.slice(0, 12);
  return new Uint8Array(typeof head.arrayBuffer === 'function' ? await head.arrayBuffer() : await new Response(head).arrayBuffer());
}

/** Throws the reason a file is not an accepted picture. */
export async function checkMemberImage(file: Blob): Promise<void> {
  if (file.size === 0) throw new Error('O arquivo está vazio.');
  if (file.size > MEMBER_IMAGE_MAX_BYTES) throw new Error('A imagem deve ter no máximo 5 MB.');
  const bytes = await headBytes(file);
  if (!SIGNATURES.some((s) => s.test(bytes))) throw new Error('Use uma imagem JPEG, PNG ou WebP.');
}

/** The file's extension for its stored name, "jpg" when it has none. */
export function imageExtension(file: Blob & { name?: string }): string {
  const name = typeof file.name === 'string' ? file.name : '';
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase().replace(/[^a-z0-9]/g, '') : '';
  return ext || 'jpg';
}
