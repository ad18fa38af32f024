// Scrubbers shared by error reporting and product analytics: nothing personal or secret leaves the
// device inside a report or an event. Pure functions; they never throw on odd input.

export const REDACTED = '[REDACTED]';

const MAX_DEPTH = 8;
const MAX_ARRAY_ITEMS = 100;
const MAX_STRING_LENGTH = 8_192;

/** Key names (lower case, without "-" and "_") whose values are never sent, whatever they hold. */
const SENSITIVE_KEYS = new Set([
  'password', 'senha', 'passwd', 'newpassword', 'currentpassword',
  'authorization', 'cookie', 'cookies', 'setcookie',
  'token', 'accesstoken', 'refreshtoken', 'idtoken', 'providertoken', 'providerrefreshtoken', 'captchatoken',
  'secret', 'clientsecret', 'apikey', 'privatekey', 'otp',
  'email', 'phone', 'telefone', 'celular', 'whatsapp',
  'cpf', 'cnpj', 'cpfcnpj', 'documento', 'rg',
  'nome', 'fullname', 'firstname', 'lastname', 'username', 'customername', 'razaosocial',
  'address', 'endereco', 'logradouro',
]);

function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/[-_\s]/g, '');
}

export function isSensitiveKey(key: string): boolean {
  const k = normalizeKey(key);
  if (SENSITIVE_KEYS.has(k)) return true;
  // Compound names such as "user_password", "x-api-key" or "sessionToken".
  return /password|senha|secret|token$|apikey|authorization|cookie/.test(k);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const CNPJ = /\b\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2}\b/g;
const CPF = /\b\d{3}\.?\d{3}\.?\d{3}-?\d{2}\b/g;
const PHONE = /(?:\+55\s?)?\(?\b\d{2}\)?\s?9?\d{4}-\d{4}\b/g;
// International digits only ("5511912345678"), as WhatsApp numbers travel.
const PHONE_DIGITS = /\+?\b55\d{10,11}\b/g;
// Keys, secrets and signatures: long runs of key characters with letters and digits. Shorter ids
// (event ids of 32 hex digits, UUIDs) stay readable.
const LONG_TOKEN = /[A-Za-z0-9_\-+/=]{40,}/g;
const URL_IN_TEXT = /\bhttps?:\/\/[^\s"'<>)\]]+/gi;
// Routes handed over relative to the page (tag sets, trail data, log lines): their query and
// fragment carry sign-in codes, invite tokens and search terms just like absolute addresses.
const RELATIVE_URL_QUERY = /(^|[\s"'(])(\/[^\s?#"'<>()]*)[?#][^\s"'<>)]*/g;

function isLongToken(text: string): boolean {
  return /[A-Za-z]/.test(text) && /\d/.test(text);
}

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** One path segment that identifies a record or carries a secret becomes a placeholder. */
function scrubSegment(segment: string): string {
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // keep the raw segment
  }
  if (!decoded) return segment;
  if (UUID.test(decoded)) return ':id';
  if (/^\d+$/.test(decoded)) return decoded.length >= 3 ? ':n' : decoded;
  if (/@/.test(decoded)) return ':email';
  // File names (chunks such as "OrderEditForm-DkF83jsaQ.js") have a dot and stay readable.
  if (/^eyJ/.test(decoded) || (decoded.length >= 20 && /^[A-Za-z0-9_\-~=+]+$/.test(decoded) && isLongToken(decoded))) {
    return ':token';
  }
  if (CPF_OR_CNPJ_DIGITS.test(decoded)) return ':n';
  return segment;
}

const CPF_OR_CNPJ_DIGITS = /^\d{3}\.\d{3}\.\d{3}-\d{2}$|^\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/;

/** A route or object path without query, fragment, record ids, e-mails or tokens. */
export function scrubPath(path: string): string {
  if (typeof path !== 'string') return '';
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  return bare
    .split('/')
    .map((segment) => scrubSegment(segment))
    .join('/');
}

/**
 * A URL without credentials, query string or fragment, its path through the path scrubber. Text that
 * does not parse as an absolute URL is cut at its first "?" or "#".
 */
export function scrubUrl(url: string): string {
  if (typeof url !== 'string') return '';
  const trimmed = url.trim();
  try {
    const parsed = new URL(trimmed);
    // The phone shell's own schemes (capacitor://localhost/...) keep their path like http does.
    return `${parsed.protocol}//${parsed.host}${scrubPath(parsed.pathname)}`;
  } catch {
    return scrubPath(trimmed);
  }
}

const DOMAIN = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;

/** A bare host name such as "www.google.com" (no scheme, port, path or address digits). */
export function isValidDomain(value: unknown): value is string {
  return typeof value === 'string' && DOMAIN.test(value);
}

/** Free text with URLs, e-mails, tokens and Brazilian documents masked. */
export function scrubText(text: string): string {
  if (typeof text !== 'string' || !text) return text;
  let out = text.length > MAX_STRING_LENGTH ? `${text.slice(0, MAX_STRING_LENGTH)}…` : text;
  out = out.replace(URL_IN_TEXT, (match) => scrubUrl(match));
  out = out.replace(RELATIVE_URL_QUERY, (_m, lead: string, path: string) => `${lead}${path}`);
  out = out.replace(JWT, '[jwt]');
  out = out.replace(BEARER, (_m, scheme: string) => `${scheme} ${REDACTED}`);
  out = out.replace(EMAIL, '[email]');
  out = out.replace(CNPJ, '[cnpj]');
  out = out.replace(CPF, '[cpf]');
  out = out.replace(PHONE, '[telefone]');
  out = out.replace(PHONE_DIGITS, '[telefone]');
  out = out.replace(LONG_TOKEN, (match) => (isLongToken(match) ? '[token]' : match));
  return out;
}

function scrubAny(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof Error) {
    return { name: value.name, message: scrubText(value.message) };
  }
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      const items = value.slice(0, MAX_ARRAY_ITEMS).map((item) => scrubAny(item, depth + 1, seen));
      if (value.length > MAX_ARRAY_ITEMS) items.push(`[+${value.length - MAX_ARRAY_ITEMS}]`);
      return items;
    }
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
      if (isSensitiveKey(key)) {
        out[key] = child === null || child === undefined || child === '' ? child : REDACTED;
        continue;
      }
      const scrubbed = scrubAny(child, depth + 1, seen);
      if (scrubbed !== undefined) out[key] = scrubbed;
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * The general scrubber: a deep copy in which sensitive keys are redacted and every string is passed
 * through `scrubText`. Bounded in depth and breadth, safe on cycles.
 */
export function scrubData<T>(value: T): T {
  try {
    return scrubAny(value, 0, new WeakSet()) as T;
  } catch {
    return REDACTED as unknown as T;
  }
}
