/*
 * Checks the pure functions of template-rules with tables of inputs and expected results, without
 * rendering or a backend. The cases concentrate on the edges: limits, blanks, unknown keys,
 * missing values and caret positions.
 */
import { describe, expect, it } from 'vitest';
import { buildLibraryButtonInputs, canDeleteTemplate, canSendCustomTemplate, fillNumberedPlaceholders, insertVariable, previewCustomBody, statusLabel, templateOrigin } from './template-rules';

describe('numbered placeholders', () => {
  // Pins down that repeated placeholders are all filled and that those without an example stay.
  // {{0}} looks up index -1 and {{10}} index 9 in a list of one, so both find nothing.
  it.each([
    ['Olá {{1}}, seu pedido {{2}} saiu. Código {{3}}.', ['Ana', '1024'], 'Olá Ana, seu pedido 1024 saiu. Código {{3}}.'],
    ['{{1}}{{1}}', ['x'], 'xx'],
    ['Sem variáveis', ['x'], 'Sem variáveis'],
    ['{{0}} e {{10}}', ['a'], '{{0}} e {{10}}'],
  ])('%j', (body, examples, expected) => {
    expect(fillNumberedPlaceholders(body, examples)).toBe(expected);
  });
});

describe('the custom template form', () => {
  // A valid request that the cases below change in one field at a time, so a false result can only
  // come from that field.
  const ok = { purpose: 'cobranca', name: 'cobranca_personalizado', body: 'Olá, {cliente}.' };
  // Blanks around the name pass because the check trims it first, while a space inside fails the
  // pattern. The two long bodies sit on either side of the limit: 1,024 is accepted, 1,025 is not.
  it.each([
    ['a valid request', ok, true],
    ['no purpose', { ...ok, purpose: '' }, false],
    ['a hyphen in the name', { ...ok, name: 'cobranca-nova' }, false],
    ['a space in the name', { ...ok, name: 'cobranca nova' }, false],
    ['a name with blanks around it', { ...ok, name: ' cobranca_2 ' }, true],
    ['a blank body', { ...ok, body: '   ' }, false],
    ['a body of 1,024 characters', { ...ok, body: 'a'.repeat(1024) }, true],
    ['a body of 1,025 characters', { ...ok, body: 'a'.repeat(1025) }, false],
  ])('%s', (_name, request, expected) => {
    expect(canSendCustomTemplate(request)).toBe(expected);
  });

  it('previews the known variables with examples and keeps unknown ones', () => {
    // The unknown variable must stay in the preview as typed, so that a misspelt key is visible to
    // the user.
    expect(previewCustomBody('Olá, {cliente}! {desconhecida} {empresa_nome}')).toBe('Olá, Maria Souza! {desconhecida} Horizonte Assistência');
  });

  // 'Olá, ' has 5 characters and {cliente} has 9, so the caret lands at 5 + 9 = 14 in all three
  // cases, whether text is replaced, split or extended.
  it.each([
    ['replaces the selection', 'Olá, NOME!', { start: 5, end: 9 }, 'Olá, {cliente}!', 14],
    ['inserts at the caret', 'Olá, !', { start: 5, end: 5 }, 'Olá, {cliente}!', 14],
    ['appends without a caret', 'Olá, ', null, 'Olá, {cliente}', 14],
  ])('inserting a variable %s', (_name, body, selection, expected, caret) => {
    expect(insertVariable(body, 'cliente', selection)).toEqual({ body: expected, caret });
  });
});

describe('the template list', () => {
  // The first case shows that a library name wins over the purpose. The last has a purpose missing
  // from the table and gets the fallback label.
  it.each([
    [{ library_template_name: 'payment_reminder_1', purpose: 'cobranca' }, 'Biblioteca oficial da Meta'],
    [{ library_template_name: null, purpose: 'envio_documento' }, 'Envio automático de documentos'],
    [{ library_template_name: null, purpose: 'cobranca' }, 'Cobrança e lembrete de vencimento'],
    [{ library_template_name: null, purpose: 'algo_novo' }, 'Avisos automáticos de atendimento'],
  ])('origin of %j', (template, expected) => {
    expect(templateOrigin(template)).toBe(expected);
  });

  it('keeps the system purposes from deletion and labels unknown statuses by their raw value', () => {
    // Deletion depends on the purpose alone: the two system purposes are refused and cobranca is
    // allowed.
    expect([canDeleteTemplate({ purpose: 'envio_documento' }), canDeleteTemplate({ purpose: 'aviso_atendimento' }), canDeleteTemplate({ purpose: 'cobranca' })]).toEqual([false, false, true]);
    expect([statusLabel('APPROVED'), statusLabel('REJECTED'), statusLabel('LIMIT_EXCEEDED')]).toEqual(['Aprovado', 'Rejeitado', 'LIMIT_EXCEEDED']);
  });
});

describe('library button inputs', () => {
  it('sends one entry per button in order; a URL without an example sends base_url only', () => {
    // Five buttons meet three value entries, so the last two have none and must still produce an
    // entry. COPY_CODE has no form of its own here and comes out as QUICK_REPLY.
    const buttons = [{ type: 'URL' }, { type: 'URL' }, { type: 'PHONE_NUMBER' }, { type: 'QUICK_REPLY' }, { type: 'COPY_CODE' }];
    // The blanks around the values check the trimming; the suffix made of blanks alone must count
    // as absent.
    const values = [{ baseUrl: ' https://a.com/ ', urlSuffixExample: '  ' }, { baseUrl: 'https://b.com/', urlSuffixExample: ' 123 ' }, { phoneNumber: ' +5511999990000 ' }];
    expect(buildLibraryButtonInputs(buttons, values)).toEqual([
      { type: 'URL', url: { base_url: 'https://a.com/' } },
      { type: 'URL', url: { base_url: 'https://b.com/', url_suffix_example: '123' } },
      { type: 'PHONE_NUMBER', phone_number: '+5511999990000' },
      { type: 'QUICK_REPLY' },
      { type: 'QUICK_REPLY' },
    ]);
  });
});
