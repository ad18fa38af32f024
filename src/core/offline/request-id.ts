/** A version-4 identifier from the platform's secure random source, made on the device before the first attempt. */
export function generateRequestId(): string {
  return globalThis.crypto.randomUUID();
}
