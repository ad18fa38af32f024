// Passwords created for someone else (a new team member's first access).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// 248 = 4 × 62: bytes from 248 up are dropped so every character is equally likely.
const UNBIASED_LIMIT = 248;
/**
 * Bounds the redraws. At 12 characters about 12% of draws contain no digit, (52/62)^12, so twenty
 * misses in a row point to a broken source rather than bad luck.
 */
const MAX_ATTEMPTS = 20;

type RandomSource = Pick<Crypto, 'getRandomValues'>;

function secureRandom(): RandomSource {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('Web Crypto indisponivel: nao e possivel gerar senha segura neste ambiente.');
  }
  return source;
}

export function generateRawPassword(length: number, random: RandomSource = secureRandom()): string {
  if (length <= 0) return '';
  let out = '';
  while (out.length < length) {
    // Asks for 8 spare bytes beyond what is still needed, so dropped bytes rarely cost another
    // round.
    const batch = random.getRandomValues(new Uint8Array(length - out.length + 8));
    for (const byte of batch) {
      if (byte >= UNBIASED_LIMIT) continue;
      out += ALPHABET[byte % ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}

export function generateRandomPassword(length = 12, random?: RandomSource): string {
  // Lengths below 8 are raised to 8, fractions are cut, and NaN becomes 0 and then 8.
  const size = Math.max(8, Math.floor(length) || 0);
  const source = random ?? secureRandom();
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const candidate = generateRawPassword(size, source);
    // A draw that misses a class is discarded whole; patching in a character would make some
    // passwords likelier than others.
    if (/[A-Z]/.test(candidate) && /[a-z]/.test(candidate) && /[0-9]/.test(candidate)) return candidate;
  }
  throw new Error('Nao foi possivel gerar uma senha valida neste dispositivo.');
}
