// The company PDF configuration as stored in companies.pdf_config: its records, defaults and the labels
// of its switches. Every constant here is frozen; readers get fresh copies from pdf-config.ts.

export type PdfLayout = 'layout_1' | 'layout_2';

/** The document types that carry their own section switches and titles. */
export type PdfSectionDocument = 'os' | 'quote' | 'receipt' | 'sales_quote';

/**
 * Documents with a switch for the thermal printer. This set is not PdfSectionDocument: `sale`,
 * `completion`, `withdrawal` and `payment_receipt` have no section flags of their own, and
 * `receipt` is missing here, so a key of one type cannot simply index a record of the other.
 */
export type ThermalDocumentKey = 'os' | 'quote' | 'sales_quote' | 'sale' | 'completion' | 'withdrawal' | 'payment_receipt';

/**
 * The blocks at the end of a sales quote whose order can be changed; `salesQuoteEndSections` holds
 * the default order.
 */
export type SalesQuoteEndSection = 'payment' | 'terms' | 'custom_fields' | 'notes';

/**
 * `sectionTitleDefaults` is a record over this union, so a new key does not compile until it has a
 * title for all four documents. `sectionTitleFields` is a plain list and gives no such warning, so
 * it has to be extended by hand.
 */
export type SectionTitleKey =
  | 'title' | 'equipment_items' | 'parts' | 'defect' | 'service_description' | 'technician_info' | 'technician_notes'
  | 'values' | 'services' | 'custom_fields' | 'notes' | 'photos' | 'payment' | 'terms' | 'financial_summary' | 'checklist';

/**
 * `toolFieldLabels` must name each of these keys, and the order of that record, not of this union,
 * decides the order in which the fields are offered.
 */
export type ToolFieldKey =
  | 'name' | 'short_id' | 'serial_number' | 'brand' | 'model' | 'description' | 'storage_location' | 'status'
  | 'purchase_value' | 'calibration_certificate_number' | 'calibration_date' | 'next_calibration_date' | 'qr_code'
  | 'assigned_at' | 'returned_at' | 'expected_return_date' | 'technician' | 'notes';

/**
 * Every switch is required here although stored records may hold just a few; the normaliser lays
 * the stored ones over `defaultPdfSectionFlags`, which therefore has to list each switch.
 */
export interface PdfSectionSwitches {
  show_customer_info: boolean;
  show_customer_name: boolean;
  show_customer_phone: boolean;
  show_address: boolean;
  show_cpf_email: boolean;
  show_equipment: boolean;
  show_status: boolean;
  show_technician: boolean;
  show_service_date: boolean;
  show_scheduled_date: boolean;
  show_issue_date: boolean;
  show_defect: boolean;
  show_service_description: boolean;
  show_technician_notes: boolean;
  /**
   * This switch and the two after it have no entry in `pdfSectionToggles`. They select the
   * technician's fields when the company has no field list of its own, and then count only when
   * exactly true.
   */
  show_technician_service_description: boolean;
  show_technician_parts_description: boolean;
  show_technician_labor_value: boolean;
  show_values_section: boolean;
  show_parts_table: boolean;
  show_financial_summary: boolean;
  show_services_table: boolean;
  show_item_values: boolean;
  show_custom_fields: boolean;
  show_notes: boolean;
  show_photos: boolean;
  show_payment_methods: boolean;
  show_signatures: boolean;
  show_warranty: boolean;
  show_checklist: boolean;
  show_laudo: boolean;
  /**
   * Not a section but a rule for the others, kept in the same record so that it is stored and
   * toggled like them.
   */
  hide_empty_sections: boolean;
}

/**
 * Only the boolean switches, without the titles, labels and column lists of PdfSectionFlags, so a
 * toggle cannot point at a value that is not a boolean.
 */
export type PdfSectionFlagKey = keyof PdfSectionSwitches;

export interface PdfSectionFlags extends PdfSectionSwitches {
  /** Equipment columns (`brand`, `model`) printed as an equipment extra field instead. */
  replace_columns: Record<string, string>;
  /** Equipment extra field keys added to the equipment block. */
  added_columns: string[];
  /**
   * Overrides only. A missing or blank entry falls back to the caller's title, if there is one,
   * and then to `sectionTitleDefaults`.
   */
  section_titles: Partial<Record<SectionTitleKey, string>>;
  field_labels: Record<string, string>;
  /** Sales quotes only. */
  end_section_order?: SalesQuoteEndSection[];
}

export interface PdfCompanyHeaderFlags {
  show_company_name: boolean;
  show_company_cnpj: boolean;
  show_company_address: boolean;
  show_company_phone: boolean;
  show_company_logo: boolean;
  /**
   * E-mail and website are off by default, yet a configuration stored without any header record
   * shows both. Saving even an empty header record therefore turns them off.
   */
  show_company_email: boolean;
  show_company_website: boolean;
  show_public_qr_code: boolean;
  show_public_link: boolean;
  show_custom_note: boolean;
  /**
   * Printed only while `show_custom_note` is on, and trimmed first. The type sets no limit on the
   * length.
   */
  custom_note: string;
}

/**
 * Settings for printing on a narrow roll. `enabled` is the main switch: while it is off, no entry
 * of `documents` has any effect.
 */
export interface ThermalPdfSettings {
  enabled: boolean;
  width_mm: 58 | 80;
  output: 'pdf' | 'escpos';
  auto_cut: boolean;
  /**
   * A key missing from a stored record counts as on, so `{ sale: false }` switches off the sale
   * slip alone.
   */
  documents: Record<ThermalDocumentKey, boolean>;
  /**
   * Overrides for the thermal form of a document. Once a document has one, its thermal flags start
   * from the defaults with `thermalHiddenSectionFlags` off, and its A4 record is no longer
   * consulted; without one the A4 record is used with those same flags off.
   */
  sections?: Partial<Record<PdfSectionDocument, Partial<PdfSectionFlags>>>;
}

export interface PdfToolsSettings {
  /**
   * The company's choice, used only when the order carries no switch of its own.
   */
  show: boolean;
  /**
   * A stored list is kept as it is, even an empty one; a value that is no list is replaced by
   * `defaultToolFields`.
   */
  fields: ToolFieldKey[];
  /**
   * Missing or blank gives `defaultToolsTitle`.
   */
  title?: string;
}

/**
 * The boolean members are columns or details of an item; the two font sizes and the format concern
 * the whole print and are excluded from SalesQuoteItemColumnKey.
 */
export interface SalesQuotePrintOptions {
  show_code: boolean;
  show_unit: boolean;
  show_unit_price: boolean;
  show_subtotal: boolean;
  show_ncm: boolean;
  show_description: boolean;
  show_service_description: boolean;
  show_photos: boolean;
  show_item_number: boolean;
  font_size: number;
  thermal_font_size: number;
  default_format: 'a4' | 'thermal';
}

/**
 * The complete shape that readers get after normalising; what is stored may lack any part of it.
 * Because of the index signature at the end, a misspelt key still compiles and reads as `unknown`,
 * so the compiler does not catch such a slip.
 */
export interface PdfConfig {
  pdf_layout: PdfLayout;
  /**
   * Null gives 25. Other numbers pass without a range check, so 400 stays 400 and whoever prints
   * the photos has to cope with it.
   */
  photo_size_percent: number;
  os: PdfSectionFlags;
  quote: PdfSectionFlags;
  receipt: PdfSectionFlags;
  /**
   * When this record is absent, the one of `quote` is taken with notes switched on. An empty
   * record counts as present and gets the plain defaults, with notes off.
   */
  sales_quote: PdfSectionFlags;
  company_header: PdfCompanyHeaderFlags;
  thermal: ThermalPdfSettings;
  tools: PdfToolsSettings;
  sales_quote_print_options?: Partial<SalesQuotePrintOptions>;
  sales_quote_terms_text?: string;
  quote_terms_text?: string;
  sales_quote_title?: string;
  /** Keys this client does not know pass through unchanged. */
  [key: string]: unknown;
}

/**
 * Freezes a value in place, inner values first, and returns the same object. Object.freeze reaches
 * one level only, so without the recursion a nested list such as `fields` could still be changed
 * for every reader. The value must not contain itself, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  // The truth test comes first because `typeof null` is also "object"; primitives fall through
  // unchanged.
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The PURE mark here and on the constants below tells a bundler that the call has no side effects,
 * so a table nobody imports can be dropped.
 */
export const pdfDocumentTypeLabels: Readonly<Record<PdfSectionDocument, string>> = /* @__PURE__ */ deepFreeze({
  os: 'Ordem de Serviço',
  quote: 'Orçamento OS',
  receipt: 'Encerramento',
  sales_quote: 'Orçamento de venda',
});

export const pdfSectionDocuments: readonly PdfSectionDocument[] = /* @__PURE__ */ deepFreeze(['os', 'quote', 'receipt', 'sales_quote']);

/**
 * Everything is on except `show_notes` and `show_laudo`. Spreading this record copies one level
 * only, so copies share the same frozen `replace_columns`, `added_columns`, `section_titles` and
 * `field_labels`; code that wants to change those needs new objects.
 */
export const defaultPdfSectionFlags: Readonly<PdfSectionFlags> = /* @__PURE__ */ deepFreeze({
  show_customer_info: true,
  show_customer_name: true,
  show_customer_phone: true,
  show_address: true,
  show_cpf_email: true,
  show_equipment: true,
  show_status: true,
  show_technician: true,
  show_service_date: true,
  show_scheduled_date: true,
  show_issue_date: true,
  show_defect: true,
  show_service_description: true,
  show_technician_notes: true,
  show_technician_service_description: true,
  show_technician_parts_description: true,
  show_technician_labor_value: true,
  show_values_section: true,
  show_parts_table: true,
  show_financial_summary: true,
  show_services_table: true,
  show_item_values: true,
  show_custom_fields: true,
  show_notes: false,
  show_photos: true,
  show_payment_methods: true,
  show_signatures: true,
  show_warranty: true,
  show_checklist: true,
  show_laudo: false,
  replace_columns: {},
  added_columns: [],
  hide_empty_sections: true,
  section_titles: {},
  field_labels: {},
});

export const defaultCompanyHeaderFlags: Readonly<PdfCompanyHeaderFlags> = /* @__PURE__ */ deepFreeze({
  show_company_name: true,
  show_company_cnpj: true,
  show_company_address: true,
  show_company_phone: true,
  show_company_logo: true,
  show_company_email: false,
  show_company_website: false,
  show_public_qr_code: true,
  show_public_link: true,
  show_custom_note: false,
  custom_note: '',
});

/** The custom note as entered on the settings page is limited to this many characters. */
export const PDF_CUSTOM_NOTE_MAX_LENGTH = 200;

/**
 * The order of the entries matters, since `thermalDocumentKeys` is taken from it. Some texts
 * differ from `pdfDocumentTypeLabels` for the same key, such as "Orçamento da OS" here and
 * "Orçamento OS" there.
 */
export const thermalDocumentLabels: Readonly<Record<ThermalDocumentKey, string>> = /* @__PURE__ */ deepFreeze({
  os: 'Ordem de Serviço',
  quote: 'Orçamento da OS',
  sales_quote: 'Orçamento de Venda',
  sale: 'Comprovante de venda (PDV)',
  completion: 'Encerramento',
  withdrawal: 'Retirada',
  payment_receipt: 'Recibo de pagamento',
});

/**
 * Derived from the labels, whose type requires every key, so the list cannot miss one. The cast is
 * needed because Object.keys answers plain strings.
 */
export const thermalDocumentKeys = /* @__PURE__ */ deepFreeze(Object.keys(thermalDocumentLabels) as ThermalDocumentKey[]);

/**
 * All on, which prints nothing on a roll by itself because `enabled` starts as false; a company
 * that turns the thermal form on gets it for every document until it switches some off.
 */
export const defaultThermalDocuments: Readonly<Record<ThermalDocumentKey, boolean>> = /* @__PURE__ */ deepFreeze({
  os: true,
  quote: true,
  sales_quote: true,
  sale: true,
  completion: true,
  withdrawal: true,
  payment_receipt: true,
});

/**
 * There is deliberately no `sections` entry: its absence is what makes a document's thermal form
 * follow the A4 record.
 */
export const defaultThermalPdfSettings: Readonly<ThermalPdfSettings> = /* @__PURE__ */ deepFreeze({
  enabled: false,
  width_mm: 58,
  output: 'pdf',
  auto_cut: true,
  documents: { ...defaultThermalDocuments },
});

/** Off in a document's thermal form unless a thermal override turns them on. */
export const thermalHiddenSectionFlags: readonly PdfSectionFlagKey[] = /* @__PURE__ */ deepFreeze([
  'show_status',
  'show_technician',
  'show_service_date',
  'show_scheduled_date',
  'show_issue_date',
  'show_technician_notes',
  'show_custom_fields',
  'show_checklist',
  'show_photos',
  'show_laudo',
] as PdfSectionFlagKey[]);

export const toolFieldLabels: Readonly<Record<ToolFieldKey, string>> = /* @__PURE__ */ deepFreeze({
  name: 'Nome',
  short_id: 'Código',
  serial_number: 'Nº de Série',
  brand: 'Marca',
  model: 'Modelo',
  description: 'Descrição',
  storage_location: 'Local de Guarda',
  status: 'Status',
  purchase_value: 'Valor',
  calibration_certificate_number: 'Nº Cert. Calibração',
  calibration_date: 'Data Calibração',
  next_calibration_date: 'Próx. Calibração',
  qr_code: 'QR Code',
  assigned_at: 'Retirada',
  returned_at: 'Devolução',
  expected_return_date: 'Devolução Prevista',
  technician: 'Técnico',
  notes: 'Observações',
});

/** The tool fields in the order the settings page offers them. */
export const toolFieldOptions: readonly { key: ToolFieldKey; label: string }[] = /* @__PURE__ */ deepFreeze(
  (Object.keys(toolFieldLabels) as ToolFieldKey[]).map((key) => ({ key, label: toolFieldLabels[key] })),
);

/** The same list under the name the fleet's tools settings tab ticks its fields from. */
export { toolFieldOptions as toolPdfFieldOptions };

/**
 * Used when no list of fields is stored. It is frozen, so a configuration needs its own copy, as
 * `defaultPdfConfig` makes below.
 */
export const defaultToolFields: readonly ToolFieldKey[] = /* @__PURE__ */ deepFreeze(['name', 'short_id', 'serial_number'] as ToolFieldKey[]);

export const defaultToolsTitle = 'Ferramentas Utilizadas';

export interface SectionTitleField {
  key: SectionTitleKey;
  label: string;
  /** Offered only for these documents; absent: for every document. */
  documents?: readonly PdfSectionDocument[];
}

/**
 * What the title settings offer, in this order. `documents` limits only the offer:
 * `sectionTitleDefaults` still holds a title for the documents left out, for instance
 * `equipment_items` on a service order.
 */
export const sectionTitleFields: readonly SectionTitleField[] = /* @__PURE__ */ deepFreeze([
  { key: 'title', label: 'Título principal do PDF' },
  { key: 'equipment_items', label: 'Seção de equipamentos', documents: ['sales_quote'] },
  { key: 'parts', label: 'Seção de peças / acessórios', documents: ['sales_quote'] },
  { key: 'defect', label: 'Seção de defeito/reclamação' },
  { key: 'service_description', label: 'Seção de serviço realizado' },
  { key: 'technician_info', label: 'Informações do técnico' },
  { key: 'technician_notes', label: 'Observações do técnico' },
  { key: 'values', label: 'Seção de valores/peças' },
  { key: 'services', label: 'Seção de serviços do catálogo', documents: ['receipt'] },
  { key: 'custom_fields', label: 'Campos personalizados' },
  { key: 'notes', label: 'Seção de observações' },
  { key: 'photos', label: 'Seção de fotos' },
  { key: 'payment', label: 'Formas de pagamento' },
  { key: 'terms', label: 'Termos e condições', documents: ['quote', 'sales_quote'] },
  { key: 'financial_summary', label: 'Resumo financeiro' },
  { key: 'checklist', label: 'Seção de checklist', documents: ['os', 'receipt'] },
] as SectionTitleField[]);

/**
 * The titles that can be changed for the thermal form. The order of this list is the one offered,
 * so `payment` comes after `checklist` here although it stands before it in `sectionTitleFields`.
 */
const THERMAL_TITLE_KEYS: readonly SectionTitleKey[] = ['title', 'defect', 'service_description', 'technician_info', 'custom_fields', 'notes', 'checklist', 'payment'];

export const thermalSectionTitleFields: readonly SectionTitleField[] = /* @__PURE__ */ deepFreeze(
  THERMAL_TITLE_KEYS.map((key) => {
    // The assertion holds because `sectionTitleFields` has an entry for each key. If one were
    // removed there, nothing would throw: the spread of undefined would yield an entry without key
    // or label.
    const field = sectionTitleFields.find((entry) => entry.key === key)!;
    // Notes are narrowed to the service order, matching `thermalSectionToggles`. Other entries
    // keep their own limits, so `checklist` stays with `os` and `receipt`.
    return key === 'notes' ? { ...field, documents: ['os'] as PdfSectionDocument[] } : { ...field };
  }),
);

/**
 * Gives all four documents one text. Spread first and followed by an exception, it changes a
 * single document: `parts` becomes "Peças" for three of them and "Peças / Acessórios" for the
 * sales quote. It has to stand above `sectionTitleDefaults`, which calls it while the module
 * loads.
 */
const same = (text: string): Record<PdfSectionDocument, string> => ({ os: text, quote: text, receipt: text, sales_quote: text });

/**
 * The last resort when neither a stored override nor a caller's fallback has any text, so every
 * pair of key and document needs a title that is not blank.
 */
export const sectionTitleDefaults: Readonly<Record<SectionTitleKey, Readonly<Record<PdfSectionDocument, string>>>> = /* @__PURE__ */ deepFreeze({
  title: { os: 'Ordem de Serviço', quote: 'Orçamento da Ordem de Serviço', receipt: 'Comprovante de entrega OS Nº', sales_quote: 'Orçamento de Venda' },
  equipment_items: same('Equipamentos'),
  parts: { ...same('Peças'), sales_quote: 'Peças / Acessórios' },
  defect: { ...same('Defeito/Reclamação'), receipt: 'Defeito/Reclamação Corrigido(s)' },
  service_description: { os: 'Serviço Realizado', quote: 'Descrição do serviço', receipt: 'Serviço Realizado', sales_quote: 'Descrição do serviço' },
  technician_info: same('Informações do Técnico'),
  technician_notes: same('Observações do Técnico'),
  values: { os: 'Valores do Serviço', quote: 'Valores do Orçamento', receipt: 'Valores do Serviço e Peças', sales_quote: 'Itens do Orçamento' },
  services: { ...same('SERVIÇOS'), sales_quote: 'Serviços' },
  custom_fields: { ...same('Informações Adicionais'), sales_quote: 'Campos Personalizados' },
  notes: { ...same('Observações'), sales_quote: 'Observações Gerais' },
  photos: { ...same('Fotos da OS'), sales_quote: 'Fotos' },
  payment: { ...same('Formas de pagamento'), sales_quote: 'Formas de Pagamento' },
  terms: same('Termos e Condições'),
  financial_summary: same('Resumo Financeiro'),
  checklist: same('Checklist'),
});

export interface PdfSectionToggle {
  key: PdfSectionFlagKey;
  label: string;
  /** Offered only for these documents; absent: for every document. */
  documents?: readonly PdfSectionDocument[];
}

/**
 * Everything but the sales quote. Several toggles refer to this same array, and it is frozen along
 * with them.
 */
const ORDER_DOCUMENTS: readonly PdfSectionDocument[] = ['os', 'quote', 'receipt'];

/**
 * The switches as the settings offer them. A toggle limited by `documents` only hides the choice:
 * the flag still exists in the other records with its default, so `show_status` is true in a sales
 * quote too.
 */
export const pdfSectionToggles: readonly PdfSectionToggle[] = /* @__PURE__ */ deepFreeze([
  { key: 'show_customer_info', label: 'Dados do cliente' },
  { key: 'show_customer_name', label: 'Nome do cliente' },
  { key: 'show_customer_phone', label: 'Telefone do cliente' },
  { key: 'show_address', label: 'Endereço do cliente' },
  { key: 'show_cpf_email', label: 'CPF/CNPJ e e-mail do cliente' },
  { key: 'show_equipment', label: 'Equipamento' },
  { key: 'show_status', label: 'Status', documents: ORDER_DOCUMENTS },
  { key: 'show_technician', label: 'Técnico', documents: ORDER_DOCUMENTS },
  { key: 'show_issue_date', label: 'Data de entrada' },
  { key: 'show_scheduled_date', label: 'Data agendada', documents: ORDER_DOCUMENTS },
  { key: 'show_service_date', label: 'Data do serviço', documents: ORDER_DOCUMENTS },
  { key: 'show_defect', label: 'Defeito/Reclamação', documents: ORDER_DOCUMENTS },
  { key: 'show_service_description', label: 'Serviço realizado' },
  { key: 'show_technician_notes', label: 'Observações do técnico', documents: ORDER_DOCUMENTS },
  { key: 'show_values_section', label: 'Seção de valores' },
  { key: 'show_parts_table', label: 'Tabela de peças' },
  { key: 'show_services_table', label: 'Tabela de serviços' },
  { key: 'show_item_values', label: 'Valores dos itens' },
  { key: 'show_financial_summary', label: 'Resumo financeiro' },
  { key: 'show_payment_methods', label: 'Formas de pagamento' },
  { key: 'show_custom_fields', label: 'Campos personalizados' },
  { key: 'show_notes', label: 'Observações gerais' },
  { key: 'show_photos', label: 'Fotos' },
  { key: 'show_checklist', label: 'Checklist', documents: ['os', 'receipt'] },
  { key: 'show_signatures', label: 'Assinaturas' },
  { key: 'show_warranty', label: 'Garantia', documents: ORDER_DOCUMENTS },
  { key: 'show_laudo', label: 'Laudo técnico', documents: ['os'] },
  { key: 'hide_empty_sections', label: 'Ocultar seções vazias' },
] as PdfSectionToggle[]);

/** The thermal form has no photos, and general notes only on the service order. */
export const thermalSectionToggles: readonly PdfSectionToggle[] = /* @__PURE__ */ deepFreeze(
  pdfSectionToggles
    .filter((toggle) => toggle.key !== 'show_photos')
    .map((toggle) => (toggle.key === 'show_notes' ? { ...toggle, documents: ['os'] as PdfSectionDocument[] } : { ...toggle })),
);

/**
 * Both the set of valid sections and their default order. A stored order drops unknown and
 * repeated entries and gets the missing ones appended in this sequence.
 */
export const salesQuoteEndSections: readonly SalesQuoteEndSection[] = /* @__PURE__ */ deepFreeze(['payment', 'terms', 'custom_fields', 'notes'] as SalesQuoteEndSection[]);

export const salesQuotePrintOptionDefaults: Readonly<SalesQuotePrintOptions> = /* @__PURE__ */ deepFreeze({
  show_code: true,
  show_unit: true,
  show_unit_price: true,
  show_subtotal: true,
  show_ncm: false,
  show_description: true,
  show_service_description: true,
  show_photos: false,
  show_item_number: true,
  font_size: 10,
  thermal_font_size: 10,
  default_format: 'a4',
});

/**
 * Leaves the keys of boolean options. A new option that is not a column has to be excluded here as
 * well, or it would be accepted as a column key.
 */
export type SalesQuoteItemColumnKey = Exclude<keyof SalesQuotePrintOptions, 'font_size' | 'thermal_font_size' | 'default_format'>;

/**
 * The order is that of the choices, not of the interface. The cast does not demand completeness,
 * so a new column option has to be added here by hand.
 */
export const salesQuoteItemColumnOptions: readonly { key: SalesQuoteItemColumnKey; label: string }[] = /* @__PURE__ */ deepFreeze([
  { key: 'show_item_number', label: 'Número do item' },
  { key: 'show_photos', label: 'Fotos dos itens' },
  { key: 'show_code', label: 'Código do item' },
  { key: 'show_unit', label: 'Unidade de medida' },
  { key: 'show_unit_price', label: 'Preço unitário' },
  { key: 'show_subtotal', label: 'Subtotal do item' },
  { key: 'show_ncm', label: 'NCM' },
  { key: 'show_description', label: 'Descrição do item' },
  { key: 'show_service_description', label: 'Detalhes dos serviços' },
] as { key: SalesQuoteItemColumnKey; label: string }[]);

/**
 * Written as a hash and six digits, the only form that `validHexColor` accepts.
 */
export const defaultAccentColor = '#DC2626';

/** The stored default: no `pdf_layout` (readers get "layout_1" from the normaliser). */
export const defaultPdfConfig: Readonly<Omit<PdfConfig, 'pdf_layout'>> = /* @__PURE__ */ deepFreeze({
  photo_size_percent: 25,
  os: { ...defaultPdfSectionFlags },
  quote: { ...defaultPdfSectionFlags },
  receipt: { ...defaultPdfSectionFlags },
  sales_quote: { ...defaultPdfSectionFlags, show_notes: true },
  company_header: { ...defaultCompanyHeaderFlags },
  thermal: { ...defaultThermalPdfSettings, documents: { ...defaultThermalDocuments } },
  tools: { show: false, fields: [...defaultToolFields] },
}) as Readonly<Omit<PdfConfig, 'pdf_layout'>>;
