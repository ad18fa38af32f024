import { backendClient, fetchAuthenticatedEdge } from '@/core/backend/client';
import { deleteLocalDatabase, KEPT_LOCAL_DATABASE, resetLocalDatabases } from '@/core/startup/local-databases';
import { reportError } from '@/core/backend/error-reporting';
import { isPhoneShell } from '@/core/native/platform';
import { listMirrorFolder, removeMirrorFile } from '@/core/offline/native-mirror';
import { clearPersistedQueries } from '@/core/offline/query-persister';
import { queryClient } from '@/core/offline/query-client';
import { toast } from '@/core/ui/toast';
import { downloadBlob } from '@/core/native/file-download';
import { markIntentionalSignOut } from '@/shell/session/intentional-sign-out';

// The account page's two heavy actions: the export of the company's data and the deletion of the
// account, with everything the account left on this device.

export const EXPORT_FAILED_MESSAGE = 'Não foi possível gerar a exportação.';

/** The file name the server gave, made safe for a path; else dados_empresa_<UTC date>.zip. */
export function exportFileName(contentDisposition: string | null, now: Date = new Date()): string {
  const match = /filename\*?\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(contentDisposition ?? '');
  const given = (match?.[1] ?? match?.[2] ?? '').trim();
  if (given) return given.replace(/[\\/\r\n]/g, '_');
  return `dados_empresa_${now.toISOString().slice(0, 10)}.zip`;
}

async function replyError(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown };
    return typeof body?.error === 'string' && body.error.trim() ? body.error : EXPORT_FAILED_MESSAGE;
  } catch {
    return EXPORT_FAILED_MESSAGE;
  }
}

export interface ExportDeps {
  fetchEdge?: (name: string, body: unknown) => Promise<Response>;
  download?: (blob: Blob, name: string, type: string) => Promise<void>;
  now?: () => Date;
}

/** Answers whether the file was saved; every failure ends in a toast. */
export async function exportCompanyData(deps: ExportDeps = {}): Promise<boolean> {
  const fetchEdge = deps.fetchEdge ?? ((name: string, body: unknown) => fetchAuthenticatedEdge(name, body));
  const download = deps.download ?? downloadBlob;
  try {
    const response = await fetchEdge('export-company-data', {});
    if (!response.ok) throw new Error(await replyError(response));
    const blob = await response.blob();
    if (blob.size === 0) throw new Error('O arquivo gerado está vazio.');
    const name = exportFileName(response.headers.get('content-disposition'), deps.now?.() ?? new Date());
    await download(blob, name, 'application/zip');
    toast.success('Dados da empresa exportados com sucesso.');
    return true;
  } catch (error) {
    reportError(error, { feature: 'account', action: 'export-company-data' });
    toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível exportar os dados.');
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------
// Deletion

export interface DeletionContext {
  companyName: string;
  ownerId: string | null;
  branchNames: string[];
}

interface CompanyRow {
  id: string;
  name: string | null;
  owner_id: string | null;
  parent_company_id: string | null;
}

async function companyRow(id: string): Promise<CompanyRow | null> {
  const { data, error } = await backendClient.from('companies').select('id, name, owner_id, parent_company_id').eq('id', id).maybeSingle();
  if (error) throw error;
  return (data as CompanyRow | null) ?? null;
}

/** The company the deletion touches: the user's own, or its head office, with the branch names. */
export async function loadDeletionContext(companyId: string): Promise<DeletionContext> {
  const own = await companyRow(companyId);
  if (!own) throw new Error('Empresa não encontrada.');
  let head = own;
  if (own.parent_company_id) {
    const parent = await companyRow(own.parent_company_id);
    if (!parent) throw new Error('Empresa matriz não encontrada.');
    head = parent;
  }
  const { data, error } = await backendClient.from('companies').select('name').eq('parent_company_id', head.id);
  if (error) throw error;
  const branchNames = ((data ?? []) as Array<{ name: string | null }>).map((b) => (b.name ?? '').trim()).filter(Boolean);
  return { companyName: head.name ?? '', ownerId: head.owner_id, branchNames };
}

/** Mirror folders of the phone shell that hold drafts and queued uploads. */
const DEVICE_WORK_FOLDERS = ['drafts', 'uploads'];

/**
 * Removes what the deleted account left on the device: every local database (the drafts and the
 * upload queue among them, which an ordinary reset keeps) and, in the phone shell, their mirror files.
 */
export async function clearAccountDeviceData(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<void> {
  if (factory) {
    // The ordinary wipe, and then the upload queue it keeps: nothing of the account stays behind.
    await resetLocalDatabases(factory);
    await deleteLocalDatabase(factory, KEPT_LOCAL_DATABASE);
  }
  if (isPhoneShell()) {
    for (const folder of DEVICE_WORK_FOLDERS) {
      for (const file of await listMirrorFolder(folder)) {
        await removeMirrorFile(`${folder}/${file}`).catch(() => undefined);
      }
    }
  }
}

export interface DeleteAccountDeps {
  invoke?: (confirmation: string) => Promise<{ error: unknown }>;
  signOut?: () => Promise<unknown>;
  clearDevice?: () => Promise<void>;
  leave?: (path: string) => void;
}

const defaultInvoke = async (confirmation: string) => {
  const { error } = await backendClient.functions.invoke('delete-account', { body: { confirmation } });
  return { error };
};

export async function deleteAccount(confirmation: string, deps: DeleteAccountDeps = {}): Promise<void> {
  const { error } = await (deps.invoke ?? defaultInvoke)(confirmation);
  if (error) throw error;
}

/** After the backend deleted the account: sign out, forget everything local, full page to sign-in. */
export async function leaveDeletedAccount(deps: DeleteAccountDeps = {}): Promise<void> {
  toast.success('Conta excluída com sucesso.');
  markIntentionalSignOut();
  try {
    await (deps.signOut ?? (() => backendClient.auth.signOut()))();
  } catch (error) {
    console.warn('[useDeleteAccount] sign-out depois da exclusão falhou:', error);
  }
  await clearPersistedQueries().catch(() => undefined);
  queryClient.clear();
  await (deps.clearDevice ?? clearAccountDeviceData)().catch((error: unknown) =>
    console.warn('[useDeleteAccount] limpeza do aparelho falhou:', error),
  );
  try {
    localStorage.clear();
  } catch {
    // nothing stored
  }
  (deps.leave ?? ((path: string) => window.location.assign(path)))('/auth');
}
