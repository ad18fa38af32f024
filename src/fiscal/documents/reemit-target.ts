import { buildNfeReemitPrefill, buildNfseReemitPrefill, applyStateRegistrationFallback, type NfeReemitPrefill, type NfseReemitPrefill } from '../fiscal-reemit-prefill';
import { normalizeFiscalDocKind, type FiscalDocKind } from '../FiscalEmissionResult';
import { CLONABLE_STATUSES, type FiscalListRow } from './fiscal-list-model';

// A rejected note issued again, or a note cloned into a new one: the checks on the listed row, a fresh
// read of the emission, and the prefill the emission dialog opens with.

export interface CloneMark {
  chave_acesso: string | null;
}

export type FiscalRetryInvoice = (NfeReemitPrefill | NfseReemitPrefill) & { clone?: CloneMark | null; competencia?: unknown };

/** What opens an emission dialog from the documents page. */
export interface FiscalEmissionTarget {
  invoiceType: FiscalDocKind;
  retryInvoice?: FiscalRetryInvoice | null;
  defaultOrderId?: string | null;
  defaultChargeId?: string | null;
  defaultReceivableId?: string | null;
}

export type ReemitMode = 'reemit' | 'clone';

export const RECONCILIATION_MESSAGE = 'A emissão ainda precisa de reconciliação. Acompanhe o status antes de tentar novamente.';
const RECONCILIATION_CODES = new Set(['queue_state_unknown', 'queue_reconciliation_required']);

/** A refusal told to the user as it is, not reported as a failure. */
export class FiscalReemitRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FiscalReemitRefusal';
  }
}

export interface FreshEmission {
  id: string;
  company_id: string;
  status: string;
  erro_codigo: string | null;
  rental_id: string | null;
  chave_acesso: string | null;
  service_order_id: string | null;
  sale_id: string | null;
  charge_id: string | null;
  auto_source: string | null;
  auto_source_ref: string | null;
  payload_fiscal: Record<string, unknown> | null;
}

export interface ReemitReads {
  emission: (id: string) => Promise<FreshEmission | null>;
  /** A customer's state registration of the company by document (any written form), or null. */
  stateRegistration: (companyId: string, documents: readonly string[]) => Promise<string | null>;
  /** The key a return NF-e refers to, from its return record. */
  returnKey: (emissionId: string) => Promise<string | null>;
}

/** Whether the row takes this action at all (NFC-e never; re-emission from rejections, clones from the clonable statuses). */
export function acceptsReemit(row: Pick<FiscalListRow, 'doc_type' | 'status'>, mode: ReemitMode): boolean {
  if (normalizeFiscalDocKind(row.doc_type) === 'nfce') return false;
  return mode === 'reemit' ? row.status === 'rejeitada' : CLONABLE_STATUSES.has(String(row.status));
}

/** The document as stored and in its other written form (digits only, or masked). */
export function documentForms(document: string): string[] {
  const digits = document.replace(/\D/g, '');
  const masked =
    digits.length === 11
      ? digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4')
      : digits.length === 14
        ? digits.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5')
        : digits;
  return [...new Set([document, digits, masked].filter(Boolean))];
}

/**
 * The target of a re-emission or a clone, or null when the row does not take it. Refusals are
 * `FiscalReemitRefusal`; any other failure is thrown as it came.
 */
export async function prepareReemitTarget(row: Pick<FiscalListRow, 'id' | 'company_id' | 'doc_type' | 'status' | 'erro_codigo'>, mode: ReemitMode, reads: ReemitReads, check: () => void = () => undefined): Promise<FiscalEmissionTarget | null> {
  if (row.erro_codigo && RECONCILIATION_CODES.has(row.erro_codigo)) throw new FiscalReemitRefusal(RECONCILIATION_MESSAGE);
  if (!acceptsReemit(row, mode)) return null;
  const verb = mode === 'reemit' ? 'reemitir' : 'clonar';
  const fresh = await reads.emission(row.id);
  check();
  if (!fresh) throw new Error('A nota não está mais disponível para reemissão.');
  if (fresh.company_id !== row.company_id || !acceptsReemit({ doc_type: row.doc_type, status: fresh.status }, mode)) {
    throw new Error(`A nota mudou desde a consulta. Atualize a lista antes de ${verb}.`);
  }
  if (fresh.rental_id) throw new FiscalReemitRefusal(`${mode === 'reemit' ? 'Reemita' : 'Clone'} pelo painel fiscal da locação para conferir a unidade, a data e a regra vigente.`);
  if (fresh.erro_codigo && RECONCILIATION_CODES.has(fresh.erro_codigo)) throw new Error(RECONCILIATION_MESSAGE);

  const kind = normalizeFiscalDocKind(row.doc_type);
  const source = {
    id: fresh.id,
    service_order_id: fresh.service_order_id,
    sale_id: fresh.sale_id,
    charge_id: fresh.charge_id,
    auto_source: fresh.auto_source,
    auto_source_ref: fresh.auto_source_ref,
    payload_fiscal: fresh.payload_fiscal,
  };
  let prefill: FiscalRetryInvoice;
  if (kind === 'nfse') {
    prefill = buildNfseReemitPrefill(source);
  } else {
    let nfe = buildNfeReemitPrefill(source);
    const document = nfe.destinatario_cpf_cnpj?.trim() ?? '';
    if (!nfe.destinatario_endereco.inscricao_estadual && document) {
      nfe = applyStateRegistrationFallback(nfe, await reads.stateRegistration(fresh.company_id, documentForms(document)));
      check();
    }
    if (!nfe.chave_referenciada) {
      nfe = { ...nfe, chave_referenciada: await reads.returnKey(fresh.id) };
      check();
    }
    prefill = nfe;
  }
  if (mode === 'clone') {
    prefill = { ...prefill, service_order_id: null, sale_id: null, charge_id: null, receivable_id: null, competencia: null, clone: { chave_acesso: fresh.chave_acesso ?? null } };
  }
  return { invoiceType: kind, retryInvoice: prefill, defaultOrderId: kind === 'nfe' ? prefill.service_order_id : undefined };
}
