import { useMutation } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import { divideHalfUp, toCents } from '@/core/util/money';
import type { FiscalDocType } from './fiscal-emissions';
import type { PaymentMethodKey } from '@/finance/model/payment-methods';
import { toFiscalPaymentCode, type FiscalPaymentCode } from './payment-codes';
import { fiscalKeys } from './api/query-keys';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Every fiscal server function of the client: issuing, cancelling, the certificate, correction letters,
// manual registration and voiding of numbers. Failures become readable Portuguese errors; the two
// business answers of the emission function get their own error types.

type Row = Record<string, unknown>;

export interface EmitFiscalDocRequest {
  doc_type: FiscalDocType;
  serie?: number | null;
  payload_fiscal: Record<string, unknown>;
  sale_id?: string | null;
  service_order_id?: string | null;
  charge_id?: string | null;
  receivable_id?: string | null;
  [field: string]: unknown;
}

export interface EmitFiscalDocResult {
  emission_id?: string | null;
  status?: string | null;
  numero?: string | number | null;
  [field: string]: unknown;
}

/** A business refusal of the emission: the backend's `fiscal_` code and its own message. */
export class FiscalEmissionBlocked extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FiscalEmissionBlocked';
  }
}

export const FISCAL_CONFIRMATION_QUESTION = 'Já existe uma NF-e autorizada para esta venda ou ordem de serviço. Deseja emitir outra?';

/** The request field with which the user confirms a second NF-e for the same sale or order. */
export const CONFIRM_ANOTHER_NFE = 'confirmar_nova_nfe';

/** An NF-e is already authorised for the same sale or order: the user confirms before a second one. */
export class FiscalEmissionConfirmationRequired extends Error {
  constructor(readonly emissionId: string) {
    super(FISCAL_CONFIRMATION_QUESTION);
    this.name = 'FiscalEmissionConfirmationRequired';
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);
const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The JSON body of a failed call's response, read from a copy so that the generic reader still finds it. */
async function failureReply(error: unknown): Promise<{ status: number; body: Row | null } | null> {
  const response = error && typeof error === 'object' ? (error as { context?: unknown }).context : undefined;
  if (!(response instanceof Response) || response.bodyUsed) return null;
  let body: Row | null = null;
  try {
    const parsed: unknown = await response.clone().json();
    body = parsed && typeof parsed === 'object' ? (parsed as Row) : null;
  } catch {
    body = null;
  }
  return { status: response.status, body };
}

async function invokeFiscal<T = Row>(client: BackendClient, name: string, body: unknown, fallback: string, empty: string | null): Promise<T | null> {
  const { data, error } = await client.functions.invoke(name, { body: body as Row });
  if (error) throw new Error(await readEdgeErrorMessage(error, fallback));
  if ((data === null || data === undefined || data === '') && empty) throw new Error(empty);
  return (data ?? null) as T | null;
}

const EMIT_FAILED = 'Falha ao emitir documento fiscal';

export async function emitFiscalDocument(client: BackendClient, request: EmitFiscalDocRequest): Promise<EmitFiscalDocResult> {
  const { data, error } = await client.functions.invoke('emit-fiscal-doc', { body: request });
  if (error) {
    const reply = await failureReply(error);
    const body = reply?.body;
    if (reply?.status === 409 && body) {
      if (request.doc_type === 'nfe' && body.error === 'already_emitted' && body.confirmation_required === true && isUuid(body.existing_emission_id)) {
        throw new FiscalEmissionConfirmationRequired(body.existing_emission_id);
      }
      if (typeof body.error === 'string' && body.error.startsWith('fiscal_') && nonBlank(body.message)) throw new FiscalEmissionBlocked(body.error, body.message);
    }
    // The queue did not confirm the request, but the emission row exists: it is followed by its status.
    if (reply?.status === 503 && body && body.error === 'queue_state_unknown' && body.status === 'pending' && isUuid(body.emission_id)) {
      return { emission_id: body.emission_id, status: 'pending' };
    }
    throw new Error(await readEdgeErrorMessage(error, EMIT_FAILED));
  }
  if (data === null || data === undefined || data === '') throw new Error('emit-fiscal-doc retornou body vazio');
  const answer = data as Row;
  // The counter's NFC-e may be refused inside a successful reply.
  if (answer.success === false) throw new Error([answer.message, answer.erro_mensagem, answer.error].find(nonBlank) ?? EMIT_FAILED);
  return answer as EmitFiscalDocResult;
}

export interface CancelFiscalDocumentBody {
  emission_id: string;
  justificativa?: string;
  codigo_cancelamento?: string;
}

export function cancelFiscalDocument(client: BackendClient, body: CancelFiscalDocumentBody): Promise<Row | null> {
  return invokeFiscal(client, 'fiscal-cancel-doc', body, 'Falha ao cancelar documento fiscal', null);
}

export interface CertificateUploadUrl {
  signedUrl: string;
  storagePath: string;
}

export async function requestCertificateUploadUrl(client: BackendClient): Promise<CertificateUploadUrl> {
  return (await invokeFiscal<CertificateUploadUrl>(client, 'fiscal-cert-upload-signed-url', {}, 'Falha ao obter URL de upload do certificado', 'fiscal-cert-upload-signed-url retornou vazio'))!;
}

export function validateFiscalCertificate(client: BackendClient, storagePath: string, password: string): Promise<Row | null> {
  return invokeFiscal(client, 'fiscal-cert-validate', { storage_path: storagePath, password }, 'Falha ao validar certificado', null);
}

export interface InhouseCertificateInput {
  certificateBase64: string;
  password: string;
  certificateName: string;
  ambiente: string;
  regimeTributario?: string | null;
  companyId?: string | null;
}

const SETUP_FAILED = 'Falha ao configurar certificado';

/** Sets up the company's own emission engine with its A1 certificate; answers the stored certificate record. */
export async function setupInhouseFiscalCertificate(client: BackendClient, input: InhouseCertificateInput): Promise<Row> {
  const body: Row = {
    certificate_base64: input.certificateBase64,
    certificate_password: input.password,
    certificate_name: input.certificateName,
    ambiente: input.ambiente,
    ...(input.regimeTributario ? { regime_tributario: input.regimeTributario } : {}),
    ...(input.companyId ? { company_id: input.companyId } : {}),
  };
  const reply = (await invokeFiscal(client, 'fiscal-setup-inhouse', body, SETUP_FAILED, null)) ?? {};
  if (reply.ok !== true) throw new Error(nonBlank(reply.error) ? reply.error : SETUP_FAILED);
  const certificate = reply.certificado;
  return certificate && typeof certificate === 'object' ? (certificate as Row) : {};
}

export async function getCorrectionLetterUrl(client: BackendClient, eventId: string, fileType: 'pdf' | 'xml' = 'pdf'): Promise<string> {
  const reply = await invokeFiscal(client, 'fiscal-cce-pdf', { event_id: eventId, file_type: fileType }, 'Falha ao obter o documento da carta de correção', 'fiscal-cce-pdf retornou vazio');
  if (!nonBlank(reply?.signed_url)) throw new Error('fiscal-cce-pdf retornou vazio');
  return reply.signed_url;
}

export async function downloadCorrectionLetter(client: BackendClient, eventId: string, fileType: 'pdf' | 'xml' = 'pdf', send: typeof fetch = globalThis.fetch): Promise<Blob> {
  const response = await send(await getCorrectionLetterUrl(client, eventId, fileType));
  if (!response.ok) throw new Error(`Falha ao baixar o ${fileType.toUpperCase()} da carta (HTTP ${response.status})`);
  return response.blob();
}

export async function registerManualFiscalDocument(client: BackendClient, body: Row): Promise<Row> {
  return (await invokeFiscal(client, 'fiscal-manual-register', body, 'Falha ao registrar NFSe manual', 'fiscal-manual-register retornou vazio'))!;
}

/** The authority's answer to a correction letter or a voided number range. */
export interface FiscalEventReply {
  status?: string;
  cStat?: string | number;
  protocolo?: string | null;
  xMotivo?: string | null;
}

export async function issueCorrectionLetter(client: BackendClient, body: { emission_id: string; sequencia: number; texto_correcao: string }): Promise<FiscalEventReply> {
  return (await invokeFiscal<FiscalEventReply>(client, 'fiscal-cce-issue', body, 'Falha ao emitir CCe', 'fiscal-cce-issue retornou vazio'))!;
}

export interface VoidNumberRangeBody {
  doc_type: FiscalDocType;
  serie: number;
  numero_inicial: number;
  numero_final: number;
  /** Two digits. */
  ano: string | number;
  justificativa: string;
}

export async function voidFiscalNumberRange(client: BackendClient, body: VoidNumberRangeBody): Promise<FiscalEventReply> {
  return (await invokeFiscal<FiscalEventReply>(client, 'fiscal-inutilize', body, 'Falha ao inutilizar faixa', 'fiscal-inutilize retornou vazio'))!;
}

/**
 * The emission every screen uses. Never retried: a second attempt could issue a second document.
 * Failures are left to the caller, which knows what to show and what to report.
 */
export function useFiscalEmitMutation() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    retry: false,
    mutationFn: (request: EmitFiscalDocRequest) => emitFiscalDocument(client, request),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: fiscalKeys.emissions(companyId ?? null) }),
  });
}

export interface FiscalPayment {
  forma_pagamento: FiscalPaymentCode;
  valor: number;
  descricao?: string;
}

export interface FiscalPaymentLegInput {
  method: PaymentMethodKey | null | undefined;
  amount: number | null | undefined;
  fiscal_tpag?: string | null;
  payment_method_description?: string | null;
}

const ZERO_VALUED: ReadonlySet<string> = new Set(['90', '91']);
const OTHER_NEEDS_DESCRIPTION = 'A descrição da forma de pagamento é obrigatória para o código fiscal 99 - Outros.';

/**
 * The document's payments: the total split over the legs in proportion to their amounts. Each share is
 * the difference of two cumulative roundings, so the shares add up to the total to the cent.
 */
export function buildFiscalPayments(legs: readonly FiscalPaymentLegInput[], fallbackMethod: string | null | undefined, total: number): FiscalPayment[] {
  const kept = legs.filter((leg): leg is FiscalPaymentLegInput & { amount: number } => typeof leg.amount === 'number' && Number.isFinite(leg.amount) && leg.amount >= 0);
  const amounts = kept.map((leg) => BigInt(toCents(leg.amount)));
  const sum = amounts.reduce((acc, cents) => acc + cents, 0n);
  if (kept.length === 0 || sum <= 0n) {
    const code = toFiscalPaymentCode(fallbackMethod);
    return [{ forma_pagamento: code, valor: ZERO_VALUED.has(code) ? 0 : toCents(total) / 100 }];
  }
  const totalCents = BigInt(toCents(total));
  const payments: FiscalPayment[] = [];
  let running = 0n;
  let given = 0n;
  kept.forEach((leg, index) => {
    running += amounts[index]!;
    const cumulative = divideHalfUp(totalCents * running, sum);
    const share = cumulative - given;
    given = cumulative;
    if (share <= 0n) return;
    const code = toFiscalPaymentCode(leg.method, leg.fiscal_tpag);
    const payment: FiscalPayment = { forma_pagamento: code, valor: ZERO_VALUED.has(code) ? 0 : Number(share) / 100 };
    if (code === '99') {
      const description = (leg.payment_method_description ?? '').trim();
      if (!description) throw new Error(OTHER_NEEDS_DESCRIPTION);
      payment.descricao = description;
    }
    payments.push(payment);
  });
  return payments;
}
