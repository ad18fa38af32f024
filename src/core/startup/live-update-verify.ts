import type { LiveUpdateBundle, LiveUpdateLatest } from '@/core/native/live-update';

// A downloaded web bundle runs as our code inside the app, so it is applied only when it is the file
// the update server published: the checksum the plugin computed over the download must equal the
// published one, and, when the build carries a bundle-signing key, the release (version and checksum)
// must carry a valid signature by that key. Signatures are ECDSA P-256 over SHA-256 of the text
// "<version>:<checksum in lower-case hex>", base64 in the raw r||s form that Web Crypto produces.

export type BundleVerdict = { ok: true } | { ok: false; reason: 'version' | 'checksum' | 'signature'; message: string };

const HEX_SHA256 = /^[0-9a-f]{64}$/;

export const BUNDLE_MISMATCH_MESSAGE = 'A atualização baixada não confere com a versão publicada.';
export const BUNDLE_SIGNATURE_MESSAGE = 'A assinatura da atualização não é válida.';

/** The build's bundle-signing public key (SPKI, base64), or empty when bundles are not signed. */
export function bundleSigningKey(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_LIVE_UPDATE_PUBLIC_KEY;
  return typeof value === 'string' ? value.trim() : '';
}

function normalizeChecksum(value: string | undefined): string | null {
  const hex = (value ?? '').trim().toLowerCase();
  return HEX_SHA256.test(hex) ? hex : null;
}

function fromBase64(value: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(value.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export function releaseSigningText(version: string, checksum: string): string {
  return `${version}:${checksum.trim().toLowerCase()}`;
}

/** Whether the published release (version and checksum) is signed by the key. Never throws. */
export async function verifyReleaseSignature(latest: LiveUpdateLatest, publicKey: string): Promise<boolean> {
  try {
    const checksum = normalizeChecksum(latest.checksum);
    const keyBytes = fromBase64(publicKey);
    const signature = latest.signature ? fromBase64(latest.signature) : null;
    if (!latest.version || !checksum || !keyBytes || !signature || !globalThis.crypto?.subtle) return false;
    const key = await crypto.subtle.importKey('spki', keyBytes, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    const data = new TextEncoder().encode(releaseSigningText(latest.version, checksum));
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data);
  } catch {
    return false;
  }
}

/** The release test alone, before anything is downloaded. */
export async function verifyPublishedRelease(latest: LiveUpdateLatest, publicKey: string = bundleSigningKey()): Promise<BundleVerdict> {
  if (!normalizeChecksum(latest.checksum)) return { ok: false, reason: 'checksum', message: BUNDLE_MISMATCH_MESSAGE };
  if (publicKey && !(await verifyReleaseSignature(latest, publicKey))) {
    return { ok: false, reason: 'signature', message: BUNDLE_SIGNATURE_MESSAGE };
  }
  return { ok: true };
}

/** The downloaded bundle against the published release. */
export async function verifyDownloadedBundle(
  bundle: LiveUpdateBundle,
  latest: LiveUpdateLatest,
  publicKey: string = bundleSigningKey(),
): Promise<BundleVerdict> {
  if (!latest.version || latest.version !== bundle.version) {
    return { ok: false, reason: 'version', message: BUNDLE_MISMATCH_MESSAGE };
  }
  const published = normalizeChecksum(latest.checksum);
  const downloaded = normalizeChecksum(bundle.checksum);
  if (!published || !downloaded || published !== downloaded) {
    return { ok: false, reason: 'checksum', message: BUNDLE_MISMATCH_MESSAGE };
  }
  return verifyPublishedRelease(latest, publicKey);
}
