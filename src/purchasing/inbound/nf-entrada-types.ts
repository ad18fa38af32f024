// The inbound invoice as stored (`nf_entrada` with its items) and as the form holds it.

export type InboundInvoiceTipo = 'nfe' | 'nfse';

export interface InboundInstallment {
  /**
   * Number of the installment within the invoice.
   */
  parcela: number;
  /** yyyy-MM-dd, empty when the document gave none. */
  vencimento: string;
  valor: number;
}

/**
 * Every part is optional, so `{}` is a valid value; the payload builder turns that empty object
 * into null.
 */
export interface InboundAddress {
  logradouro?: string;
  numero?: string;
  complemento?: string;
  bairro?: string;
  municipio?: string;
  codigo_municipio?: string;
  uf?: string;
  cep?: string;
  pais?: string;
}

/**
 * The one list of amount fields: both invoice types take their amount keys from it and the payload
 * builder loops over it, so a name added here becomes a stored field, a form field and a header
 * key at once.
 */
export const INBOUND_AMOUNT_FIELDS = [
  'valor_produtos', 'valor_frete', 'valor_seguro', 'valor_desconto', 'valor_outras_despesas', 'valor_ipi', 'valor_ii',
  'valor_pis', 'valor_cofins', 'valor_icms', 'valor_icms_sub', 'valor_iss', 'valor_total',
] as const;
/**
 * `as const` above keeps the literal names; without it this would widen to `string` and the
 * records built on it would accept any key.
 */
export type InboundAmountField = (typeof INBOUND_AMOUNT_FIELDS)[number];

export interface InboundInvoiceItem {
  id: string;
  nf_entrada_id: string;
  numero_item: number;
  codigo_fornecedor: string | null;
  codigo_interno: string | null;
  /**
   * Null while the line is not linked to a product; the price dialog leaves such lines out.
   */
  inventory_item_id: string | null;
  descricao: string;
  ncm: string | null;
  cfop: string | null;
  csosn: string | null;
  origem: string | null;
  cst_pis: string | null;
  cst_cofins: string | null;
  cest: string | null;
  unidade: string;
  quantidade: number;
  /**
   * Price per invoiced unit (`unidade`), not per stock unit.
   */
  valor_unitario: number;
  valor_total: number;
  valor_ipi: number;
  stock_unit: string | null;
  /**
   * Stock units in one invoiced unit: a box of 12 has 12, so 1 box at 120.00 is 12 units at 10.00.
   * The price dialog reads null or 0 as 1.
   */
  stock_conversion_factor: number | null;
}

/**
 * The amounts are not in the list below; they come from the `Record` at the end and are required
 * numbers here, while the form may leave them out.
 */
export type InboundInvoice = {
  id: string;
  company_id: string;
  created_by: string | null;
  created_at: string;
  updated_at: string | null;
  tipo: InboundInvoiceTipo;
  numero: string | null;
  serie: string | null;
  modelo: string | null;
  chave_nfe: string | null;
  data_emissao: string | null;
  data_entrada: string | null;
  fornecedor_id: string | null;
  emitente_nome: string | null;
  emitente_cnpj_cpf: string | null;
  emitente_inscricao_estadual: string | null;
  emitente_endereco: InboundAddress | null;
  cfop: string | null;
  natureza_operacao: string;
  frete_por_conta: string;
  transportadora_cnpj: string;
  transportadora_nome: string;
  transportadora_endereco?: InboundAddress | null;
  faturas: InboundInstallment[];
  status: string | null;
  estoque_atualizado: boolean;
  conta_pagar_id: string | null;
  indicador_pagamento: string;
  indicador_titulo_credito: string;
  cupom_fiscal_modelo: string;
  cupom_fiscal_seq_ecf: string;
  cupom_fiscal_coo: string;
  observacoes: string;
  informacoes_fisco: string;
  /**
   * Both the supplier and its name can be absent, so a reader has to allow for either.
   */
  suppliers?: { name: string | null } | null;
  items: InboundInvoiceItem[];
} & Record<InboundAmountField, number>;

/** One item as the form edits it: the stored fields plus what the form asks about stock, prices and labels. */
export interface InboundInvoiceFormItem extends Partial<Omit<InboundInvoiceItem, 'id' | 'nf_entrada_id'>> {
  /**
   * These four are declared again because `Partial` made them optional; an item without them does
   * not type-check.
   */
  descricao: string;
  quantidade: number;
  valor_unitario: number;
  valor_total: number;
  /**
   * From here on the fields exist only in the form: the item builder of the payload does not read
   * them.
   */
  codigo_barras?: string;
  estoque_custo_unitario?: number | null;
  estoque_preco_venda?: number | null;
  gerar_etiqueta?: boolean;
  etiquetas_quantidade?: number | null;
}

/**
 * Nearly everything is optional because the payload builder fills the gaps with null, an empty
 * text, 0 or a default code; only `tipo` must be given.
 */
export type InboundInvoiceHeaderForm = {
  tipo: InboundInvoiceTipo;
  numero?: string;
  serie?: string;
  modelo?: string;
  chave_nfe?: string;
  data_emissao?: string;
  data_entrada?: string;
  fornecedor_id?: string | null;
  emitente_nome?: string;
  emitente_cnpj_cpf?: string;
  emitente_inscricao_estadual?: string;
  emitente_endereco?: InboundAddress | null;
  cfop?: string;
  natureza_operacao?: string;
  frete_por_conta?: string;
  transportadora_cnpj?: string;
  transportadora_nome?: string;
  faturas?: InboundInstallment[];
  indicador_pagamento?: string;
  indicador_titulo_credito?: string;
  cupom_fiscal_modelo?: string;
  cupom_fiscal_seq_ecf?: string;
  cupom_fiscal_coo?: string;
  observacoes?: string;
  informacoes_fisco?: string;
} & Partial<Record<InboundAmountField, number>>;

/**
 * The added fields are not part of the header: they are split off before it is built and travel as
 * arguments of their own.
 */
export type InboundInvoiceForm = InboundInvoiceHeaderForm & {
  items?: InboundInvoiceFormItem[];
  dar_entrada_estoque?: boolean;
  gerar_conta_pagar?: boolean;
  /**
   * Read only when `gerar_conta_pagar` is true; empty or missing then means today in São Paulo.
   */
  conta_pagar_due_date?: string;
};
