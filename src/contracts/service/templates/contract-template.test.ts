/*
 * Checks the contract text functions with fixed inputs: filling the values, cutting and rendering
 * a body, and turning blanks into placeholders. The value table spreads one shared `base`
 * contract, overrides a field or two per row and looks at a single key of the result, so a failing
 * row points to one rule. Nothing is mocked: the address, document, date and money helpers run for
 * real, and their formats are part of the expected strings.
 */
import { describe, expect, it } from 'vitest';
import { buildContractTemplateValues, listCustomTemplateFields, recognizeTemplateBlanks, renderContractTemplate, splitContractTemplate } from './contract-template';

/**
 * Months count from zero, so 2 is March. The date is built from local parts and read back with
 * local getters, so the expected "05 de março de 2026" holds in any time zone.
 */
const today = new Date(2026, 2, 5, 10, 0);
/**
 * The blanks around the name and the bare digits of the document and zip code let the expected
 * values show trimming and formatting.
 */
const customer = { name: ' Padaria Pão Quente ', document: '12345678000195', address: 'Rua A', address_number: '10', neighborhood: 'Centro', city: 'Campinas', state: 'SP', zip_code: '13010000' };
/**
 * The empty `name` makes `contratada_nome` fall back on `trade_name`.
 */
const company = { name: '', trade_name: 'Velmora Climatização', cnpj: '11222333000181' };
/**
 * No items, due day or end date here, so those keys take their fallbacks unless a row adds them.
 */
const base = { title: 'Manutenção mensal', starts_at: '2026-01-10', readjust_enabled: true, readjust_index: 'IPCA', monthly_value: 450 };

describe('buildContractTemplateValues', () => {
  it.each([
    ['a contract without end date runs for an indefinite term', { ...base, ends_at: null }, 'vigencia_fim', 'prazo indeterminado'],
    ['an end date is written dd/MM/yyyy', { ...base, ends_at: '2026-12-31' }, 'vigencia_fim', '31/12/2026'],
    ['readjustment off reads "sem reajuste"', { ...base, readjust_enabled: false }, 'reajuste_indice', 'sem reajuste'],
    ['readjustment on names its index', base, 'reajuste_indice', 'IPCA'],
    ['an item of quantity 0 counts once and makes the value when none is set', { ...base, monthly_value: null, items: [{ name: 'Visita', quantity: 0, unit_price: 10 }] }, 'valor_mensal', 'R$\u00a010,00'],
    ['the item line shows quantity 1 for a zero quantity', { ...base, items: [{ name: 'Visita', quantity: 0, unit_price: 10 }] }, 'itens', '- Visita: 1 x R$\u00a010,00 = R$\u00a010,00'],
    ['items without a name are left out', { ...base, items: [{ name: ' ', quantity: 2, unit_price: 5 }] }, 'itens', ''],
    ['the first due date gives the due day', { ...base, first_due_date: '2026-02-07', due_day: 15 }, 'vencimento_dia', '7'],
    ['the due day stands when there is no first due date', { ...base, due_day: 15 }, 'vencimento_dia', '15'],
    ['a zero value with no items leaves the value empty', { ...base, monthly_value: 0 }, 'valor_mensal', ''],
    ['the title fills the object, trimmed', { ...base, title: '  Limpeza  ' }, 'objeto', 'Limpeza'],
    ['a typed object does not replace a title', { ...base, template_fields: { objeto: 'Outro objeto' } }, 'objeto', 'Manutenção mensal'],
    ['a typed object fills a blank title', { ...base, title: '', template_fields: { objeto: 'Outro objeto' } }, 'objeto', 'Outro objeto'],
    ['a custom key is always taken', { ...base, template_fields: { local_atendimento: 'Loja Centro' } }, 'local_atendimento', 'Loja Centro'],
    ['a blank typed value is ignored', { ...base, template_fields: { local_atendimento: '  ' } }, 'local_atendimento', undefined],
  ])('%s', (_name, contract, key, expected) => {
    // `toBe(undefined)` in the blank-value row proves that no key is created at all, not even an
    // empty one. The amounts expect a non-breaking space after "R$"; a plain blank would not
    // match.
    expect(buildContractTemplateValues(contract, customer, company, today)[key]).toBe(expected);
  });

  it('fills the parties and today from their records', () => {
    const values = buildContractTemplateValues(base, customer, company, today);
    // `toMatchObject` ignores keys not listed, such as `contratada_endereco`, so a new catalogue
    // key does not break this test.
    expect(values).toMatchObject({
      contratante_nome: 'Padaria Pão Quente',
      contratante_documento: '12.345.678/0001-95',
      contratante_endereco: 'Rua A, 10, Centro, Campinas, SP, 13010-000',
      contratada_nome: 'Velmora Climatização',
      contratada_documento: '11.222.333/0001-81',
      data_hoje: '05 de março de 2026',
      valor_mensal: 'R$\u00a0450,00',
    });
  });
});

describe('splitContractTemplate and renderContractTemplate', () => {
  // A value of blanks only must count as missing, just like a key that is absent.
  const values = { contratante_nome: 'Padaria', contratada_nome: '  ' };
  it('cuts text, filled and missing fields in order, with labels for the missing ones', () => {
    // Mixed-case placeholders come back with lower-case keys. The two missing fields show both
    // label sources: the catalogue for `contratada_nome`, the key with its underscores replaced
    // for `local_de_atendimento`.
    expect(splitContractTemplate('A {{Contratante_Nome}} e {{contratada_nome}}, em {{local_de_atendimento}}.', values)).toEqual([
      { kind: 'text', text: 'A ' },
      { kind: 'field', key: 'contratante_nome', value: 'Padaria' },
      { kind: 'text', text: ' e ' },
      { kind: 'missing', key: 'contratada_nome', label: 'Nome da contratada' },
      { kind: 'text', text: ', em ' },
      { kind: 'missing', key: 'local_de_atendimento', label: 'local de atendimento' },
      { kind: 'text', text: '.' },
    ]);
  });
  it('renders filled values and leaves a line to write in for empty ones', () => {
    expect(renderContractTemplate('{{contratante_nome}} / {{contratada_nome}}', values)).toBe('Padaria / ______________');
  });
  it('lists only the placeholders the contract does not fill, once each', () => {
    // `objeto` is a catalogue key and drops out; the two spellings of `local_atendimento` fold
    // into one entry.
    expect(listCustomTemplateFields('{{objeto}} {{Local_Atendimento}} {{local_atendimento}} {{prazo_garantia}}')).toEqual([
      { key: 'local_atendimento', label: 'local atendimento' },
      { key: 'prazo_garantia', label: 'prazo garantia' },
    ]);
  });
});

describe('recognizeTemplateBlanks', () => {
  it.each([
    ['CONTRATANTE: Padaria, CNPJ nº ____', 'CONTRATANTE: Padaria, CNPJ nº {{contratante_documento}}', 1, 0],
    ['CONTRATADA: Velmora, inscrita no CNPJ sob o nº ______', 'CONTRATADA: Velmora, inscrita no CNPJ sob o nº {{contratada_documento}}', 1, 0],
    ['Nome: ____ CPF: ....', 'Nome: {{contratante_nome}} CPF: {{contratante_documento}}', 2, 0],
    ['Valor mensal de R$ ______, vigência de _____', 'Valor mensal de R$ {{valor_mensal}}, vigência de {{vigencia_inicio}}', 2, 0],
    ['Endereço: _____', 'Endereço: {{contratante_endereco}}', 1, 0],
    ['Assinatura ______', 'Assinatura ______', 0, 1],
    ['dois traços __ não são um espaço', 'dois traços __ não são um espaço', 0, 0],
  ])('%s', (text, expected, replaced, unresolved) => {
    // "Assinatura" matches no rule, so its blank stays in the text and counts as unresolved. Two
    // underscores are below the minimum of three and appear in neither count.
    expect(recognizeTemplateBlanks(text)).toEqual({ text: expected, replaced, unresolved });
  });
});
