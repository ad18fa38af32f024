/*
 * React Query hooks that list and change stock requests and departments for the effective company.
 * Writes run through useRequestWrite, which hands the client, company and user to a callback and
 * refreshes the affected reads once it succeeds. Status changes share moveRequest, an update
 * filtered by the statuses a request may leave: draft goes to submitted, and from there to
 * approved, rejected, cancelled or fulfilled. Updates, and the delete of a draft, ask for the
 * affected rows back and pass them to an assert helper, because a filter that matches no row is
 * not an error in itself.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { assertDeleteApplied, assertRowsUpdated, backendFailure } from '@/core/offline/backend-calls';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { insertHeaderWithLines } from '../purchases/header-lines';
import { departmentProblem, type DepartmentFormValues, type InternalRequest, type StockDepartment } from './internal-requests';

// Reads and writes of the internal stock requests and their departments. The backend's row access
// limits what a user reads; its rules refuse a send (weekday, item, quantity) and move the stock on
// fulfilment.

const REQUEST_SELECT =
  'id, request_number, department_id, requester_user_id, status, notes, review_notes, created_at, departments(name), internal_request_items(id, item_id, qty_requested, qty_fulfilled, inventory_items!item_id(name, code))';

/**
 * Both key builders start with the text held in all, so invalidating all reaches the lists and
 * departments of each company by prefix.
 */
export const internalRequestKeys = {
  all: ['internal-requests'] as const,
  list: (companyId: string) => ['internal-requests', companyId, 'list'] as const,
  departments: (companyId: string) => ['internal-requests', companyId, 'departments'] as const,
};

export function useInternalRequests() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: internalRequestKeys.list(companyId ?? ''),
    queryFn: async () => {
      // Newest first with a ceiling of 200 rows, so older requests drop out of the list once there
      // are more.
      const { data, error } = await client.from('internal_requests').select(REQUEST_SELECT).order('created_at', { ascending: false }).limit(200);
      if (error) throw backendFailure(error);
      // The cast goes through unknown, so the compiler does not compare the select text with the
      // type: a column changed in REQUEST_SELECT has to be changed in InternalRequest by hand.
      return (data ?? []) as unknown as InternalRequest[];
    },
    enabled: Boolean(companyId),
  });
}

/**
 * The links arrive nested in the same select, one object per member or item, while
 * DepartmentFormValues carries flat lists of ids.
 */
export interface DepartmentWithLinks extends StockDepartment {
  department_members: Array<{ user_id: string }>;
  department_allowed_items: Array<{ item_id: string }>;
}

export function useStockDepartments() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: internalRequestKeys.departments(companyId ?? ''),
    // The non-null assertion on the company id rests on enabled, which holds the query back until
    // a company is known.
    queryFn: async () => {
      const { data, error } = await client
        .from('departments')
        .select('id, company_id, name, active, allowed_weekdays, restrict_items, department_members(user_id), department_allowed_items(item_id)')
        .eq('company_id', companyId!)
        .order('name');
      if (error) throw backendFailure(error);
      return (data ?? []) as unknown as DepartmentWithLinks[];
    },
    enabled: Boolean(companyId),
  });
}

/**
 * Creates the department when none is given, otherwise updates it, and returns its id in both
 * cases. The department row comes before the links because each link row needs that id.
 */
export async function saveStockDepartment(client: BackendClient, companyId: string | null, department: Pick<StockDepartment, 'id'> | null, values: DepartmentFormValues): Promise<string> {
  const problem = departmentProblem(companyId, values);
  if (problem) throw new Error(problem);
  // The weekdays are copied first because sort works in place and would reorder the form's own
  // array; [3, 1] is stored as [1, 3].
  const fields = { name: values.name.trim(), active: values.active, allowed_weekdays: [...values.allowed_weekdays].sort(), restrict_items: values.restrict_items };
  let id: string;
  if (department) {
    const { data, error } = await client.from('departments').update(fields).eq('id', department.id).select('id');
    if (error) throw backendFailure(error);
    assertRowsUpdated(data, 'o setor');
    id = department.id;
  } else {
    // The company is written only on insert; an update leaves it untouched. With single the answer
    // is one object rather than an array, so the new id can be read directly.
    const { data, error } = await client.from('departments').insert({ ...fields, company_id: companyId }).select('id').single();
    if (error) throw backendFailure(error);
    id = (data as { id: string }).id;
  }
  // Replaces the whole set of links instead of comparing old and new: with a and b stored and b
  // and c given, both old rows are deleted and b and c inserted. The parameter values hides the
  // form's values inside this function.
  const rewrite = async (table: string, column: string, values: readonly string[]) => {
    const removed = await client.from(table).delete().eq('department_id', id);
    if (removed.error) throw backendFailure(removed.error);
    // An empty list ends here, since the delete has already cleared the links and there is nothing
    // to insert.
    if (values.length === 0) return;
    const added = await client.from(table).insert(values.map((value) => ({ department_id: id, [column]: value, company_id: companyId })));
    if (added.error) throw backendFailure(added.error);
  };
  await rewrite('department_members', 'user_id', values.member_user_ids);
  await rewrite('department_allowed_items', 'item_id', values.allowed_item_ids);
  return id;
}

/**
 * V is what the caller passes to mutate and R what the callback resolves to. A missing company or
 * user reaches the callback as null, so each callback decides for itself whether it can go on
 * without one.
 */
function useRequestWrite<V, R = void>(run: (context: { client: BackendClient; companyId: string | null; userId: string | null }, variables: V) => Promise<R>) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // The promise returned by onSuccess is awaited, so the mutation stays pending until the active
  // reads have been fetched again. A failed run invalidates nothing.
  return useMutation({
    mutationFn: (variables: V) => run({ client, companyId: companyId ?? null, userId: user?.id ?? null }, variables),
    // Fulfilment moves stock: the inventory's reads are refreshed with the requests'.
    onSuccess: () => Promise.all([queryClient.invalidateQueries({ queryKey: internalRequestKeys.all }), queryClient.invalidateQueries({ queryKey: ['inventory'] }), queryClient.invalidateQueries({ queryKey: ['inventory-items'] })]),
  });
}

export function useSaveStockDepartment() {
  return useRequestWrite(({ client, companyId }, { department, values }: { department: Pick<StockDepartment, 'id'> | null; values: DepartmentFormValues }) => saveStockDepartment(client, companyId, department, values));
}

export interface NewInternalRequest {
  department_id: string;
  notes: string;
  items: Array<{ item_id: string; qty_requested: number }>;
}

export function useCreateInternalRequest() {
  return useRequestWrite(async ({ client, companyId, userId }, request: NewInternalRequest) => {
    if (!companyId) throw new Error('Empresa não encontrada');
    if (!request.department_id) throw new Error('Escolha o setor');
    // The negated comparison also refuses NaN, which a test for zero or less would let through.
    // One such item blocks the whole request.
    if (request.items.length === 0 || request.items.some((item) => !(item.qty_requested > 0))) throw new Error('Adicione ao menos 1 item com quantidade maior que zero');
    return insertHeaderWithLines<{ id: string; request_number: number | string | null }>(client, {
      table: 'internal_requests',
      header: { company_id: companyId, department_id: request.department_id, requester_user_id: userId, status: 'draft', notes: request.notes.trim() || null },
      returning: 'id, request_number',
      linesTable: 'internal_request_items',
      // The lines come from a callback because each of them needs the id of its header row.
      lines: (id) => request.items.map((item) => ({ request_id: id, company_id: companyId, item_id: item.item_id, qty_requested: item.qty_requested })),
      describe: (row) => `o pedido #${String(row.request_number ?? '')}`,
    });
  });
}

/**
 * The expected status is part of the update's own filter, so check and change happen in one
 * statement. If a request was approved in the meantime, a cancel that expects submitted matches no
 * row and the approval is not overwritten.
 */
async function moveRequest(client: BackendClient, id: string, from: readonly string[], change: Record<string, unknown>): Promise<void> {
  const { data, error } = await client.from('internal_requests').update(change).eq('id', id).in('status', [...from]).select('id');
  if (error) throw backendFailure(error);
  assertRowsUpdated(data, 'o pedido interno');
}

/**
 * No weekday, item or quantity check is made before the call; a refusal comes back as the error
 * that moveRequest throws.
 */
export function useSendInternalRequest() {
  return useRequestWrite(({ client }, id: string) => moveRequest(client, id, ['draft'], { status: 'submitted' }));
}

export function useApproveInternalRequest() {
  return useRequestWrite(({ client }, id: string) => moveRequest(client, id, ['submitted'], { status: 'approved' }));
}

export function useRejectInternalRequest() {
  // A reason made only of spaces is stored as null.
  return useRequestWrite(({ client }, { id, reason }: { id: string; reason: string }) => moveRequest(client, id, ['submitted'], { status: 'rejected', review_notes: reason.trim() || null }));
}

export function useCancelInternalRequest() {
  return useRequestWrite(({ client }, id: string) => moveRequest(client, id, ['submitted'], { status: 'cancelled' }));
}

export function useDeleteInternalRequest() {
  return useRequestWrite(async ({ client }, id: string) => {
    // The draft condition sits in the delete itself, so a request already sent stays in place even
    // when the user's list is out of date.
    const result = await client.from('internal_requests').delete().eq('id', id).eq('status', 'draft').select('id');
    assertDeleteApplied(result as { data: unknown[] | null; error: unknown }, 'este pedido interno', 'só rascunhos podem ser excluídos');
  });
}

/** Records what was delivered of each item, then closes the request (the backend takes the stock out). */
export function useFulfilInternalRequest() {
  return useRequestWrite(async ({ client }, { id, delivered }: { id: string; delivered: ReadonlyArray<{ itemRowId: string; qty: number }> }) => {
    // The quantities are written one after another before the status changes, so the given ones
    // are stored by the time the request becomes fulfilled. The first failure throws and leaves
    // the status as it was.
    for (const line of delivered) {
      // Matching request_id as well keeps an item row of another request from being changed
      // through a mismatched id.
      const { data, error } = await client.from('internal_request_items').update({ qty_fulfilled: line.qty }).eq('id', line.itemRowId).eq('request_id', id).select('id');
      if (error) throw backendFailure(error);
      assertRowsUpdated(data, 'um item do pedido interno');
    }
    // Approval is optional: a submitted request can be fulfilled directly.
    await moveRequest(client, id, ['submitted', 'approved'], { status: 'fulfilled' });
  });
}
