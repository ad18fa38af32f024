/*
 * Reads an installment's split parts and fiscal documents and runs the emission of a new one. The
 * emission starts from the parts and documents its caller hands in. In 'total' mode it first sends
 * a check_only request, then cancels the live part documents and polls until each reads
 * 'cancelada'. Both modes then read the part documents again, release the claims of cancelled ones
 * where the caller may, and ask the server function to emit. No state is kept between calls, and
 * failures surface as thrown errors.
 */
import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';

// The fiscal documents of a contract's installments: the links read in blocks and pages, the parts a
// split installment has, their own documents, the emission on the server and the switch from part
// documents to one document for the whole installment.

type Row = Record<string, unknown>;

/**
 * One link between an installment and a document; accounts_receivable_id is the key the links are
 * grouped by, and origin tells the installment's own documents ('contract') from the others.
 */
export interface ContractFiscalDocument {
  accounts_receivable_id: string;
  id: string;
  doc_type: string | null;
  numero: string | null;
  status: string | null;
  origin: 'contract' | 'additional' | string;
  pdf_storage_path: string | null;
  erro_codigo: string | null;
  erro_mensagem: string | null;
}

/**
 * charge_split_source_id points at the part this one was split from and is null on the root.
 */
export interface InstallmentPart {
  id: string;
  charge_split_source_id: string | null;
}

/**
 * auto_source_ref holds the id of the part the document was emitted for; split_total marks the one
 * document that covers the whole installment.
 */
export interface InstallmentPartEmission {
  id: string;
  numero: string | null;
  status: string | null;
  doc_type: string | null;
  auto_source_ref: string | null;
  split_total: boolean;
}

/**
 * Ids sent in one call: 450 distinct installments go out as blocks of 200, 200 and 50.
 */
export const FISCAL_ID_BLOCK = 200;
export const FISCAL_PAGE = 200;
/**
 * Counted over all blocks together, not per block; exactly 2000 links still pass.
 */
export const FISCAL_LINK_LIMIT = 2000;
const WAITING = new Set(['pending', 'processing', 'processando']);
const CHAIN_STEPS = 8;
const BROKEN_CHAIN = 'Não foi possível conferir as partes desta parcela.';
const EMIT_FAILED = 'Não foi possível emitir a nota fiscal.';

/**
 * Case is ignored, so 'PROCESSING' counts as pending, while a null or missing status does not.
 */
export const isFiscalPending = (status: string | null | undefined) => WAITING.has(String(status ?? '').toLowerCase());

/** Every link of the installments named, grouped by installment in the order read. */
export async function fetchContractFiscalDocuments(client: BackendClient, contractId: string, installmentIds: readonly string[]): Promise<Map<string, ContractFiscalDocument[]>> {
  // Duplicates are dropped so that no installment falls into two blocks, which would list its
  // links twice. An empty list makes no request and gives an empty map.
  const ids = [...new Set(installmentIds)].sort();
  const rows: ContractFiscalDocument[] = [];
  for (let b = 0; b < ids.length; b += FISCAL_ID_BLOCK) {
    const block = ids.slice(b, b + FISCAL_ID_BLOCK);
    for (let from = 0; ; from += FISCAL_PAGE) {
      // Paging by range needs a total order: id breaks the ties between links of one installment,
      // without which a row could be repeated or lost between two pages.
      const { data, error } = await client
        .rpc('get_contract_fiscal_documents', { p_contract_id: contractId, p_ar_ids: block })
        .order('accounts_receivable_id', { ascending: true })
        .order('id', { ascending: true })
        .range(from, from + FISCAL_PAGE - 1);
      if (error) throw error;
      // A missing answer is an error, not an empty list; otherwise the caller could take the
      // installments for ones without documents.
      if (data === null || data === undefined) throw new Error('Não foi possível conferir os documentos fiscais do contrato.');
      const page = data as ContractFiscalDocument[];
      rows.push(...page);
      if (rows.length > FISCAL_LINK_LIMIT) throw new Error('Há mais de 2.000 vínculos fiscais neste contrato. Consulte os documentos na tela fiscal.');
      // A short page ends the block. A full one is followed by another read, so 200 links cost two
      // reads.
      if (page.length < FISCAL_PAGE) break;
    }
  }
  const byInstallment = new Map<string, ContractFiscalDocument[]>();
  for (const row of rows) {
    const list = byInstallment.get(row.accounts_receivable_id) ?? [];
    list.push(row);
    byInstallment.set(row.accounts_receivable_id, list);
  }
  return byInstallment;
}

/** "Emitir nota fiscal": the installment is billable and none of its own documents is still live. */
export function canEmitInstallmentFiscal(input: { allowed: boolean; status: string; loaded: boolean; documents: readonly Pick<ContractFiscalDocument, 'origin' | 'status'>[] }): boolean {
  if (!input.allowed || input.status === 'cancelado' || !input.loaded) return false;
  // Only documents of origin 'contract' block the emission. One with a null status counts as live
  // and blocks it too.
  return !input.documents.some((doc) => doc.origin === 'contract' && doc.status !== 'cancelada' && doc.status !== 'rejeitada');
}

/** The name a document's PDF is opened under. */
export const fiscalPdfName = (doc: Pick<ContractFiscalDocument, 'doc_type' | 'numero' | 'id'>) => `${doc.doc_type ?? 'nota'}-${doc.numero || doc.id.slice(0, 8)}.pdf`;

/** The parts of a split installment, root first; an installment never split is its own only part. */
export async function loadInstallmentSplitChain(client: BackendClient, installmentId: string): Promise<InstallmentPart[]> {
  const read = async (id: string) => {
    const { data, error } = await client.from('accounts_receivable').select('id, charge_split_source_id').eq('id', id).maybeSingle();
    if (error) throw error;
    return data as InstallmentPart | null;
  };
  const start = await read(installmentId);
  if (!start) throw new Error('Parcela não encontrada.');
  let root = start;
  // Climbs from the given part to the root, at most 8 parents up. The limit also ends the walk if
  // the links form a circle.
  for (let step = 0; root.charge_split_source_id; step++) {
    if (step >= CHAIN_STEPS) throw new Error(BROKEN_CHAIN);
    const parent = await read(root.charge_split_source_id);
    if (!parent) throw new Error(BROKEN_CHAIN);
    root = parent;
  }
  const chain = [root];
  // Walks back down from the root one child at a time. Asking for two rows is enough to notice a
  // fork, which is refused because the parts must form a single line. Opened on the third of three
  // parts, the climb takes two steps and the descent returns root, second, third.
  for (let step = 0; ; step++) {
    const { data, error } = await client.from('accounts_receivable').select('id, charge_split_source_id').eq('charge_split_source_id', chain[chain.length - 1]!.id).limit(2);
    if (error) throw error;
    const children = (data ?? []) as InstallmentPart[];
    if (children.length === 0) return chain;
    if (children.length > 1 || step >= CHAIN_STEPS) throw new Error(BROKEN_CHAIN);
    chain.push(children[0]!);
  }
}

export async function loadInstallmentPartEmissions(client: BackendClient, partIds: readonly string[]): Promise<InstallmentPartEmission[]> {
  // Without parts there is nothing to look up, so the request is spared.
  if (partIds.length === 0) return [];
  const { data, error } = await client
    .from('fiscal_emissions')
    .select('id, numero, status, doc_type, auto_source_ref, split_total:payload_fiscal->>split_total, created_at')
    .eq('auto_source', 'contract_payment')
    .in('auto_source_ref', [...partIds])
    .order('created_at', { ascending: false })
    .limit(100);
  if (error) throw error;
  // The ->> operator delivers split_total as text, hence the comparison with 'true'; a missing
  // value becomes false. The other columns are narrowed to the declared types, and created_at
  // serves the ordering only.
  return ((data ?? []) as Row[]).map((row) => ({
    id: String(row.id),
    numero: row.numero === null || row.numero === undefined ? null : String(row.numero),
    status: typeof row.status === 'string' ? row.status : null,
    doc_type: typeof row.doc_type === 'string' ? row.doc_type : null,
    auto_source_ref: typeof row.auto_source_ref === 'string' ? row.auto_source_ref : null,
    split_total: row.split_total === 'true',
  }));
}

/**
 * Sent to the server unchanged; 'total' is also what makes emitContractInstallmentFiscal replace
 * live part documents.
 */
export type FiscalMode = 'total' | 'parcela';

export interface AutoemitReply {
  status?: string;
  reason?: string;
  detail?: { error?: string; message?: string; erro_mensagem?: string };
  [key: string]: unknown;
}

/**
 * Turns three kinds of failure into thrown errors: a failed call, a reply with status 'error', and
 * a skip because a document exists already. A skip for another reason is returned, so the caller
 * has to look at status and reason.
 */
export async function invokeContractFiscalAutoemit(client: BackendClient, installmentId: string, mode: FiscalMode, checkOnly = false): Promise<AutoemitReply> {
  const body: Row = { ar_id: installmentId, manual: true, mode };
  // The flag is sent only when set; a plain emission carries no check_only at all.
  if (checkOnly) body.check_only = true;
  const { data, error } = await client.functions.invoke('contract-fiscal-autoemit', { body });
  if (error) throw new Error(await readFunctionErrorMessage(error, EMIT_FAILED));
  const reply = (data ?? {}) as AutoemitReply;
  if (reply.status === 'error') throw new Error(reply.detail?.error || reply.detail?.message || reply.detail?.erro_mensagem || EMIT_FAILED);
  if (reply.status === 'skipped' && reply.reason === 'already_emitted') throw new Error('Esta parcela já tem nota fiscal. Atualize as notas fiscais.');
  return reply;
}

/** The waits between reads; tests replace it. */
export type Sleep = (ms: number) => Promise<void>;
export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the documents' statuses up to `reads` times, `gap` ms apart, until all read "cancelada". */
export async function pollFiscalCancelled(client: BackendClient, ids: readonly string[], reads: number, sleep: Sleep, companyId?: string | null): Promise<boolean> {
  // There is no wait after the last read, so 15 reads mean 14 waits of 2 seconds, about 28 seconds
  // plus the time of the reads.
  for (let n = 0; n < reads; n++) {
    let query = client.from('fiscal_emissions').select('id, status').in('id', [...ids]);
    if (companyId) query = query.eq('company_id', companyId);
    const { data, error } = await query;
    if (error) throw error;
    const rows = (data ?? []) as { id: string; status: string | null }[];
    // The count must match as well, so a document the query does not return is never taken for
    // cancelled. For the same reason the ids must be distinct.
    if (rows.length === ids.length && rows.every((row) => row.status === 'cancelada')) return true;
    if (n < reads - 1) await sleep(2000);
  }
  return false;
}

/**
 * Turns a poll that ran out into an error, which keeps the caller from emitting while a
 * cancellation is unconfirmed.
 */
export async function waitForFiscalCancellation(client: BackendClient, ids: readonly string[], sleep: Sleep = realSleep): Promise<void> {
  if (!(await pollFiscalCancelled(client, ids, 15, sleep))) {
    throw new Error('A prefeitura ainda não confirmou o cancelamento. Nenhuma nota nova foi emitida; tente de novo em alguns minutos.');
  }
}

/**
 * emissions is a snapshot taken before the call and decides what gets cancelled; canRelease
 * decides whether claims of cancelled documents are released before emitting.
 */
export interface FiscalEmissionRequest {
  installmentId: string;
  mode: FiscalMode;
  /** The installment's parts and their documents, as the dialog shows them. */
  parts: readonly InstallmentPart[];
  emissions: readonly InstallmentPartEmission[];
  reason?: string;
  canRelease: boolean;
  onProgress?: (text: string) => void;
}

/**
 * The canceller must reject on failure, since its resolved value is ignored; without sleep the
 * real timer is used.
 */
export interface FiscalEmissionDeps {
  cancelFiscalDocument: (client: BackendClient, body: { emission_id: string; justificativa: string }) => Promise<unknown>;
  sleep?: Sleep;
}

const docLabel = (doc: InstallmentPartEmission) => `${(doc.doc_type ?? 'nota').toUpperCase()} ${doc.numero ?? doc.id.slice(0, 8)}`;

/** The part documents that count for the switch: cancelled and rejected ones are gone already. */
export const livePartEmissions = (emissions: readonly InstallmentPartEmission[]) => emissions.filter((doc) => doc.status !== 'cancelada' && doc.status !== 'rejeitada');

/**
 * Emits the document, first replacing live part documents when the mode is 'total'. step follows
 * the progress so that the error report names the phase that failed.
 */
export async function emitContractInstallmentFiscal(client: BackendClient, request: FiscalEmissionRequest, deps: FiscalEmissionDeps): Promise<AutoemitReply> {
  let step: 'emit' | 'cancel' | 'release' = 'emit';
  const progress = request.onProgress ?? (() => undefined);
  try {
    if (request.mode === 'total') {
      const live = livePartEmissions(request.emissions);
      if (live.some((doc) => doc.split_total)) throw new Error('A nota com o valor total já existe.');
      // Each live document must be 'autorizada' before the first one is cancelled, so a document
      // in processing cannot stop the switch halfway.
      if (live.some((doc) => doc.status !== 'autorizada')) throw new Error('Há uma nota de parte em processamento. Aguarde a conclusão antes de trocar pela nota total.');
      if (live.length > 0) {
        const reason = (request.reason ?? '').trim();
        if (reason.length < 15) throw new Error('Informe o motivo do cancelamento, com pelo menos 15 caracteres.');
        progress('Conferindo se a nota com o valor total pode ser emitida...');
        // Asked before anything is cancelled: if the server refuses the total document here, the
        // part documents remain as they were.
        await invokeContractFiscalAutoemit(client, request.installmentId, 'total', true);
        step = 'cancel';
        for (const doc of live) {
          progress(`Solicitando o cancelamento da nota ${docLabel(doc)}...`);
          await deps.cancelFiscalDocument(client, { emission_id: doc.id, justificativa: reason });
        }
        progress('Aguardando a prefeitura confirmar o cancelamento...');
        await waitForFiscalCancellation(client, live.map((doc) => doc.id), deps.sleep);
      }
    }
    // Read again because request.emissions predates the cancellations. This also finds documents
    // cancelled in an earlier attempt whose claim may still be held, and it runs in both modes.
    const cancelled = (await loadInstallmentPartEmissions(client, request.parts.map((part) => part.id))).filter((doc) => doc.status === 'cancelada');
    if (cancelled.length > 0 && request.canRelease) {
      step = 'release';
      progress('Liberando a reserva da nota cancelada...');
      for (const doc of cancelled) {
        const { error } = await client.rpc('release_cancelled_contract_fiscal_claim', { p_emission_id: doc.id });
        if (error) throw error;
      }
    }
    // Set back so that a failed emission is not reported as a failed release.
    step = 'emit';
    progress(request.mode === 'total' ? 'Emitindo a nota com o valor total...' : 'Emitindo a nota fiscal...');
    return await invokeContractFiscalAutoemit(client, request.installmentId, request.mode);
  } catch (error) {
    reportError(error, { feature: 'contract-installment-fiscal', action: step, receivable_id: request.installmentId, mode: request.mode });
    const message = getErrorMessage(error, EMIT_FAILED);
    // Only a failed release gets the prefix, as the user must know that the cancellation itself
    // went through. The original error travels along as cause.
    throw new Error(step === 'release' ? `A nota foi cancelada, mas a reserva não foi liberada: ${message}` : message, { cause: error });
  }
}
