/*
 * Checks the rules around a customer's signature on a sale: which link tokens are accepted, what
 * state a request is in, how batch replies are read, and when the signed PDF is refused or drawn.
 * The request cases start from signed(), a complete request, and change what the case is about, so
 * a refusal can be traced to that change. The tests that build a PDF share the `server` switch,
 * which chooses between server rendering and drawing on the device, and set it before the call.
 * Expiry is judged against a fixed instant, so results don't depend on the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';
import { DEMO_SIGNATURE_PNG } from '@/demo/modules/sales/sales-list-on-demand';
import { saleSignatureState, signatureTokenOf, signedSaleFileName, type SaleSignatureRequest } from './commerce-sale-signature';
import { signatureBatchOutcome } from './CommerceSaleBatchSignature';
import { isConfirmedPreparation } from './CommerceSaleBatchFiscal';
import { buildSignedSalePdf, SIGNED_PDF_MESSAGES, signatureImageBox } from './signed-sale-pdf';

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to be created through
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const server = vi.hoisted(() => ({ on: false }));
vi.mock('@/documents/config/pdf-render', async (original) => ({
  ...(await original<object>()),
  // Read at call time, so a test can change the path after the modules are loaded. The rest of the
  // module stays real.
  isServerPdfRenderingEnabled: () => server.on,
}));

/**
 * 64 lower-case hexadecimal characters, the only shape the local drawing accepts.
 */
const HASH = 'ab'.repeat(32);
const REQUEST_ID = '00000000-0000-4000-8000-000000000101';
const SOURCE = { companyId: '00000000-0000-4000-8000-000000000002', saleId: '00000000-0000-4000-8000-000000000060', requestId: REQUEST_ID };

/**
 * Fields inside the snapshot go through the second argument, which is merged. A snapshot given in
 * overrides would replace the whole one, because overrides are spread last.
 */
function signed(overrides: Partial<SaleSignatureRequest> = {}, snapshot: Record<string, unknown> = {}): SaleSignatureRequest {
  return {
    id: REQUEST_ID,
    token: 'f'.repeat(64),
    snapshot: {
      sale_number: 'V-60',
      sale_date: '2025-03-08',
      company: { name: 'Horizonte', document: '11222333000181' },
      customer: { name: 'Padaria Pão Dourado', document: null },
      items: [{ code: 'LS-1', name: 'Lâmpada LED 9W', unit: 'UN', quantity: 10, unit_price: 12.9, discount: 0, subtotal: 129 }],
      total_amount: 129,
      freight_amount: 0,
      notes: null,
      ...snapshot,
    },
    snapshot_hash: HASH,
    expires_at: '2025-03-15T12:00:00.000Z',
    revoked_at: null,
    signed_at: '2025-03-09T13:04:05.000Z',
    signer_name: 'Helena Duarte',
    signature_data: DEMO_SIGNATURE_PNG,
    ...overrides,
  };
}

describe('the public token rule', () => {
  it.each([
    ['64 upper-case hexadecimal characters, lower-cased', `#${'AB12'.repeat(16)}`, 'ab12'.repeat(16)],
    ['63 characters', `#${'a'.repeat(63)}`, null],
    ['a character that is not hexadecimal', `#${'a'.repeat(63)}g`, null],
    ['no fragment', '', null],
  ])('%s', (_case, fragment, token) => {
    expect(signatureTokenOf(fragment)).toBe(token);
  });
});

describe('the staff state of a request', () => {
  // The expired case below ends at exactly this instant, which fixes the boundary: a request is
  // already unavailable at its expiry time, not just after it.
  const now = Date.parse('2025-03-10T12:00:00.000Z');
  it.each([
    ['signed', signed(), 'pago', 'signed'],
    ['awaiting', signed({ signed_at: null }), 'pago', 'awaiting'],
    ['expired', signed({ signed_at: null, expires_at: '2025-03-10T12:00:00.000Z' }), 'pago', 'unavailable'],
    ['replaced', signed({ signed_at: null, revoked_at: '2025-03-09T00:00:00.000Z' }), 'pago', 'unavailable'],
    ['of a sale cancelled afterwards', signed({ signed_at: null }), 'canceled', 'unavailable'],
  ])('%s', (_case, request, status, state) => {
    expect(saleSignatureState(request, status, now)).toBe(state);
  });

  // The slash and the space each become an underscore, while letters and digits stay.
  it('names the signed file with every unsafe character of the number replaced', () => {
    expect(signedSaleFileName('12/A 3')).toBe('venda-12_A_3-assinada.pdf');
  });
});

describe('the signature image on the record page', () => {
  it.each([
    ['wider than 10/3 of its height: 150 mm wide', 400, 100, 150, 37.5],
    ['exactly 10/3: both limits', 300, 90, 150, 45],
    ['taller: 45 mm high', 200, 100, 90, 45],
    ['small, enlarged to 45 mm high', 30, 10, 135, 45],
  ])('%s', (_case, width, height, mmWide, mmHigh) => {
    // For 400 × 100 the scale is min(150/400, 45/100) = 0.375, giving 150 × 37.5. For 30 × 10 it
    // is min(5, 4.5) = 4.5, giving 135 × 45. The comparison allows for floating-point rounding.
    const box = signatureImageBox(width, height);
    expect(box.width).toBeCloseTo(mmWide, 6);
    expect(box.height).toBeCloseTo(mmHigh, 6);
  });
});

describe('the signed PDF', () => {
  // The message tells which guard refused. The first three cases stop at the opening check of
  // buildSignedSalePdf; the others pass it and fail in assertDrawableSignedSale. 501 items and 201
  // characters sit one above their limits.
  it.each([
    ['no signing instant', signed({ signed_at: null }), SIGNED_PDF_MESSAGES.incomplete],
    ['no signer', signed({ signer_name: '' }), SIGNED_PDF_MESSAGES.incomplete],
    ['a request id that is not a UUID', signed({ id: 'pedido-1' }), SIGNED_PDF_MESSAGES.incomplete],
    ['an invalid sale date', signed({}, { sale_date: '2025-02-30x' }), SIGNED_PDF_MESSAGES.invalid],
    ['an upper-case hash', signed({ snapshot_hash: HASH.toUpperCase() }), SIGNED_PDF_MESSAGES.invalid],
    ['no items', signed({}, { items: [] }), SIGNED_PDF_MESSAGES.invalid],
    ['501 items', signed({}, { items: Array.from({ length: 501 }, () => ({ name: 'x', quantity: 1 })) }), SIGNED_PDF_MESSAGES.invalid],
    ['no customer', signed({}, { customer: null }), SIGNED_PDF_MESSAGES.invalid],
    ['a signer name of 201 characters', signed({ signer_name: 'n'.repeat(201) }), SIGNED_PDF_MESSAGES.invalid],
    ['a JPEG signature', signed({ signature_data: 'data:image/jpeg;base64,AAAA' }), SIGNED_PDF_MESSAGES.invalid],
    ['a signature outside the Base64 alphabet', signed({ signature_data: 'data:image/png;base64,AA<script>' }), SIGNED_PDF_MESSAGES.invalid],
  ])('refuses %s when drawn on the device', async (_case, request, message) => {
    server.on = false;
    await expect(buildSignedSalePdf(request, SOURCE)).rejects.toThrow(message);
  });

  it('refuses a source of another request when the server draws it', async () => {
    // The source is compared with the request only on the server path, so this case needs the
    // switch on. The foreign id is still shaped like a UUID, which leaves the mismatch as the
    // reason for refusal.
    server.on = true;
    await expect(buildSignedSalePdf(signed(), { ...SOURCE, requestId: '00000000-0000-4000-8000-000000000999' })).rejects.toThrow(SIGNED_PDF_MESSAGES.source);
  });

  it('draws the sale pages and the signature record with its image', async () => {
    server.on = false;
    const pdf = await writePdfForTools(await buildSignedSalePdf(signed(), SOURCE));
    try {
      pdf.check();
      const sizes = pdf.pageSizes();
      // The sale itself may take more than one page, so only a minimum is fixed. Pages are counted
      // from 1, which makes sizes.length the number of the last page, the signature record.
      expect(sizes.length).toBeGreaterThanOrEqual(2);
      const record = pdf.text({ page: sizes.length });
      for (const line of ['Registro da assinatura', 'Venda: VENDA-060', 'Assinado por: Helena Duarte', 'Registrado em: 09/03/2025, 10:04:05 (Brasília)', `Solicitação: ${REQUEST_ID}`, HASH]) {
        expect(record).toContain(line);
      }
      expect(pdf.text({ page: 1 })).toContain('Lâmpada LED 9W');
    } finally {
      // Runs even when an expectation fails, so no test file is left behind.
      pdf.remove();
    }
  });
});

describe('reading the batch replies', () => {
  const now = Date.parse('2025-03-10T12:00:00.000Z');
  const future = '2025-03-17T12:00:00.000Z';
  // A revocation wins over a token and an expiry that are both still good. The expired reply ends
  // one second before now.
  it.each([
    ['a signed request', { signed_at: '2025-03-09T00:00:00.000Z', expires_at: future }, { state: 'signed' }],
    ['a revoked request', { revoked_at: '2025-03-09T00:00:00.000Z', expires_at: future, token: 'a'.repeat(64) }, { state: 'unavailable' }],
    ['an expired request', { expires_at: '2025-03-10T11:59:59.000Z', token: 'a'.repeat(64) }, { state: 'unavailable' }],
    ['a new link', { expires_at: future, token: 'a'.repeat(64) }, { state: 'success', token: 'a'.repeat(64) }],
  ])('a signature creation answering %s', (_case, reply, outcome) => {
    expect(signatureBatchOutcome(reply, now)).toEqual(outcome);
  });

  // A reply without a usable token must throw rather than pass as an outcome; the second one is a
  // character short of 64.
  it.each([null, { expires_at: future, token: 'a'.repeat(63) }])('a signature creation answering %j is a failure', (reply) => {
    expect(() => signatureBatchOutcome(reply, now)).toThrow();
  });

  const sale = SOURCE.saleId;
  // Confirmation needs an id, the same sale and the same document type together. Each refused
  // reply breaks one of these, or is null.
  it.each([
    ['the prepared request', { id: 'r1', sale_id: sale, doc_type: 'nfe' }, true],
    ['a request of another sale', { id: 'r1', sale_id: SOURCE.companyId, doc_type: 'nfe' }, false],
    ['a request of the other type', { id: 'r1', sale_id: sale, doc_type: 'nfse' }, false],
    ['a reply without id', { sale_id: sale, doc_type: 'nfe' }, false],
    ['nothing', null, false],
  ])('a fiscal preparation answering %s counts as confirmed: %s', (_case, reply, confirmed) => {
    expect(isConfirmedPreparation(reply, sale, 'nfe')).toBe(confirmed);
  });
});
