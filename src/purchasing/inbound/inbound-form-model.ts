/*
 * Holds the rules by which invoice form rows and state are built and changed, with no I/O of its
 * own. A form starts blank from emptyInboundForm or is filled over that blank from a saved record,
 * and its rows come from the record, a reader's items or newFormRow. Edits then go through
 * updateInvoiceItemField and linkInvoiceItemToInventory, which return new objects and leave their
 * input as it was. The uid given to a row at creation is what later edits use to find it. The
 * address splitter and the payable hint stand apart from that state.
 */
import { fromCents, productToCents } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import type { InboundAddress, InboundInvoice, InboundInvoiceForm, InboundInvoiceFormItem, InboundInvoiceTipo } from './nf-entrada-types';
import { INBOUND_AMOUNT_FIELDS } from './nf-entrada-types';

// The inbound invoice form's state and the rules of its item rows: the pure half of the form.

/** One row of the form's item table: the stored item fields plus what the form asks about it. */
export interface InboundFormRow extends InboundInvoiceFormItem {
  /** Unique while the form is open (the stored `id` stays apart: it links the saved row). */
  uid: string;
  id?: string;
  /**
   * A product proposed but not linked yet; linkInvoiceItemToInventory sets all three suggestion
   * fields to null once a product is chosen.
   */
  suggested_inventory_item_id?: string | null;
  suggested_inventory_name?: string | null;
  suggested_inventory_code?: string | null;
  estoque_preco_venda_atual?: number | null;
}

/**
 * Required makes the four picked fields always present here, and items carry the form's rows in
 * place of the stored ones.
 */
export type InboundFormState = Required<Pick<InboundInvoiceForm, 'tipo' | 'dar_entrada_estoque' | 'gerar_conta_pagar' | 'conta_pagar_due_date'>> &
  Omit<InboundInvoiceForm, 'items'> & { items: InboundFormRow[]; emitente_endereco: InboundAddress };

const newUid = () => generateUuid();

/**
 * Starts with stock entry on and the payable off. inboundFormFromInvoice builds on this result, so
 * a default changed here also reaches edited invoices wherever that function does not overwrite
 * it.
 */
export function emptyInboundForm(tipo: InboundInvoiceTipo): InboundFormState {
  // Built from the shared field list, so an amount field added there starts at 0 here without
  // another edit.
  const amounts = Object.fromEntries(INBOUND_AMOUNT_FIELDS.map((field) => [field, 0]));
  return {
    tipo,
    numero: '', serie: '', modelo: '', chave_nfe: '', data_emissao: '', data_entrada: '', fornecedor_id: '', emitente_nome: '', emitente_cnpj_cpf: '',
    emitente_inscricao_estadual: '', emitente_endereco: {}, cfop: '', natureza_operacao: '',
    ...amounts,
    frete_por_conta: '0', transportadora_cnpj: '', transportadora_nome: '', faturas: [], indicador_pagamento: '0', indicador_titulo_credito: '01',
    cupom_fiscal_modelo: '', cupom_fiscal_seq_ecf: '', cupom_fiscal_coo: '', observacoes: '', informacoes_fisco: '',
    items: [], dar_entrada_estoque: true, gerar_conta_pagar: false, conta_pagar_due_date: '',
  };
}

/**
 * Whole labels for a quantity, at least one: 2.6 gives 3, while 0.2, a blank or text that is no
 * number gives 1.
 */
const labelCount = (quantity: unknown) => Math.max(1, Math.round(Number(quantity) || 0));

/** An invoice being edited: every field from the record; postings start unasked, so saving posts nothing twice. */
export function inboundFormFromInvoice(nf: InboundInvoice): InboundFormState {
  const base = emptyInboundForm(nf.tipo);
  // Only fields whose blank is an empty string belong here; those with another default or a cut,
  // such as frete_por_conta and data_entrada, are set one by one below.
  const texts = ['numero', 'serie', 'modelo', 'chave_nfe', 'data_emissao', 'fornecedor_id', 'emitente_nome', 'emitente_cnpj_cpf', 'emitente_inscricao_estadual', 'cfop', 'natureza_operacao', 'transportadora_cnpj', 'transportadora_nome', 'cupom_fiscal_modelo', 'cupom_fiscal_seq_ecf', 'cupom_fiscal_coo', 'observacoes', 'informacoes_fisco'] as const;
  const form: InboundFormState = { ...base };
  for (const field of texts) form[field] = (nf[field] as string | null | undefined) ?? '';
  for (const field of INBOUND_AMOUNT_FIELDS) form[field] = Number(nf[field]) || 0;
  // Keeps the text up to the minute: '2025-01-16T10:30:00-03:00' becomes '2025-01-16T10:30'. The
  // offset is cut off, not converted.
  form.data_entrada = (nf.data_entrada ?? '').slice(0, 16);
  form.emitente_endereco = nf.emitente_endereco ?? {};
  form.frete_por_conta = nf.frete_por_conta || '0';
  form.indicador_pagamento = nf.indicador_pagamento || '0';
  form.indicador_titulo_credito = nf.indicador_titulo_credito || '01';
  form.faturas = nf.faturas ?? [];
  // The keys after the spread win over the stored ones, so label counts are worked out again from
  // the quantity and no row starts marked for printing.
  form.items = (nf.items ?? []).map((item) => ({
    ...item,
    uid: newUid(),
    unidade: item.unidade || 'UN',
    etiquetas_quantidade: labelCount(item.quantidade),
    gerar_etiqueta: false,
  }));
  // The blank form has stock entry on, so it must be turned off here; the next two lines repeat
  // the blank form's own values.
  form.dar_entrada_estoque = false;
  form.gerar_conta_pagar = false;
  form.conta_pagar_due_date = '';
  return form;
}

/** quantity × unit value, exactly, rounded once to the cent. */
export function itemTotal(quantity: unknown, unitValue: unknown): number {
  const q = Number(quantity);
  const v = Number(unitValue);
  // Text that is no number gives a total of 0 rather than NaN; null and blank text already count
  // as 0 through Number.
  if (!Number.isFinite(q) || !Number.isFinite(v)) return 0;
  return fromCents(productToCents(q, v));
}

/**
 * Fields that belong to the product rather than to one invoice line. Quantity and unit value stay
 * out, since two lines of one product may differ in them.
 */
const SHARED_BY_PRODUCT = new Set(['estoque_custo_unitario', 'estoque_preco_venda', 'gerar_etiqueta', 'etiquetas_quantidade']);

/** Sets one field of a row; costs, prices and labels follow on every row of the same product. */
export function updateInvoiceItemField<K extends keyof InboundFormRow>(rows: readonly InboundFormRow[], uid: string, field: K, value: InboundFormRow[K]): InboundFormRow[] {
  const target = rows.find((row) => row.uid === uid);
  // An unknown uid changes nothing, yet the caller still gets a new array.
  if (!target) return [...rows];
  const product = target.inventory_item_id;
  // A row without a linked product shares with nobody; otherwise unlinked rows would all count as
  // the same product.
  const shared = SHARED_BY_PRODUCT.has(field as string) && Boolean(product);
  return rows.map((row) => {
    // Untouched rows are returned as the same objects. With A and B both on product p1, a new
    // estoque_preco_venda on A reaches B, while a row on p2 passes through here.
    if (row.uid !== uid && !(shared && row.inventory_item_id === product)) return row;
    const next = { ...row, [field]: value };
    // The total follows only the edited row's quantity or unit value. A valor_total set directly
    // stays as given until one of those two changes.
    if (row.uid === uid && (field === 'quantidade' || field === 'valor_unitario')) next.valor_total = itemTotal(next.quantidade, next.valor_unitario);
    return next;
  });
}

export interface InventoryPick {
  id: string;
  code?: string | null;
  name?: string | null;
  unidade?: string | null;
  ncm?: string | null;
  cfop?: string | null;
  csosn?: string | null;
  cost_price?: number | null;
  unit_price?: number | null;
}

/**
 * Takes the first non-empty text of the row, the product and the last resort; an empty string
 * counts as missing, which ?? would not do.
 */
const kept = (own: string | null | undefined, other: string | null | undefined, last = '') => (own ? own : other || last);

/**
 * Returns the row tied to a product. Code and name come from the product, while unit, NCM, CFOP
 * and CSOSN stay as the invoice has them and are taken from the product only where blank. Only
 * this row changes; other rows of the same product are not touched.
 */
export function linkInvoiceItemToInventory(row: InboundFormRow, product: InventoryPick): InboundFormRow {
  // The invoice's unit value wins and the product's cost only replaces a missing or zero one: 4
  // units at 0 with a cost of 12.50 give a unit value of 12.50 and a total of 50.
  const valorUnitario = Number(row.valor_unitario) || Number(product.cost_price) || 0;
  return {
    ...row,
    inventory_item_id: product.id,
    codigo_interno: product.code ?? '',
    descricao: product.name ?? row.descricao,
    suggested_inventory_item_id: null,
    suggested_inventory_name: null,
    suggested_inventory_code: null,
    unidade: kept(row.unidade, product.unidade, 'UN'),
    ncm: kept(row.ncm, product.ncm),
    cfop: kept(row.cfop, product.cfop),
    csosn: kept(row.csosn, product.csosn),
    valor_unitario: valorUnitario,
    estoque_preco_venda_atual: product.unit_price ?? null,
    etiquetas_quantidade: row.etiquetas_quantidade ?? labelCount(row.quantidade),
    gerar_etiqueta: row.gerar_etiqueta ?? false,
    valor_total: itemTotal(row.quantidade, valorUnitario),
  };
}

/**
 * The values in over are laid on last and taken as given, even a uid. valor_total is not worked
 * out here, so a caller passing quantity and unit value passes the total as well.
 */
export function newFormRow(over: Partial<InboundFormRow> = {}): InboundFormRow {
  return { uid: newUid(), descricao: '', quantidade: 1, valor_unitario: 0, valor_total: 0, unidade: 'UN', gerar_etiqueta: false, etiquetas_quantidade: 1, ...over };
}

/** Rows from a reader's items: each gets a uid, labels default to its quantity and start unmarked. */
export function rowsFromParsedItems(items: readonly InboundInvoiceFormItem[]): InboundFormRow[] {
  return items.map((item) => {
    // The cast only lets the code look for a uid: items that already are form rows keep theirs, so
    // references to them stay valid.
    const row = item as Partial<InboundFormRow>;
    return {
      ...item,
      uid: row.uid || newUid(),
      etiquetas_quantidade: labelCount(item.quantidade),
      gerar_etiqueta: item.gerar_etiqueta ?? false,
    };
  });
}

export interface AddressParts {
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
}

/** A one-line address into street, number, complement and district. */
export function splitAddressLine(line: string | null | undefined): AddressParts {
  const parts: AddressParts = { logradouro: '', numero: '', complemento: '', bairro: '' };
  let rest = (line ?? '').trim();
  if (!rest) return parts;
  // The last ' - ' decides the district: 'Av. Brasil, 10 - Bloco A - Centro' gives the district
  // 'Centro' and leaves 'Av. Brasil, 10 - Bloco A' for the steps below.
  const dash = rest.lastIndexOf(' - ');
  if (dash >= 0) {
    const after = rest.slice(dash + 3).trim();
    // Digits alone after the dash are a number, not a district.
    if (after && !/^\d+$/.test(after)) {
      parts.bairro = after;
      rest = rest.slice(0, dash).trim();
    }
  }
  const pieces = rest.split(',').map((piece) => piece.trim()).filter(Boolean);
  if (pieces.length >= 2 && !/\d$/.test(pieces[0]!)) {
    parts.logradouro = pieces[0]!;
    const remainder = pieces.slice(1).join(', ');
    // The number must open what follows the street. '10 - Bloco A' gives number 10 and, with the
    // separators stripped, complement 'Bloco A'; 's/n' has no leading digit and becomes the
    // complement whole.
    const number = /^(\d+)(.*)$/.exec(remainder);
    if (number) {
      parts.numero = number[1]!;
      parts.complemento = number[2]!.replace(/^[/,\-\s]+/, '');
    } else parts.complemento = remainder;
    return parts;
  }
  // Without a usable comma, a last word of digits alone is the number: 'Rua das Flores 123' gives
  // 123, whereas 'Rua das Flores 12A' stays whole as the street.
  const words = rest.split(/\s+/);
  if (words.length >= 2 && /^\d+$/.test(words[words.length - 1]!)) {
    parts.numero = words[words.length - 1]!;
    parts.logradouro = words.slice(0, -1).join(' ');
  } else parts.logradouro = rest;
  return parts;
}

/** The hint under "Gerar conta a pagar?" once answered yes. */
export function payableHint(faturas: readonly { vencimento: string; valor: number }[]): string | null {
  if (faturas.length === 1) {
    // The date is rearranged as text, so no time zone can move the day: '2025-02-15' reads
    // 15/02/2025. A missing part gives 'sem data'.
    const [year, month, day] = (faturas[0]!.vencimento || '').split('-');
    const when = year && month && day ? `${day}/${month}/${year}` : 'sem data';
    const amount = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(faturas[0]!.valor || 0);
    return `Será criada 1 conta a pagar com vencimento em ${when}, valor: ${amount}`;
  }
  if (faturas.length > 1) return `Serão criadas ${faturas.length} contas a pagar (uma por parcela), vinculadas pelo mesmo grupo de parcelamento.`;
  return null;
}
