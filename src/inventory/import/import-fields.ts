// The fields a spreadsheet column can feed, in the order the mapping select lists them, with the
// keywords that recognise a header by itself, and the presets of the ERP exports we know.

export const IMPORT_FIELDS = [
  'code', 'barcode', 'name', 'category', 'location', 'notes', 'unidade', 'quantity', 'min_quantity', 'max_quantity',
  'unit_price', 'unit_cost', 'stock_value', 'pricing_operating_expenses', 'pricing_other_costs', 'pricing_tax_percent',
  'pricing_margin_percent', 'commission_type', 'commission_value', 'warranty_value', 'warranty_unit', 'ncm', 'cfop', 'csosn',
  'origem', 'cst_pis', 'cst_cofins', 'cest', 'cst_ipi', 'ibs_cbs_cst', 'ibs_cbs_cclasstrib', 'aliquota_ipi', 'aliquota_pis',
  'aliquota_cofins', 'reducao_bc', 'peso_bruto', 'peso_liquido', 'marca', 'supplier_id', 'size_table_id', 'size_value',
] as const;

/**
 * The union is derived from the tuple, so a name added to IMPORT_FIELDS widens it at once. The
 * label and keyword tables below are keyed by this union and stop compiling until they have an
 * entry for the new name.
 */
export type ImportField = (typeof IMPORT_FIELDS)[number];
/**
 * A column that feeds nothing still holds this word, which keeps the mapping array aligned with
 * the header positions. It is not in IMPORT_FIELDS, so isImportField answers false for it.
 */
export const IGNORE_TARGET = 'ignore';
/**
 * Custom targets are told from the built-in ones by this prefix alone. No name in IMPORT_FIELDS
 * begins with it, and none may: customFieldIdOf would take such a field for a custom one.
 */
export const CUSTOM_TARGET_PREFIX = 'custom_';
/**
 * The template type makes the compiler accept just strings that begin with the prefix, but it
 * can't check that the rest is the id of an existing custom field.
 */
export type CustomTarget = `${typeof CUSTOM_TARGET_PREFIX}${string}`;
/**
 * All three kinds are plain strings, so code that reads a target has to sort them out at run time,
 * with the ignore word, customFieldIdOf and isImportField.
 */
export type ImportTarget = ImportField | typeof IGNORE_TARGET | CustomTarget;

/** Column position of the header row → its target. */
export type ImportColumnMapping = ImportTarget[];

/**
 * Inverse of customFieldIdOf: the id "t1" becomes "custom_t1" and comes back as "t1". The key is
 * built from the field's id, not its label, so renaming a custom field leaves its mapping valid.
 */
export function customMappingKey(fieldId: string): CustomTarget {
  return `${CUSTOM_TARGET_PREFIX}${fieldId}`;
}

/** The custom field id of a `custom_<id>` target, else null. */
export function customFieldIdOf(target: ImportTarget): string | null {
  // A bare "custom_" gives an empty string, not null, so callers should compare the result with
  // null and not test it for truth. "code" and "ignore" lack the prefix and give null.
  return target.startsWith(CUSTOM_TARGET_PREFIX) ? target.slice(CUSTOM_TARGET_PREFIX.length) : null;
}

/**
 * Typed as a set of plain strings so that has() accepts unchecked text; a set of ImportField would
 * refuse the very values that need testing.
 */
const FIELD_SET: ReadonlySet<string> = new Set(IMPORT_FIELDS);
/**
 * A type guard: after a true answer the compiler treats the string as an ImportField. The match is
 * exact, so "Code" or "custom_t1" gives false.
 */
export const isImportField = (target: string): target is ImportField => FIELD_SET.has(target);

/** The fields read with the amount reader. */
export const AMOUNT_FIELDS: ReadonlySet<ImportField> = new Set<ImportField>([
  'quantity', 'min_quantity', 'max_quantity', 'unit_price', 'unit_cost', 'stock_value', 'pricing_operating_expenses',
  'pricing_other_costs', 'pricing_tax_percent', 'pricing_margin_percent', 'commission_value', 'warranty_value', 'aliquota_ipi',
  'aliquota_pis', 'aliquota_cofins', 'reducao_bc', 'peso_bruto', 'peso_liquido',
]);

/**
 * The labels are Portuguese display text, one for each built-in field and one for the ignore
 * choice. Custom targets have no entry here, because their label comes with the custom field
 * itself. Header detection doesn't read this table, so rewording a label leaves the automatic
 * mapping as it was.
 */
export const IMPORT_FIELD_LABELS: Readonly<Record<ImportField | typeof IGNORE_TARGET, string>> = {
  ignore: 'Ignorar coluna',
  code: 'Código',
  barcode: 'Código de barras',
  name: 'Nome',
  category: 'Categoria',
  location: 'Localização',
  notes: 'Observações',
  unidade: 'Unidade de medida',
  quantity: 'Quantidade em estoque',
  min_quantity: 'Estoque mínimo',
  max_quantity: 'Estoque máximo',
  unit_price: 'Preço de venda',
  unit_cost: 'Custo unitário',
  stock_value: 'Valor em estoque',
  pricing_operating_expenses: 'Despesas operacionais',
  pricing_other_costs: 'Outros custos',
  pricing_tax_percent: 'Impostos (%)',
  pricing_margin_percent: 'Margem (%)',
  commission_type: 'Tipo de comissão',
  commission_value: 'Valor da comissão',
  warranty_value: 'Garantia',
  warranty_unit: 'Unidade da garantia',
  ncm: 'NCM',
  cfop: 'CFOP',
  csosn: 'CST ICMS / CSOSN',
  origem: 'Origem',
  cst_pis: 'CST PIS',
  cst_cofins: 'CST COFINS',
  cest: 'CEST',
  cst_ipi: 'CST IPI',
  ibs_cbs_cst: 'CST IBS/CBS',
  ibs_cbs_cclasstrib: 'Classe tributária IBS/CBS',
  aliquota_ipi: 'Alíquota IPI (%)',
  aliquota_pis: 'Alíquota PIS (%)',
  aliquota_cofins: 'Alíquota COFINS (%)',
  reducao_bc: 'Redução de BC (%)',
  peso_bruto: 'Peso bruto',
  peso_liquido: 'Peso líquido',
  marca: 'Marca / fabricante',
  supplier_id: 'Fornecedor',
  size_table_id: 'Tabela de tamanho',
  size_value: 'Tamanho',
};

/** Detection keywords, already normalised; 1 or 2 characters match only a whole header. */
export const IMPORT_FIELD_KEYWORDS: Readonly<Record<ImportField, readonly string[]>> = {
  code: ['codigo', 'cod', 'sku', 'referencia', 'ref', 'codigo do produto', 'codigo do item', 'cod. produto', 'cod produto', 'material'],
  barcode: ['codigo de barras', 'cod barras', 'cod. barras', 'cod de barras', 'ean', 'gtin', 'barcode', 'ean13'],
  name: ['nome', 'descricao', 'produto', 'nome do produto', 'texto breve', 'name', 'item'],
  category: ['categoria', 'grupo', 'familia', 'category'],
  location: ['localizacao', 'local', 'prateleira', 'armazem', 'endereco', 'deposito'],
  notes: ['observacao', 'observacoes', 'obs', 'notas', 'anotacoes'],
  unidade: ['unidade', 'un', 'und', 'unid', 'um', 'unidade de medida'],
  quantity: ['quantidade', 'qtd', 'qtde', 'qt', 'estoque', 'saldo', 'estoque atual', 'saldo atual', 'quantity'],
  min_quantity: ['estoque minimo', 'quantidade minima', 'qtd minima', 'qtd. minima', 'minimo', 'est. minimo'],
  max_quantity: ['estoque maximo', 'quantidade maxima', 'qtd maxima', 'qtd. maxima', 'maximo', 'est. maximo'],
  unit_price: ['preco', 'preco de venda', 'preco venda', 'valor de venda', 'valor venda', 'price'],
  unit_cost: ['custo', 'custo unitario', 'preco de custo', 'valor de custo', 'custo medio', 'c unitario', 'cost'],
  stock_value: ['valor em estoque', 'valor do estoque', 'valor total', 'total em estoque', 'sld.atu.'],
  pricing_operating_expenses: ['despesas operacionais', 'despesa operacional'],
  pricing_other_costs: ['outros custos', 'outras despesas'],
  pricing_tax_percent: ['impostos', 'imposto', 'tributos'],
  pricing_margin_percent: ['margem', 'markup', 'margem de lucro'],
  commission_type: ['tipo de comissao', 'tipo comissao', 'tipo da comissao'],
  commission_value: ['comissao', 'valor da comissao', 'valor comissao'],
  warranty_value: ['garantia', 'prazo de garantia'],
  warranty_unit: ['unidade da garantia', 'unidade de garantia', 'garantia (unidade)'],
  ncm: ['ncm'],
  cfop: ['cfop'],
  csosn: ['csosn', 'cst icms', 'cst'],
  origem: ['origem', 'origem da mercadoria'],
  cst_pis: ['cst pis', 'cst_pis'],
  cst_cofins: ['cst cofins', 'cst_cofins'],
  cest: ['cest'],
  cst_ipi: ['cst ipi', 'cst_ipi'],
  ibs_cbs_cst: ['cst ibs/cbs', 'cst ibs', 'cst cbs', 'ibs/cbs cst'],
  ibs_cbs_cclasstrib: ['classe trib', 'cclasstrib', 'classificacao tributaria', 'classe tributaria'],
  aliquota_ipi: ['aliquota ipi', 'aliq ipi', 'aliq. ipi', '% ipi'],
  aliquota_pis: ['aliquota pis', 'aliq pis', 'aliq. pis', '% pis'],
  aliquota_cofins: ['aliquota cofins', 'aliq cofins', 'aliq. cofins', '% cofins'],
  reducao_bc: ['reducao', 'reducao bc', 'reducao de bc', 'reducao da base'],
  peso_bruto: ['peso bruto'],
  peso_liquido: ['peso liquido', 'peso'],
  marca: ['marca', 'fabricante', 'brand'],
  supplier_id: ['fornecedor', 'supplier'],
  size_table_id: ['tabela de tamanho', 'tabela de tamanhos', 'grade de tamanhos'],
  size_value: ['tamanho', 'tam'],
};

/**
 * Matching uses the aliases alone; applyImportPreset reads neither the label nor the description.
 * Changing the columns named in a description therefore has no effect on what the preset maps.
 */
export interface ImportPreset {
  /**
   * A closed union: a new preset needs its id added here before it can join IMPORT_PRESETS.
   */
  id: 'protheus' | 'sap' | 'generic';
  label: string;
  description: string;
  /**
   * The list is ordered and its order decides the result, since applyImportPreset takes the first
   * alias contained in the header whose field is still free. Aliases are compared as written while
   * the header is normalised first, so they have to be stored in lower case and without accents.
   * Several aliases may feed one field, but that field goes to one column.
   */
  aliases: readonly (readonly [alias: string, field: ImportField])[];
}

/**
 * Longer aliases stand before the shorter ones they contain: "codigo de barras" before "codigo",
 * "quantidade maxima" before "quantidade", "unidade da garantia" before "garantia". Swapped,
 * "Quantidade máxima" would match "quantidade" and land in quantity. The same word can also differ
 * between presets: "preco" feeds unit_cost in sap and unit_price in generic, so aliases can't be
 * shared between them without a check.
 */
export const IMPORT_PRESETS: readonly ImportPreset[] = [
  {
    id: 'protheus',
    label: 'TOTVS Protheus',
    description: 'Colunas: Produto, Armazem, Descricao, ESTOQUE, Sld.Atu., C Unitario',
    aliases: [
      ['produto', 'code'], ['descricao', 'name'], ['armazem', 'location'], ['estoque', 'quantity'],
      ['sld.atu.', 'stock_value'], ['sld.atu', 'stock_value'], ['c unitario', 'unit_cost'],
    ],
  },
  {
    id: 'sap',
    label: 'SAP',
    description: 'Colunas: Material, Texto breve, Centro, Estoque, Preço, Moeda',
    aliases: [
      ['material', 'code'], ['texto breve', 'name'], ['centro', 'location'], ['estoque', 'quantity'], ['preco', 'unit_cost'],
      ['valor total', 'stock_value'],
    ],
  },
  {
    id: 'generic',
    label: 'Planilha Genérica',
    description: 'Todos os campos do cadastro de item: estoque, preços, comissão, fiscal, tamanho e garantia',
    aliases: [
      ['codigo de barras', 'barcode'], ['cod fornecedor', 'code'], ['codigo', 'code'], ['nome', 'name'], ['categoria', 'category'],
      ['quantidade maxima', 'max_quantity'], ['quantidade', 'quantity'], ['qtd', 'quantity'], ['unidade de medida', 'unidade'],
      ['estoque maximo', 'max_quantity'], ['estoque minimo', 'min_quantity'], ['despesas operacionais', 'pricing_operating_expenses'],
      ['outros custos', 'pricing_other_costs'], ['preco', 'unit_price'], ['custo', 'unit_cost'], ['impostos', 'pricing_tax_percent'],
      ['margem', 'pricing_margin_percent'], ['tipo de comissao', 'commission_type'], ['valor da comissao', 'commission_value'],
      ['localizacao', 'location'], ['observacoes', 'notes'], ['ncm', 'ncm'], ['cfop', 'cfop'], ['origem', 'origem'],
      ['cst pis', 'cst_pis'], ['cst_pis', 'cst_pis'], ['cst cofins', 'cst_cofins'], ['cst_cofins', 'cst_cofins'], ['csosn', 'csosn'],
      ['cst', 'csosn'], ['cest', 'cest'], ['aliquota ipi', 'aliquota_ipi'], ['aliquota pis', 'aliquota_pis'],
      ['aliquota cofins', 'aliquota_cofins'], ['cst ipi', 'cst_ipi'], ['ipi', 'cst_ipi'], ['reducao', 'reducao_bc'],
      ['cst ibs/cbs', 'ibs_cbs_cst'], ['classe trib', 'ibs_cbs_cclasstrib'], ['peso bruto', 'peso_bruto'],
      ['peso liquido', 'peso_liquido'], ['fabricante', 'marca'], ['fornecedor', 'supplier_id'], ['tabela de tamanho', 'size_table_id'],
      ['tamanho', 'size_value'], ['unidade da garantia', 'warranty_unit'], ['garantia', 'warranty_value'],
    ],
  },
];
