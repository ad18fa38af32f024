import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { fromCents, toCents } from '@/core/util/money';
import { getPaymentMethodLabel } from '@/finance/model/payment-methods';
import { useSessionServices } from '@/shell/session/services-context';
import { toFiscalPaymentCode, type FiscalPaymentCode } from './payment-codes';

// Issuing a fiscal document through the backend function, and the payment legs as the document
// declares them (tPag code, amount, description).

type Row = Record<string, unknown>;
export type FiscalDocType = 'nfe' | 'nfce' | 'nfse' | 'nfse_nacional' | 'nfse_municipal';

export interface FiscalEmitBody {
  doc_type: FiscalDocType;
  serie?: number | string | null;
  sale_id?: string | null;
  payload_fiscal: Record<string, unknown>;
  [field: string]: unknown;
}

export interface FiscalEmitResult {
  emission_id?: string | null;
  status?: string | null;
  numero?: string | number | null;
  [field: string]: unknown;
}

/** A refused emission: the backend's `fiscal_` code and its message. */
export class FiscalEmissionBlocked extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FiscalEmissionBlocked';
  }
}

/** An NF-e that already has an emission the user must confirm before another one. */
export class FiscalEmissionConfirmationRequired extends Error {
  constructor(
    readonly existing: Row,
    message: string,
  ) {
    super(message);
    this.name = 'FiscalEmissionConfirmationRequired';
  }
}

const EMIT_FAILED = 'Falha ao emitir documento fiscal';
const textOf = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

export async function emitFiscalDocument(client: BackendClient, body: FiscalEmitBody): Promise<FiscalEmitResult> {
  const { data, error } = await client.functions.invoke('emit-fiscal-doc', { body });
  if (error) {
    const reply = ((await readInvokeErrorBody(error)) ?? {}) as Row;
    const message = textOf(reply.message) ?? textOf(reply.error) ?? EMIT_FAILED;
    const code = textOf(reply.code) ?? textOf(reply.error_code);
    // The queue could not tell whether it took the request: the pending emission is followed instead.
    const pending = textOf(reply.emission_id) ?? textOf(reply.pending_emission_id);
    if (pending && (reply.status === 'pending' || reply.queue_state === 'unknown')) return { emission_id: pending, status: 'pending' };
    if (body.doc_type === 'nfe' && reply.requires_confirmation === true && reply.existing_emission && typeof reply.existing_emission === 'object') {
      throw new FiscalEmissionConfirmationRequired(reply.existing_emission as Row, message);
    }
    if (code?.startsWith('fiscal_')) throw new FiscalEmissionBlocked(code, message);
    throw new Error(message);
  }
  const answer = (data ?? {}) as Row;
  if (answer.success === false) {
    const code = textOf(answer.code);
    const message = textOf(answer.message) ?? textOf(answer.error) ?? EMIT_FAILED;
    if (code?.startsWith('fiscal_')) throw new FiscalEmissionBlocked(code, message);
    throw new Error(message);
  }
  return answer as FiscalEmitResult;
}

/** Emission without retries: a second attempt could issue a second document. */
export function useFiscalEmitMutation(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    mutationFn: (body: FiscalEmitBody) => emitFiscalDocument(client, body),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['fiscal-emissions', companyId ?? null] }),
    onError: (error, body) => {
      if (!(error instanceof FiscalEmissionBlocked)) reportError(error, { feature: 'fiscal', action: 'emit', doc_type: body.doc_type, sale_id: body.sale_id ?? null });
    },
  });
}

export interface FiscalPayment {
  forma_pagamento: FiscalPaymentCode;
  valor: number;
  descricao: string;
}

export interface FiscalPaymentLeg {
  method: string;
  amount?: number | null;
  fiscal_tpag?: string | null;
  payment_method_description?: string | null;
}

/**
 * The document's payments: the total split over the legs in proportion to their amounts, exact to
 * the cent (the last leg takes the remainder); without legs, one payment of the method.
 */
export function buildFiscalPayments(legs: readonly FiscalPaymentLeg[], method: string | null | undefined, total: number): FiscalPayment[] {
  const totalCents = toCents(total);
  if (legs.length === 0) {
    return [{ forma_pagamento: toFiscalPaymentCode(method), valor: fromCents(totalCents), descricao: getPaymentMethodLabel(method ?? '') }];
  }
  const weights = legs.map((leg) => Math.max(0, toCents(leg.amount ?? 0)));
  const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
  let given = 0;
  return legs.map((leg, index) => {
    const last = index === legs.length - 1;
    const share = last ? totalCents - given : weightSum > 0 ? Math.round((totalCents * weights[index]!) / weightSum) : index === 0 ? totalCents : 0;
    given += share;
    return {
      forma_pagamento: toFiscalPaymentCode(leg.method, leg.fiscal_tpag ?? null),
      valor: fromCents(toCents(share / 100)),
      descricao: textOf(leg.payment_method_description) ?? getPaymentMethodLabel(leg.method),
    };
  });
}
