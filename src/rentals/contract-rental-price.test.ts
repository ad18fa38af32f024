/*
 * Checks the contract price code from its pure functions out to the finished PDF. Validation,
 * composition building and the split are called directly with small figures, many of them one cent
 * or one item past a limit. Fetching and previewing go through a real Supabase client to a
 * loopback server, where each test sets the reply and some inspect the request that arrived. The
 * PDF tests write the generated file out and read its text, page sizes and fonts back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { writePdfForTools } from '@/test/pdf-tools';
import {
  buildContractRentalComposition,
  computeContractRentalSplit,
  fetchContractRentalPriceDocument,
  previewRentalPriceChange,
  RENTAL_PRICE_PREVIEW_PROCEDURE,
  toEditablePriceComponents,
  validateContractRentalPriceDocument,
  validateRentalPricePreview,
} from './contract-rental-price';
import { generateContractPricePdf } from './contract-price-pdf';
import { priceDocumentReply } from './test/price-document-fixture';

describe('validateContractRentalPriceDocument', () => {
  it('nothing stays nothing', () => {
    // Absence is a valid answer and gives null, unlike a malformed document, which throws.
    expect(validateContractRentalPriceDocument(null)).toBeNull();
    expect(validateContractRentalPriceDocument(undefined)).toBeNull();
  });

  it('reads a document that reconciles in cents, also inside a one-row list', () => {
    // Each item of the fixture totals 71 and the service is 250, so three items give 213 of rental
    // and 250 + 213 = 463.
    const document = validateContractRentalPriceDocument([priceDocumentReply(3)]);
    expect(document).toMatchObject({ version: { id: 'versao-2', revision: 2, rental_amount: 213, total_amount: 463 }, can_accept: true, customer: { name: 'Padaria Sol Nascente' } });
    expect(document!.items).toHaveLength(3);
  });

  // Taken from a sound reply so that a case can bend one item and leave its neighbour intact.
  const items = priceDocumentReply(2).items;
  // Each case breaks one rule and keeps the other sums consistent. Raising the rental to 142.01
  // also raises the total to 392.01, so only the sum of the items, 142, disagrees. The negative
  // service comes with a total of 70, because -1 + 71 still adds up and the sign alone must cause
  // the refusal.
  it.each([
    ['an item total a cent off its price × quantity', priceDocumentReply(2, { items: [{ ...items[0], total_amount: 71.01 }, items[1]] }), 'O documento não reconcilia o serviço, a locação e o total comercial.'],
    ['items a cent off the rental amount', priceDocumentReply(2, {}, { rental_amount: 142.01, total_amount: 392.01 }), 'O documento não reconcilia o serviço, a locação e o total comercial.'],
    ['a total a cent off service + rental', priceDocumentReply(2, {}, { total_amount: 392.01 }), 'O documento não reconcilia o serviço, a locação e o total comercial.'],
    ['1,001 items', priceDocumentReply(1001), 'Documento comercial inválido.'],
    ['no version id', priceDocumentReply(1, {}, { id: null }), 'Documento comercial inválido.'],
    ['a negative service amount', priceDocumentReply(1, {}, { service_amount: -1, total_amount: 70 }), 'Documento comercial inválido.'],
    ['items that are not a list', priceDocumentReply(1, { items: 'x' }), 'Documento comercial inválido.'],
  ])('refuses %s', (_case, reply, message) => {
    expect(() => validateContractRentalPriceDocument(reply)).toThrow(message);
  });

  // Together with the refusal of 1,001 above, this fixes the limit as inclusive.
  it('accepts 1,000 items', () => {
    expect(validateContractRentalPriceDocument(priceDocumentReply(1000))!.items).toHaveLength(1000);
  });
});

describe('buildContractRentalComposition', () => {
  // Prices are strings as typed, with a decimal comma and perhaps a thousands dot.
  const row = (rental: string, item: string, price: string, quantity = 1) => ({ rental_id: rental, item_id: item, price, quantity });
  // The rows are out of order on purpose, in rentals and in items, so the sorting shows. They sum
  // to 2 × 250 + 100 + 50.5 = 650.5, which fits in the package of 1,000.
  const base = { mode: 'embedded' as const, amount: '1.000,00', authority: 'contract', items: [row('r2', 'i9', '250,00', 2), row('r1', 'i5', '100'), row('r1', 'i3', '50,5')], effective: '', reason: ' Nova divisão ' };

  it('groups the items by rental in id order, reads the prices as numbers and trims the reason', () => {
    // The quantity counts towards the fit in the package but is not part of the result. An empty
    // effective date becomes null.
    expect(buildContractRentalComposition(base)).toEqual({
      kind: 'composition',
      mode: 'embedded',
      amount: 1000,
      prior_authority: 'contract',
      rentals: [
        { rental_id: 'r1', items: [{ item_id: 'i3', unit_price: 50.5 }, { item_id: 'i5', unit_price: 100 }] },
        { rental_id: 'r2', items: [{ item_id: 'i9', unit_price: 250 }] },
      ],
      effective_from: null,
      reason: 'Nova divisão',
    });
    expect(buildContractRentalComposition({ ...base, mode: 'additional', authority: 'rental', effective: '2025-04-01' })).toMatchObject({ mode: 'additional', prior_authority: 'rental', effective_from: '2025-04-01' });
  });

  // Each patch is laid over the valid base. The package of 400 fails because the rows come to
  // 650.5, and an empty price is refused with the same message instead of being taken as zero.
  it.each([
    ['no rows', { items: [] }, 'Selecione de uma a dez locações.'],
    ['rows of 11 rentals', { mode: 'additional' as const, items: Array.from({ length: 11 }, (_, n) => row(`r${n}`, 'i', '1')) }, 'Selecione de uma a dez locações.'],
    ['embedded components above the package', { amount: '400' }, 'Confira os preços. A locação deve caber no total do pacote.'],
    ['an empty price', { items: [row('r1', 'i1', '')] }, 'Confira os preços. A locação deve caber no total do pacote.'],
    ['an authority that is neither contract nor rental', { authority: 'Maria (gerente)' }, 'Declare como a receita era cobrada antes desta repartição.'],
    ['a reason of two characters after trimming', { reason: '  ok ' }, 'Descreva o motivo desta revisão.'],
  ])('refuses %s', (_case, patch, message) => {
    expect(() => buildContractRentalComposition({ ...base, ...patch })).toThrow(message);
  });

  // Ten is the largest number of rentals accepted; the case of eleven above is refused.
  it('accepts rows of ten rentals', () => {
    const items = Array.from({ length: 10 }, (_, n) => row(`r${n}`, `i${n}`, '10'));
    expect(buildContractRentalComposition({ ...base, mode: 'additional', amount: '100', items }).rentals).toHaveLength(10);
  });
});

describe('computeContractRentalSplit', () => {
  const rows = [{ price: '250,00', quantity: 2 }];
  // In the embedded mode the amount is the total and the service is what remains, 1000 - 500 =
  // 500. In the additional mode the amount is the service and the rental goes on top, 1000 + 500 =
  // 1500. Invalid input still returns figures: an amount of 400 gives a service of -100, and an
  // unreadable price counts as 0. A price with three decimals is not rounded; it is invalid and
  // adds nothing.
  it.each([
    ['embedded on 1.000,00 with 2 × 250,00', 'embedded', '1.000,00', rows, { valid: true, service: 500, rental: 500, total: 1000 }],
    ['the same rows in the additional mode', 'additional', '1.000,00', rows, { valid: true, service: 1000, rental: 500, total: 1500 }],
    ['embedded components above the amount', 'embedded', '400', rows, { valid: false, service: -100, rental: 500, total: 400 }],
    ['an empty price, counted as 0', 'additional', '100', [...rows, { price: '', quantity: 3 }], { valid: false, service: 100, rental: 500, total: 600 }],
    ['an amount that is no number', 'additional', '1,2,3', rows, { valid: false, service: 0, rental: 500, total: 500 }],
    ['a price with a thousands dot', 'additional', '100', [{ price: '1.250,50', quantity: 2 }], { valid: true, service: 100, rental: 2501, total: 2601 }],
    ['a price with three decimals', 'additional', '100', [{ price: '10,125', quantity: 3 }], { valid: false, service: 100, rental: 0, total: 100 }],
  ])('%s', (_case, mode, amount, list, expected) => {
    expect(computeContractRentalSplit(mode, amount, list)).toEqual(expected);
  });

  // The text form has no thousands dot and no padded zero: 1234.5 becomes '1234,5'.
  it('makes editable rows with a decimal comma', () => {
    expect(toEditablePriceComponents({ components: [{ item_id: 'a', unit_price: 1234.5 }] })).toEqual([{ item_id: 'a', unit_price: 1234.5, price: '1234,5' }]);
  });
});

describe('the server preview of a price change', () => {
  let server: LoopbackServer;
  // One server serves the whole block, so replies and recorded requests are shared state: each
  // test sets its handler before calling.
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  let shared: ReturnType<typeof createClient> | null = null;
  // Created on first use because the server's address exists only after `beforeAll` has run, and
  // then reused. Session storage and token refresh are off, so the client keeps no login state or
  // refresh timer between tests.
  const client = () => (shared ??= createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'rental-preview' } }));
  // A readjustment, not a composition: its previews below are accepted without a source token or
  // components.
  const change = { kind: 'readjustment' as const, percent: 5, apply_service: true, rental_ids: [], effective_from: null, reason: 'Reajuste anual' };

  // Without a version the request must still carry the parameter as null. JSON drops undefined
  // values, so passing undefined straight through would leave the key out of the body.
  it.each([
    ['the current document', undefined, null],
    ['a version given', 'versao-2', 'versao-2'],
  ])("reads a contract's price document: %s", async (_case, version, sent) => {
    server.handle((_req, res) => sendJson(res, 200, priceDocumentReply(2)));
    const document = await fetchContractRentalPriceDocument(client(), 'ct-1', version);
    expect(document?.items).toHaveLength(2);
    // The server keeps the requests of earlier tests, so the latest one is the one to inspect.
    const request = server.requests.at(-1)!;
    expect(request.path).toBe('/rest/v1/rpc/get_contract_rental_price_document');
    expect(JSON.parse(request.body)).toEqual({ p_contract_id: 'ct-1', p_version_id: sent });
  });

  // A null outcome means the call resolves to null; a string is the message it must reject with.
  // An empty body under status 200 is therefore not an error.
  it.each([
    ['gives nothing for a contract without a document', 200, null, null],
    ['refuses a document that does not add up', 200, priceDocumentReply(1, {}, { total_amount: 1 }), 'O documento não reconcilia o serviço, a locação e o total comercial.'],
    ['throws the backend error as it comes', 400, { code: '42501', message: 'sem permissão' }, 'sem permissão'],
  ])('%s', async (_case, status, body, outcome) => {
    server.handle((_req, res) => sendJson(res, status, body));
    const read = fetchContractRentalPriceDocument(client(), 'ct-1');
    if (outcome === null) await expect(read).resolves.toBeNull();
    else await expect(read).rejects.toThrow(outcome);
  });

  it('sends the contract and the change to its one procedure and reads the preview back', async () => {
    // The figures are fixed by hand, 262.5 + 100 = 362.5; applying the 5 percent is the backend's
    // work, and the client checks the sum.
    server.handle((req, res) => sendJson(res, 200, { service_amount: 262.5, rental_amount: 100, total_amount: 362.5, effective_from: '2025-04-01', token: 'abc' }));
    const preview = await previewRentalPriceChange(client(), 'ct-1', change);
    expect(preview).toMatchObject({ service_amount: 262.5, total_amount: 362.5, effective_from: '2025-04-01', token: 'abc' });
    const request = server.requests.at(-1)!;
    expect(request.path).toBe(`/rest/v1/rpc/${RENTAL_PRICE_PREVIEW_PROCEDURE}`);
    expect(JSON.parse(request.body)).toEqual({ p_contract_id: 'ct-1', p_change: change });
  });

  // The first total is one cent above 362.5. An empty answer is refused here, whereas the document
  // read above accepts one.
  it.each([
    ['a preview that does not add up', { service_amount: 262.5, rental_amount: 100, total_amount: 362.51 }, 'O documento não reconcilia o serviço, a locação e o total comercial.'],
    ['an empty answer', null, 'O servidor não preparou a prévia desta revisão.'],
  ])('refuses %s', async (_case, body, message) => {
    server.handle((_req, res) => sendJson(res, 200, body));
    await expect(previewRentalPriceChange(client(), 'ct-1', change)).rejects.toThrow(message);
  });

  const composition = {
    kind: 'composition' as const,
    mode: 'embedded' as const,
    amount: 500,
    prior_authority: 'contract' as const,
    rentals: [{ rental_id: 'r-1', items: [{ item_id: 'i-1', unit_price: 50 }] }],
    effective_from: null,
    reason: 'Revisão do pacote',
  };
  // Adds up at each level: 2 × 50 = 100 for the component, 100 for the rental, and 400 + 100 =
  // 500, the package amount asked for.
  const whole = { source_token: 'tok-1', effective_from: '2025-05-01', items: [{ quantity: 2, unit_price: 50, total_amount: 100 }], service_amount: 400, rental_amount: 100, total_amount: 500 };

  it('takes a composition preview that carries its token and month and adds up in cents', async () => {
    server.handle((_req, res) => sendJson(res, 200, whole));
    await expect(previewRentalPriceChange(client(), 'ct-1', composition)).resolves.toMatchObject({ source_token: 'tok-1', total_amount: 500 });
  });

  // Each case spoils one field of the sound preview. An undefined value disappears when the reply
  // is serialized, so the client sees the key missing. These refusals share a message that differs
  // from the one for a readjustment.
  it.each<[string, Record<string, unknown>]>([
    ['without its token', { source_token: undefined }],
    ['without its first month', { effective_from: null }],
    ['without its components', { items: undefined }],
    ['whose component total is not its price times its quantity', { items: [{ quantity: 2, unit_price: 50, total_amount: 100.01 }] }],
    ['whose components do not make the rental amount', { items: [{ quantity: 1, unit_price: 50, total_amount: 50 }] }],
    ['whose service and rental do not make the total', { total_amount: 500.01 }],
  ])('refuses a composition preview %s', async (_case, over) => {
    server.handle((_req, res) => sendJson(res, 200, { ...whole, ...over }));
    await expect(previewRentalPriceChange(client(), 'ct-1', composition)).rejects.toThrow('O servidor não confirmou uma composição reconciliada.');
  });

  // Checks the code as well as the message, so that a caller can still tell backend errors apart
  // by code.
  it('raises the backend refusal as it came', async () => {
    server.handle((_req, res) => sendJson(res, 400, { code: 'P0001', message: 'Contrato sem locações ativas.', details: null, hint: null }));
    await expect(previewRentalPriceChange(client(), 'ct-1', change)).rejects.toMatchObject({ code: 'P0001', message: 'Contrato sem locações ativas.' });
  });
});

describe('validateRentalPricePreview', () => {
  // Cents in the price exercise the comparison: 2 × 50.05 = 100.1, and 399.9 + 100.1 = 500. The
  // second component shows that a price of zero is allowed.
  const whole = { source_token: 'tok-1', effective_from: '2025-05-01', items: [{ quantity: 2, unit_price: 50.05, total_amount: 100.1 }, { quantity: 1, unit_price: 0, total_amount: 0 }], service_amount: 399.9, rental_amount: 100.1, total_amount: 500 };

  // `toBe` asks for the same object, not a copy, and the second check shows that a field the
  // validator does not know survives.
  it('gives back the very preview it was given when it reconciles in cents', () => {
    const preview = { ...whole, extra: 'kept' };
    expect(validateRentalPricePreview(preview)).toBe(preview);
    expect(validateRentalPricePreview(preview)).toEqual({ ...whole, extra: 'kept' });
  });

  // The other figures are adjusted so that one rule fails at a time. With a service of -1 the
  // total is 99.1, and with 1.5 × 50 = 75 the service drops to 425, so neither case is refused for
  // its sums.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', [whole]],
    ['without its token', { ...whole, source_token: '' }],
    ['without its first month', { ...whole, effective_from: undefined }],
    ['with components that are not a list', { ...whole, items: {} }],
    ['with 1,001 components', { ...whole, items: Array.from({ length: 1001 }, () => ({ quantity: 1, unit_price: 0, total_amount: 0 })), rental_amount: 0, service_amount: 500 }],
    ['with a negative service', { ...whole, service_amount: -1, total_amount: 99.1 }],
    ['with a quantity that is not whole', { ...whole, items: [{ quantity: 1.5, unit_price: 50, total_amount: 75 }], rental_amount: 75, service_amount: 425 }],
    ['whose components miss the rental amount by a cent', { ...whole, rental_amount: 100.11, total_amount: 500.01 }],
    ['whose total is a cent above service and rental', { ...whole, total_amount: 500.01 }],
  ])('refuses a preview %s', (_case, preview) => {
    expect(() => validateRentalPricePreview(preview)).toThrow('O servidor não confirmou uma composição reconciliada.');
  });
});

describe('the addendum PDF', () => {
  it('of a signed revision names its pages and shows its title, components and acceptance', async () => {
    // Passes through the validator first, as the reply may also give null; the generator then
    // validates the result again.
    const document = validateContractRentalPriceDocument(priceDocumentReply(26, { company: { name: 'Velmora Serviços' }, contract_number: 'CT-0077', title: 'Locação de impressoras', signature: { signer_name: 'João Cliente', signed_at: '2025-03-12T15:00:00Z' } }))!;
    const pdf = await writePdfForTools(await generateContractPricePdf(document));
    // The file is removed in `finally`, so a failed expectation does not leave it behind.
    try {
      pdf.check();
      // The page count is read from the file, so this test holds however the layout divides the
      // items.
      const pages = pdf.pageSizes().length;
      const first = pdf.text({ page: 1 });
      expect(first).toContain('Aditivo comercial: revisão 2');
      expect(first).toContain('Velmora Serviços | Contrato CT-0077');
      expect(first).toContain('Impressora 1: Série IMP-1000');
      expect(first).toContain(`Revisão 2 | versao-2 | Página 1/${pages}`);
      const last = pdf.text({ page: pages });
      expect(last).toContain(`Revisão 2 | versao-2 | Página ${pages}/${pages}`);
      expect(last).toContain('Aceite desta revisão: João Cliente, em 12/03/2025.');
    } finally {
      pdf.remove();
    }
  });

  // Covers what the signed case does not: exact page numbers, the unsigned text and the fallback
  // for a missing contract number.
  it('of three pages numbers them 1/3 to 3/3; unsigned, it waits for its own acceptance; without number it shows the contract id', async () => {
    // Forty items take at least two paragraphs each, 80 × 7 mm = 560 mm, more than the 516 mm of
    // two pages.
    const document = validateContractRentalPriceDocument(priceDocumentReply(40, { contract_id: 'c0ffee12-3456-7890-abcd-ef0123456789', contract_number: null }))!;
    const pdf = await writePdfForTools(await generateContractPricePdf(document));
    try {
      pdf.check();
      // A4 in points: 210 × 297 mm is 595.28 × 841.89.
      expect(pdf.pageSizes()).toEqual(Array.from({ length: 3 }, () => ({ width: 595.28, height: 841.89 })));
      for (const page of [1, 2, 3]) expect(pdf.text({ page })).toContain(`Revisão 2 | versao-2 | Página ${page}/3`);
      // The fallback is the first eight characters of the contract id.
      expect(pdf.text({ page: 1 })).toContain('| Contrato c0ffee12');
      expect(pdf.text({ page: 3 })).toContain('Esta revisão aguarda aceite próprio do cliente.');
      // Running text and headings use two styles of one family, so both fonts must appear in the
      // file.
      expect(pdf.fonts()).toEqual(expect.arrayContaining(['Helvetica', 'Helvetica-Bold']));
    } finally {
      pdf.remove();
    }
  });
});
