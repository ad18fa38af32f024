/*
 * Reads one company's portal row through React Query, shapes it into an editable form and carries
 * the edited form back. runCustomisationSave uploads a chosen logo, builds the stored values and
 * writes the row; it doesn't validate the form, so validateCustomisation has to be called first.
 * The finance and rentals switches take a shorter path that sets a single column. Both paths
 * compare the company they were started for with the active one before writing, and with the
 * returned row afterwards, so an edit begun in one company isn't applied to another.
 */
import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { getPortalHostConfig, type PortalHostConfig } from '@/core/backend/portal-host';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { sniffImageBytes } from '@/core/media/image-bytes';
import { generateUuid } from '@/core/util/uuid';
import { rewriteStorageUrlForHost } from '@/core/startup/brand-file-url';
import { rewriteStoredUrl } from '@/core/util/storage-paths';
import { portalPath } from '@/portal/model/portal-path';
import { normalizePortalLink } from '@/portal/model/portal-theme';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useCompanyWork } from '@/shell/session/use-company-work';

// A company's portal configuration (its oldest `portal_configs` row): the portal's address, the
// sign-in appearance the office edits, and the finance and rentals switches. Writes go to the row
// that was read, are confirmed by the company the reply names, and are never retried or queued.

export interface PortalConfig {
  id: string;
  company_id: string;
  enabled?: boolean | null;
  slug?: string | null;
  custom_domain?: string | null;
  /**
   * Only 'active' lets buildPortalLoginUrl use custom_domain; any other status falls back to the
   * slug or the default address.
   */
  custom_domain_status?: string | null;
  theme?: Record<string, unknown> | null;
  logo_url?: string | null;
  login_title?: string | null;
  login_subtitle?: string | null;
  faq_enabled?: boolean | null;
  faq_url?: string | null;
  finance_enabled?: boolean | null;
  rentals_enabled?: boolean | null;
  created_at?: string | null;
}

export interface PortalCustomisationForm {
  enabled: boolean;
  slug: string;
  custom_domain: string;
  theme: Record<string, unknown>;
  logo_url: string | null;
  login_title: string;
  login_subtitle: string;
  faq_enabled: boolean;
  faq_url: string;
}

export const DEFAULT_LOGIN_TITLE = 'Portal do Cliente';
export const LOGO_BUCKET = 'company-logos';
export const PORTAL_CONFIG_FAMILY = 'portal-config';
export const PORTAL_FINANCE_ACCESS_FAMILY = 'portal-finance-access';

/**
 * The order matters: refreshPortalConfig invalidates by the first two parts, which covers the
 * company's entries whatever the user id.
 */
export const portalConfigKey = (companyId: string | null, userId: string | null) => [PORTAL_CONFIG_FAMILY, companyId, userId] as const;

/** The address of the company's portal sign-in, as shown and copied. */
export function buildPortalLoginUrl(config: PortalConfig | null | undefined, host: PortalHostConfig = getPortalHostConfig(), pageOrigin: string = typeof window === 'undefined' ? '' : window.location.origin): string {
  if (config?.custom_domain && config.custom_domain_status === 'active') return `https://${config.custom_domain}/login`;
  // The slug becomes a label in front of the shared base domain, so without that domain it is
  // passed over even when set.
  if (config?.slug && host.portalBaseDomain) return `https://${config.slug}.${host.portalBaseDomain}/login`;
  // Without a shared portal address the portal is the one under this page's "/portal".
  return host.defaultPortalOrigin ? `${host.defaultPortalOrigin}/login` : `${pageOrigin}${portalPath('/login', false)}`;
}

/**
 * The theme is copied one level deep: replacing a top-level key leaves the cached row alone, but
 * nested objects are still shared with it. An empty stored title stays empty here, because `??`
 * replaces only null and undefined.
 */
export function portalConfigToForm(config: PortalConfig | null | undefined): PortalCustomisationForm {
  return {
    enabled: config?.enabled === true,
    slug: config?.slug ?? '',
    custom_domain: config?.custom_domain ?? '',
    theme: config?.theme && typeof config.theme === 'object' ? { ...config.theme } : {},
    logo_url: config?.logo_url ?? null,
    login_title: config?.login_title ?? DEFAULT_LOGIN_TITLE,
    login_subtitle: config?.login_subtitle ?? '',
    faq_enabled: config?.faq_enabled === true,
    faq_url: config?.faq_url ?? '',
  };
}

/**
 * One edge character, 1 to 40 middle ones and another edge character make the 3 to 42 of the
 * message: 'a-b' passes, 'ab' fails for want of a middle.
 */
const SLUG_RULE = /^[a-z0-9](?:[a-z0-9-]{1,40})[a-z0-9]$/;
// A bare host name: labels of letters, digits and hyphens joined by dots, at least two labels.
const HOST_RULE = /^(?=.{4,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** The editor's own checks before a save; null when the form may be saved. */
export function validateCustomisation(form: PortalCustomisationForm): string | null {
  // Normalised the way hostValue does it, so the text checked is the text stored: ' Loja-1 ' is
  // tested as 'loja-1'. An empty slug or domain passes and is saved as null.
  const slug = form.slug.trim().toLowerCase();
  if (slug && !SLUG_RULE.test(slug)) return 'Subdomínio inválido: use de 3 a 42 letras minúsculas, números ou hífens, começando e terminando com letra ou número.';
  const domain = form.custom_domain.trim().toLowerCase();
  if (domain && !HOST_RULE.test(domain)) return 'Domínio inválido: informe apenas o endereço, como portal.suaempresa.com.br.';
  if (form.faq_enabled && form.faq_url.trim() && !normalizePortalLink(form.faq_url)) return 'O link do FAQ precisa começar com http:// ou https://';
  return null;
}

const blankToNull = (value: string) => (value.trim() ? value.trim() : null);
/**
 * A string left empty by trimming becomes null, as does undefined; other non-strings pass
 * unchanged. Applying it twice gives the same result, so storePortalConfig can repeat it.
 */
const hostValue = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() || null : (value ?? null));

/** The values a save stores, from the editor's form and the logo address. */
export function customisationValues(form: PortalCustomisationForm, logoUrl: string | null) {
  // The logo address comes separately because a fresh upload takes the place of form.logo_url. A
  // title of spaces becomes DEFAULT_LOGIN_TITLE, while a blank subtitle becomes null.
  return {
    enabled: form.enabled,
    slug: hostValue(form.slug) as string | null,
    custom_domain: hostValue(form.custom_domain) as string | null,
    theme: form.theme,
    logo_url: logoUrl,
    login_title: form.login_title.trim() || DEFAULT_LOGIN_TITLE,
    login_subtitle: blankToNull(form.login_subtitle),
    faq_enabled: form.faq_enabled,
    faq_url: normalizePortalLink(form.faq_url),
  };
}

export const COMPANY_CHANGED = 'Empresa alterada. Reabra a personalização antes de salvar.';
export const NOT_CONFIRMED = 'O servidor não confirmou a gravação nesta empresa.';

export interface SaveConfigRequest {
  /**
   * Null asks for an insert; an id asks for an update of that row.
   */
  id: string | null;
  companyId: string;
  values: ReturnType<typeof customisationValues>;
}

/** Writes the row read (or inserts the company's first), checking the company before and after. */
export async function storePortalConfig(client: BackendClient, activeCompanyId: string | null, request: SaveConfigRequest): Promise<PortalConfig> {
  // The request keeps the company it was built for, so a mismatch means the active company has
  // changed since. Nothing has been sent yet.
  if (!activeCompanyId || request.companyId !== activeCompanyId) throw new Error(COMPANY_CHANGED);
  const values = { ...request.values, slug: hostValue(request.values.slug), custom_domain: hostValue(request.values.custom_domain) };
  const table = client.from('portal_configs');
  // The update filters on the company as well as the id, so an id from another company matches no
  // row. Selecting the row back supplies the company_id checked below.
  const { data, error } = request.id
    ? await table.update(values).eq('id', request.id).eq('company_id', request.companyId).select('*').single()
    : await table.insert({ ...values, company_id: activeCompanyId }).select('*').single();
  if (error) throw error;
  const row = data as PortalConfig | null;
  if (!row?.id || row.company_id !== request.companyId) throw new Error(NOT_CONFIRMED);
  return row;
}

/**
 * Both the list of accepted types and the source of the file ending; a type added here is accepted
 * by acceptedLogoType and named by uploadPortalLogo.
 */
const LOGO_EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/webp': 'webp' };
export const LOGO_REFUSED = 'Escolha uma imagem PNG, JPEG ou WebP de até 2 MB.';
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;

/** The logo's type read from its first bytes (never the name or the browser's claim); null when refused. */
export async function acceptedLogoType(file: Blob): Promise<string | null> {
  // The size is tested first, so an oversized file is refused before it is sniffed. Exactly
  // 2,097,152 bytes still passes.
  if (file.size > LOGO_MAX_BYTES) return null;
  const sniffed = await sniffImageBytes(file);
  return sniffed && LOGO_EXTENSIONS[sniffed.type] ? sniffed.type : null;
}

export interface LogoUpload {
  path: string;
  url: string;
}

export async function uploadPortalLogo(client: BackendClient, companyId: string, file: Blob, uuid: () => string = generateUuid): Promise<LogoUpload> {
  const type = await acceptedLogoType(file);
  if (!type) throw new Error(LOGO_REFUSED);
  // The ending follows the sniffed type, not the file's name: a PNG called photo.jpg is stored as
  // .png.
  const path = `${companyId}/portal-${uuid()}.${LOGO_EXTENSIONS[type]}`;
  const bucket = client.storage.from(LOGO_BUCKET);
  // With upsert off, a name that already exists is an error rather than an overwrite, so a logo in
  // use can't be replaced by accident.
  const { error } = await bucket.upload(path, file, { upsert: false, contentType: type });
  if (error) throw error;
  const address = bucket.getPublicUrl(path).data.publicUrl;
  // Falls back to the public address when the first rewrite gives nothing. cleanUpPortalLogo later
  // looks for this exact string in logo_url, so it must be stored unchanged.
  return { path, url: rewriteStorageUrlForHost(rewriteStoredUrl(address, getRuntimeConfig().backendUrl) ?? address) };
}

/** Removes a just-uploaded logo unless a row of the company already refers to it. */
export async function cleanUpPortalLogo(client: BackendClient, companyId: string, upload: LogoUpload): Promise<void> {
  // A write can succeed while its reply is lost, so a failed save doesn't prove the logo unused.
  // This lookup settles it before the file is deleted.
  const { data, error } = await client.from('portal_configs').select('id').eq('company_id', companyId).eq('logo_url', upload.url).limit(1);
  if (error) throw error;
  // Without a list the question stays open, and throwing keeps the file.
  if (!Array.isArray(data)) throw new Error('Não foi possível confirmar se a logo foi salva.');
  if (data.length > 0) return;
  const removal = await client.storage.from(LOGO_BUCKET).remove([upload.path]);
  if (removal.error) throw removal.error;
}

/**
 * Reads PostgreSQL error codes: 23505 is a unique violation, 23514 a failed check constraint.
 * Errors with neither code, COMPANY_CHANGED among them, get the general text.
 */
export function customisationFailureText(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : null;
  if (code === '23505') return 'Esse subdomínio ou domínio já está em uso por outra empresa.';
  if (code === '23514') return 'Subdomínio inválido ou reservado. Escolha outro.';
  return 'Erro ao salvar a personalização.';
}

export function usePortalConfig() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  // The query waits for both ids, which is what permits `companyId!` inside it. A company without
  // a row yields null, since React Query doesn't accept undefined as data.
  return useQuery({
    queryKey: portalConfigKey(companyId ?? null, user?.id ?? null),
    queryFn: async () => {
      const { data, error } = await client.from('portal_configs').select('*').eq('company_id', companyId!).order('created_at', { ascending: true }).limit(1);
      if (error) throw error;
      return ((data ?? [])[0] as PortalConfig | undefined) ?? null;
    },
    enabled: Boolean(companyId) && Boolean(user?.id),
    staleTime: 30_000,
  });
}

export function refreshPortalConfig(queryClient: QueryClient, companyId: string) {
  return queryClient.invalidateQueries({ queryKey: [PORTAL_CONFIG_FAMILY, companyId] });
}

/**
 * The 'always' network mode makes an offline save fail at once instead of pausing and being sent
 * later, when the active company may be another.
 */
export function useSavePortalConfig() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (request: SaveConfigRequest) => storePortalConfig(client, companyId ?? null, request),
    // Runs after failures too, since the row may have changed anyway. Returning the promise keeps
    // the mutation pending until the invalidation finishes.
    onSettled: (_data, _error, request) => refreshPortalConfig(queryClient, request.companyId),
    retry: false,
    networkMode: 'always',
  });
}

/**
 * Limits the computed key in writePortalSwitch. switchSuccessText words everything but finance as
 * rentals, so a further column needs its own text there.
 */
export type PortalSwitchColumn = 'finance_enabled' | 'rentals_enabled';
export const SWITCH_COMPANY_CHANGED = 'Empresa alterada. Reabra a configuração.';

export async function writePortalSwitch(client: BackendClient, activeCompanyId: () => string | null, input: { companyId: string | null; rowId: string | null; column: PortalSwitchColumn; value: boolean }): Promise<void> {
  // The active company comes from a function so that it is read at the moment of the write. A null
  // company is refused even if the active one is null too.
  if (!input.companyId || input.companyId !== activeCompanyId()) throw new Error(SWITCH_COMPANY_CHANGED);
  const table = client.from('portal_configs');
  // With no row yet, the switch inserts one that holds just the company and this column.
  const { data, error } = input.rowId
    ? await table.update({ [input.column]: input.value }).eq('id', input.rowId).eq('company_id', input.companyId).select('id, company_id').single()
    : await table.insert({ company_id: input.companyId, [input.column]: input.value }).select('id, company_id').single();
  if (error) throw error;
  if ((data as { company_id?: unknown } | null)?.company_id !== input.companyId) throw new Error('O servidor não confirmou a configuração.');
}

export function switchSuccessText(column: PortalSwitchColumn, value: boolean): string {
  return `${column === 'finance_enabled' ? 'Financeiro' : 'Locações'} ${value ? 'disponível' : 'desativado'} no portal.`;
}

export interface CustomisationSaveInput {
  client: BackendClient;
  /** The company active at the moment of the save (asked when the save starts and again before the write). */
  activeCompanyId: () => string | null;
  companyId: string;
  configId: string | null;
  form: PortalCustomisationForm;
  /** A newly chosen logo, or null to keep the form's address. */
  logo: Blob | null;
  /**
   * Takes the place of the direct storePortalConfig call, and with it the company check before the
   * write.
   */
  store?: (request: SaveConfigRequest) => Promise<PortalConfig>;
  /**
   * Receives a failed logo removal, which would otherwise go unnoticed because the write's own
   * error is the one thrown.
   */
  onCleanupError?: (error: unknown) => void;
  uuid?: () => string;
}

/**
 * One save of the editor: the new logo uploaded under a fresh name, then the row written. When the
 * write fails, a logo uploaded by this attempt is removed unless a row already refers to it.
 */
export async function runCustomisationSave(input: CustomisationSaveInput): Promise<PortalConfig> {
  const { client, companyId } = input;
  // Checked before the upload, so no file is stored for a company that is no longer active.
  if (input.activeCompanyId() !== companyId) throw new Error(COMPANY_CHANGED);
  const upload = input.logo ? await uploadPortalLogo(client, companyId, input.logo, input.uuid) : null;
  const request: SaveConfigRequest = { id: input.configId, companyId, values: customisationValues(input.form, upload ? upload.url : input.form.logo_url) };
  try {
    // The `await` is needed: a promise returned bare would reject outside this try, and the
    // uploaded logo would stay behind.
    return await (input.store ?? ((r) => storePortalConfig(client, input.activeCompanyId(), r)))(request);
  } catch (error) {
    if (upload) {
      try {
        await cleanUpPortalLogo(client, companyId, upload);
      } catch (cleanupError) {
        input.onCleanupError?.(cleanupError);
      }
    }
    // The original error goes on, so customisationFailureText can still read its code.
    throw error;
  }
}
