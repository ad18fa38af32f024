/*
 * Reads and saves a company's commerce quote settings, statuses and message templates. Plain async
 * functions do the backend work and throw on error, so they also run outside React; the hooks wrap
 * them with the session's client, cache keys and refreshes. A read stores its result under a key
 * that starts with a family name. After a successful save, the mutation invalidates whole families
 * by that name, and the new values reach the screen through the repeated read, not through the
 * save's reply.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  overlayCommerceQuoteSettings,
  settingsSavePayload,
  type CommerceQuoteMessageTemplate,
  type CommerceQuoteSettings,
  type CommerceQuoteStatusDefinition,
} from '../model/commerce-quote-settings';

// The queries and saves of a company's quote settings, statuses and message templates. Every save is
// guarded by the `updated_at` it read: a later save of another user is refused by the backend.

type Client = Pick<SupabaseClient, 'from' | 'rpc'>;
type Id = string | null | undefined;

/**
 * The family name must stay first, since `refresh` matches on it alone. The user id keeps the
 * cached data of two users apart.
 */
export const commerceQuoteSettingsKeys = {
  settings: (userId: Id, companyId: Id) => ['commerce-quote-settings', userId, companyId] as const,
  // The list is stored under null and a single template under its id, because the two hold
  // different columns.
  templates: (userId: Id, companyId: Id, templateId?: string | null) => ['commerce-quote-templates', userId, companyId, templateId ?? null] as const,
};

export interface CommerceQuoteSettingsData {
  settings: CommerceQuoteSettings;
  statuses: CommerceQuoteStatusDefinition[];
}

export async function fetchCommerceQuoteSettings(client: Client, companyId: string, signal?: AbortSignal): Promise<CommerceQuoteSettingsData> {
  const settingsRead = client.from('commerce_quote_settings').select('*').eq('company_id', companyId);
  const statusesRead = client.from('commerce_quote_statuses').select('*').eq('company_id', companyId).order('name').limit(100);
  // Both reads run at once. `maybeSingle` answers null for a company with no settings row, and the
  // overlay below then works from null.
  const [settings, statuses] = await Promise.all([
    (signal ? settingsRead.abortSignal(signal) : settingsRead).maybeSingle(),
    signal ? statusesRead.abortSignal(signal) : statusesRead,
  ]);
  // The client resolves with an `error` field instead of rejecting, so `Promise.all` does not fail
  // by itself and each result needs its own check.
  if (settings.error) throw settings.error;
  if (statuses.error) throw statuses.error;
  return { settings: overlayCommerceQuoteSettings(companyId, settings.data as Record<string, unknown> | null), statuses: (statuses.data ?? []) as CommerceQuoteStatusDefinition[] };
}

export async function saveCommerceQuoteSettings(client: Client, companyId: string, settings: CommerceQuoteSettings): Promise<CommerceQuoteSettings> {
  // The version sent is the `updated_at` inside `settings`, so callers must pass on the one they
  // read. If another save came in between, the backend refuses and its error is thrown. Null is
  // sent when the settings carry no version.
  const { data, error } = await client.rpc('save_commerce_quote_settings', {
    p_company_id: companyId,
    p_settings: settingsSavePayload(settings),
    p_expected_updated_at: settings.updated_at ?? null,
  });
  if (error) throw error;
  return data as CommerceQuoteSettings;
}

export async function saveCommerceQuoteStatus(client: Client, companyId: string, status: CommerceQuoteStatusDefinition): Promise<CommerceQuoteStatusDefinition> {
  // The guard is per status: the version sent belongs to this one definition, not to the settings.
  const { data, error } = await client.rpc('save_commerce_quote_status', { p_company_id: companyId, p_status: status, p_expected_updated_at: status.updated_at ?? null });
  if (error) throw error;
  return data as CommerceQuoteStatusDefinition;
}

/**
 * Both texts go in one call, so a caller that edits one must also pass the current value of the
 * other.
 */
export async function saveQuotePaymentTemplate(client: Client, companyId: string, input: { paymentInfo: string; termsConditions: string }): Promise<unknown> {
  const { data, error } = await client.rpc('save_commerce_quote_payment_template', { p_company_id: companyId, p_payment_info: input.paymentInfo, p_terms_conditions: input.termsConditions });
  if (error) throw error;
  return data;
}

export async function saveCommerceQuoteTemplate(client: Client, companyId: string, input: { template: CommerceQuoteMessageTemplate; makeDefault: boolean }): Promise<CommerceQuoteMessageTemplate> {
  // Saving the template and making it the default happen in one call, so there is no second
  // request that could fail on its own.
  const { data, error } = await client.rpc('save_commerce_quote_template', {
    p_company_id: companyId,
    p_template: input.template,
    p_expected_updated_at: input.template.updated_at ?? null,
    p_make_default: input.makeDefault,
  });
  if (error) throw error;
  return data as CommerceQuoteMessageTemplate;
}

export async function fetchCommerceQuoteTemplates(client: Client, companyId: string, templateId: string | null, signal?: AbortSignal): Promise<CommerceQuoteMessageTemplate[]> {
  // Subject and body are fetched for a single template only. Rows of the list lack them, although
  // the return type does not show it.
  const columns = templateId ? 'id, company_id, name, channel, is_active, updated_at, subject, body' : 'id, company_id, name, channel, is_active, updated_at';
  let query = client.from('customer_message_templates').select(columns).eq('company_id', companyId).eq('event_type', 'commerce_quote_status');
  if (templateId) query = query.eq('id', templateId);
  // A single template still comes back as a list, empty when the id is not found under this
  // company. The full list ends at 100 names in alphabetical order.
  const read = query.order('name').limit(templateId ? 1 : 100);
  const { data, error } = await (signal ? read.abortSignal(signal) : read);
  if (error) throw error;
  return (data ?? []) as unknown as CommerceQuoteMessageTemplate[];
}

/** Marks the families stale and waits until they were read again. */
function refresh(queryClient: QueryClient, families: readonly string[]) {
  // A key holding just the family name matches every entry that starts with it, for all users,
  // companies and templates. Entries in use are read again at once; the others are marked stale
  // and read when next used.
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))).then(() => undefined);
}

export function useCommerceQuoteSettings(companyId: Id) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery({
    queryKey: commerceQuoteSettingsKeys.settings(user?.id, companyId),
    // The `!` relies on `enabled`, which holds the query back until both user and company are
    // known.
    queryFn: ({ signal }) => fetchCommerceQuoteSettings(client, companyId!, signal),
    enabled: Boolean(user?.id && companyId),
    staleTime: 60_000,
  });
}

export function useSaveCommerceQuoteSettings(companyId: Id) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['commerce-quotes', 'save-settings'],
    mutationFn: (settings: CommerceQuoteSettings) => saveCommerceQuoteSettings(client, companyId ?? '', settings),
    // Returning the promise keeps the mutation pending until the settings were read again, so a
    // form that waits for it continues with the new version.
    onSuccess: () => refresh(queryClient, ['commerce-quote-settings']),
  });
}

export function useSaveCommerceQuoteStatus(companyId: Id) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['commerce-quotes', 'save-status'],
    mutationFn: (status: CommerceQuoteStatusDefinition) => saveCommerceQuoteStatus(client, companyId ?? '', status),
    // Statuses are cached together with the settings, so their family is the one to refresh.
    onSuccess: () => refresh(queryClient, ['commerce-quote-settings']),
  });
}

export function useSaveQuotePaymentTemplate(companyId: Id) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['commerce-quotes', 'save-payment-template'],
    mutationFn: (input: { paymentInfo: string; termsConditions: string }) => saveQuotePaymentTemplate(client, companyId ?? '', input),
    // The reply is untyped and goes unused here; the stored texts come back with the settings.
    onSuccess: () => refresh(queryClient, ['commerce-quote-settings']),
  });
}

export function useCommerceQuoteTemplates(companyId: Id, templateId?: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery({
    queryKey: commerceQuoteSettingsKeys.templates(user?.id, companyId, templateId),
    // An absent id becomes null here just as in the key, so the list is cached under the entry
    // that describes it.
    queryFn: ({ signal }) => fetchCommerceQuoteTemplates(client, companyId!, templateId ?? null, signal),
    enabled: Boolean(user?.id && companyId),
    staleTime: 60_000,
  });
}

export function useSaveCommerceQuoteTemplate(companyId: Id) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['commerce-quotes', 'save-template'],
    mutationFn: (input: { template: CommerceQuoteMessageTemplate; makeDefault: boolean }) => saveCommerceQuoteTemplate(client, companyId ?? '', input),
    // Refreshes the template list, the single templates and the settings, and stays pending until
    // the entries in use were read again.
    onSuccess: () => refresh(queryClient, ['commerce-quote-templates', 'commerce-quote-settings']),
  });
}
