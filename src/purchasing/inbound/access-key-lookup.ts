/*
 * Finds an NF-e by its access key and hands the parsed document to a form. One function reads the
 * company's received documents and answers either with the stored XML or with a pending message.
 * The other runs the whole action through injected steps, which carry the lookup, parser, clock,
 * hold and messages, so it keeps no state of its own. A hold set by one call blocks the following
 * ones until its time has passed.
 */
import type { BackendClient } from '@/core/backend/client';
import { downloadInboundXml } from './use-received-nfes';

// Fetching an NF-e by its access key. The company's received documents are the source: a document the
// authority reported whose full XML is stored answers "ready" with it; any other answer is "pending".

export type InboundInvoiceLookupResult =
  | { status: 'ready'; xml: string }
  | { status: 'pending'; message: string; retry_after_seconds?: number | null };

export const LOOKUP_NOT_RECEIVED = 'Esta NF-e ainda não chegou pela busca automática da SEFAZ. Ative a busca em "Recebidas (SEFAZ)" ou importe o XML enviado pelo fornecedor.';
export const LOOKUP_XML_PENDING = 'A SEFAZ ainda não liberou o XML completo desta NF-e. Tente de novo em instantes.';

export async function lookupInboundInvoiceByKey(client: BackendClient, companyId: string, chave: string): Promise<InboundInvoiceLookupResult> {
  // `maybeSingle` yields null data when no row matches, which becomes a pending answer below,
  // whereas a query failure is thrown to the caller.
  const { data, error } = await client
    .from('fiscal_inbound_nfe')
    .select('id, chave, has_full_xml, xml_storage_path')
    .eq('company_id', companyId)
    .eq('chave', chave)
    .maybeSingle();
  if (error) throw error;
  const row = data as { has_full_xml?: boolean | null; xml_storage_path?: string | null } | null;
  if (!row) return { status: 'pending', message: LOOKUP_NOT_RECEIVED };
  // The flag and the path are both required: a row flagged as complete but lacking a path has
  // nothing to download.
  if (!row.has_full_xml || !row.xml_storage_path) return { status: 'pending', message: LOOKUP_XML_PENDING };
  return { status: 'ready', xml: await downloadInboundXml(client, row.xml_storage_path) };
}

export const LOOKUP_HELD_MESSAGE = 'A SEFAZ limitou as consultas. Tente novamente em uma hora.';
export const LOOKUP_KEY_LENGTH_MESSAGE = 'Informe os 44 dígitos da chave da NF-e.';
export const LOOKUP_OTHER_KEY_MESSAGE = 'A SEFAZ devolveu um XML diferente da chave informada.';
export const LOOKUP_FOUND_MESSAGE = 'NF-e encontrada. Confira os dados antes de registrar.';
/**
 * This text is matched inside error messages to recognise a rate limit. If the wording of the
 * thrown error changes, the hour's hold is lost and the failure is reported instead.
 */
const RATE_LIMIT_MARK = 'Limite de consultas da SEFAZ';
const HOUR_MS = 60 * 60 * 1000;

export interface ParsedKeyDocument {
  tipo: string;
  chave_nfe: string;
}

export interface AccessKeyLookupSteps<P extends ParsedKeyDocument> {
  lookup: (key: string) => Promise<InboundInvoiceLookupResult>;
  parse: (xml: string) => P;
  fill: (parsed: P, xml: string) => Promise<void>;
  /** Until when lookups are held back (epoch ms), and its setter. */
  heldUntil: () => number | null;
  holdUntil: (until: number) => void;
  now: () => number;
  info: (message: string) => void;
  success: (message: string) => void;
  error: (message: string) => void;
  report: (error: unknown) => void;
}

/** "Buscar na SEFAZ": the key's digits, the hold-back, the reply, the document checked against the key. */
export async function lookupNfeByAccessKey<P extends ParsedKeyDocument>(typedKey: string | null | undefined, steps: AccessKeyLookupSteps<P>): Promise<void> {
  const key = String(typedKey ?? '').replace(/\D/g, '');
  const held = steps.heldUntil();
  // The hold is tested before the key length, so during a hold even an incomplete key gets the
  // held message. A hold that ends exactly now no longer blocks.
  if (held !== null && held > steps.now()) {
    steps.info(LOOKUP_HELD_MESSAGE);
    return;
  }
  if (key.length !== 44) {
    steps.error(LOOKUP_KEY_LENGTH_MESSAGE);
    return;
  }
  try {
    const reply = await steps.lookup(key);
    if (reply.status !== 'ready') {
      // A missing value turns into NaN and null turns into 0, and neither sets a hold. A value of
      // 600 holds for 600,000 ms.
      const seconds = Number(reply.retry_after_seconds);
      if (Number.isFinite(seconds) && seconds > 0) steps.holdUntil(steps.now() + seconds * 1000);
      steps.info(reply.message);
      return;
    }
    const parsed = steps.parse(reply.xml);
    // The throw lands in the catch below, so a foreign document is reported and shown as an error
    // before `fill` can touch the form.
    if (parsed.tipo !== 'nfe' || parsed.chave_nfe !== key) throw new Error(LOOKUP_OTHER_KEY_MESSAGE);
    await steps.fill(parsed, reply.xml);
    steps.success(LOOKUP_FOUND_MESSAGE);
  } catch (failure) {
    const message = failure instanceof Error && failure.message ? failure.message : 'Não foi possível buscar a NF-e.';
    // A rate limit is an expected answer, so it sets the hold and skips the report; every other
    // failure is reported. The user sees the message in both cases.
    if (message.includes(RATE_LIMIT_MARK)) steps.holdUntil(steps.now() + HOUR_MS);
    else steps.report(failure);
    steps.error(message);
  }
}
