// The backend's batch-label codes as the demo makes them: "LT-", eight characters of Crockford's
// base-32 alphabet and a check character (a weighted sum of the values, modulo 32). The client only
// reads them (`parseBatchLabelCode`); its tests check that it reads what this makes.

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const BODY_LENGTH = 8;

export function makeBatchLabelCode(random: (size: number) => Uint8Array = (size) => crypto.getRandomValues(new Uint8Array(size))): string {
  const bytes = random(BODY_LENGTH);
  let body = '';
  let sum = 0;
  for (let i = 0; i < BODY_LENGTH; i += 1) {
    const value = (bytes[i] ?? 0) % ALPHABET.length;
    body += ALPHABET[value];
    sum += value * (i + 1);
  }
  return `LT-${body}${ALPHABET[sum % ALPHABET.length]}`;
}
