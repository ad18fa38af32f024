/*
 * Pins down how charge rows become menu items, message text, fee figures, export rows and timeline
 * events, and how links are accepted or refused. The menu, message and export cases start from one
 * shared default charge and override just the fields a rule reads. The export case also reads the
 * finished CSV back, so headings, column order and text escaping are checked on the bytes a user
 * would get.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { buildCsvBlob } from '@/core/native/csv-export';
import { safeChargeLink } from '@/core/util/safe-link';
import { buildChargeHistoryEvents } from './charge-history';
import {
  appendRelatedPayLines,
  BILLING_EXPORT_COLUMNS,
  billingExportRow,
  buildChargeWhatsAppText,
  chargeMenuItems,
  gatewayFeeFigures,
  readSaleGate,
  receivableCustomerChanged,
  type ChargeRow,
} from './charge-row-rules';

/**
 * The default is an open Asaas PIX charge with no receivable. The overrides are spread last so
 * they win, and the cast lets a case leave out fields its rule doesn't read.
 */
const row = (extra: Partial<ChargeRow>): ChargeRow => ({ id: 'c1', accounts_receivable_id: null, amount: 100, billing_type: 'PIX', status: 'pending', due_date: '2030-01-15', payment_gateway: 'asaas', ...extra }) as ChargeRow;
const ALL = { canEdit: true, canDelete: true };
/**
 * Disabled items get the suffix " (off)", so a case can tell an item that is offered from one that
 * is only shown.
 */
const labels = (charge: ChargeRow, permissions = ALL) => chargeMenuItems(charge, permissions).map((i) => (i.disabled ? `${i.label} (off)` : i.label));

describe('the charge actions menu', () => {
  // Each case lists labels that must appear and labels that must not; other items may be present.
  // In the write-off case the charge is still pending, so the cancel entry stays but is disabled,
  // and the remittance id r1 is what keeps "Excluir" out.
  it.each<[string, Partial<ChargeRow>, string[], string[]]>([
    ['a paid charge offers the gateway fee', { status: 'paid' }, ['Taxa do gateway'], ['Cancelar']],
    ['a tenant charge rejected at creation can be deleted', { status: 'failed', gateway_owner: 'tenant', gateway_status: 'CREATE_REJECTED', billing_type: 'BOLETO' }, ['Excluir'], ['Cancelar']],
    ['a platform charge rejected at creation cannot', { status: 'failed', gateway_owner: 'platform', gateway_status: 'CREATE_REJECTED' }, [], ['Excluir']],
    ['an own boleto waiting for its write-off shows the disabled label', { payment_gateway: 'boleto', billing_type: 'BOLETO', gateway_status: 'BAIXA_ENVIAR_AO_BANCO', boleto_remessa_id: 'r1' }, ['Remessa de baixa já gerada (off)'], ['Cancelar', 'Excluir']],
    ['an own boleto outside a remittance can be deleted', { payment_gateway: 'boleto', billing_type: 'BOLETO', boleto_pdf_path: 'x/b.pdf' }, ['Cancelar', 'Excluir', 'Ver boleto PDF'], []],
    ['a BB boleto with a PIX code gives the PIX items', { payment_gateway: 'bb', billing_type: 'BOLETO', asaas_pix_qrcode: '000201' }, ['Ver QR Code PIX', 'Copiar código PIX'], []],
    ['an Asaas boleto without a line still offers the line', { billing_type: 'BOLETO', asaas_bank_slip_url: 'https://x/b.pdf' }, ['Copiar linha digitável', 'Baixar boleto PDF'], []],
    ['no phone, no WhatsApp', { asaas_pix_qrcode: '000201', customers: { name: 'Ana' } }, [], ['Enviar por WhatsApp']],
    ['a phone and a pay code give WhatsApp', { asaas_pix_qrcode: '000201', customers: { name: 'Ana', phone: '(11) 3000-0000' } }, ['Enviar por WhatsApp'], []],
  ])('%s', (_name, extra, present, absent) => {
    const items = labels(row(extra));
    // On an array toContain compares whole entries, so "Cancelar" doesn't match a longer or
    // disabled label.
    for (const label of present) expect(items).toContain(label);
    for (const label of absent) expect(items).not.toContain(label);
  });

  // The cases change which item lands second, because the separator belongs to whatever follows
  // the receipt and not to one fixed action.
  it.each<[string, Partial<ChargeRow>, string]>([
    ['a fiscal note item', { fiscal_pdf_ready: true }, 'Abrir nota fiscal'],
    ['the BB item', { payment_gateway: 'bb' }, 'Consultar ou alterar no BB'],
    ['the PIX items', {}, 'Ver QR Code PIX'],
  ])('"Registrar recebimento" is set apart from %s that follows it', (_name, extra, next) => {
    const charge = row({ accounts_receivable_id: 'ar-1', status: 'pending', ...extra });
    // The receipt item needs all of these at once: an open status, a receivable id,
    // canRegisterPayment and canReceive. Dropping one would shift the other items up and break the
    // index checks below.
    const items = chargeMenuItems(charge, { ...ALL, canRegisterPayment: true }, { canReceive: true });
    expect(items[0]?.action).toBe('register-payment');
    expect(items[1]).toMatchObject({ label: next, separated: true });
  });

  it('is empty (no menu) when nothing applies, and hides cancel without the edit right', () => {
    // CREDIT_CARD keeps the boleto and PIX items out, and a refunded charge is neither open nor
    // paid here, so no rule adds an item.
    expect(labels(row({ billing_type: 'CREDIT_CARD', status: 'refunded' }))).toEqual([]);
    // This charge is pending and could be cancelled, so the missing edit right is what empties the
    // menu.
    expect(labels(row({ billing_type: 'CREDIT_CARD' }), { canEdit: false, canDelete: false })).toEqual([]);
  });
});

describe('the WhatsApp text of a charge', () => {
  it('prefers the invoice address over the PIX code and greets by name', () => {
    const text = buildChargeWhatsAppText(row({ asaas_invoice_url: 'https://pay/c1', asaas_pix_qrcode: '000201', customers: { name: 'Ana' } }), 'Velmora');
    expect(text.split('\n')).toEqual(['Olá Ana, segue sua cobrança via pix no valor de R$\u00a0100,00.', '', 'Vencimento: 15/01/2030', 'Pagar: https://pay/c1', '', '_Mensagem enviada via Velmora_']);
  });

  it('starts with "segue sua " without a name, and a stored line reads as the boleto line', () => {
    // February 30 doesn't exist, so this date also covers the fallback text for a due date that
    // can't be shown.
    const text = buildChargeWhatsAppText(row({ billing_type: 'BOLETO', boleto_linha_digitavel: '3419 1', due_date: '2026-02-30' }), 'X');
    expect(text.startsWith('segue sua cobrança via boleto no valor de')).toBe(true);
    // The line break inside the expected text proves that the pay line comes directly after the
    // due date.
    expect(text).toContain('Vencimento: Não informado\nLinha digitável: 3419 1');
  });

  it('adds a pay line shared by two receivables once under "Outras cobranças:"', () => {
    // Four charges give two lines: the repeated address collapses into one, and the empty charge
    // has no pay line and is dropped.
    const text = appendRelatedPayLines('Oi', [{ asaas_invoice_url: 'https://pay/a' }, { asaas_invoice_url: 'https://pay/a' }, { asaas_pix_qrcode: '0002' }, {}]);
    expect(text).toBe('Oi\n\nOutras cobranças:\nPagar: https://pay/a\nPix copia e cola: 0002');
    // With no pay line at all the message comes back as it was, without the heading.
    expect(appendRelatedPayLines('Oi', [{}])).toBe('Oi');
  });

  // Only a charge that names a customer can report a change, so a null on the charge side gives
  // false whatever the receivable holds.
  it.each<[string, string | null, string | null, boolean]>([
    ['the same customer on both', 'cli-1', 'cli-1', false],
    ['another customer on the receivable', 'cli-1', 'cli-2', true],
    ['the receivable lost its customer', 'cli-1', null, true],
    ['a charge that names no customer', null, 'cli-2', false],
    ['neither names one', null, null, false],
  ])('the receivable counts as changed hands: %s', (_label, charge, receivable, changed) => {
    expect(receivableCustomerChanged(charge, receivable)).toBe(changed);
  });
});

describe('the gateway fee figures', () => {
  // A fee of 0 has two meanings that feeKnown separates: 450 with net 450 is a known zero fee,
  // while a null net falls back to the gross. The last case needs cent arithmetic: 30 - 10 = 20
  // gives 0.2, where 0.3 - 0.1 in floating point gives 0.19999999999999998.
  it.each([
    [100, 97.01, { gross: 100, net: 97.01, fee: 2.99, feeKnown: true }],
    [450, 450, { gross: 450, net: 450, fee: 0, feeKnown: true }],
    [180, null, { gross: 180, net: 180, fee: 0, feeKnown: false }],
    [0.3, 0.1, { gross: 0.3, net: 0.1, fee: 0.2, feeKnown: true }],
  ])('%s with net %s', (amount, net, figures) => {
    expect(gatewayFeeFigures({ amount, net_amount: net })).toEqual(figures);
  });
});

describe('the billing export', () => {
  it('writes a null amount as 0,00, dates as stored, and keeps a formula-looking name as text', async () => {
    // The type doesn't allow a null amount, so the cast is needed to feed one in, as a stored row
    // might.
    const rows = [
      billingExportRow(row({ amount: null as unknown as number, customer_name: '=HYPERLINK("x")', created_at: '2026-03-01T10:00:00Z', due_date: '2026-03-10' }), () => 'PENDENTE'),
      billingExportRow(row({ amount: 1234.5, customers: { name: 'Ana' } }), () => 'PAGO'),
    ];
    expect(rows[0]).toMatchObject({ amount: '0,00', created: '2026-03-01T10:00:00Z', due: '2026-03-10' });
    const bytes = new Uint8Array(await buildCsvBlob(rows, BILLING_EXPORT_COLUMNS).arrayBuffer());
    // The byte order mark is checked on the raw bytes because TextDecoder drops it by default and
    // would hide its absence.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Parsing the file back leaves quoting to the parser, so the checks below compare cell values
    // and not raw text.
    const parsed = Papa.parse<string[]>(new TextDecoder().decode(bytes.slice(3)), { skipEmptyLines: true });
    expect(parsed.data[0]).toEqual(['Cliente', 'Faturamento', 'Valor', 'Vencimento', 'Situação']);
    // The leading apostrophe makes a spreadsheet read the cell as text instead of running it as a
    // formula.
    expect(parsed.data[1]![0]).toBe('\'=HYPERLINK("x")');
    // This row has no created_at, so its second cell is empty rather than missing and the later
    // columns keep their places.
    expect(parsed.data[2]).toEqual(['Ana', '', '1234,50', '2030-01-15', 'PAGO']);
  });
});

describe('the sale link gate', () => {
  const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // Upper-case ids are accepted because they are lower-cased before matching, but the hyphens are
  // required. One id without the other is invalid, while the billing view ignores both and gives
  // 'none'.
  it.each<[string, boolean, string]>([
    [`sale_id=${id.toUpperCase()}&company_id=${id}`, false, 'sale'],
    [`sale_id=${id.replace(/-/g, '')}&company_id=${id}`, false, 'invalid'],
    [`sale_id=${id}`, false, 'invalid'],
    [`sale_id=${id}&company_id=${id}`, true, 'none'],
    ['status=pending', false, 'none'],
  ])('%s (billing %s)', (query, billing, kind) => {
    const gate = readSaleGate(new URLSearchParams(query), billing);
    expect(gate.kind).toBe(kind);
    // The kind check narrows the union so saleId can be read, and the comparison proves that the
    // id comes out in lower case.
    if (gate.kind === 'sale') expect(gate.saleId).toBe(id);
  });
});

describe('links taken from charge rows', () => {
  // Web addresses come back without outer spaces; script, data and empty values give null, so no
  // link can be built from them.
  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['  https://pay.example/c1 ', 'https://pay.example/c1'],
    ['http://pay.example/b.pdf', 'http://pay.example/b.pdf'],
    ['', null],
  ])('%s', (url, expected) => expect(safeChargeLink(url)).toBe(expected));
});

describe('the charge history', () => {
  // The receivable is dated a day before the charge, so the two creation events have a fixed order
  // in the timeline.
  const base = { id: 'row1', company_id: 'co', accounts_receivable_id: 'ar1', gateway_charge_id: 'g1', payment_gateway: 'asaas', created_at: '2026-01-02T10:00:00Z', receivable_created_at: '2026-01-01T09:00:00Z', installment_number: 2, total_installments: 3 };

  it('puts every source in one timeline, newest first', () => {
    // After the base row come the charge e-mails, the fiscal notes and the fiscal note e-mails.
    // They are passed out of date order on purpose to exercise the sorting.
    const events = buildChargeHistoryEvents(
      base,
      [
        { id: 'm1', status: 'sent', created_at: '2026-01-03T10:00:00Z', opened_at: '2026-01-04T08:00:00Z', open_count: 2, to_recipient: 'a@b.c', email_subject: 'S', message_body: 'B' },
        { id: 'm2', status: 'error', created_at: '2026-01-05T10:00:00Z', error: 'failed_smtp: sender refused.', to_recipient: 'a@b.c' },
      ],
      [
        { id: 'n1', status: 'rejeitada', created_at: '2026-01-02T12:00:00Z', erro_mensagem: '[INTERNAL] Serviço sem código (Número RPS: 12).' },
        { id: 'n2', status: 'autorizada', numero: null, created_at: '2026-01-02T13:00:00Z', autorizada_em: '2026-01-02T14:00:00Z' },
      ],
      [{ id: 'f1', status: 'sent', created_at: '2026-01-02T15:00:00Z', to_email: 'x@y.z' }],
    );
    // Eight events come from five records and the base row: m1 gives one for sending and one for
    // opening, and the base row gives the charge and the receivable.
    expect(events.map((e) => e.id)).toEqual(['mail-m2', 'open-m1', 'mail-m1', 'fiscal-mail-f1', 'fiscal-n2', 'fiscal-n1', 'charge-g1', 'receivable-ar1']);
    const byId = new Map(events.map((e) => [e.id, e]));
    // The technical prefix of the stored error is replaced by a readable text with advice on what
    // to correct.
    expect(byId.get('mail-m2')).toMatchObject({ status: 'error', detail: 'Não enviado: sender refused. Corrija o remetente em Conexões > E-mail.' });
    expect(byId.get('open-m1')).toMatchObject({ at: '2026-01-04T08:00:00Z', title: 'E-mail aberto pelo cliente', detail: '2 abertura(s)' });
    expect(byId.get('mail-m1')).toMatchObject({ detail: 'a@b.c', email: { subject: 'S', body: 'B', openCount: 2 } });
    // The bracketed code and the RPS number are cut from the stored message, leaving just the
    // reason.
    expect(byId.get('fiscal-n1')).toMatchObject({ title: 'Nota fiscal rejeitada', detail: 'Serviço sem código.', status: 'error' });
    expect(byId.get('fiscal-n2')).toMatchObject({ title: 'Nota fiscal autorizada', status: 'success' });
    expect(byId.get('receivable-ar1')).toMatchObject({ at: '2026-01-01T09:00:00Z', detail: 'Parcela 2 de 3' });
    expect(byId.get('charge-g1')?.detail).toBe('Gateway: asaas');
  });

  it('has no charge event without a gateway charge', () => {
    // payment_gateway is still set here, so it is the missing gateway_charge_id that removes the
    // charge event. The null installment number turns the detail into null.
    const events = buildChargeHistoryEvents({ ...base, gateway_charge_id: null, installment_number: null }, [], [], []);
    expect(events).toEqual([{ id: 'receivable-ar1', at: base.receivable_created_at, title: 'Parcela financeira criada', detail: null, status: 'success' }]);
  });
});
