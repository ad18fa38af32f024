/*
 * Wraps the template service of the backend in typed functions for listing, creating, importing
 * and deleting. They all go through callTemplates, which sends the action with the company id and
 * turns both kinds of failure into an Error with text for the user. The query keys live here as
 * well, so reads and invalidation agree on them.
 */
import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import type { CustomTemplateRequest, LibraryButton, LibraryButtonInput, OfficialTemplate } from './template-rules';

// The company's template service on the backend: one server function, one action per call.

export const TEMPLATE_SERVICE = 'whatsapp-official-templates';
export const TEMPLATE_ACTIONS = {
  list: 'list_templates',
  create: 'create_custom_template',
  importLibrary: 'import_library_template',
  library: 'list_library_templates',
  remove: 'delete_template',
} as const;

/**
 * The list and library keys must begin with the family key, because invalidating the family
 * reaches them by that shared prefix. The company id keeps the cached data of different companies
 * apart.
 */
export const templateKeys = {
  family: (companyId: string) => ['whatsapp-official-templates', companyId] as const,
  list: (companyId: string) => ['whatsapp-official-templates', companyId, 'list'] as const,
  library: (companyId: string) => ['whatsapp-official-templates', companyId, 'library'] as const,
};

export interface LibraryTemplate {
  name: string;
  body: string;
  header?: string;
  footer?: string;
  buttons: (LibraryButton & { text?: string })[];
  examples?: string[];
}

/**
 * Resolves with the reply or throws; it never returns an error value. The type T is asserted, not
 * checked, so callers test the fields they need. Keys in extra are spread last and would replace
 * action or companyId if they had the same name.
 */
async function callTemplates<T>(client: BackendClient, action: string, companyId: string, extra: Record<string, unknown>, fallback: string): Promise<T> {
  const { data, error } = await client.functions.invoke(TEMPLATE_SERVICE, { body: { action, companyId, ...extra } });
  // The call itself failed: the text is read from the error, with the fallback passed along for
  // this action.
  if (error) throw new Error(await readFunctionErrorMessage(error, fallback));
  const reply = (data ?? {}) as { error?: unknown };
  // A call that went through can still report a failure in its body, so a non-empty error string
  // there is thrown too.
  if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
  return data as T;
}

export async function listTemplates(client: BackendClient, companyId: string): Promise<OfficialTemplate[]> {
  const reply = await callTemplates<{ templates?: OfficialTemplate[] }>(client, TEMPLATE_ACTIONS.list, companyId, {}, 'Não foi possível carregar os modelos.');
  // A reply without a templates array counts as an empty list, so the screen can map over the
  // result.
  return Array.isArray(reply.templates) ? reply.templates : [];
}

export async function listLibraryTemplates(client: BackendClient, companyId: string): Promise<LibraryTemplate[]> {
  const reply = await callTemplates<{ templates?: LibraryTemplate[] }>(client, TEMPLATE_ACTIONS.library, companyId, {}, 'Não foi possível carregar a biblioteca da Meta.');
  return Array.isArray(reply.templates) ? reply.templates : [];
}

export async function createCustomTemplate(client: BackendClient, companyId: string, request: CustomTemplateRequest): Promise<OfficialTemplate> {
  const reply = await callTemplates<{ template?: OfficialTemplate }>(
    client,
    TEMPLATE_ACTIONS.create,
    companyId,
    { name: request.name.trim(), purpose: request.purpose, body: request.body, category: 'UTILITY', language: 'pt_BR' },
    'Não foi possível criar o modelo.',
  );
  // Without a template in the reply the outcome is unknown, so the message asks the user to
  // refresh the list before trying again, which avoids a duplicate.
  if (!reply.template) throw new Error('O cadastro do modelo não foi confirmado. Atualize a lista antes de tentar de novo.');
  return reply.template;
}

export async function importLibraryTemplate(client: BackendClient, companyId: string, libraryName: string | null, name: string, buttonInputs: LibraryButtonInput[]): Promise<void> {
  // Accepts null so that the dialog can call it with nothing chosen; the error is thrown before
  // any request is made.
  if (!libraryName) throw new Error('Escolha um modelo da biblioteca.');
  await callTemplates(client, TEMPLATE_ACTIONS.importLibrary, companyId, { libraryName, name: name.trim(), buttonInputs }, 'Não foi possível usar o modelo da biblioteca.');
}

export async function deleteTemplate(client: BackendClient, companyId: string, templateId: string): Promise<void> {
  await callTemplates(client, TEMPLATE_ACTIONS.remove, companyId, { templateId }, 'Não foi possível excluir o modelo.');
}
