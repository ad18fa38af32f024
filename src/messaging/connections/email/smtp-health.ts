/*
 * Decides from a company's send record whether its mail server needs attention, and words the
 * alert. The fetch reads the record, judges it with isSmtpUnhealthy, and looks up the sender row
 * only when the provider would change the advice. The classified provider then travels with the
 * record to smtpAlertParagraph, which joins the failure count, the advice and the last accepted
 * send. Read errors go to the caller's report callback and are not thrown.
 */
import type { BackendClient } from '@/core/backend/client';
import { isMicrosoftConsumerAddress } from './smtp-presets';

// The health record the backend keeps of the company's real sends, and what the alert says about it.

export interface SmtpHealth {
  consecutive_failures: number;
  first_failure_at: string | null;
  last_failure_at: string | null;
  /**
   * Matched against auth, connection and tls; another value or null gets the general advice.
   */
  last_failure_category: string | null;
  last_success_at: string | null;
}

export type SmtpProviderKind = 'microsoft_oauth' | 'microsoft_password' | 'gmail' | 'other';
export interface SmtpHealthAnswer extends SmtpHealth {
  provider: SmtpProviderKind;
}

export const SMTP_FAILURE_THRESHOLD = 5;
/**
 * In minutes (1440), so it is multiplied by 60,000 before it is compared with a difference between
 * two getTime values.
 */
export const SMTP_AGE_THRESHOLD_MINUTES = 24 * 60;
export const SMTP_HEALTH_STALE_MS = 5 * 60_000;
export const smtpHealthQueryKey = (companyId: string) => ['smtp-health', companyId] as const;

export function isSmtpUnhealthy(record: SmtpHealth | null | undefined, now: Date = new Date()): boolean {
  // Written as a negated test so that a count of undefined or NaN is healthy too, like 0.
  if (!record || !(record.consecutive_failures > 0)) return false;
  if (record.consecutive_failures >= SMTP_FAILURE_THRESHOLD) return true;
  // NaN covers both a missing and an unreadable date. The next line then answers false, because an
  // unknown age cannot prove 24 hours of failures.
  const first = record.first_failure_at ? Date.parse(record.first_failure_at) : Number.NaN;
  if (Number.isNaN(first)) return false;
  // Exactly 24 hours is 86,400,000 ms and already counts as unhealthy; one minute less does not.
  return now.getTime() - first >= SMTP_AGE_THRESHOLD_MINUTES * 60_000;
}

/**
 * The added dot keeps the match on a whole domain label: smtp-mail.outlook.com matches
 * outlook.com, fakeoutlook.com does not.
 */
const onDomain = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);
const MICROSOFT_MAIL_DOMAINS = ['office365.com', 'outlook.com'];
const GOOGLE_MAIL_DOMAINS = ['gmail.com', 'googlemail.com'];

export interface SmtpSenderFacts {
  auth_method: string | null;
  smtp_host: string | null;
  email: string | null;
}

export function classifySmtpProvider(sender: SmtpSenderFacts | null | undefined): SmtpProviderKind {
  if (!sender) return 'other';
  if (sender.auth_method === 'microsoft_oauth2') return 'microsoft_oauth';
  const host = (sender.smtp_host ?? '').trim().toLowerCase();
  if (MICROSOFT_MAIL_DOMAINS.some((d) => onDomain(host, d)) || isMicrosoftConsumerAddress(sender.email ?? '')) return 'microsoft_password';
  if (GOOGLE_MAIL_DOMAINS.some((d) => onDomain(host, d))) return 'gmail';
  return 'other';
}

/**
 * Typed as a full Record, so a new provider kind does not compile until it has its own text.
 */
const AUTH_ADVICE: Record<SmtpProviderKind, string> = {
  microsoft_oauth: 'A Microsoft recusou o acesso da conta conectada. Abra o remetente de e-mail, desconecte e reconecte a conta Microsoft e envie o e-mail de teste.',
  microsoft_password:
    'A Microsoft recusou o usuário e a senha. Para Outlook, Hotmail e Microsoft 365, abra o remetente de e-mail, use o botão Conectar conta Microsoft e envie o e-mail de teste.',
  gmail: 'O Gmail recusou o usuário e a senha. Gere uma nova senha de app na Conta Google (Segurança > Senhas de app), salve no remetente de e-mail e envie o e-mail de teste.',
  other: 'O servidor recusou o usuário e a senha. Confira com o seu provedor de e-mail a senha para envio (SMTP), salve no remetente de e-mail e envie o e-mail de teste.',
};

export function smtpFailureAdvice(category: string | null | undefined, provider: SmtpProviderKind): string {
  if (category === 'auth') return AUTH_ADVICE[provider];
  if (category === 'connection') return 'Não foi possível conectar ao servidor de e-mail. Confira o servidor e a porta (587 com TLS ou 465 com SSL) e envie o e-mail de teste.';
  if (category === 'tls') return 'A criptografia com o servidor falhou. Use a porta 587 com TLS ou a 465 com SSL e envie o e-mail de teste.';
  return 'O servidor de e-mail está recusando os envios. Revise a configuração e envie o e-mail de teste.';
}

function brazilianDateTime(value: string): string | null {
  const at = new Date(value);
  // Null makes the paragraph treat an unreadable date like a missing one, instead of printing
  // "Invalid Date".
  if (Number.isNaN(at.getTime())) return null;
  return at.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' });
}

export function smtpAlertParagraph(answer: SmtpHealthAnswer): string {
  const count = answer.consecutive_failures;
  const success = answer.last_success_at ? brazilianDateTime(answer.last_success_at) : null;
  const last = success ? `Último envio aceito: ${success}.` : 'Nenhum envio aceito registrado.';
  return `${count} ${count === 1 ? 'envio falhou' : 'envios seguidos falharam'} no servidor de e-mail da empresa. ${smtpFailureAdvice(answer.last_failure_category, answer.provider)} ${last}`;
}

export type SmtpHealthReport = (message: string, code: string | null) => void;

/** The record with the provider it failed at; the sender row is read only for authentication failures. */
export async function fetchSmtpHealth(client: BackendClient, companyId: string, report: SmtpHealthReport, now: Date = new Date()): Promise<SmtpHealthAnswer | null> {
  const health = await client
    .from('company_smtp_health')
    .select('consecutive_failures, first_failure_at, last_failure_at, last_failure_category, last_success_at')
    .eq('company_id', companyId)
    .limit(1)
    .maybeSingle();
  if (health.error) {
    report('Falha ao ler a saúde do SMTP', health.error.code ?? null);
    // The same answer as for a company without a record; only the report tells the two apart.
    return null;
  }
  const record = health.data as SmtpHealth | null;
  if (!record) return null;
  // The provider changes the advice only for auth, so the second read is skipped for healthy
  // records and other categories. Here 'other' does not mean that the sender was looked at.
  if (!isSmtpUnhealthy(record, now) || record.last_failure_category !== 'auth') return { ...record, provider: 'other' };
  const sender = await client.from('company_smtp_config').select('auth_method, smtp_host, email').eq('company_id', companyId).limit(1).maybeSingle();
  if (sender.error) {
    report('Falha ao ler o provedor do SMTP', sender.error.code ?? null);
    // Classifying null gives 'other', so the alert can still appear with the general password
    // advice when the sender row cannot be read.
    return { ...record, provider: classifySmtpProvider(null) };
  }
  return { ...record, provider: classifySmtpProvider(sender.data as SmtpSenderFacts | null) };
}

