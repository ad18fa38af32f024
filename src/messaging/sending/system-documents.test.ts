/*
 * Checks the limits on extra PDFs and the loading of system documents with hand-made clients
 * instead of the demonstration's backend. The limits are tried on plain objects with a name, a
 * size and a type, which is all validateExtraPdfs reads, so no large file has to be built. The
 * loads use charges and payment receipts: one fake client answers with a chosen number of boletos
 * per charge, the other throws on any access and so proves that a check came first.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { hasInvalidPaymentReceipt, loadSystemDocumentPdfs, validateExtraPdfs, type SystemDocument } from './system-documents';

/**
 * Both units are needed to show the decimal limit: five files of 3 MB make exactly 15,000,000
 * bytes and pass, while five of 3 MiB make 15,728,640 and fail, though each is below 8 MB.
 */
const MB = 1_000_000;
const MIB = 1024 * 1024;
const pdf = (name: string, size = 1000, type: string | undefined = 'application/pdf') => ({ name, size, type });

describe('validateExtraPdfs', () => {
  it.each([
    ['five small PDFs pass', [1, 2, 3, 4, 5].map((n) => pdf(`doc${n}.pdf`)), null],
    ['a sixth file is one too many', [1, 2, 3, 4, 5, 6].map((n) => pdf(`doc${n}.pdf`)), 'É possível incluir até 5 documentos adicionais.'],
    ['an upper-case name without a declared type is a PDF', [pdf('NOTA.PDF', 1000, undefined)], null],
    ['a .pdf name declared as arbitrary binary data is not', [pdf('nota.pdf', 1000, 'application/octet-stream')], 'nota.pdf não é um PDF válido.'],
    ['a PDF type with another extension is not', [pdf('nota.png')], 'nota.png não é um PDF válido.'],
    ['exactly 8 MB passes', [pdf('grande.pdf', 8 * MB)], null],
    ['one byte over 8 MB does not', [pdf('grande.pdf', 8 * MB + 1)], 'grande.pdf ultrapassa 8 MB.'],
    ['five files of 3 MiB pass each check and fail the total', [1, 2, 3, 4, 5].map((n) => pdf(`doc${n}.pdf`, 3 * MIB)), 'Os PDFs adicionais ultrapassam 15 MB no total.'],
    ['five files of exactly 3 MB fill the total without passing it', [1, 2, 3, 4, 5].map((n) => pdf(`doc${n}.pdf`, 3 * MB)), null],
    ['the first broken rule in file order is the one told', [pdf('a.pdf', 9 * MB), pdf('b.txt')], 'a.pdf ultrapassa 8 MB.'],
  ])('%s', (_case, files, message) => {
    if (message === null) expect(() => validateExtraPdfs(files)).not.toThrow();
    else expect(() => validateExtraPdfs(files)).toThrow(message);
  });
});

/**
 * Takes unknown and casts it, so the tests can pass values that the declared number type would
 * refuse, such as undefined.
 */
const receipt = (receiptAmount: unknown): SystemDocument => ({ key: 'payment_receipt:c1', kind: 'payment_receipt', id: 'c1', companyId: 'co', label: 'Recibo — Ana', receiptAmount: receiptAmount as number });
const charge = (id: string): SystemDocument => ({ key: `charge:${id}`, kind: 'charge', id, companyId: 'co', label: `Cobrança ${id}` });

// A client that fails the test when anything is read through it.
const untouchable = new Proxy({}, { get: (_t, name) => { throw new Error(`nada deveria ser lido (${String(name)})`); } }) as BackendClient;

/**
 * Maps a receivable's id to its number of boletos. An id left out of the map gets a successful
 * reply with an empty list, not an error.
 */
function chargeClient(boletos: Record<string, number>): BackendClient {
  return {
    functions: {
      // The content is base64 because the loader decodes it with atob, and it carries the charge's
      // id and the boleto's index so a test can tell which file it got.
      invoke: async (_name: string, { body }: { body: { ar_id: string; attachments_only: boolean } }) => ({
        data: { success: true, attachments: Array.from({ length: boletos[body.ar_id] ?? 0 }, (_, i) => ({ filename: `boleto-${i + 1}.pdf`, content: btoa(`%PDF-1.4 ${body.ar_id}-${i}`) })) },
        error: null,
      }),
    },
  } as unknown as BackendClient;
}

describe('loadSystemDocumentPdfs', () => {
  // NaN and infinity are numbers to typeof, so the finite check has to refuse them. Had the client
  // been touched first, its own error would replace the expected message.
  it.each([[0], [-5], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])('a payment receipt of %s stops the load before anything is read', async (amount) => {
    expect(hasInvalidPaymentReceipt([receipt(amount)])).toBe(true);
    await expect(loadSystemDocumentPdfs(untouchable, [receipt(amount)])).rejects.toThrow('Informe um valor maior que zero para cada recibo de pagamento.');
  });

  it('takes a payment receipt of a positive value as valid', () => {
    expect(hasInvalidPaymentReceipt([receipt(150.5), charge('a')])).toBe(false);
  });

  it('gives one file per boleto of a charge, in the order of the documents, named after the document', async () => {
    const files = await loadSystemDocumentPdfs(chargeClient({ a: 2, b: 1 }), [charge('a'), charge('b')]);
    expect(files.map((f) => f.name)).toEqual(['Cobranca_a-boleto-1.pdf', 'Cobranca_a-boleto-2.pdf', 'Cobranca_b-boleto-1.pdf']);
    // The third file is the first boleto of charge b, so content and name stay together after the
    // lists are joined.
    expect(await files[2]!.text()).toBe('%PDF-1.4 b-0');
    expect(files.every((f) => f.type === 'application/pdf')).toBe(true);
  });

  it('fails after loading when a charge with three boletos and three other documents make six files', async () => {
    // Only four documents are asked for, but 3 + 1 + 1 + 1 gives six files. The boleto count is
    // known only from the replies, so the limit cannot be checked earlier.
    await expect(loadSystemDocumentPdfs(chargeClient({ a: 3, b: 1, c: 1, d: 1 }), ['a', 'b', 'c', 'd'].map(charge))).rejects.toThrow('É possível incluir até 5 documentos adicionais.');
  });

  it('tells a charge without boleto apart', async () => {
    // Charge z is not in the map and gets no attachments. The message names its label, so the user
    // knows which of the chosen charges to take out.
    await expect(loadSystemDocumentPdfs(chargeClient({ a: 1 }), [charge('a'), charge('z')])).rejects.toThrow('A cobrança Cobrança z não possui boleto PDF disponível.');
  });
});
