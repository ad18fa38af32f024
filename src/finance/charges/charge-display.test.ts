/*
 * Pins the charge helpers with literal inputs and expected results; nothing is mocked and no query
 * runs. The first suite covers picking a link, payment line and PIX code out of gateway-specific
 * columns, deciding whether a boleto exists and whether a charge is active, and matching a charge
 * to its emission. The second covers the labels, colours, dates and names shown for a charge. The
 * picker cases start from one minimal pending charge and override only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import {
  CHARGE_BILLING_TYPE_OPTIONS,
  CHARGE_STATUS_OPTIONS,
  formatChargeDueDate,
  getChargeCustomerName,
  getChargeOriginLabel,
  getChargeStatusDisplay,
} from './ChargeStatusBadge';
import {
  buildChargeEmissionLookup,
  chargeHasBoletoDocument,
  getChargeDocumentUrl,
  getChargePaymentLine,
  getChargePixCode,
  isAsaasCharge,
  isChargeActive,
  type GatewayCharge,
} from '../gateways/use-asaas-charges';

/**
 * The base row carries no link, line or billing type, so what a picker finds comes from the patch.
 * The patch is spread last, which lets a case replace even the id or the gateway.
 */
const charge = (patch: Partial<GatewayCharge>): GatewayCharge => ({ id: 'ch', accounts_receivable_id: null, amount: 10, billing_type: null, status: 'pending', due_date: null, payment_gateway: 'asaas', ...patch });

describe('charge pickers', () => {
  // A bank slip link wins over the Asaas invoice page, which serves when it is the only link. A
  // blank string counts as absent and the result is trimmed: three spaces in cora_pdf_url are
  // passed over for the Efi link, which loses its outer spaces.
  it.each([
    [{ asaas_bank_slip_url: 'https://slip', asaas_invoice_url: 'https://page' }, 'https://slip'],
    [{ cora_pdf_url: '   ', efi_billet_link: '  https://efi/link ' }, 'https://efi/link'],
    [{ asaas_invoice_url: 'https://page' }, 'https://page'],
    [{}, null],
  ])('the link of %j is %s', (patch, url) => {
    expect(getChargeDocumentUrl(charge(patch))).toBe(url);
  });

  it('prefers the Inter line, reads the PIX code, and gives null without a charge', () => {
    // With both columns filled, the Inter line '0001' beats the general '0002'.
    expect(getChargePaymentLine(charge({ inter_cobr_linha_digitavel: '0001', boleto_linha_digitavel: '0002' }))).toBe('0001');
    // A barcode stands in when no typed line is present.
    expect(getChargePaymentLine(charge({ cora_barcode: ' 99 ' }))).toBe('99');
    expect(getChargePixCode(charge({ asaas_pix_qrcode: '000201' }))).toBe('000201');
    expect(getChargeDocumentUrl(null)).toBeNull();
    expect(isAsaasCharge(charge({}))).toBe(true);
    expect(isAsaasCharge(charge({ payment_gateway: 'cora' }))).toBe(false);
  });

  // A pix billing type rules a boleto out even when a line is stored. Without a billing type the
  // method decides, so the same line counts under 'Boleto bancário' but not under 'Cartão'. With
  // neither, a stored PDF path is enough.
  it.each([
    ['a lower-case pix charge', charge({ billing_type: 'pix', boleto_linha_digitavel: '1' }), null, false],
    ['no billing type, a boleto method and a line', charge({ boleto_linha_digitavel: '1' }), 'Boleto bancário', true],
    ['no billing type, another method', charge({ boleto_linha_digitavel: '1' }), 'Cartão', false],
    ['no billing type nor method, a PDF path', charge({ boleto_pdf_path: 'co/x.pdf' }), null, true],
    ['no billing type nor method, nothing', charge({}), '  ', false],
    ['no charge', null, 'boleto', false],
  ])('%s has a boleto document: %s', (_case, row, method, expected) => {
    expect(chargeHasBoletoDocument(row, method)).toBe(expected);
  });

  // Status words match in any case and in Portuguese too. A pending charge is still inactive when
  // it is marked sem_cobranca and has no gateway id.
  it.each([
    [{ status: 'pending' }, true],
    [{ status: 'Cancelled' }, false],
    [{ status: 'ESTORNADO' }, false],
    [{ status: 'pending', billing_status: 'sem_cobranca', gateway_charge_id: null }, false],
    [{ status: 'pending', billing_status: 'cobrado', gateway_charge_id: 'ch' }, true],
  ])('%j is active: %s', (row, active) => {
    expect(isChargeActive(row)).toBe(active);
  });

  it('finds the emission of a charge by charge, receivable, sale and order, never by an empty value', () => {
    // Rows 1 and 5 share a charge_id to show that the first one wins; row 6 has an empty sale_id
    // that must not match a charge whose sale_id is also empty.
    const rows = [{ id: 1, charge_id: 'ch-9' }, { id: 2, auto_source_ref: 'r-1' }, { id: 3, sale_id: 's-1' }, { id: 4, service_order_id: 'os-1' }, { id: 5, charge_id: 'ch-9' }, { id: 6, sale_id: '' }];
    const lookup = buildChargeEmissionLookup(rows);
    // The receivable r-1 alone would lead to row 2, so this proves that the charge id is tried
    // first.
    expect(lookup(charge({ id: 'ch-9', accounts_receivable_id: 'r-1' }))?.id).toBe(1);
    expect(lookup(charge({ id: 'x', accounts_receivable_id: 'r-1', sale_id: 's-1' }))?.id).toBe(2);
    expect(lookup(charge({ id: 'x', sale_id: 's-1', service_order_id: 'os-1' }))?.id).toBe(3);
    expect(lookup(charge({ id: 'x', service_order_id: 'os-1' }))?.id).toBe(4);
    expect(lookup(charge({ id: 'x', sale_id: '' }))).toBeUndefined();
  });
});

describe('charge status and row display', () => {
  // The gateway status refines a pending charge but does not undo a settled one: ATRASADO turns
  // pending into Vencida, still in the pending colour, while paid stays Pago.
  it.each([
    ['pending', 'ATRASADO', 'Vencida', '#b45309'],
    ['paid', 'ATRASADO', 'Pago', '#15803d'],
    ['overdue', null, 'Vencido', '#b91c1c'],
    ['refunded', 'PROTESTO', 'Estornado', '#6b7280'],
    ['failed', 'CREATE_REJECTED', 'Falhou', '#6b7280'],
    // A gateway's own upper-case words.
    ['PENDING', null, 'Pendente', '#b45309'],
    ['RECEIVED', 'RECEIVED', 'Recebido', '#15803d'],
    ['RECEIVED', null, 'Recebido', '#15803d'],
  ])('%s with %s shows %s', (status, gatewayStatus, label, color) => {
    expect(getChargeStatusDisplay(status, gatewayStatus)).toEqual({ label, color });
  });

  it('lists statuses and billing types in order', () => {
    // The comparison is order-sensitive, so rearranging the options fails here.
    expect(CHARGE_STATUS_OPTIONS.map((o) => o.value)).toEqual(['pending', 'paid', 'received', 'confirmed', 'overdue', 'canceled', 'refunded']);
    expect(CHARGE_BILLING_TYPE_OPTIONS).toEqual([
      { value: 'PIX', label: 'PIX' },
      { value: 'BOLETO', label: 'Boleto' },
      { value: 'CREDIT_CARD', label: 'Cartão' },
      { value: 'UNDEFINED', label: 'A escolher' },
    ]);
  });

  // A timestamp is cut to its calendar day, and 2026-02-30 is refused rather than rolled over into
  // March.
  it.each([
    ['2026-03-10', '10/03/2026'],
    ['2026-03-10T12:00:00Z', '10/03/2026'],
    ['2026-02-30', 'Não informado'],
    ['', 'Não informado'],
    [null, 'Não informado'],
  ])('due date %s shows %s', (due, text) => {
    expect(formatChargeDueDate({ due_date: due })).toBe(text);
  });

  it('names the customer and the origin', () => {
    // The linked customer's name takes precedence over the one typed on the charge.
    expect(getChargeCustomerName({ customers: { name: 'Padaria Sol' }, customer_name: 'Outro' })).toBe('Padaria Sol');
    expect(getChargeCustomerName({ customer_name: 'Digitado' })).toBe('Digitado');
    expect(getChargeCustomerName({})).toBe('Não informado');
    // A contract title outranks a service order when both are present.
    expect(getChargeOriginLabel({ contract_title: 'PMOC Bloco A', service_orders: { order_number: 12 } })).toBe('Contrato: PMOC Bloco A');
    expect(getChargeOriginLabel({ service_orders: { order_number: 1011 } })).toBe('OS #1011');
    expect(getChargeOriginLabel({})).toBe('Avulsa');
  });
});
