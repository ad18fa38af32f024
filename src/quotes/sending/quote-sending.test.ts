/*
 * Checks the quote texts and the batch helpers as plain functions, without a backend. The first
 * groups cover follow-ups, company templates and the WhatsApp message, including what happens when
 * names, keys or settings are missing. The later ones cover id parsing, the link from a quote's
 * version to its request id, the last day of validity and the wording of the send states. The base
 * address, the clock and the storage are passed in where a test needs them, so the results do not
 * depend on the environment.
 */
import { describe, expect, it } from 'vitest';
import { buildQuoteFollowup, buildSalesQuoteWhatsappMessage, fillCommerceQuoteMessages, followupPhone, plainDecimalComma, type QuoteFollowupTarget } from './quote-followup';
import { isQuoteExpired, parseQuoteIdsParam, QUOTE_MESSAGE_STATE_TEXT, quoteMessageAttemptKey, requestIdFor } from './commerce-quote-messages';

const BASE = 'https://app.exemplo.invalid';
const A = '0a1b2c3d-0000-4000-8000-000000000001';
/**
 * The capitals show that an id is accepted in either case and comes back as it was typed.
 */
const B = '0A1B2C3D-0000-4000-8000-000000000002';

describe('buildQuoteFollowup', () => {
  // The two builders supply a valid row, so a case states just the fields it is about. Neither has
  // a web key by default, which makes "no link" the starting point.
  const order = (over: Partial<Extract<QuoteFollowupTarget, { kind: 'order' }>['quote']> = {}): QuoteFollowupTarget => ({ kind: 'order', quote: { id: 'o', company_id: 'c', order_number: 1011, total_value: 1234.5, customers: { name: 'Ana' }, ...over } });
  const sales = (over: Partial<Extract<QuoteFollowupTarget, { kind: 'sales' }>['quote']> = {}): QuoteFollowupTarget => ({ kind: 'sales', quote: { id: 's', company_id: 'c', quote_number: '40', total_value: 10, ...over } });

  it.each([
    ['order with key', order({ web_key: 'k1' }), 'Ana', 'Follow-up - Orçamento OS 1011', `${BASE}/consulta/k1`],
    ['order without key', order(), 'Ana', 'Follow-up - Orçamento OS 1011', ''],
    ['sales: record name first', sales({ customers: { name: 'Bia' }, customer_name: 'Digitado', web_key: 'k2' }), 'Bia', 'Follow-up - Orçamento #40', `${BASE}/venda/k2`],
    ['sales: typed name without a record name', sales({ customers: { name: '' }, customer_name: 'Digitado' }), 'Digitado', 'Follow-up - Orçamento #40', ''],
    ['sales: neither', sales(), 'Cliente', 'Follow-up - Orçamento #40', ''],
    ['order ignores a typed name', { kind: 'order', quote: { id: 'o', company_id: 'c', order_number: 7, customers: null } } as QuoteFollowupTarget, 'Cliente', 'Follow-up - Orçamento OS 7', ''],
  ])('%s', (_label, target, name, subject, link) => {
    const followup = buildQuoteFollowup(target, BASE);
    expect(followup).toMatchObject({ name, subject, link });
    const lines = followup.body.split('\n');
    expect(lines[0]).toBe(`Olá ${name}!`);
    // The body puts "#" before the number for both kinds, giving "da OS #1011" for an order, while
    // the order's subject has "OS 1011" without it.
    expect(lines[2]).toMatch(target.kind === 'order' ? /orçamento da OS #\d+\.$/ : /orçamento de venda #40\.$/);
    expect(lines[4]).toMatch(/^O valor total é de R\$/);
    // The label must appear exactly when there is a link, in both directions.
    expect(followup.body.includes('Link do orçamento:')).toBe(link !== '');
    if (link) expect(lines.at(-1)).toBe(`Link do orçamento: ${link}`);
  });

  it('follows a sales quote up on its typed phone, an order quote on the record mobile first', () => {
    // The typed phone wins even though the record has a mobile, and its punctuation is left alone.
    expect(followupPhone(sales({ customer_phone: '(11) 91111-1111', customers: { mobile_phone: '11922222222' } }))).toBe('(11) 91111-1111');
    expect(followupPhone(order({ customers: { mobile_phone: '11922222222', phone: '1133333333' } }))).toBe('11922222222');
    expect(followupPhone(order({ customers: { phone: '1133333333' } }))).toBe('1133333333');
  });
});

describe('commerce texts', () => {
  it('fills the four placeholders and leaves one written with blanks as typed', () => {
    // The subject mixes both spellings on purpose: {{numero}} is replaced, while {{ cliente }}
    // with inner blanks stays literal. The null WhatsApp text brings in the default one.
    const texts = fillCommerceQuoteMessages({ email_subject: 'Proposta {{numero}} para {{ cliente }}', email_body: '{{cliente}}: {{total}} em {{link}}', whatsapp_body: null }, { numero: '40', cliente: 'Ana', total: 2500, link: 'L' });
    expect(texts.emailSubject).toBe('Proposta 40 para {{ cliente }}');
    // The \s accepts a no-break space as well as an ordinary one between the currency sign and the
    // amount.
    expect(texts.emailBody).toMatch(/^Ana: R\$\s2\.500,00 em L$/);
    expect(texts.whatsappBody).toMatch(/^Olá, Ana! Seu orçamento 40, no valor de R\$\s2\.500,00, está disponível em L\.$/);
  });
  it('a company without settings takes the default subject and body', () => {
    expect(fillCommerceQuoteMessages(null, { numero: '7', cliente: 'Bia', total: 0, link: 'L' })).toMatchObject({ emailSubject: 'Orçamento 7', emailBody: 'Olá, Bia! Confira seu orçamento: L' });
  });
});

describe('WhatsApp button default message', () => {
  // The equipment description is empty here so that the generic word "Equipamento" is exercised as
  // well.
  const message = (webKey: string | null) => buildSalesQuoteWhatsappMessage({ quoteNumber: '40', customerName: 'Ana', equipmentDescription: '', totalValue: 2500, webKey, companyName: 'Loja X' }, BASE);
  it('without a web key has no access line; the total reads 2500,00', () => {
    const text = message(null);
    // The missing thousands separator is intended by this check; the template texts above write
    // the same total as 2.500,00.
    expect(text).toContain('*Valor Total:* R$ 2500,00');
    expect(text).toContain('Segue o orçamento para: *Equipamento*');
    expect(text).not.toContain('acesse');
    expect(text.split('\n').at(-1)).toBe('Loja X');
  });
  it('with a web key carries the public link', () => {
    expect(message('abc')).toContain(`*Para visualizar, assinar e aprovar, acesse:*\n${BASE}/venda/abc\n`);
  });
  it.each([
    [1234.5, '1234,50'],
    [0, '0,00'],
    ['x', '0,00'],
  ])('valor_total of %s is %s', (value, text) => expect(plainDecimalComma(value)).toBe(text));
});

describe('parseQuoteIdsParam', () => {
  it.each([
    ['one id', A, [A]],
    ['two ids, either case', `${A},${B}`, [A, B]],
  ])('accepts %s', (_l, text, ids) => expect(parseQuoteIdsParam(text)).toEqual(ids));
  // The repeated id differs from the first in letter case alone. The 26 ids are distinct and well
  // formed, so the limit of 25 is the only rule that can refuse them.
  it.each([
    ['a trailing comma', `${A},`],
    ['empty', ''],
    ['none', null],
    ['a repeated id', `${A},${A.toUpperCase()}`],
    ['not a uuid', 'abc'],
    ['26 ids', Array.from({ length: 26 }, (_, i) => `0a1b2c3d-0000-4000-8000-${String(i).padStart(12, '0')}`).join(',')],
  ])('refuses %s', (_l, text) => expect(() => parseQuoteIdsParam(text)).toThrow('Selecione de 1 a 25 orçamentos diferentes.'));
});

describe('attempt keys and request ids', () => {
  const message = { company_id: 'c1', id: 'q1', updated_at: '2025-03-10T10:00:00Z' };
  it('binds the key to the scope, company, quote, version and purpose', () => {
    expect(quoteMessageAttemptKey('u1', message, true)).toBe('commerce-quote-message:u1:c1:q1:2025-03-10T10:00:00Z:signature');
    expect(quoteMessageAttemptKey('u1', message, false)).toBe('commerce-quote-message:u1:c1:q1:2025-03-10T10:00:00Z:email');
  });
  it('reuses the request id of a key from tab storage; a new version gets a new one', () => {
    const memory = new Map<string, string>();
    const storage = { getItem: (k: string) => memory.get(k) ?? null, setItem: (k: string, v: string) => void memory.set(k, v) };
    const first = requestIdFor(quoteMessageAttemptKey('u1', message, true), storage);
    expect(requestIdFor(quoteMessageAttemptKey('u1', message, true), storage)).toBe(first);
    // Changing updated_at alone must change the id, since the e-mail would then describe another
    // version of the quote.
    expect(requestIdFor(quoteMessageAttemptKey('u1', { ...message, updated_at: '2025-03-11T10:00:00Z' }, true), storage)).not.toBe(first);
    // The same version sent as a plain e-mail counts as a separate attempt from the signature
    // request.
    expect(requestIdFor(quoteMessageAttemptKey('u1', message, false), storage)).not.toBe(first);
  });
});

describe('validity of a signature request', () => {
  const details = { validity_days: 5 };
  // 23:30 in São Paulo on the 15th is already the 16th in UTC.
  it.each([
    ['on its last day, late evening in São Paulo', '2025-03-16T02:30:00Z', false],
    ['the next morning in São Paulo', '2025-03-16T12:00:00Z', true],
    ['well before', '2025-03-12T12:00:00Z', false],
  ])('10 March plus 5 days, %s', (_l, now, expired) => expect(isQuoteExpired('2025-03-10', details, new Date(now))).toBe(expired));
  it.each([
    ['no quote date', null, details],
    ['no validity', '2025-01-01', {}],
    ['no details', '2025-01-01', null],
  ])('skips the check with %s', (_l, date, d) => expect(isQuoteExpired(date, d, new Date('2026-01-01T12:00:00Z'))).toBe(false));
});

describe('send states', () => {
  it.each([
    ['preparing', 'Preparando PDF'],
    ['sending', 'Enviando'],
    ['sent', 'Enviado'],
    ['uncertain', 'Confirmação pendente. Confira o histórico de e-mails antes de reenviar.'],
    ['failed', 'Não enviado. Falha na preparação do documento.'],
  ] as const)('%s reads "%s"', (state, text) => expect(QUOTE_MESSAGE_STATE_TEXT[state]).toBe(text));
});
