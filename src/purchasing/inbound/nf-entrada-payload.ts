/*
 * Turns the inbound invoice form into the argument object of the create and update procedures.
 * `nfEntradaProcedureArgs` is the entry point: it splits the items and the stock and payable
 * options off the form, then hands the rest to the header builder and the items to the item
 * builder. Both builders return new objects under fixed keys and leave the form as it was, so a
 * form field reaches the procedures only if a builder names it.
 */
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { normalizeIcmsCst } from '@/fiscal/model/fiscal-icms';
import { INBOUND_AMOUNT_FIELDS, type InboundInvoiceForm, type InboundInvoiceFormItem, type InboundInvoiceHeaderForm } from './nf-entrada-types';

// What the create and update procedures receive: texts the database keeps nullable go as null when
// empty, the rest as empty texts, codes with their defaults.

const NULLABLE_TEXTS = [
  'numero', 'serie', 'modelo', 'chave_nfe', 'data_emissao', 'data_entrada', 'fornecedor_id', 'emitente_nome',
  'emitente_cnpj_cpf', 'emitente_inscricao_estadual', 'cfop',
] as const;
const PLAIN_TEXTS = [
  'natureza_operacao', 'transportadora_cnpj', 'transportadora_nome', 'cupom_fiscal_modelo', 'cupom_fiscal_seq_ecf',
  'cupom_fiscal_coo', 'observacoes', 'informacoes_fisco',
] as const;

/**
 * Only undefined, null and the empty text become null; a 0, a false or a text of spaces passes
 * through unchanged.
 */
const orNull = (value: unknown) => (value === undefined || value === null || value === '' ? null : value);
/**
 * Numeric text is converted, so '12.5' gives 12.5; NaN, null, undefined and text that does not
 * parse give 0.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

export function buildNfEntradaHeader(form: InboundInvoiceHeaderForm): Record<string, unknown> {
  const header: Record<string, unknown> = { tipo: form.tipo };
  for (const field of NULLABLE_TEXTS) header[field] = orNull(form[field]);
  const address = form.emitente_endereco;
  // An address object without keys counts as no address; one with keys is kept even if its values
  // are empty.
  header.emitente_endereco = address && Object.keys(address).length > 0 ? address : null;
  for (const field of PLAIN_TEXTS) header[field] = form[field] ?? '';
  for (const field of INBOUND_AMOUNT_FIELDS) header[field] = amount(form[field]);
  // `||` rather than `??`, so an empty text from a cleared select takes the default too.
  header.frete_por_conta = form.frete_por_conta || '0';
  header.indicador_pagamento = form.indicador_pagamento || '0';
  header.indicador_titulo_credito = form.indicador_titulo_credito || '01';
  header.faturas = form.faturas ?? [];
  return header;
}

/**
 * Quantity, unit price and total go through as the form holds them; only the IPI is coerced to a
 * number. Form fields such as the barcode or label count are not sent.
 */
export function buildNfEntradaItems(items: readonly InboundInvoiceFormItem[]): Record<string, unknown>[] {
  return items.map((item, index) => {
    // Punctuation is dropped, so '21.064.00' becomes '2106400'; a text without digits ends up
    // empty and is sent as null.
    const cest = String(item.cest ?? '').replace(/\D/g, '');
    // A missing or zero item number falls back to the position, counted from 1: the third item
    // gets 3.
    return {
      numero_item: item.numero_item || index + 1,
      codigo_fornecedor: orNull(item.codigo_fornecedor),
      codigo_interno: orNull(item.codigo_interno),
      inventory_item_id: orNull(item.inventory_item_id),
      descricao: item.descricao,
      ncm: orNull(item.ncm),
      cfop: orNull(item.cfop),
      csosn: orNull(item.csosn),
      origem: orNull(item.origem),
      cst_pis: normalizeIcmsCst(item.cst_pis),
      cst_cofins: normalizeIcmsCst(item.cst_cofins),
      cest: cest || null,
      unidade: item.unidade || 'UN',
      quantidade: item.quantidade,
      valor_unitario: item.valor_unitario,
      valor_total: item.valor_total,
      valor_ipi: amount(item.valor_ipi),
    };
  });
}

/**
 * The arguments both procedures share. A payable asked without a due date falls due on today's São
 * Paulo day: the UTC date is already tomorrow in the evening there.
 */
export function nfEntradaProcedureArgs(form: InboundInvoiceForm, xmlContent: string | null | undefined, now: Date = new Date()) {
  const { items, dar_entrada_estoque, gerar_conta_pagar, conta_pagar_due_date, ...header } = form;
  // Missing items give null while an empty list stays an empty list. The due date is sent only
  // when a payable is asked for, even if the form still holds one.
  return {
    p_header: buildNfEntradaHeader(header),
    p_items: items ? buildNfEntradaItems(items) : null,
    p_dar_entrada_estoque: dar_entrada_estoque ?? false,
    p_criar_conta_pagar: gerar_conta_pagar ?? false,
    p_conta_pagar: gerar_conta_pagar ? { due_date: conta_pagar_due_date || saoPauloDayKey(now) } : null,
    p_xml_content: xmlContent || null,
  };
}
