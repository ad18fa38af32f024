/*
 * Defines which placeholders a template may use in each context and turns one service order into a
 * map from placeholder name to text. The picker side filters a fixed catalog and appends custom
 * fields; a separate step rewrites older names inside a template text. The value side reads the
 * order with its embedded rows and its protected values in parallel, then hands both to a builder
 * that makes no requests itself. Missing data becomes an empty text. Charge, fiscal, checklist and
 * other-group names are in the catalog but get no value from the builder.
 */
import { type BackendClient, backendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { dayKeyToBrazilian, storedDayKey } from '@/core/util/date-value';
import { formatDecimalText } from '@/core/util/decimal-text';
import { roundToCents } from '@/core/util/money';
import { getPublicOSUrl } from '@/core/util/public-urls';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { fetchOneServiceOrderValues } from './service-order-values';

// The placeholder vocabulary of message, e-mail and document templates ({{numero_os}} and the like),
// and the order-related values of one service order.

export type TemplateContext = 'laudo' | 'os' | 'cobranca' | 'fiscal' | 'whatsapp';

/**
 * The tag holds the braces as well, ready to insert into a text, while the value maps built
 * further down use the bare name as key.
 */
export interface TemplateVariable {
  tag: string;
  label: string;
  contexts: TemplateContext[];
}

export interface TemplateVariableGroup {
  label: string;
  variables: TemplateVariable[];
}

const ALL: TemplateContext[] = ['laudo', 'os', 'cobranca', 'fiscal', 'whatsapp'];

/**
 * The optional third item replaces the group's contexts for that entry; it does not add to them.
 */
type Entry = [name: string, label: string, contexts?: TemplateContext[]];

/**
 * Builds one group from short tuples. The contexts are copied for each variable, so changing one
 * variable's array cannot alter its neighbours or the shared constants. In the Serviço group,
 * checklist carries its own ['laudo'] and so appears there alone, while defeito takes the group's
 * full list.
 */
function group(label: string, contexts: TemplateContext[], entries: Entry[]): TemplateVariableGroup {
  return {
    label,
    variables: entries.map(([name, variableLabel, own]) => ({ tag: `{{${name}}}`, label: variableLabel, contexts: [...(own ?? contexts)] })),
  };
}

/**
 * The order links are left out of the laudo and whatsapp contexts, although their group is
 * otherwise offered in all five.
 */
const LINK_CONTEXTS: TemplateContext[] = ['os', 'cobranca', 'fiscal'];
const OTHERS_OS: TemplateContext[] = ['os'];
const OTHERS_WHATSAPP: TemplateContext[] = ['whatsapp'];

/**
 * Group and entry order here is the order callers receive, since filtering keeps it. A name added
 * here also needs a value from whoever fills the template; the catalog itself supplies none.
 */
export const templateVariableCatalog: readonly TemplateVariableGroup[] = [
  group('Empresa', ALL, [
    ['empresa_nome', 'Nome da empresa'],
    ['empresa_razao_social', 'Razão social'],
    ['empresa_nome_fantasia', 'Nome fantasia'],
    ['empresa_telefone', 'Telefone'],
    ['empresa_email', 'E-mail'],
    ['empresa_site', 'Site'],
    ['empresa_endereco', 'Endereço'],
  ]),
  group('Dados da OS', ALL, [
    ['numero_os', 'Nº OS'],
    ['data', 'Data de entrada'],
    ['data_agendada', 'Data agendada'],
    ['data_servico', 'Data do serviço'],
    ['data_conclusao', 'Data de conclusão'],
    ['tecnico', 'Técnico'],
    ['status_os', 'Status'],
    ['prioridade_os', 'Prioridade'],
    ['link_os', 'Link da OS', LINK_CONTEXTS],
    ['link_orcamento', 'Link do orçamento', LINK_CONTEXTS],
  ]),
  group('Serviço', ALL, [
    ['descricao_servico', 'Descrição'],
    ['checklist', 'Checklist', ['laudo']],
    ['defeito', 'Defeito ou reclamação'],
    ['servico_realizado', 'Solução ou serviço realizado'],
    ['observacoes', 'Observações'],
    ['valor_total', 'Valor total'],
    ['valor_mao_obra', 'Mão de obra'],
  ]),
  group('Cliente', ALL, [
    ['cliente', 'Nome'],
    ['cliente_nome_fantasia', 'Nome fantasia'],
    ['cliente_telefone', 'Telefone'],
    ['cliente_email', 'E-mail'],
    ['cliente_cpf', 'CPF ou CNPJ'],
    ['cliente_endereco', 'Endereço'],
  ]),
  group('Equipamento', ALL, [
    ['equipamento', 'Tipo, marca e modelo'],
    ['equipamento_tipo', 'Tipo'],
    ['equipamento_marca', 'Marca'],
    ['equipamento_modelo', 'Modelo'],
    ['equipamento_serie', 'Nº de série'],
    ['equipamento_capacidade', 'Capacidade'],
    ['equipamento_referencia', 'Referência'],
    ['equipamento_acessorios', 'Acessórios'],
    ['equipamento_local', 'Local'],
    ['equipamento_ambiente', 'Ambiente'],
    ['equipamento_potencia', 'Potência'],
  ]),
  group('Cobrança', ['os', 'cobranca', 'whatsapp'], [
    ['descricao_cobranca', 'Descrição'],
    ['valor_cobranca', 'Valor'],
    ['data_vencimento', 'Vencimento'],
    ['dias_atraso', 'Dias em atraso', ['cobranca', 'whatsapp']],
    ['link_pagamento', 'Link de pagamento'],
    ['linha_boleto', 'Linha digitável'],
    ['pix_copia_cola', 'Pix copia e cola'],
  ]),
  group('Documento fiscal', ['fiscal'], [
    ['tipo_documento', 'Tipo'],
    ['numero_documento', 'Número'],
    ['serie_documento', 'Série'],
    ['valor_documento', 'Valor'],
    ['data_emissao', 'Data de emissão'],
    ['chave_acesso', 'Chave de acesso'],
  ]),
  group('Outros', OTHERS_OS, [
    ['link_pesquisa', 'Pesquisa de satisfação'],
    ['etapa', 'Etapa da bancada'],
    ['prateleira', 'Prateleira ou local'],
    ['dias_na_etapa', 'Dias na etapa'],
    ['eta_chegada', 'Previsão de chegada', OTHERS_WHATSAPP],
    ['eta_distancia', 'Distância até o cliente', OTHERS_WHATSAPP],
    ['garantia_dias', 'Dias de garantia', OTHERS_WHATSAPP],
    ['data_fim_garantia', 'Fim da garantia', OTHERS_WHATSAPP],
    ['contrato_numero', 'Número do contrato', OTHERS_WHATSAPP],
    ['edificio_nome', 'Edifício', OTHERS_WHATSAPP],
    ['valor_mensal', 'Valor mensal', OTHERS_WHATSAPP],
  ]),
];

export const CUSTOM_FIELDS_GROUP_LABEL = 'Campos personalizados';

/** The catalog's groups for a context, and the company's order custom fields as a last group. */
export function getTemplateVariableGroups(
  context: TemplateContext,
  customFields?: readonly { field_key?: string | null; field_label?: string | null }[] | null,
): TemplateVariableGroup[] {
  // Mapping creates new group objects and a new array, so the later push of the custom group
  // leaves the shared catalog untouched. Groups left without variables are removed, which is why
  // fiscal gets no charge group.
  const groups = templateVariableCatalog
    .map((entry) => ({ label: entry.label, variables: entry.variables.filter((variable) => variable.contexts.includes(context)) }))
    .filter((entry) => entry.variables.length > 0);
  const seen = new Set<string>();
  const custom: TemplateVariable[] = [];
  for (const field of customFields ?? []) {
    // A key that is null or blank becomes an empty text and is skipped, and the trimmed key serves
    // for both the duplicate check and the tag. With a repeated key the first field wins.
    const key = typeof field.field_key === 'string' ? field.field_key.trim() : '';
    if (!key || seen.has(key)) continue;
    seen.add(key);
    // A label of blanks alone counts as missing and gives way to the key; a real label is kept
    // exactly as stored.
    const label = typeof field.field_label === 'string' && field.field_label.trim() ? field.field_label : key;
    custom.push({ tag: `{{${key}}}`, label, contexts: [context] });
  }
  if (custom.length > 0) groups.push({ label: CUSTOM_FIELDS_GROUP_LABEL, variables: custom });
  return groups;
}

/**
 * Maps older names to current ones. Each target must be a current name, because the rewrite makes
 * a single pass and would not follow a chain from one older name to another.
 */
export const legacyTemplateVariableNames: Readonly<Record<string, string>> = {
  customer_name: 'cliente',
  company_name: 'empresa_nome',
  order_number: 'numero_os',
  os_numero: 'numero_os',
  service_description: 'descricao_servico',
  total: 'valor_total',
  technician_name: 'tecnico',
  tecnico_nome: 'tecnico',
  cliente_nome: 'cliente',
  scheduled_date: 'data_agendada',
  doc_series: 'serie_documento',
  issue_date: 'data_emissao',
  quote_link: 'link_orcamento',
  os_link: 'link_os',
  description: 'descricao_cobranca',
  amount: 'valor_cobranca',
  due_date: 'data_vencimento',
  days_overdue: 'dias_atraso',
  payment_link: 'link_pagamento',
  boleto_line: 'linha_boleto',
  doc_type_label: 'tipo_documento',
  doc_number: 'numero_documento',
  doc_total: 'valor_documento',
  access_key: 'chave_acesso',
};

/**
 * Allows blanks inside the braces and just ASCII letters, digits and underscores in the name. The
 * global flag makes replace cover every match; using this same object with test or exec would
 * carry a position from one call to the next.
 */
const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/** Older placeholder names rewritten to the current ones; every other placeholder stays as written. */
export function normalizeTemplateVariables(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  // The own-property check keeps names such as constructor from finding a member inherited from
  // Object.prototype. For example, {{ total }} becomes {{valor_total}}, without the inner blanks.
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(legacyTemplateVariableNames, name) ? `{{${legacyTemplateVariableNames[name]}}}` : whole,
  );
}

// ---- values of one order ----

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have typeof "object", so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns any stored value into text without trimming it. Null and undefined give an empty text, and
 * lists are joined after dropping empty items, so ['a', null, 2] reads "a, 2".
 */
export function templateText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(templateText).filter((item) => item !== '').join(', ');
  // Plain objects are shown as JSON. Stringify gives undefined for a function and throws on a
  // circular value or a bigint; each of these ends as an empty text, so one odd value cannot stop
  // the whole map.
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * dd/mm/yyyy of a stored date. A date-time with a zone (created_at) is read as its São Paulo day, so an
 * order opened at 22:30 on 14 March reads 14/03 and not the UTC day; texts without a zone stay as
 * written; anything not starting with a day is returned unchanged.
 */
export function templateDate(value: unknown): string {
  const text = templateText(value);
  const day = storedDayKey(text);
  return day ? dayKeyToBrazilian(day) : text;
}

// A message text, written with a plain blank after the sign.
export function templateMoney(value: unknown): string {
  // Only finite numbers are formatted, so a missing amount stays empty and is not shown as zero.
  // 1234.5 gives R$ 1.234,50 and 0 gives R$ 0,00.
  return typeof value === 'number' && Number.isFinite(value) ? `R$ ${formatDecimalText(roundToCents(value), 2, true)}` : '';
}

/**
 * Blank parts are dropped before joining, so a missing complement or neighborhood leaves no
 * doubled comma: street, number and city read "Rua A, 10, Santo André".
 */
function address(...parts: unknown[]): string {
  return parts.map(templateText).map((part) => part.trim()).filter((part) => part !== '').join(', ');
}

/**
 * Accepts an embedded row either as an object or as a list, taking the first item. Anything else
 * gives an empty object, so later field reads yield empty texts and need no null checks.
 */
function firstRecord(value: unknown): Record<string, unknown> {
  const candidate = Array.isArray(value) ? value[0] : value;
  return isRecord(candidate) ? candidate : {};
}

/**
 * The fields are unknown because both the order row and its equipment rows are passed in this
 * shape; templateText does the conversion.
 */
export interface TemplateEquipmentRow {
  equipment_type?: unknown;
  brand?: unknown;
  model?: unknown;
  serial_number?: unknown;
  sort_order?: unknown;
}

function title(row: TemplateEquipmentRow): string {
  return [row.equipment_type, row.brand, row.model].map(templateText).filter((part) => part !== '').join(' - ');
}

/** equipamento, equipamento_tipo, _marca, _modelo and _serie of an order and its equipment rows. */
export function summarizeOrderEquipment(order: TemplateEquipmentRow, rows: readonly TemplateEquipmentRow[] | null | undefined): Record<string, string> {
  // A row without a usable sort_order counts as 0 and so comes before rows numbered from 1. Equal
  // keys keep their incoming order because the sort is stable.
  const sortKey = (row: TemplateEquipmentRow) => (typeof row.sort_order === 'number' && Number.isFinite(row.sort_order) ? row.sort_order : 0);
  const lines = [...(rows ?? [])]
    .filter(isRecord)
    .sort((a, b) => sortKey(a) - sortKey(b))
    .filter((row) => title(row) !== '' || templateText(row.serial_number) !== '');

  // The count is taken after empty rows are removed, so two rows of which one is blank are still
  // treated as a single piece of equipment.
  if (lines.length <= 1) {
    const first = lines[0] ?? {};
    // Each field falls back separately: an order with just a brand keeps that brand and takes
    // type, model and serial from the row. The combined title below is not mixed this way; it
    // comes whole from one side.
    const own = (key: keyof TemplateEquipmentRow) => templateText(order[key]) || templateText(first[key]);
    return {
      equipamento: title(order) || title(first),
      equipamento_tipo: own('equipment_type'),
      equipamento_marca: own('brand'),
      equipamento_modelo: own('model'),
      equipamento_serie: own('serial_number'),
    };
  }

  // A Map keeps insertion order, so types appear in the order first met. Types Ar, Ar, Split give
  // "2x Ar, Split".
  const counts = new Map<string, number>();
  for (const row of lines) {
    const type = templateText(row.equipment_type) || 'Equipamento';
    counts.set(type, (counts.get(type) ?? 0) + 1);
  }
  // Values are not deduplicated, so two LG rows read "LG, LG"; empty ones are skipped, which means
  // positions need not match the numbered list.
  const joined = (key: keyof TemplateEquipmentRow) => lines.map((row) => templateText(row[key])).filter((text) => text !== '').join(', ');
  return {
    equipamento: lines.map((row, i) => `${i + 1}) ${title(row) || templateText(row.serial_number)}`).join('; '),
    equipamento_tipo: [...counts].map(([type, count]) => (count > 1 ? `${count}x ${type}` : type)).join(', '),
    equipamento_marca: joined('brand'),
    equipamento_modelo: joined('model'),
    equipamento_serie: joined('serial_number'),
  };
}

/**
 * Shared by the customer and company selections, and matched by the fields partyAddress reads, so
 * a change here belongs there too.
 */
const PARTY_COLUMNS = 'address, address_number, address_complement, neighborhood, city, state';

/**
 * A column the builder reads must be named here, or its variable silently becomes empty. Amounts
 * and custom field values are absent because they arrive through the separate protected read.
 */
export const orderTemplateSelect = [
  'id, order_number, description, status, priority, created_at, scheduled_date, completed_date, web_key, technician',
  'equipment_type, brand, model, capacity, serial_number, accessories, reference, defect, solution, notes, niche_data',
  'service_order_equipment ( equipment_type, brand, model, serial_number, sort_order )',
  `customers ( name, trade_name, email, phone, mobile_phone, document, ${PARTY_COLUMNS} )`,
  `companies ( name, legal_name, trade_name, phone, email, website, ${PARTY_COLUMNS} )`,
].join(', ');

/**
 * The required prefix keeps stored custom keys apart from the built-in names, none of which starts
 * with custom_.
 */
const CUSTOM_KEY = /^custom_[A-Za-z0-9_]+$/;

function partyAddress(party: Record<string, unknown>): string {
  return address(party.address, party.address_number, party.address_complement, party.neighborhood, party.city, party.state);
}

/** The variable values of an order row (with its embedded rows) and its protected values. */
export function buildOrderTemplateVariables(
  order: Record<string, unknown>,
  protectedValues: { custom_field_values?: unknown; total_value?: unknown; labor_value?: unknown; service_value?: unknown },
): Record<string, string> {
  const values: Record<string, string> = {};
  const custom = protectedValues.custom_field_values;
  if (isRecord(custom)) for (const [key, value] of Object.entries(custom)) if (CUSTOM_KEY.test(key)) values[key] = templateText(value);

  const company = firstRecord(order.companies);
  const displayName = getCompanyDisplayName({ trade_name: templateText(company.trade_name), name: templateText(company.name) });
  values.empresa_nome = displayName;
  values.empresa_nome_fantasia = displayName;
  // Trimming makes a legal name of blanks count as missing, so the plain name and then the display
  // name take its place.
  values.empresa_razao_social = templateText(company.legal_name).trim() || templateText(company.name).trim() || displayName;
  values.empresa_telefone = templateText(company.phone);
  values.empresa_email = templateText(company.email);
  values.empresa_site = templateText(company.website);
  values.empresa_endereco = partyAddress(company);

  const orderNumber = templateText(order.order_number);
  values.numero_os = orderNumber;
  values.os_numero = orderNumber;
  values.data = templateDate(order.created_at);
  values.data_agendada = templateDate(order.scheduled_date);
  // The completion day wins once there is one; until then the scheduled day stands in, while
  // data_conclusao stays empty.
  values.data_servico = templateDate(order.completed_date) || templateDate(order.scheduled_date);
  values.data_conclusao = templateDate(order.completed_date);
  values.tecnico = templateText(order.technician);
  values.tecnico_nome = values.tecnico;
  values.status_os = templateText(order.status);
  values.prioridade_os = templateText(order.priority);
  // Without a web key both links stay empty, so no address is built around a blank key.
  const webKey = templateText(order.web_key).trim();
  values.link_os = webKey ? getPublicOSUrl(webKey) : '';
  values.link_orcamento = values.link_os;

  values.descricao_servico = templateText(order.description);
  values.defeito = templateText(order.defect);
  values.servico_realizado = templateText(order.solution) || templateText(order.description) || '';
  values.observacoes = templateText(order.notes);
  values.valor_total = templateMoney(protectedValues.total_value);
  // Only a missing labor value gives way to the service value. A stored 0 is kept and reads R$
  // 0,00, which a test for falsy values would lose.
  const labor = protectedValues.labor_value;
  values.valor_mao_obra = templateMoney(labor === null || labor === undefined ? protectedValues.service_value : labor);

  const customer = firstRecord(order.customers);
  values.cliente = templateText(customer.name);
  // The older name is filled too, so a text that was not normalized still finds its value;
  // os_numero and tecnico_nome are handled alike.
  values.cliente_nome = values.cliente;
  values.cliente_nome_fantasia = templateText(customer.trade_name) || values.cliente;
  values.cliente_telefone = templateText(customer.mobile_phone) || templateText(customer.phone);
  values.cliente_email = templateText(customer.email);
  values.cliente_cpf = templateText(customer.document);
  values.cliente_endereco = partyAddress(customer);

  const equipmentRows = Array.isArray(order.service_order_equipment) ? (order.service_order_equipment as TemplateEquipmentRow[]) : [];
  // Adds the five summary keys in one go. The capacity, reference and accessories set next come
  // from the order itself, even when it has several equipment rows.
  Object.assign(values, summarizeOrderEquipment(order, equipmentRows));

  values.equipamento_capacidade = templateText(order.capacity);
  values.equipamento_referencia = templateText(order.reference);
  values.equipamento_acessorios = templateText(order.accessories);
  // niche_data may be absent or of another shape, and then location, environment and power end up
  // empty. Location and environment each accept two keys, the first non-empty one winning.
  const niche = isRecord(order.niche_data) ? order.niche_data : {};
  values.equipamento_local = templateText(niche.location) || templateText(niche.installation_location);
  values.equipamento_ambiente = templateText(niche.environment) || templateText(niche.environment_type);
  values.equipamento_potencia = templateText(niche.power);
  return values;
}

/** The values of one order of the company; an empty map when the order is not found there. Throws on a read error. */
export async function resolveOrderTemplateVariables(
  orderId: string,
  companyId: string,
  client: BackendClient = backendClient,
): Promise<Record<string, string>> {
  // Both reads start together. If the protected read rejects, the whole call rejects, even when
  // the order row was found.
  const [orderReply, protectedValues] = await Promise.all([
    client.from('service_orders').select(orderTemplateSelect).eq('id', orderId).eq('company_id', companyId).maybeSingle(),
    fetchOneServiceOrderValues(orderId, client),
  ]);
  // The error must be checked before the data, or a failed read would look like an order that does
  // not exist and return an empty map.
  if (orderReply.error) throw orderReply.error;
  if (!isRecord(orderReply.data)) return {};
  return buildOrderTemplateVariables(orderReply.data, protectedValues);
}

/** For previews: any failure is reported and the placeholders stay empty. */
export async function loadOrderTemplatePreview(
  orderId: string,
  companyId: string,
  client: BackendClient = backendClient,
): Promise<Record<string, string>> {
  try {
    // The await matters: returning the bare promise would leave this try block before a rejection
    // arrives, and the catch would not run.
    return await resolveOrderTemplateVariables(orderId, companyId, client);
  } catch (error) {
    captureError(error, { area: 'service-order-template-vars', stage: 'load-preview', orderId });
    // Callers get the same empty map as for an order that was not found; the captured error is
    // what tells the two apart.
    return {};
  }
}
