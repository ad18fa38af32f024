// Whether a failed backend command may be forgotten: only an answer of the database or of the REST
// layer proves that nothing was applied. A lost reply, a network failure or a connection error
// (class 08, or 40003 "statement completion unknown") may hide a command that did run.

const SQLSTATE = /^[0-9A-Z]{5}$/;
const POSTGREST = /^PGRST\d+$/;

/** True when the backend refused the command and applied nothing, so a saved attempt may be dropped. */
export function isDefiniteRefusal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return false;
  if (!SQLSTATE.test(code) && !POSTGREST.test(code)) return false;
  return !code.startsWith('08') && code !== '40003';
}
