/*
 * Checks the tax document, asks the server function to create the account, reports the new account
 * to the attribution service and the lifecycle hooks, then signs in with the same e-mail and
 * password and replaces the page. Refusals come back as an `error` in the outcome, before or after
 * the account exists, and `accountCreated` tells the two apart. The reports sit between creation
 * and sign-in, and a failed conversion or new-account hook does not stop the sign-in.
 */
import { normalizeTaxDocument } from '@/shell/session/tax-document';
import { waitAtMost } from './auth-errors';
import type { SessionServices } from './services';

// Account creation: the server function creates user and company; then the new user is signed in.

export interface SignUpInput {
  email: string;
  password: string;
  fullName: string;
  phone: string;
  document: string;
  companyName: string;
  nicheKey: string;
  acceptedLegalTerms: boolean;
  captchaToken?: string | null;
}

export interface SignUpOutcome {
  error: { message: string } | null;
  /**
   * Set only when the account was created but the sign-in after it failed; a full success leaves
   * it out.
   */
  accountCreated?: boolean;
}

export const DOCUMENT_REQUIRED = 'CNPJ é obrigatório para o cadastro.';
export const DOCUMENT_LENGTH = 'CPF/CNPJ inválido. Informe 11 dígitos (CPF) ou 14 dígitos (CNPJ).';
const SIGN_UP_FAILED = 'Erro ao criar conta.';

interface SignUpReply {
  error?: unknown;
  user?: { id?: unknown };
  companyId?: unknown;
  eventId?: unknown;
}

/**
 * A JSON reply that is null, a number or a string becomes an empty object, so the field reads
 * below give undefined instead of throwing.
 */
function readReply(value: unknown): SignUpReply {
  return value && typeof value === 'object' ? (value as SignUpReply) : {};
}

/**
 * The reply is unchecked input: anything but a non-empty string counts as missing.
 */
const asText = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/**
 * Errors are answered; a reply that is not JSON or a network failure is thrown (the sign-in page shows
 * its own unexpected-error text then).
 */
export async function submitSignUp(services: SessionServices, input: SignUpInput): Promise<SignUpOutcome> {
  const { attribution, sessionLifecycleHooks, client } = services;
  if (!input.document || !input.document.trim()) return { error: new Error(DOCUMENT_REQUIRED) };
  const cnpj = normalizeTaxDocument(input.document);
  // Only the length is checked here, after punctuation is removed: '123.456.789-09' gives 11
  // characters and passes, while 12 characters are refused before any request goes out.
  if (cnpj.length !== 11 && cnpj.length !== 14) return { error: new Error(DOCUMENT_LENGTH) };

  const attributionData = await attribution.captureClientIds();
  const response = await services.backend.fetch(`${services.backend.url}/functions/v1/auth-signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: services.backend.publicKey || '' },
    body: JSON.stringify({
      email: input.email,
      password: input.password,
      fullName: input.fullName,
      phone: input.phone,
      cnpj,
      companyName: input.companyName,
      nicheKey: input.nicheKey,
      captchaToken: input.captchaToken || undefined,
      acceptedLegalTerms: input.acceptedLegalTerms,
      attributionData,
    }),
  });
  // Parsed before the status is looked at, because a refusal carries its message in the body too.
  const reply = readReply(await response.json());
  if (!response.ok) return { error: new Error(asText(reply.error) ?? SIGN_UP_FAILED) };

  const userId = asText(reply.user?.id);
  const companyId = asText(reply.companyId) ?? null;
  // This notice needs both ids, while the new-account hook below also runs without a company and
  // then receives null.
  if (userId && companyId) {
    attribution.notifyUserRegistered({
      userId,
      email: input.email,
      fullName: input.fullName,
      phone: input.phone,
      document: cnpj,
      companyId,
      companyName: input.companyName,
    });
  }
  if (userId) {
    try {
      sessionLifecycleHooks.onNewAccount(userId, companyId);
    } catch (error) {
      console.warn('[AuthContext] Falha no aviso de nova conta:', error);
    }
  }
  // Started but not awaited, so the sign-in goes ahead meanwhile. The catch is attached at once,
  // so a failed report neither goes unhandled nor breaks the wait further down.
  const conversion = attribution
    .trackConversion(
      { event_name: 'sign_up', value: 0, currency: 'BRL', ...(companyId ? { company_id: companyId } : {}) },
      { eventId: asText(reply.eventId), productProperties: attribution.buildSignupAttribution() },
    )
    .catch(() => {});

  const { data, error } = await client.auth.signInWithPassword({ email: input.email, password: input.password });
  if (error || !data.session) {
    console.error('[AuthContext] Auto signin pós-signup falhou:', error);
    return { error: error ?? new Error('Não foi possível entrar na conta criada.'), accountCreated: true };
  }
  attribution.identify(userId ?? data.session.user.id, companyId);
  // Replacing the page could cut the conversion request short, so it gets up to 1,500 ms to finish
  // first.
  await waitAtMost(conversion, 1_500);
  services.replacePage('/');
  return { error: null };
}
