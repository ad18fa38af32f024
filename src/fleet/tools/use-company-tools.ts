/*
 * Reads and writes one company's tools: plain fetch functions build the queries, and the hooks
 * wrap them in cached queries keyed by company. All writes come from one memoised object, where
 * each operation runs through a shared wrapper that performs the work, refreshes the affected
 * query families and only then resolves, or shows one toast and rejects. Loans and maintenance
 * live in their own tables, so an operation that moves a tool between states first writes the loan
 * or maintenance row and then the tool's status. That order matters, because a failure in the
 * first step stops the status from changing.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { toast } from '@/core/ui/toast';
import { buildStoragePath, generateFilename } from '@/core/util/storage-paths';
import { buildIlikeSearchPattern } from '@/core/util/search-pattern';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { DUE_COUNT_EXCLUDED_STATUSES, TOOL_FILES_BUCKET, TOOLS_PAGE_SIZE, type CompanyTool, type ToolStatus } from './tool-types';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The tool register's reads and writes. Reads are scoped to the effective company; every write goes
// straight to the three tables and refreshes the families the tools screen and the order's tools
// panel read. A tool has at most one open loan and one open maintenance: a status change that
// leaves `assigned` closes the loan, one that leaves `in_maintenance` closes the maintenance.

type Client = ReturnType<typeof useSessionServices>['client'];

/**
 * Each key here starts with 'company-tools', so invalidating that single prefix after a write
 * reaches the lists, the due count, the scan results and the passwords. A new key must keep the
 * prefix or it will go stale after writes.
 */
export const companyToolsKeys = {
  all: ['company-tools'] as const,
  // Everything that changes the result is part of the key, which gives each combination of
  // company, search, status and page its own cache entry. An unknown company becomes null.
  list: (companyId: string | undefined, search: string, status: ToolStatus | 'all', page: number, pageSize: number) =>
    ['company-tools', 'list', companyId ?? null, search, status, page, pageSize] as const,
  dueCount: (companyId: string | undefined) => ['company-tools', 'maintenance-due-count', companyId ?? null] as const,
  scan: (companyId: string | undefined, code: string) => ['company-tools', 'scan', companyId ?? null, code] as const,
  password: (toolId: string) => ['company-tools', 'password', toolId] as const,
};

/** What every write refreshes: the register, the order's tools panel and the two histories. */
const WRITE_FAMILIES = ['company-tools', 'os-tools', 'tool-assignments-history', 'tool-maintenance-history'] as const;

const PERMISSION_TEXT = 'Sem permissão para esta ação em ferramentas.';

/** The text of a failed write: a permission refusal in plain words, else the operation's own text. */
export function toolErrorMessage(error: unknown, fallback: string): string {
  // Anything can be thrown, so the value is read as a loose record; null and undefined become an
  // empty object and end up with the fallback text.
  const record = (error ?? {}) as { code?: unknown; message?: unknown };
  const message = typeof record.message === 'string' ? record.message : error instanceof Error ? error.message : '';
  const lower = message.toLowerCase();
  // 42501 is the PostgreSQL code for insufficient privilege. The text checks catch the same
  // refusal when the error arrives without that code.
  if (record.code === '42501' || lower.includes('row-level security') || lower.includes('permission denied')) return PERMISSION_TEXT;
  // Lets a refusal already worded in Portuguese through unchanged, such as the one writeTool
  // throws. Other texts thrown inside a write are replaced by the operation's fallback.
  if (lower.includes('sem permissão')) return message;
  return fallback;
}

/**
 * Anchored at both ends, so a code that merely contains a UUID does not pass. findToolByScanCode
 * relies on this before it places the code inside a filter string.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The device's calendar day, yyyy-MM-dd. */
export function localDayKey(date: Date = new Date()): string {
  // Padding to two digits keeps the keys sortable as text and comparable with stored dates.
  // getMonth counts from zero, hence the +1: 5 March 2024 gives 2024-03-05.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface ToolsListOptions {
  search?: string;
  status?: ToolStatus | 'all';
  page?: number;
  pageSize?: number;
  enabled?: boolean;
}

interface ToolsPage {
  tools: CompanyTool[];
  total: number;
  /**
   * True when the requested page lies past the last row, which lets a caller tell that case from a
   * register with no matches; both carry an empty list and a total of 0.
   */
  outOfRange: boolean;
}

/**
 * Reads one page and the exact number of matching rows in a single request. The page is
 * zero-based, and the search text is expected to be trimmed already, since an empty string means
 * no search filter.
 */
export async function fetchCompanyToolsPage(client: Client, companyId: string, search: string, status: ToolStatus | 'all', page: number, pageSize: number): Promise<ToolsPage> {
  const from = page * pageSize;
  let query = client.from('company_tools').select('*', { count: 'exact' }).eq('company_id', companyId);
  if (status !== 'all') query = query.eq('status', status);
  if (search) {
    const pattern = buildIlikeSearchPattern(search);
    // The three conditions are alternatives among themselves but are combined with the company and
    // status filters by AND, so a match on the serial number still has to belong to the company.
    query = query.or(`name.ilike.${pattern},serial_number.ilike.${pattern},short_id.ilike.${pattern}`);
  }
  // Names can repeat, so the id breaks ties; without it, equal names could change places between
  // requests and a row could be repeated or skipped across pages. The range includes both ends:
  // page 2 with 20 rows asks for 40 to 59.
  const { data, count, error } = await query.order('name', { ascending: true }).order('id', { ascending: true }).range(from, from + pageSize - 1);
  if (error) {
    // PGRST103 is the server's answer to an offset beyond the available rows, for example after
    // deletions emptied the last page. It is reported as a flag rather than raised as an error.
    if (error.code === 'PGRST103') return { tools: [], total: 0, outOfRange: true };
    throw error;
  }
  return { tools: (data ?? []) as CompanyTool[], total: count ?? 0, outOfRange: false };
}

/**
 * Gives the tools screen a page of the register. While the next page loads, the previous rows stay
 * in place as placeholder data, so isFetching signals the change and isLoading covers only the
 * first load.
 */
export function useCompanyToolsList({ search = '', status = 'all', page = 0, pageSize = TOOLS_PAGE_SIZE, enabled = true }: ToolsListOptions = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const trimmed = search.trim();
  const query = useQuery({
    queryKey: companyToolsKeys.list(companyId, trimmed, status, page, pageSize),
    // The non-null assertion holds because the query is enabled only once a company id exists.
    queryFn: () => fetchCompanyToolsPage(client, companyId!, trimmed, status, page, pageSize),
    enabled: enabled && Boolean(companyId),
    placeholderData: keepPreviousData,
  });
  // The page count derived from this total is never below 1: 41 tools at 20 a page give 3 pages,
  // and an empty register still gives 1.
  const total = query.data?.total ?? 0;
  return {
    tools: query.data?.tools ?? [],
    total,
    pageCount: Math.max(1, Math.ceil(total / pageSize)),
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    error: query.error,
    outOfRange: query.data?.outOfRange ?? false,
  };
}

/**
 * Counts tools whose next maintenance falls today or earlier. With head set, the server sends the
 * count without any rows. Tools with no planned date are left out, as are those in one of the
 * excluded statuses.
 */
export async function countToolsMaintenanceDue(client: Client, companyId: string, today: string): Promise<number> {
  const { count, error } = await client
    .from('company_tools')
    .select('id', { count: 'exact', head: true })
    .eq('company_id', companyId)
    .not('next_maintenance_date', 'is', null)
    .lte('next_maintenance_date', today)
    .not('status', 'in', `(${DUE_COUNT_EXCLUDED_STATUSES.join(',')})`);
  if (error) throw error;
  return count ?? 0;
}

/**
 * Returns 0 while loading, without a company and after a first failed read, so a caller cannot
 * tell these cases from a true zero.
 */
export function useToolsMaintenanceDueCount(): number {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: companyToolsKeys.dueCount(companyId),
    // The day is worked out when the query runs, not when the component renders.
    queryFn: () => countToolsMaintenanceDue(client, companyId!, localDayKey()),
    enabled: Boolean(companyId),
    staleTime: 60_000,
  });
  return query.data ?? 0;
}

/** A scanned label's tool: a UUID may be the id or the short code; any other text only the short code. */
export async function findToolByScanCode(client: Client, companyId: string, code: string): Promise<CompanyTool | null> {
  let query = client.from('company_tools').select('*').eq('company_id', companyId);
  // The code comes from the address: only a checked UUID enters the or(...) text.
  query = UUID.test(code) ? query.or(`short_id.eq.${code},id.eq.${code}`) : query.eq('short_id', code);
  // One tool could match by short code and another by id. The limit keeps maybeSingle from failing
  // on two rows, and no match yields null rather than an error.
  const { data, error } = await query.limit(1).maybeSingle();
  if (error) throw error;
  return (data as CompanyTool | null) ?? null;
}

/**
 * Looks up a scanned code after trimming it; a blank or missing code leaves the query disabled. A
 * stale time of 0 means a repeated scan reads the tool's current state again.
 */
export function useToolByScanCode(code: string | null | undefined) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const value = (code ?? '').trim();
  return useQuery({
    queryKey: companyToolsKeys.scan(companyId, value),
    queryFn: () => (companyId && value ? findToolByScanCode(client, companyId, value) : null),
    enabled: Boolean(companyId && value),
    staleTime: 0,
  });
}

/**
 * The stored password of a tool, read only when asked and never kept on the device (no persisted
 * cache entry). The caller enables it only for users who may see tool passwords.
 */
export function useToolPassword(toolId: string | null | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: companyToolsKeys.password(toolId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.from('company_tool_secrets').select('password').eq('tool_id', toolId!).maybeSingle();
      if (error) throw error;
      // A tool with no secret row and one whose password is null both read as an empty string, so
      // callers see a single "no password" value.
      return (data as { password: string | null } | null)?.password ?? '';
    },
    enabled: enabled && Boolean(toolId),
    persister: undefined,
    gcTime: 0,
    staleTime: 0,
  });
}

export interface AssignToolInput {
  tool_id: string;
  technician_id: string;
  service_order_id?: string | null;
  expected_return_date?: string | null;
  notes?: string | null;
}

export interface FinishMaintenanceInput {
  tool_id: string;
  cost?: number;
  description_append?: string;
}

/**
 * The id picks the row and the other columns are optional. The company is left out of the type, so
 * a patch cannot move a tool to another company.
 */
export type ToolPatch = { id: string } & Partial<Omit<CompanyTool, 'id' | 'company_id'>>;

/**
 * Turns blank text into null, so optional columns never store an empty or whitespace-only string;
 * " abc " becomes "abc".
 */
const clean = (text: string | null | undefined) => {
  const trimmed = (text ?? '').trim();
  return trimmed || null;
};

function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // The Date constructor carries surplus days into the following months and years. For 2024-01-31
  // plus 30 it receives day 61 of January and gives 2024-03-01. Working on local calendar parts
  // avoids the shift that parsing the text as UTC could cause.
  return localDayKey(new Date(y!, m! - 1, d! + days));
}

/** The data of a request, or its error thrown. */
async function must<T>(request: PromiseLike<{ data: T; error: unknown }>): Promise<{ data: T }> {
  // The client reports a failed request in the result's error field instead of rejecting. Raising
  // it here stops a multi-step write at the first failed step.
  const result = await request;
  if (result.error) throw result.error;
  return { data: result.data };
}

/**
 * Marks every active loan of the tool as returned at the same moment. With no active loan it
 * writes nothing and succeeds, so callers need not check first.
 */
async function closeOpenLoans(client: Client, toolId: string, now: string, notes?: string | null) {
  const { data } = await must(client.from('company_tool_assignments').select('id, notes').eq('tool_id', toolId).eq('status', 'active'));
  for (const loan of (data ?? []) as Array<{ id: string; notes: string | null }>) {
    // Return notes are added on a new line below those written at lending time. Blank parts drop
    // out, and if both are blank the column becomes null.
    const text = [clean(loan.notes), clean(notes)].filter(Boolean).join('\n') || null;
    await must(client.from('company_tool_assignments').update({ status: 'returned', returned_at: now, notes: text }).eq('id', loan.id));
  }
}

/**
 * Completes each maintenance of the tool that has no completion time, appending the closing text
 * to its description in the same way as loan notes.
 */
async function closeOpenMaintenance(client: Client, toolId: string, now: string, cost?: number, append?: string) {
  const { data } = await must(client.from('company_tool_maintenance').select('id, description').eq('tool_id', toolId).is('completed_at', null));
  for (const record of (data ?? []) as Array<{ id: string; description: string | null }>) {
    const description = [clean(record.description), clean(append)].filter(Boolean).join('\n') || null;
    await must(
      client
        .from('company_tool_maintenance')
        .update({ completed_at: now, description, ...(cost !== undefined ? { cost } : {}) })
        .eq('id', record.id),
    );
  }
}

/**
 * Fetches the tool's current row from the server, so status checks do not depend on a list that
 * may be out of date.
 */
async function readTool(client: Client, toolId: string): Promise<CompanyTool> {
  const { data } = await must(client.from('company_tools').select('*').eq('id', toolId).maybeSingle());
  if (!data) throw new Error('Ferramenta não encontrada.');
  return data as CompanyTool;
}

async function writeTool(client: Client, patch: ToolPatch): Promise<void> {
  const { id, ...columns } = patch;
  // Asking for the ids back reveals whether a row was changed. An update that row-level policies
  // filter out gives no error, just zero rows, and would otherwise pass for a success.
  const { data } = await must(client.from('company_tools').update(columns).eq('id', id).select('id'));
  if (!data || data.length === 0) throw new Error('Sem permissão para alterar esta ferramenta.');
}

export function useCompanyTools() {
  const { client, companyId, queryClient } = useCompanyWork();

  // Memoised so that the operations keep their identity between renders until the client, company
  // or query client changes.
  return useMemo(() => {
    const refresh = () => Promise.all(WRITE_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
    // Each write shows its own failure once and rejects, so a dialog only stays open.
    const run = async <T>(fallback: string, work: () => Promise<T>): Promise<T> => {
      try {
        const result = await work();
        // Awaited before resolving, so a dialog that closes on success does so over refreshed
        // data.
        await refresh();
        return result;
      } catch (error) {
        toast.error(toolErrorMessage(error, fallback));
        throw error;
      }
    };
    // Called inside the operations rather than up front, so a missing company fails through the
    // same toast and rejection as any other error.
    const company = () => {
      if (!companyId) throw new Error('Empresa não identificada.');
      return companyId;
    };

    return {
      // Lends an available tool. The loan row is inserted before the status changes, so a refused
      // insert leaves the tool available.
      assignTool: (input: AssignToolInput) =>
        run('Erro ao atribuir a ferramenta.', async () => {
          const tool = await readTool(client, input.tool_id);
          if (tool.status !== 'available') throw new Error('Esta ferramenta não está disponível para empréstimo.');
          await must(
            client.from('company_tool_assignments').insert({
              company_id: company(),
              tool_id: input.tool_id,
              technician_id: input.technician_id,
              service_order_id: input.service_order_id ?? null,
              expected_return_date: input.expected_return_date ?? null,
              notes: clean(input.notes),
              status: 'active',
              assigned_at: new Date().toISOString(),
              returned_at: null,
            }),
          );
          await writeTool(client, { id: input.tool_id, status: 'assigned' });
        }),
      // Closes the open loans before freeing the tool; if closing fails, the tool stays assigned.
      // The notes end up on the loan, not on the tool.
      returnTool: (input: { tool_id: string; notes?: string | null }) =>
        run('Erro ao devolver a ferramenta.', async () => {
          await closeOpenLoans(client, input.tool_id, new Date().toISOString(), input.notes);
          await writeTool(client, { id: input.tool_id, status: 'available' });
        }),
      startMaintenance: (input: { tool_id: string; description: string; provider?: string | null }) =>
        run('Erro ao enviar a ferramenta para manutenção.', async () => {
          const tool = await readTool(client, input.tool_id);
          // An assigned tool must be returned first, since starting maintenance here would leave
          // its loan open.
          if (tool.status !== 'available') throw new Error('Devolva ou libere a ferramenta antes de mandar para manutenção.');
          await must(
            client.from('company_tool_maintenance').insert({
              company_id: company(),
              tool_id: input.tool_id,
              started_at: new Date().toISOString(),
              completed_at: null,
              description: input.description.trim(),
              provider: clean(input.provider),
              cost: null,
            }),
          );
          await writeTool(client, { id: input.tool_id, status: 'in_maintenance' });
        }),
      finishMaintenance: (input: FinishMaintenanceInput) =>
        run('Erro ao concluir a manutenção.', async () => {
          const tool = await readTool(client, input.tool_id);
          await closeOpenMaintenance(client, input.tool_id, new Date().toISOString(), input.cost, input.description_append);
          // The next preventive maintenance falls one interval after the day this one ended.
          const interval = tool.maintenance_interval_days;
          // With an interval of 30 days, finishing on 2024-05-10 plans the next one for
          // 2024-06-09. A tool with no interval, or one of 0 or less, keeps the date it already
          // had.
          const next = interval && interval > 0 ? addDays(localDayKey(), interval) : tool.next_maintenance_date;
          await writeTool(client, { id: input.tool_id, status: 'available', next_maintenance_date: next });
        }),
      updateTool: (patch: ToolPatch) =>
        run('Erro ao salvar a ferramenta.', async () => {
          // Patches without a status skip the extra read. Otherwise the old status has to be read
          // before the write replaces it, because it decides which open record to close.
          if (patch.status) {
            const before = await readTool(client, patch.id);
            const now = new Date().toISOString();
            if (before.status === 'assigned' && patch.status !== 'assigned') await closeOpenLoans(client, patch.id, now);
            if (before.status === 'in_maintenance' && patch.status !== 'in_maintenance') await closeOpenMaintenance(client, patch.id, now);
          }
          await writeTool(client, patch);
        }),
      // Inserts a tool and returns the stored row. The company and the empty certificate come
      // after the spread, so they override whatever the form passed; a certificate upload needs
      // the id this row receives.
      createTool: (columns: Omit<ToolPatch, 'id'>) =>
        run('Erro ao criar a ferramenta.', async () => {
          const { data } = await must(
            client
              .from('company_tools')
              .insert({ ...columns, company_id: company(), calibration_certificate_url: null })
              .select('*')
              .single(),
          );
          return data as CompanyTool;
        }),
      uploadToolCertificate: (toolId: string, file: File): Promise<string> =>
        run('Erro ao enviar o certificado.', async () => {
          // Takes the text after the last dot, so "laudo.v2.pdf" gives "pdf"; a name without a dot
          // is treated as a PDF.
          const extension = file.name.includes('.') ? file.name.split('.').pop() : 'pdf';
          const path = buildStoragePath({ companyId: company(), entityId: toolId, subfolder: 'certificados', filename: generateFilename(extension) });
          // With upsert off, a path that already exists makes the upload fail instead of replacing
          // the stored file. The returned path is not written to the tool here; the caller has to
          // save it.
          const { error } = await client.storage.from(TOOL_FILES_BUCKET).upload(path, file, { contentType: file.type || 'application/pdf', upsert: false });
          if (error) throw error;
          return path;
        }),
      saveToolPassword: (toolId: string, password: string): Promise<void> =>
        run('Erro ao salvar a senha da ferramenta.', async () => {
          // The conflict target keeps one secret per tool: the first save inserts the row and
          // later ones overwrite it.
          await must(client.from('company_tool_secrets').upsert({ tool_id: toolId, company_id: company(), password, updated_at: new Date().toISOString() }, { onConflict: 'tool_id' }));
          // Drops the old password from memory, so the next request to show it reads the new one.
          queryClient.removeQueries({ queryKey: companyToolsKeys.password(toolId) });
        }),
    };
  }, [client, companyId, queryClient]);
}
