import { looksLikeHtml, stripMessagePrefix } from './errors';

// The Portuguese texts shown for failures: database codes, the sign-in service's refusals and the
// technical messages a screen must never show as they come. Kept apart from the error checks, which
// every page loads at once.

/** The sign-in service's refusal of a new password as too weak (beside the code "weak_password"). */
export const weakPasswordPattern = /weak[\s\S]*password|password[\s\S]*weak|easy to guess|leaked/i;

/** Fixed Portuguese messages of the database codes the screens meet. */
const DB_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  '42501': 'Você não tem permissão para realizar esta ação.',
  '23505': 'Já existe um registro com esses dados.',
  '23503': 'Este registro está vinculado a outros dados ou depende de um registro que não existe mais.',
  '23514': 'Os dados informados não passaram na validação. Revise os campos e tente novamente.',
  '22023': 'Um dos valores informados é inválido.',
  '40001': 'O registro foi alterado por outra pessoa. Recarregue e tente novamente.',
  P0001: 'A operação foi recusada por uma regra do sistema.',
  PGRST116: 'Registro não encontrado.',
  PGRST103: 'A página pedida está fora do intervalo de resultados.',
};

export function dbErrorMessage(code: string | null | undefined): string | null {
  if (!code || !Object.hasOwn(DB_ERROR_MESSAGES, code)) return null;
  return DB_ERROR_MESSAGES[code] ?? null;
}

export const DEFAULT_ERROR_FALLBACK = 'Ocorreu um erro. Tente novamente.';

const SESSION_EXPIRED = 'Sessão expirada. Faça login novamente.';
const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Aguarde alguns instantes e tente novamente.';

/** Backend and sign-in texts (English, from the services) and the Portuguese shown for each. */
const TRANSLATIONS: ReadonlyArray<readonly [RegExp, string | ((match: RegExpMatchArray) => string)]> = [
  [/invalid login credentials|invalid_credentials/i, 'E-mail ou senha incorretos.'],
  [/email not confirmed|email_not_confirmed/i, 'E-mail ainda não confirmado. Verifique sua caixa de entrada.'],
  [/user already registered|already been registered|user_already_exists|email_exists/i, 'Este e-mail já está cadastrado.'],
  [/new password should be different|same_password/i, 'A nova senha precisa ser diferente da atual.'],
  [/password should be at least (\d+) characters/i, (m) => `A senha precisa ter pelo menos ${m[1]} caracteres.`],
  [weakPasswordPattern, 'Senha fraca ou conhecida em vazamentos. Escolha uma senha mais forte.'],
  [/only request this after (\d+) seconds?/i, (m) => `Por segurança, aguarde ${m[1]} segundos antes de tentar novamente.`],
  [/rate limit|too many requests|over_request_rate_limit|over_email_send_rate_limit/i, TOO_MANY_ATTEMPTS],
  [/failed to fetch|networkerror|network request failed|load failed|failed to send a request|sem conex[aã]o/i,
    'Sem conexão com o servidor. Verifique a internet e tente novamente.'],
  [/timed? ?out|o servidor não respondeu/i, 'O servidor demorou para responder. Verifique a internet e tente novamente.'],
  [/jwt expired|invalid refresh token|refresh token not found|auth session missing|session.*(expired|not found)/i, SESSION_EXPIRED],
  [/unable to validate email address|invalid email|email address .* is invalid/i, 'E-mail inválido.'],
  [/email link is invalid or has expired|(token|otp|code).*(expired|invalid)/i, 'Link ou código inválido ou expirado. Solicite um novo.'],
  [/user not found/i, 'Usuário não encontrado.'],
  [/signups? (not allowed|disabled)|signup_disabled/i, 'Novos cadastros estão desativados.'],
  [/captcha/i, 'A verificação de segurança falhou. Tente novamente.'],
  [/permission denied|row-level security/i, DB_ERROR_MESSAGES['42501'] as string],
  [/duplicate key/i, DB_ERROR_MESSAGES['23505'] as string],
  [/violates foreign key/i, DB_ERROR_MESSAGES['23503'] as string],
  [/violates check constraint/i, DB_ERROR_MESSAGES['23514'] as string],
];

/** Texts meant for developers: shown as the screen's fallback instead. */
const TECHNICAL = [
  /non-2xx status code/i,
  /internal server error/i,
  /unexpected token|is not valid json|json\.parse/i,
  /is not a function|cannot read propert|undefined is not|is not defined/i,
  /(relation|column|function) .* does not exist/i,
  /syntax error/i,
  /^\s*[{[<]/,
  /\b(TypeError|ReferenceError|RangeError)\b/,
  /^(BackendError|HttpError|EmptyError|EmptyRejection)/,
  /sem mensagem|sem motivo|Resposta inesperada do servidor/,
];

/**
 * The Portuguese text of an error toast for a failure's message: a known service text becomes its
 * translation, a readable message (the backend's Portuguese business messages) is kept, and an empty
 * or technical one gives the fallback.
 */
export function translateErrorMessage(message: string | null | undefined, fallback: string = DEFAULT_ERROR_FALLBACK): string {
  try {
    if (typeof message !== 'string' || !message.trim()) return fallback;
    const bare = stripMessagePrefix(message);
    if (!bare || looksLikeHtml(bare)) return fallback;
    for (const [pattern, answer] of TRANSLATIONS) {
      const match = bare.match(pattern);
      if (match) return typeof answer === 'string' ? answer : answer(match);
    }
    if (bare.length > 300 || TECHNICAL.some((pattern) => pattern.test(bare))) return fallback;
    return bare;
  } catch {
    return fallback;
  }
}

/** The sign-in service's refusals as the portal's screens name the same translation. */
export { translateErrorMessage as translateAuthError };
