/*
 * Maps the raw text of a failed send to Portuguese advice through an ordered list of patterns.
 * Blank text gives the fallback, and text that no pattern knows is returned trimmed but otherwise
 * unchanged.
 */
import { SMTP_HOSTS } from './smtp-presets';

// Turns the text of a failed test e-mail into what the user can do about it. First match wins.

export const SMTP_TEST_FALLBACK = 'Falha ao enviar email de teste';
export const SMTP_AUTH_REFUSED = 'O servidor de e-mail recusou o usuário e a senha. Confira o usuário SMTP e a senha (no Gmail, use uma senha de app) e tente de novo.';
export const SMTP_MICROSOFT_AUTH_DISABLED =
  "O servidor da Microsoft informou que o envio SMTP autenticado está desabilitado para esta conta. Peça ao administrador do Microsoft 365 para habilitar 'SMTP autenticado' na caixa de correio (Centro de administração > Usuários > Email > Aplicativos de email).";
export const SMTP_HOST_NOT_FOUND = `Servidor SMTP não encontrado. Confira o campo Servidor SMTP (ex.: ${SMTP_HOSTS.microsoft365} ou ${SMTP_HOSTS.gmail})`;
export const SMTP_TLS_MISMATCH = 'Erro de SSL/TLS: a combinação de porta e criptografia está trocada. Use porta 587 com TLS (SSL desligado) ou porta 465 com SSL.';
export const SMTP_CONNECTION_FAILED = 'Não foi possível conectar ao servidor SMTP. Confira a porta (587 com TLS ou 465 com SSL) e se o servidor está correto.';

/**
 * Order matters: Microsoft's "SmtpClientAuthentication is disabled" reply can also carry 535, so
 * its rule must precede the general login rule. The \b marks keep 535 from matching inside 5350.
 * The patterns have no g flag, so test() keeps no position between calls.
 */
const RULES: readonly [RegExp, string][] = [
  [/SmtpClientAuthentication is disabled/i, SMTP_MICROSOFT_AUTH_DISABLED],
  [/\b535\b|invalid login|authentication unsuccessful|auth(entication)? failed/i, SMTP_AUTH_REFUSED],
  [/ENOTFOUND|EAI_AGAIN|getaddrinfo|queryA\s+UNKNOWN/i, SMTP_HOST_NOT_FOUND],
  [/wrong version number|SSL routines|OpenSSL|greeting never received/i, SMTP_TLS_MISMATCH],
  [/ECONNREFUSED|ETIMEDOUT|ESOCKET|ECONNRESET|timeout/i, SMTP_CONNECTION_FAILED],
];

export function mapSmtpTestError(text: string | null | undefined, fallback = SMTP_TEST_FALLBACK): string {
  // Null, undefined and spaces all become '' and take the fallback.
  const value = (text ?? '').trim();
  if (!value) return fallback;
  return RULES.find(([pattern]) => pattern.test(value))?.[1] ?? value;
}
