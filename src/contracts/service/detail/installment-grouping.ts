/*
 * Moves chosen sales into one installment through a single backend procedure that both previews
 * and applies. The apply run takes a fresh preview, compares it with the one the user accepted,
 * and only then cancels documents and boletos, in that order, before applying. When the fresh
 * preview reports nothing left to correct, it goes straight to the boleto, which is checked before
 * and after the generating call. Amounts are compared in whole cents throughout. Nothing is rolled
 * back on failure; the error message tells which step was reached.
 */
import { z } from 'zod';
import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { dbErrorMessage } from '@/core/backend/error-texts';
import { pollFiscalCancelled, realSleep, type Sleep } from './installment-fiscal';

// Gathering sales posted on a contract into one of its installments: the backend previews and applies
// the move of the amounts; the client re-checks the preview, cancels fiscal documents to be replaced
// and the old boletos, applies, and makes sure one confirmed boleto of the new total exists. Each step
// is named, so a failure tells how far it went, and a repeat starts again from a fresh preview.

type Row = Record<string, unknown>;

/**
 * Only 'replace' cancels documents on the client; the other values are just passed to the backend.
 * 'review' is also what a preview sends when nothing was chosen.
 */
export type FiscalStrategy = 'replace' | 'additional' | 'review';

/**
 * id is the usage entry's own key, while sale_id names the sale.
 */
export interface CorrectionSale {
  id: string;
  sale_id: string;
  source_number: string | number | null;
  source_amount: number | null;
  billing_amount: number | null;
  billing_mode: string;
  accounts_receivable_id: string | null;
  competency_date: string | null;
}

/**
 * Accepts a number or numeric text, so "630.00" becomes 630. Text that is no number fails the
 * whole parse instead of letting NaN into the comparisons.
 */
const amount = z.union([z.number(), z.string()]).transform((value, ctx) => {
  const n = Number(value);
  if (!Number.isFinite(n)) ctx.addIssue({ code: 'custom', message: 'valor inválido' });
  return n;
});

/**
 * The shape the backend must answer with, for the preview and for the apply alike. Charges are
 * loose objects, so their extra fields survive the parse; the other objects are stripped to the
 * fields named.
 */
const previewSchema = z.object({
  contract_id: z.string(),
  company_id: z.string(),
  accounts_receivable_id: z.string(),
  due_date: z.string(),
  total_amount: amount,
  previous_total: amount,
  additional_amount: amount,
  sales: z.array(z.object({ id: z.string(), amount })),
  charges: z.array(z.looseObject({ id: z.string(), payment_gateway: z.string().nullable(), amount, company_id: z.string().nullable().optional() })),
  fiscal_emissions: z.array(z.object({ id: z.string(), status: z.string().nullable(), doc_type: z.string().nullable(), numero: z.union([z.string(), z.number()]).nullable() })),
  source_receivable_ids: z.array(z.string()),
  needs_correction: z.boolean(),
  already_applied: z.boolean(),
});

/**
 * The type after parsing, so amounts are plain numbers here even if they arrived as text.
 */
export type ContractSalesCorrectionPreview = z.infer<typeof previewSchema>;

/**
 * preview is the one the user accepted. It may be absent while previewing, but
 * applyContractSalesCorrection refuses to go on without it.
 */
export interface ContractSalesCorrection {
  contractId: string;
  saleIds: readonly string[];
  arId: string;
  reason: string;
  fiscalStrategy?: FiscalStrategy | null;
  preview?: ContractSalesCorrectionPreview | null;
  onProgress?: (text: string) => void;
}

export const CORRECTION_SALES_PAGE = 20;

/** One page of the sales that may be grouped into the installment, and whether more exist. */
export async function fetchContractCorrectionSales(client: BackendClient, input: { contractId: string; companyId: string; arId: string; page: number }): Promise<{ rows: CorrectionSale[]; more: boolean }> {
  // A negative page counts as the first. range includes both ends, so page 2 reads rows 40 to 60:
  // twenty to show and one more that tells whether a further page exists.
  const from = Math.max(0, input.page) * CORRECTION_SALES_PAGE;
  const { data, error } = await client
    .from('contract_usage_entries')
    .select('id, sale_id, source_number, source_amount, billing_amount, billing_mode, accounts_receivable_id, competency_date')
    .eq('contract_id', input.contractId)
    .eq('company_id', input.companyId)
    .eq('source_type', 'sale')
    .eq('status', 'active')
    .eq('installment_count', 1)
    .or(`billing_mode.eq.included,and(billing_mode.eq.one_off,accounts_receivable_id.eq.${input.arId})`)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(from, from + CORRECTION_SALES_PAGE);
  if (error) {
    // PostgREST answers with this code when the range starts past the last row; that is the end of
    // the list, not a failure.
    if (error.code === 'PGRST103') return { rows: [], more: false };
    throw error;
  }
  const rows = ((data ?? []) as CorrectionSale[]).filter((row) => row.sale_id);
  return { rows: rows.slice(0, CORRECTION_SALES_PAGE), more: rows.length > CORRECTION_SALES_PAGE };
}

/**
 * Previews without apply and writes with it. Both answers pass the same checks, so an apply with
 * an unreadable or foreign answer throws too, although the backend may have done its work by then.
 */
export async function callCorrectContractSales(client: BackendClient, request: ContractSalesCorrection, apply?: ContractSalesCorrectionPreview): Promise<ContractSalesCorrectionPreview> {
  const params: Row = { p_contract_id: request.contractId, p_sale_ids: [...request.saleIds], p_ar_id: request.arId };
  if (request.fiscalStrategy) params.p_fiscal_strategy = request.fiscalStrategy;
  else if (!apply) params.p_fiscal_strategy = 'review';
  // The accepted totals, due date and ids go along as the expected state. The reason is sent only
  // here, so editing it does not affect a preview.
  if (apply) {
    Object.assign(params, {
      p_apply: true,
      p_reason: request.reason.trim(),
      p_expected_total: apply.total_amount,
      p_expected_due_date: apply.due_date,
      p_expected_charge_ids: apply.charges.map((c) => c.id),
      p_expected_fiscal_ids: apply.fiscal_emissions.map((f) => f.id),
    });
  }
  const { data, error } = await client.rpc('correct_contract_sales', params);
  if (error) throw new Error(getErrorMessage(error, dbErrorMessage(error.code) ?? 'Não foi possível validar o agrupamento.'), { cause: error });
  const parsed = previewSchema.safeParse(data);
  if (!parsed.success) throw new Error('O servidor não confirmou os dados do agrupamento. Atualize a prévia.');
  const preview = parsed.data;
  const chosen = new Set(request.saleIds);
  // The answer must name the contract, the installment and the sales that were asked for. The set
  // folds duplicate ids, so a sale picked twice counts once.
  if (preview.contract_id !== request.contractId || preview.accounts_receivable_id !== request.arId || preview.sales.length !== chosen.size || !preview.sales.every((s) => chosen.has(s.id))) {
    throw new Error('Os dados retornados não correspondem à seleção. Atualize a prévia.');
  }
  return preview;
}

/**
 * Avoids false differences from binary fractions: 0.1 + 0.2 and 0.3 both give 30.
 */
const cents = (value: number) => Math.round(value * 100);

/**
 * Tells whether the accepted preview still holds. Lists are matched by id, so a different order
 * from the backend is no change.
 */
export function isSameCorrectionPreview(shown: ContractSalesCorrectionPreview, fresh: ContractSalesCorrectionPreview): boolean {
  if (shown.company_id !== fresh.company_id || shown.due_date !== fresh.due_date || cents(shown.total_amount) !== cents(fresh.total_amount)) return false;
  const freshSales = new Map(fresh.sales.map((s) => [s.id, cents(s.amount)]));
  if (!shown.sales.every((s) => freshSales.get(s.id) === cents(s.amount))) return false;
  if (shown.fiscal_emissions.length !== fresh.fiscal_emissions.length) return false;
  const freshDocs = new Map(fresh.fiscal_emissions.map((f) => [f.id, f]));
  if (!shown.fiscal_emissions.every((f) => freshDocs.get(f.id)?.status === f.status && freshDocs.get(f.id)?.doc_type === f.doc_type)) return false;
  // Once the grouping is applied, the former total, the old charges and the source installments
  // may have changed through that very apply. Leaving them out lets a repeat get on to the boleto.
  if (fresh.already_applied) return true;
  if (cents(shown.previous_total) !== cents(fresh.previous_total) || cents(shown.additional_amount) !== cents(fresh.additional_amount)) return false;
  if (shown.charges.length !== fresh.charges.length) return false;
  const freshCharges = new Map(fresh.charges.map((c) => [c.id, c]));
  // A charge missing from the fresh preview yields undefined, which equals neither a gateway name
  // nor null, so the amount behind the non-null assertion is never read for it.
  if (!shown.charges.every((c) => freshCharges.get(c.id)?.payment_gateway === c.payment_gateway && cents(freshCharges.get(c.id)!.amount) === cents(c.amount))) return false;
  const freshSources = new Set(fresh.source_receivable_ids);
  return shown.source_receivable_ids.length === fresh.source_receivable_ids.length && shown.source_receivable_ids.every((id) => freshSources.has(id));
}

/**
 * In the order of the run; the names also go into the error report as its action.
 */
export type CorrectionStep = 'preview' | 'fiscal_cancel' | 'cancel' | 'apply' | 'generate';

/** How far a failed grouping went, told before its message. */
export function correctionFailurePrefix(step: CorrectionStep, cancelledBoletos: number): string {
  switch (step) {
    case 'preview':
      return '';
    case 'fiscal_cancel':
      return 'A substituição depende do cancelamento confirmado das notas: ';
    case 'cancel':
      // With no boleto confirmed as cancelled, only the cancellation itself is in doubt; after the
      // first one the user must be told that some may be gone.
      return cancelledBoletos === 0
        ? 'Não foi possível confirmar o cancelamento. Atualize a prévia antes de tentar novamente: '
        : 'O agrupamento não foi confirmado e pode haver boletos cancelados. Atualize a prévia para retomar: ';
    case 'apply':
      return 'O agrupamento não foi confirmado e pode haver boletos cancelados. Atualize a prévia para retomar: ';
    case 'generate':
      return 'Os lançamentos já estão agrupados. O boleto precisa ser confirmado: ';
  }
}

/**
 * Both cancellers must reject on failure: their results are ignored, and the run moves on as soon
 * as they resolve.
 */
export interface CorrectionDeps {
  cancelGatewayCharge: (client: BackendClient, charge: { id: string; company_id?: string | null; payment_gateway: string | null }, activeCompanyId: string) => Promise<unknown>;
  cancelFiscalDocument: (client: BackendClient, body: { emission_id: string; justificativa: string }) => Promise<unknown>;
  sleep?: Sleep;
}

/**
 * Charges in one of these states do not count as the installment's boleto.
 */
const INACTIVE = ['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado'];
/**
 * Gateway states in which the charge exists here but the bank has not confirmed it; compared in
 * upper case.
 */
const UNCONFIRMED = new Set(['CREATING', 'CREATION_UNKNOWN', 'DRAFT', 'INITIATED']);
const DIVERGENT = 'O boleto encontrado diverge da parcela. Atualize a cobrança antes de continuar.';
const NOT_CONFIRMED = 'A emissão ainda não foi confirmada pelo banco. Atualize a prévia para consultar novamente.';
const GENERATE_FAILED = 'Falha ao gerar o boleto único.';

/**
 * Returns the installment's one active charge, or null if there is none. Two rows are requested so
 * that a second active charge is noticed and refused.
 */
async function singleBoleto(client: BackendClient, preview: ContractSalesCorrectionPreview): Promise<Row | null> {
  const { data, error } = await client
    .from('asaas_charges')
    .select('id, amount, due_date, billing_type, status, gateway_status')
    .eq('accounts_receivable_id', preview.accounts_receivable_id)
    .eq('company_id', preview.company_id)
    .not('status', 'in', `(${INACTIVE.join(',')})`)
    .limit(2);
  if (error) throw error;
  const rows = (data ?? []) as Row[];
  if (rows.length > 1) throw new Error(DIVERGENT);
  const charge = rows[0];
  if (!charge) return null;
  // The charge must be a boleto with the preview's total and due date; only the first ten
  // characters of its date count, which drops a time part.
  if (cents(Number(charge.amount)) !== cents(preview.total_amount) || String(charge.due_date ?? '').slice(0, 10) !== preview.due_date || charge.billing_type !== 'BOLETO') throw new Error(DIVERGENT);
  return charge;
}

const unconfirmed = (charge: Row) => UNCONFIRMED.has(String(charge.gateway_status ?? '').toUpperCase());

/**
 * Runs the whole grouping and returns the confirmed boleto with the new total. step and cancelled
 * are updated along the way because the catch builds the report and the message from them.
 */
export async function applyContractSalesCorrection(client: BackendClient, request: ContractSalesCorrection, deps: CorrectionDeps): Promise<{ chargeId: string; total: number }> {
  let step: CorrectionStep = 'preview';
  let cancelled = 0;
  const progress = request.onProgress ?? (() => undefined);
  const sleep = deps.sleep ?? realSleep;
  try {
    const reason = request.reason.trim();
    if (reason.length < 1 || reason.length > 500) throw new Error('Informe o motivo da correção, com até 500 caracteres.');
    progress('Conferindo valores e boletos...');
    // Called without apply, so this only previews. The comparison below must come before the first
    // cancellation, which cannot be undone here.
    const fresh = await callCorrectContractSales(client, request);
    if (!request.preview || !isSameCorrectionPreview(request.preview, fresh)) throw new Error('Os valores ou boletos mudaram. Atualize a prévia e revise antes de confirmar novamente.');
    // False when the backend sees nothing left to move, as on a repeat after a failed generation;
    // cancelling and applying are then skipped.
    if (fresh.needs_correction) {
      const docs = fresh.fiscal_emissions;
      if (docs.length > 0 && !request.fiscalStrategy) throw new Error('Esta cobrança já possui nota fiscal. Escolha como tratar os documentos antes de continuar.');
      // Applies to each strategy, not just 'replace': a document in another state stops the run
      // before anything is touched.
      if (docs.some((doc) => doc.status !== 'autorizada')) throw new Error('Existe uma nota fiscal em processamento. Aguarde a conclusão antes de corrigir a cobrança.');
      if (docs.length > 0 && request.fiscalStrategy === 'replace') {
        if (reason.length < 15) throw new Error('Informe uma justificativa de pelo menos 15 caracteres para cancelar as notas.');
        step = 'fiscal_cancel';
        for (const doc of docs) {
          progress(`Solicitando cancelamento de ${(doc.doc_type ?? 'nota').toUpperCase()} ${doc.numero ?? doc.id.slice(0, 8)}...`);
          await deps.cancelFiscalDocument(client, { emission_id: doc.id, justificativa: reason });
        }
        progress('Confirmando o cancelamento das notas fiscais...');
        // Ten reads with nine waits of 2 seconds. The boletos come after this point, so an
        // unconfirmed cancellation leaves them untouched.
        if (!(await pollFiscalCancelled(client, docs.map((doc) => doc.id), 10, sleep, fresh.company_id))) {
          throw new Error('O cancelamento fiscal ainda não foi confirmado. Os boletos não foram alterados. Atualize a prévia após a confirmação.');
        }
      }
      step = 'cancel';
      for (const [i, charge] of fresh.charges.entries()) {
        progress(`Cancelando boleto ${i + 1} de ${fresh.charges.length}...`);
        await deps.cancelGatewayCharge(client, { id: charge.id, company_id: charge.company_id ?? fresh.company_id, payment_gateway: charge.payment_gateway }, fresh.company_id);
        // Counted only after the gateway call resolved, so a failure on the second of three
        // boletos reports one cancelled.
        cancelled += 1;
      }
      step = 'apply';
      progress('Agrupando os lançamentos na parcela...');
      // fresh still lists the boletos and documents just cancelled, and their ids are sent as the
      // expected ones.
      await callCorrectContractSales(client, request, fresh);
    }
    step = 'generate';
    progress('Conferindo o boleto único...');
    const existing = await singleBoleto(client, fresh);
    // Stops before another request to generate while the bank has yet to confirm the boleto
    // already there.
    if (existing && unconfirmed(existing)) throw new Error(NOT_CONFIRMED);
    progress(existing ? 'Confirmando a cobrança e o processamento fiscal...' : 'Gerando o boleto único...');
    // Called even if a confirmed boleto exists, as the progress text above tells the user.
    const { data, error } = await client.functions.invoke('contract-generate-gateway-charges', { body: { accountsReceivableId: fresh.accounts_receivable_id } });
    if (error) throw new Error(await readFunctionErrorMessage(error, GENERATE_FAILED));
    const reply = (data ?? {}) as { error?: string; errors?: { reason?: string }[] };
    if (reply.error) throw new Error(reply.error);
    // A call that succeeded can still carry errors in its body; the first reason is the one shown.
    if (Array.isArray(reply.errors) && reply.errors.length > 0) throw new Error(reply.errors[0]?.reason || GENERATE_FAILED);
    // Success is judged by the stored charge, not by the reply: it must exist, match the total and
    // due date, and be confirmed.
    const boleto = await singleBoleto(client, fresh);
    if (!boleto || unconfirmed(boleto)) throw new Error(NOT_CONFIRMED);
    return { chargeId: String(boleto.id), total: fresh.total_amount };
  } catch (error) {
    reportError(error, { feature: 'contract-sale-correction', action: step, contract_id: request.contractId, receivable_id: request.arId, cancelled_boletos: cancelled });
    throw new Error(`${correctionFailurePrefix(step, cancelled)}${getErrorMessage(error, 'Não foi possível concluir o agrupamento.')}`, { cause: error });
  }
}
