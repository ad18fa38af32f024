/*
 * Checks and closes an order's warranty return, and reads what earlier returns and their
 * commissions left behind. The check functions are pure and return a message or null; the close
 * runs its check first, calls the database function, and then invalidates the cached queries that
 * depend on the order. The hooks load commissions and past returns only when there is an order id.
 * Query keys tie these parts together, so a renamed key must change both where it is read and
 * where it is invalidated.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// A finished order's warranty return: the checks of its loose parts and of its close, the close
// itself, the reading of the last return and the return's commissions.

export type WarrantyCloseMode = 'resolve' | 'cancel';

export interface WarrantyCommission {
  id: string;
  amount: number;
  technician_id: string;
  technician_name: string | null;
  complaint: string | null;
  /**
   * 'pago' is the one value that counts as paid in commissionSummary; a missing status arrives as
   * an empty text and counts as unpaid.
   */
  payment_status: string;
  created_at: string;
}

/**
 * Starting values of the loose part form. The quantity is text because loosePartProblem parses
 * what was typed.
 */
export const LOOSE_PART_RESET = { name: '', quantity: '1', unit: 'UN' } as const;

/** The first failed check of a loose part, or null. */
export function loosePartProblem(input: { isWarrantyReturn: boolean; warrantyReturnId: string | null; companyId: string | null; name: string; quantity: string }): string | null {
  if (!input.isWarrantyReturn || !input.warrantyReturnId) return 'Salve a abertura do retorno antes de adicionar peças.';
  if (!input.companyId) return 'Empresa da OS não identificada.';
  if (!input.name.trim()) return 'Informe o nome da peça avulsa.';
  // Accepts a decimal comma, so "1,5" is read as 1.5.
  const quantity = Number(input.quantity.trim().replace(',', '.'));
  // The blank test is needed because Number('') is 0, not NaN; 'dois' gives NaN and fails the
  // finite test.
  if (input.quantity.trim() === '' || !Number.isFinite(quantity) || quantity <= 0) return 'Quantidade deve ser maior que zero.';
  return null;
}

export interface CloseWarrantyInput {
  userId: string | null | undefined;
  orderId: string | null | undefined;
  canEdit: boolean;
  mode: WarrantyCloseMode;
  resolution: string;
  formComplaint: string;
  orderComplaint: string | null | undefined;
}

/**
 * Returns the first failed check, so the order decides which message the user sees: session,
 * order, permission, then resolution.
 */
export function closeWarrantyProblem(input: CloseWarrantyInput): string | null {
  if (!input.userId) return 'Usuário não autenticado';
  if (!input.orderId) return 'OS inválida';
  if (!input.canEdit) return 'Você não tem permissão para editar esta OS.';
  // Only resolving needs a text, and spaces alone do not count; a cancel passes without one.
  if (input.mode === 'resolve' && !input.resolution.trim()) return "Preencha 'O que foi feito' antes de resolver a garantia.";
  return null;
}

export function closeWarrantyArgs(input: CloseWarrantyInput) {
  // `||` instead of `??`, so a form complaint of only spaces also falls back to the stored one.
  const complaint = input.formComplaint.trim() || (input.orderComplaint ?? '').trim();
  // The p_ names are the parameters of the close_warranty_return database function. If both
  // complaints are blank, null is sent instead of an empty text.
  return { p_order_id: input.orderId, p_mode: input.mode, p_resolution: input.mode === 'resolve' ? input.resolution.trim() : null, p_complaint: complaint || null };
}

/**
 * Invalidated together with the order id, so the cached entries of other orders are left alone.
 */
const ORDER_FAMILIES = ['order-edit', 'order-history', 'warranty-return-history', 'order-details', 'service-order-detail', 'warranty-return-parts', 'order-items'];
/**
 * Invalidated by family name alone, which matches every key that begins with it, whatever filters
 * follow.
 */
const FAMILIES = ['orders', 'dashboard-orders', 'calendar-orders'];
const STOCK_FAMILIES = ['inventory-items', 'inventory-items-modal', 'stock-custody-items', 'stock-custody-operations'];

/** Closes the return; throws the refusal. The caller puts the form back in its finished state. */
export async function closeWarrantyReturn(client: BackendClient, queryClient: QueryClient, input: CloseWarrantyInput): Promise<void> {
  const problem = closeWarrantyProblem(input);
  if (problem) throw new Error(problem);
  // The check above must come first: it rules out an empty order id, which the non-null assertion
  // below relies on.
  const { data, error } = await client.rpc('close_warranty_return', closeWarrantyArgs(input));
  if (error) throw error;
  const reply = (data ?? {}) as { success?: unknown; error?: unknown };
  // The function can refuse without a transport error, so only a reply with success exactly true
  // counts. An empty reply is a failure too and gets the general message.
  if (reply.success !== true) throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : 'Erro ao fechar retorno de garantia.');
  const orderId = input.orderId!;
  // Awaiting the invalidations lets the caller continue once the queries in use have been fetched
  // again. Stock queries follow after the order queries.
  await Promise.all([
    ...FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
    ...ORDER_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
  ]);
  await Promise.all(STOCK_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

export interface LastReturnView {
  when: string | null;
  values: { label: string; value: string }[];
  description: string | null;
}

/**
 * The order here is the order in which values are shown, whatever their order in the description.
 */
const LABELS = ['Nova reclamação', 'O que foi feito', 'Peças usadas'] as const;

export function readLastReturn(entry: { description?: string | null; created_at?: string | null } | null | undefined): LastReturnView | null {
  if (!entry) return null;
  // A missing or unformattable date ends as null, so the view can leave it out.
  const when = formatSaoPaulo(entry.created_at, "dd/MM/yyyy 'às' HH:mm") || null;
  const description = entry.description ?? '';
  const lines = description.split(/\r?\n/);
  const values: LastReturnView['values'] = [];
  for (const label of LABELS) {
    // The colon must follow the label directly, and only the first matching line counts. Text on
    // the lines after it does not belong to the value.
    const line = lines.find((l) => l.trimStart().toLocaleLowerCase('pt-BR').startsWith(`${label.toLocaleLowerCase('pt-BR')}:`));
    // Cuts at the first colon only, so "Peças usadas: Cabo: 2" keeps "Cabo: 2". The label is taken
    // from LABELS, not from the typed spelling.
    if (line !== undefined) values.push({ label: `${label}:`, value: line.slice(line.indexOf(':') + 1).trim() });
  }
  // The raw description is passed on only when no label was found; a blank one becomes null.
  return { when, values, description: values.length === 0 && description.trim() ? description : null };
}

/** "R$ 80,00 (2 lançamentos) · pendente", or null without commissions. */
export function commissionSummary(commissions: readonly Pick<WarrantyCommission, 'amount' | 'payment_status'>[], money: (n: number) => string): string | null {
  if (commissions.length === 0) return null;
  // Adds whole cents to avoid floating-point residue: 0.1 and 0.2 become 10 + 20 = 30 cents, which
  // is 0.3 and not 0.30000000000000004.
  const cents = commissions.reduce((sum, c) => sum + Math.round(c.amount * 100), 0);
  const count = commissions.length > 1 ? ` (${commissions.length} lançamentos)` : '';
  // One entry that is not 'pago' makes the whole sum pending.
  const paid = commissions.every((c) => c.payment_status === 'pago') ? 'pago' : 'pendente';
  return `${money(cents / 100)}${count} · ${paid}`;
}

/**
 * Shared by the query and by the refresh after a change, so both address the same cache entry.
 */
const commissionKey = (orderId: string | null | undefined) => ['warranty-commissions', orderId ?? null] as const;

export function useWarrantyCommissions(orderId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: commissionKey(orderId),
    enabled: Boolean(orderId),
    queryFn: async (): Promise<WarrantyCommission[]> => {
      const { data, error } = await client
        .from('commissions')
        .select('id, commission_amount, technician_id, payment_status, notes, created_at, technicians(name)')
        .eq('service_order_id', orderId!)
        .eq('commission_type', 'garantia')
        .order('created_at', { ascending: false });
      if (error) throw error;
      // Gives each row the shape the views expect: notes becomes the complaint, and the joined
      // technician may be absent. An amount that is not a number becomes 0, so it cannot turn the
      // sum into NaN.
      return ((data ?? []) as Record<string, unknown>[]).map((row) => {
        const amount = Number(row.commission_amount);
        const technician = row.technicians as { name?: string | null } | null;
        return {
          id: String(row.id),
          amount: Number.isFinite(amount) ? amount : 0,
          technician_id: String(row.technician_id ?? ''),
          technician_name: technician?.name ?? null,
          complaint: (row.notes as string | null) ?? null,
          payment_status: String(row.payment_status ?? ''),
          created_at: String(row.created_at ?? ''),
        };
      });
    },
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: commissionKey(orderId) });
  // The refresh uses the hook's order id, so the input must name the same order for the new
  // commission to appear in this list.
  const addMutation = useMutation({
    mutationFn: async (input: { orderId: string; amount: number }) => {
      const { error } = await client.rpc('add_warranty_commission', { p_service_order_id: input.orderId, p_amount: input.amount });
      if (error) throw error;
    },
    onSuccess: refresh,
  });
  const removeMutation = useMutation({
    mutationFn: async (commissionId: string) => {
      const { error } = await client.rpc('remove_warranty_commission', { p_commission_id: commissionId });
      if (error) throw error;
    },
    onSuccess: refresh,
  });
  // The list is also empty while loading and after a failed first load; isLoading and isError tell
  // these apart from an order without commissions.
  return { commissions: query.data ?? [], isLoading: query.isLoading, isError: query.isError, addMutation, removeMutation };
}

/**
 * Its key is among those closeWarrantyReturn invalidates for the order, so a closed return shows
 * up here without a manual reload.
 */
export function useWarrantyReturnHistory(orderId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['warranty-return-history', orderId ?? null],
    enabled: Boolean(orderId),
    queryFn: async () => {
      // Newest first, so the first row is the latest return and can be passed to readLastReturn.
      const { data, error } = await client.from('warranty_returns').select('id, description, created_at, technician_id, status').eq('service_order_id', orderId!).order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as { id: string; description: string | null; created_at: string; technician_id: string | null; status: string | null }[];
    },
  });
}
