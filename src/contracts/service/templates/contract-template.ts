/*
 * Fills contract texts by way of one flat map from lower-case keys to strings.
 * `buildContractTemplateValues` makes the map, `splitContractTemplate` cuts a body into segments
 * against it, and `renderContractTemplate` joins those same segments, so both agree on which
 * fields are missing. `recognizeTemplateBlanks` works earlier, on the body itself: it swaps runs
 * of underscores or dots for placeholders whose keys come from the same catalogue. Nothing is kept
 * between calls, and the current day is passed in.
 */
import { formatCustomerAddress } from '@/customers/model/customer-address';
import { formatCpfCnpjText } from '@/core/util/br-documents';
import { dayKeyToBrazilian } from '@/core/util/date-value';
import { formatCurrency } from '@/core/util/money';

// A contract's text is a template with double-brace placeholders ("{{contratante_nome}}"), filled from
// the contract, its customer and the company. The same filling serves the preview beside the form and
// the contract PDF.

export type ContractTemplateSource = 'generic' | 'docx' | 'paste';

/**
 * The field names are the column names that contract-templates-api.ts selects; rows are cast to
 * this type without a check, so both must change together.
 */
export interface ContractTemplate {
  id: string;
  company_id: string;
  name: string;
  body: string;
  source: ContractTemplateSource;
}

/** The standard keys a contract fills by itself, with the labels of "Inserir campo" and of the preview. */
export const CONTRACT_TEMPLATE_CATALOGUE = [
  { key: 'contratante_nome', label: 'Nome do contratante' },
  { key: 'contratante_documento', label: 'CPF/CNPJ do contratante' },
  { key: 'contratante_endereco', label: 'Endereço do contratante' },
  { key: 'contratada_nome', label: 'Nome da contratada' },
  { key: 'contratada_documento', label: 'CNPJ da contratada' },
  { key: 'contratada_endereco', label: 'Endereço da contratada' },
  { key: 'objeto', label: 'Objeto do contrato' },
  { key: 'descricao', label: 'Descrição do serviço' },
  { key: 'itens', label: 'Itens do contrato' },
  { key: 'valor_mensal', label: 'Valor mensal' },
  { key: 'vencimento_dia', label: 'Dia de vencimento' },
  { key: 'vigencia_inicio', label: 'Início da vigência' },
  { key: 'vigencia_fim', label: 'Fim da vigência' },
  { key: 'reajuste_indice', label: 'Índice de reajuste' },
  { key: 'email_cobranca', label: 'E-mail de cobrança' },
  { key: 'numero_contrato', label: 'Número do contrato' },
  { key: 'data_hoje', label: 'Data de hoje' },
] as const;

/**
 * Because the catalogue is `as const`, this is a union of its literal keys, and a misspelt key in
 * the blank rules fails to compile.
 */
export type ContractTemplateKey = (typeof CONTRACT_TEMPLATE_CATALOGUE)[number]['key'];
/**
 * Typed with plain string keys so that any placeholder can be looked up; being in this map is also
 * what makes a key a standard one in `listCustomTemplateFields`.
 */
const LABELS = new Map<string, string>(CONTRACT_TEMPLATE_CATALOGUE.map((entry) => [entry.key, entry.label]));

export const GENERIC_CONTRACT_TEMPLATE_NAME = 'Contrato de prestação de serviços (genérico)';

/**
 * Uses catalogue keys only, so it asks for no custom fields. `ensureGenericContractTemplate`
 * copies this text into a row only when the company has none, so a change here does not reach
 * companies that already have theirs.
 */
export const GENERIC_CONTRACT_TEMPLATE_BODY = `CONTRATO DE PRESTAÇÃO DE SERVIÇOS

Contrato nº {{numero_contrato}}

CONTRATANTE: {{contratante_nome}}, inscrito(a) no CPF/CNPJ sob o nº {{contratante_documento}}, com endereço em {{contratante_endereco}}.

CONTRATADA: {{contratada_nome}}, inscrita no CNPJ sob o nº {{contratada_documento}}, com endereço em {{contratada_endereco}}.

CLÁUSULA 1 - DO OBJETO
O presente contrato tem por objeto: {{objeto}}.
{{descricao}}

CLÁUSULA 2 - DOS SERVIÇOS E ITENS
{{itens}}

CLÁUSULA 3 - DO VALOR E DO PAGAMENTO
Pelos serviços, a CONTRATANTE pagará à CONTRATADA o valor mensal de {{valor_mensal}}, com vencimento no dia {{vencimento_dia}} de cada mês. As cobranças serão enviadas para {{email_cobranca}}.

CLÁUSULA 4 - DA VIGÊNCIA
Este contrato vigora de {{vigencia_inicio}} até {{vigencia_fim}}.

CLÁUSULA 5 - DO REAJUSTE
O valor será reajustado anualmente pelo índice: {{reajuste_indice}}.

CLÁUSULA 6 - DO FORO
As partes elegem o foro da comarca da CONTRATADA para dirimir quaisquer dúvidas oriundas deste contrato.

E, por estarem de acordo, as partes assinam o presente instrumento.

{{data_hoje}}
`;

/**
 * Serves both parties: the filling reads `document` from a customer, but `cnpj` and `trade_name`
 * from the company. All fields are optional because the two queries select different columns.
 */
export interface ContractTemplateParty {
  name?: string | null;
  trade_name?: string | null;
  document?: string | null;
  cnpj?: string | null;
  address?: string | null;
  address_number?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
}

/** The contract values the filling reads (the form's values or a stored row). */
export interface ContractTemplateInput {
  title?: string | null;
  description?: string | null;
  contract_number?: string | null;
  monthly_value?: number | null;
  items?: ReadonlyArray<{ name?: string | null; quantity?: number | null; unit_price?: number | null }> | null;
  first_due_date?: string | null;
  due_day?: number | null;
  starts_at?: string | null;
  ends_at?: string | null;
  readjust_enabled?: boolean | null;
  readjust_index?: string | null;
  billing_email?: string | null;
  /**
   * Values typed by hand, by placeholder key in any letter case.
   */
  template_fields?: Record<string, string> | null;
}

/**
 * A key without an entry reads as undefined at run time, so readers of this map must allow for it.
 */
export type ContractTemplateValues = Record<string, string>;

const trim = (value: string | null | undefined) => (value ?? '').trim();
/**
 * Quantities use the decimal comma and at most four decimals: 1.5 prints as "1,5".
 */
const numberText = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 4 });
const MONTHS = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];
/**
 * Anchored at the start only, so a day followed by a time also passes; the readers therefore cut
 * out the characters they need.
 */
const DAY = /^\d{4}-\d{2}-\d{2}/;

/**
 * If the formatter returns an empty string, the trimmed input is printed as it was typed instead
 * of being lost.
 */
const document = (raw: string | null | undefined) => {
  const value = trim(raw);
  return value === '' ? '' : formatCpfCnpjText(value) || value;
};
const shownDay = (value: string | null | undefined) => (value && DAY.test(value) ? dayKeyToBrazilian(value.slice(0, 10)) : '');
/**
 * Null and undefined give NaN, not the 0 that `Number(null)` would give, and numeric strings are
 * converted. NaN is falsy, so callers can put a default after `||`.
 */
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value ?? NaN));

/** "05 de março de 2026", the day of `today` on this device. */
export function longPortugueseDate(today: Date): string {
  // Local getters, so the day can differ from the UTC day near midnight.
  return `${String(today.getDate()).padStart(2, '0')} de ${MONTHS[today.getMonth()]} de ${today.getFullYear()}`;
}

/**
 * Each standard key gets an entry here, with an empty string where the contract has nothing to
 * say; the typed fields are laid over that afterwards, and the order matters because they may only
 * fill gaps.
 */
export function buildContractTemplateValues(contract: ContractTemplateInput, customer: ContractTemplateParty | null | undefined, company: ContractTemplateParty | null | undefined, today: Date): ContractTemplateValues {
  const lines: string[] = [];
  let itemsTotal = 0;
  for (const item of contract.items ?? []) {
    const name = trim(item.name);
    // Skipped before the sum, so an item without a name neither prints a line nor adds to the
    // total.
    if (!name) continue;
    // Both a missing quantity and 0 become 1: an item of quantity 0 at 10 counts as 1 x 10 = 10.
    const quantity = finite(item.quantity) || 1;
    const price = finite(item.unit_price) || 0;
    const total = quantity * price;
    itemsTotal += total;
    lines.push(`- ${name}: ${numberText.format(quantity)} x ${formatCurrency(price)} = ${formatCurrency(total)}`);
  }
  const stored = finite(contract.monthly_value);
  // A stored value other than zero wins over the items: 450 stays 450 even if the items add up to
  // 10, while null or 0 takes the 10. A negative stored value also wins, and then prints as empty
  // because only amounts above zero are shown.
  const monthly = Number.isFinite(stored) && stored !== 0 ? stored : itemsTotal;
  // Cut from the text without making a Date, so no time zone can move the day. `Number` drops the
  // leading zero: "2026-02-07" gives "07", then "7". This day goes before `due_day`.
  const firstDue = contract.first_due_date && DAY.test(contract.first_due_date) ? String(Number(contract.first_due_date.slice(8, 10))) : '';
  const values: ContractTemplateValues = {
    contratante_nome: trim(customer?.name),
    contratante_documento: document(customer?.document),
    contratante_endereco: formatCustomerAddress(customer ?? null),
    contratada_nome: trim(company?.name) || trim(company?.trade_name),
    contratada_documento: document(company?.cnpj),
    contratada_endereco: formatCustomerAddress(company ?? null),
    objeto: trim(contract.title),
    descricao: trim(contract.description),
    itens: lines.join('\n'),
    valor_mensal: monthly > 0 ? formatCurrency(monthly) : '',
    vencimento_dia: firstDue || (contract.due_day ? String(contract.due_day) : ''),
    vigencia_inicio: shownDay(contract.starts_at),
    vigencia_fim: shownDay(contract.ends_at) || 'prazo indeterminado',
    reajuste_indice: contract.readjust_enabled ? trim(contract.readjust_index) : 'sem reajuste',
    email_cobranca: trim(contract.billing_email),
    numero_contrato: trim(contract.contract_number),
    data_hoje: longPortugueseDate(today),
  };
  // Typed values fill what the contract leaves blank: a custom key always, a standard one only when empty.
  for (const [key, value] of Object.entries(contract.template_fields ?? {})) {
    // A value that is not a string at run time counts as blank and is passed over.
    const typed = typeof value === 'string' ? value : '';
    // Placeholders are looked up in lower case, so a key stored with capitals would not be found.
    const lower = key.toLowerCase();
    // Keys with a fallback text are never empty, so a typed `vigencia_fim` has no effect, while a
    // typed `reajuste_indice` works only when readjustment is on and its index is blank. If two
    // typed keys differ only in case, the first with text wins.
    if (typed.trim() !== '' && trim(values[lower]) === '') values[lower] = typed;
  }
  return values;
}

/**
 * Joined in order, the segments stand for the whole body. A `field` has a trimmed, non-empty
 * value; anything less is `missing` and carries a label to show instead.
 */
export type ContractTextSegment = { kind: 'text'; text: string } | { kind: 'field'; key: string; value: string } | { kind: 'missing'; key: string; label: string };

/**
 * Keys are unaccented letters, digits and underscores, with optional blanks inside the braces.
 * Something like "{{endereço}}" does not match and stays as plain text. `matchAll` works on a copy
 * of the expression, so the functions sharing this constant do not disturb each other's position.
 */
const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/** The label of a key: the catalogue's, or the key itself with blanks for underscores. */
export function contractFieldLabel(key: string): string {
  const lower = key.toLowerCase();
  return LABELS.get(lower) ?? lower.replace(/_/g, ' ');
}

/**
 * `last` is the end of the previous placeholder; the text between it and the next match becomes a
 * segment of its own.
 */
export function splitContractTemplate(body: string, values: ContractTemplateValues): ContractTextSegment[] {
  const segments: ContractTextSegment[] = [];
  let last = 0;
  for (const match of body.matchAll(PLACEHOLDER)) {
    // Without this test, a body that opens with a placeholder, or has two side by side, would give
    // empty text segments.
    if (match.index > last) segments.push({ kind: 'text', text: body.slice(last, match.index) });
    const key = match[1]!.toLowerCase();
    // Only the body is searched for placeholders, so braces inside a value are printed as they are
    // and not filled in turn.
    const value = (values[key] ?? '').trim();
    segments.push(value !== '' ? { kind: 'field', key, value } : { kind: 'missing', key, label: contractFieldLabel(key) });
    last = match.index + match[0].length;
  }
  // A body without placeholders comes back as one text segment, an empty body as none.
  if (last < body.length) segments.push({ kind: 'text', text: body.slice(last) });
  return segments;
}

/** The filled text for the PDF: a placeholder still empty prints as a line to be written in by hand. */
export function renderContractTemplate(body: string, values: ContractTemplateValues): string {
  return splitContractTemplate(body, values)
    .map((segment) => (segment.kind === 'text' ? segment.text : segment.kind === 'field' ? segment.value : '______________'))
    .join('');
}

/** The placeholders of a body that the contract does not fill by itself, in order of first use. */
export function listCustomTemplateFields(body: string): Array<{ key: string; label: string }> {
  const seen = new Set<string>();
  const fields: Array<{ key: string; label: string }> = [];
  for (const match of body.matchAll(PLACEHOLDER)) {
    const key = match[1]!.toLowerCase();
    // `{{objeto}}` drops out as a catalogue key, and a second `{{Local_Atendimento}}` drops out
    // because it was seen in lower case.
    if (LABELS.has(key) || seen.has(key)) continue;
    seen.add(key);
    fields.push({ key, label: contractFieldLabel(key) });
  }
  return fields;
}

export function placeholderOf(key: string): string {
  // The key is not checked: one with characters outside `PLACEHOLDER` would give text that is
  // never filled.
  return `{{${key}}}`;
}

// --- Blank recognition ----------------------------------------------------------------------------
// A blank is a run of three or more underscores or dots; the words written just before it tell which
// standard key it stands for ("CNPJ nº ____" is the contractor's document, unless the company's
// paragraph says CONTRATADA).

const BLANK = /_{3,}|\.{3,}|…+/g;
/**
 * How many characters before a blank the rules can see. The party is looked for separately, over
 * the whole paragraph.
 */
const LOOK_BACK = 60;

interface BlankRule {
  /**
   * Runs on folded text, so it must be written in lower case without accents. It ends in `$` to
   * touch the blank, and its first group must hold the deciding word, which `keyBefore` reads.
   * Leave out the `g` flag: `exec` would then remember a position between calls.
   */
  pattern: RegExp;
  /**
   * Rules that do not depend on the party ignore the argument.
   */
  key: (party: 'contratante' | 'contratada') => ContractTemplateKey;
}

/**
 * NFD splits a letter from its accent and the replace drops the accent: "Vigência" becomes
 * "vigencia". The sign "º" is not split by NFD, which is why the patterns list it.
 */
const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

// Checked in order against the words before the blank; the first that matches names the key.
const RULES: BlankRule[] = [
  { pattern: /(cnpj|cpf|cpf\/cnpj|documento|inscrit[oa])\W*(sob o\W*)?(n[ºo°.]*|numero)?\W*$/, key: (p) => `${p}_documento` },
  { pattern: /(endereco|sediad[oa]|domiciliad[oa]|residente)( em| na| no| a)?\W*$/, key: (p) => `${p}_endereco` },
  { pattern: /(valor( mensal| total)?|mensalidade|quantia|r\$)\W*(de)?\W*$/, key: () => 'valor_mensal' },
  { pattern: /(vigencia|prazo)( de| do)?( inicio)?\W*$/, key: () => 'vigencia_inicio' },
  { pattern: /(inicio|a partir de|de inicio)\W*(em)?\W*$/, key: () => 'vigencia_inicio' },
  { pattern: /(termino|fim|ate)\W*(em)?\W*$/, key: () => 'vigencia_fim' },
  { pattern: /(vencimento|dia)( no dia| dia| de)?\W*$/, key: () => 'vencimento_dia' },
  { pattern: /(e-?mail)( de cobranca)?\W*$/, key: () => 'email_cobranca' },
  { pattern: /(contrato)\W*(n[ºo°.]*|numero)\W*$/, key: () => 'numero_contrato' },
  { pattern: /(objeto)\W*$/, key: () => 'objeto' },
  { pattern: /(indice)( de reajuste)?\W*$/, key: () => 'reajuste_indice' },
  { pattern: /(razao social|nome|contratante|contratada)\W*$/, key: (p) => `${p}_nome` },
];

/**
 * `index` and `length` refer to the text as given, not to the folded copy; `key` is null when no
 * rule matched.
 */
export interface TemplateBlank {
  index: number;
  length: number;
  key: ContractTemplateKey | null;
}

/**
 * The party named last before the blank, within its paragraph, wins. With neither named, both
 * searches give -1 and the answer is `contratante`.
 */
function partyAt(text: string, index: number): 'contratante' | 'contratada' {
  // A paragraph starts at the last empty line; without one, `lastIndexOf` gives -1 and the text is
  // read from its beginning. An earlier paragraph thus has no say in the party.
  const before = fold(text.slice(Math.max(0, text.lastIndexOf('\n\n', index)), index));
  const contratada = before.lastIndexOf('contratada');
  const contratante = before.lastIndexOf('contratante');
  return contratada > contratante ? 'contratada' : 'contratante';
}

function keyBefore(text: string, index: number): ContractTemplateKey | null {
  const start = Math.max(0, index - LOOK_BACK);
  // Line breaks, tabs and repeated blanks become one blank, since the patterns spell out single
  // blanks between words.
  const before = fold(text.slice(start, index)).replace(/\s+/g, ' ');
  for (const rule of RULES) {
    const match = rule.pattern.exec(before);
    if (!match) continue;
    // "Contratante:" or "Contratada:" right before the blank names the party itself.
    const word = match[1] ?? '';
    if (word === 'contratante') return 'contratante_nome';
    if (word === 'contratada') return 'contratada_nome';
    // For "CONTRATADA: Velmora, inscrita no CNPJ sob o nº ____" the first rule matches on "cnpj",
    // `contratada` is the only party named, and the key is `contratada_documento`.
    return rule.key(partyAt(text, index));
  }
  return null;
}

export function listTemplateBlanks(text: string): TemplateBlank[] {
  // Blanks come in text order and do not overlap, which the replacing loop relies on. Keys are
  // judged on the original text, where an underscore counts as a word character: in "CNPJ ____
  // ____" the second blank gets no key, because the rule cannot reach back across the first.
  return [...text.matchAll(BLANK)].map((match) => ({ index: match.index, length: match[0].length, key: keyBefore(text, match.index) }));
}

/**
 * `replaced` and `unresolved` add up to the number of blanks found.
 */
export interface RecognizedTemplate {
  text: string;
  replaced: number;
  unresolved: number;
}

/**
 * Catalogue keys have no run of three underscores, so a second pass leaves the placeholders made
 * here alone.
 */
export function recognizeTemplateBlanks(text: string): RecognizedTemplate {
  const blanks = listTemplateBlanks(text);
  let result = '';
  let last = 0;
  let replaced = 0;
  for (const blank of blanks) {
    // `last` stays where it was, so the skipped blank is copied unchanged with the next slice or
    // with the tail.
    if (!blank.key) continue;
    // In "Nome: ____ CPF: ...." the first blank is at 6 with length 4, so `last` becomes 10; the
    // second, at 16, first copies " CPF: " from 10 to 16.
    result += text.slice(last, blank.index) + placeholderOf(blank.key);
    last = blank.index + blank.length;
    replaced += 1;
  }
  return { text: result + text.slice(last), replaced, unresolved: blanks.length - replaced };
}
