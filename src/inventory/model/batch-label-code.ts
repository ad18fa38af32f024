// The code a batch label carries: "LT-", eight characters of Crockford's base-32 alphabet and one
// check character of the same alphabet. The prefix and the check keep it apart from EAN/UPC numbers
// and from the product codes users type, and the alphabet has no letters a scanner or a person
// confuses (I, L, O, U). Labels print it unchanged as Code 128.

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const BODY_LENGTH = 8;
const LABEL_CODE = new RegExp(`^LT-?([${ALPHABET}]{${BODY_LENGTH}})([${ALPHABET}])$`);

/** The check character of a body: a weighted sum over the alphabet's values, modulo 32. */
function checkCharacter(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) sum += ALPHABET.indexOf(body[i]!) * (i + 1);
  return ALPHABET[sum % ALPHABET.length]!;
}

/** A new batch-label code from random bytes (the backend makes them; the demo uses this). */
export function makeBatchLabelCode(random: (size: number) => Uint8Array = (size) => crypto.getRandomValues(new Uint8Array(size))): string {
  const bytes = random(BODY_LENGTH);
  let body = '';
  for (let i = 0; i < BODY_LENGTH; i += 1) body += ALPHABET[(bytes[i] ?? 0) % ALPHABET.length];
  return `LT-${body}${checkCharacter(body)}`;
}

/**
 * The batch-label code a scanned or typed text holds, in its stored form ("LT-XXXXXXXXC"), or null.
 * Case and the hyphen are forgiven (a reader in caps-lock or a keyboard layout that drops "-");
 * anything with a wrong check character is not a batch label.
 */
export function parseBatchLabelCode(text: string | null | undefined): string | null {
  const compact = (text ?? '').trim().toUpperCase();
  const match = LABEL_CODE.exec(compact);
  if (!match) return null;
  const body = match[1]!;
  return match[2] === checkCharacter(body) ? `LT-${body}${match[2]}` : null;
}
