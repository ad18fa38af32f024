// Record ids made on the device. Only a secure random source will do: ids made here are sent as
// idempotency keys and primary keys, where a collision would merge two records.

type CryptoSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

export const UUID_UNAVAILABLE_MESSAGE = 'Web Crypto indisponivel: nao e possivel gerar UUID seguro neste ambiente.';

/** A version-4 UUID in lower-case 8-4-4-4-12 form. Throws when the platform has no secure random source. */
export function generateUuid(source: CryptoSource | undefined = globalThis.crypto): string {
  if (source && typeof source.randomUUID === 'function') return source.randomUUID();
  if (!source || typeof source.getRandomValues !== 'function') throw new Error(UUID_UNAVAILABLE_MESSAGE);
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
