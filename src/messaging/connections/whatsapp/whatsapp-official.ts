/*
 * Connecting first collects a signup result from the popup, then posts it to an edge function;
 * disconnecting is a single call to the same function with another action. Both throw an Error
 * whose message comes either from the failed call or from an error text inside the reply, so a
 * caller can handle both the same way.
 */
import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { metaSignupConfig, runWhatsappEmbeddedSignup, type MetaSignupConfig, type WhatsappSignupMode } from './facebook-sdk';

// Completing and removing the official connection through `meta-whatsapp-signup`.

export const OFFICIAL_CONNECTED_COEXISTENCE = 'WhatsApp conectado via API oficial! O app no celular continua funcionando. Modelos de mensagem enviados para aprovação da Meta.';
export const OFFICIAL_CONNECTED = 'WhatsApp conectado via API oficial! Modelos de mensagem enviados para aprovação da Meta.';
export const OFFICIAL_TEMPLATES_PARTIAL = 'WhatsApp conectado. Alguns modelos automáticos não puderam ser cadastrados.';

export interface OfficialSignupInput {
  companyId: string;
  cnpj: string;
  mode: WhatsappSignupMode;
}

export interface OfficialSignupDeps {
  config?: MetaSignupConfig | null;
  win?: Window;
}

/** Runs the popup and the completion; answers whether some automatic templates were not registered. */
export async function completeOfficialSignup(client: BackendClient, { companyId, cnpj, mode }: OfficialSignupInput, deps: OfficialSignupDeps = {}): Promise<{ templateErrors: boolean }> {
  // Only an undefined config falls back to metaSignupConfig(); an explicit null is passed on as
  // null.
  const signup = await runWhatsappEmbeddedSignup(mode, deps.config === undefined ? metaSignupConfig() : deps.config, deps.win);
  const body: Record<string, unknown> = { action: 'complete_signup', code: signup.code, companyId, cnpj, coexistence: mode === 'coexistence' };
  // The two ids are optional in the popup's result; when one is empty its key is left out of the
  // body.
  if (signup.wabaId) body.wabaId = signup.wabaId;
  if (signup.phoneNumberId) body.phoneNumberId = signup.phoneNumberId;
  const { data, error } = await client.functions.invoke('meta-whatsapp-signup', { body });
  if (error) throw new Error(await readFunctionErrorMessage(error, 'Erro ao conectar via API oficial'));
  const reply = (data ?? {}) as { error?: unknown; templates?: { errors?: unknown } };
  // A call that went through can still carry a refusal in its body, and a non-empty text there
  // fails the signup too.
  if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
  const errors = reply.templates?.errors;
  // Template errors do not throw: a list with one entry gives true, an empty or missing list gives
  // false.
  return { templateErrors: Array.isArray(errors) && errors.length > 0 };
}

export async function disconnectOfficial(client: BackendClient, companyId: string): Promise<void> {
  const { data, error } = await client.functions.invoke('meta-whatsapp-signup', { body: { action: 'disconnect', companyId } });
  if (error) throw new Error(await readFunctionErrorMessage(error, 'Erro ao remover conexão'));
  // A null reply has no error text and counts as removed.
  const replyError = (data as { error?: unknown } | null)?.error;
  if (typeof replyError === 'string' && replyError) throw new Error(replyError);
}
