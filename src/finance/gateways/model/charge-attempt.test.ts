/*
 * Pins down how a charge request gets its identity and how a creation reply or stored charge is
 * judged. The fingerprint is checked against an independent SHA-256 tool, and the attempt keys
 * against localStorage with the module's memory table cleared to imitate a reload. The remaining
 * tables feed replies, charges and payers to pure checks, where the order of the checks decides
 * which message comes out.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  assertChargeCreated,
  chargeRequestText,
  fingerprintChargeRequest,
  getChargeAttemptKey,
  isFailedCharge,
  mercadoPagoBoletoPayerError,
  readAttemptReceivable,
  receivablesWithLiveCharge,
  resetChargeAttemptMemoryForTests,
  rotateChargeAttemptKey,
  storeAttemptReceivable,
  CHARGE_FAILED_MESSAGE,
  CHARGE_PENDING_MESSAGE,
  CHARGE_PROCESSING_MESSAGE,
  CHARGE_UNCONFIRMED_MESSAGE,
} from './charge-attempt';

const fixture = path.resolve(process.cwd(), 'src/finance/charges/model/fixtures/charge-request.json');

describe('fingerprintChargeRequest', () => {
  it('is the sha256sum of the serialised request, whose text is the fixture byte for byte', async () => {
    // 123.449 becomes 12345 cents after rounding, the description loses its outer spaces, and the
    // absent accountId adds no member. The accented letters and the dash make the hash depend on
    // UTF-8 encoding.
    const request = { amount: 123.449, dueDate: '2027-01-15', description: '  Manutenção — câmara fria ', serviceOrderId: null, saleId: null, customer: '00000000-0000-4000-8000-000000000201', slot: 0 };
    expect(chargeRequestText(request)).toBe(readFileSync(fixture, 'utf8'));
    // sha256sum prints the digest, then spaces and the file name, so the part before the first
    // space is the digest. The command must be on the PATH of the machine running the tests.
    const expected = execFileSync('sha256sum', [fixture], { encoding: 'utf8' }).split(' ')[0];
    await expect(fingerprintChargeRequest(request)).resolves.toBe(expected);
  });

  it('changes with the slot and with the chosen account', async () => {
    const base = { amount: 100, dueDate: '2027-01-15', description: 'x', serviceOrderId: null, saleId: null, customer: null, slot: 0 };
    // An accountId of null still adds a member to the hashed text, because only undefined leaves
    // it out; hence the last request differs from the base.
    const prints = await Promise.all([base, { ...base, slot: 1 }, { ...base, accountId: 'conta' }, { ...base, accountId: null }].map(fingerprintChargeRequest));
    expect(new Set(prints).size).toBe(4);
  });
});

describe('attempt keys on the device', () => {
  const company = 'empresa-1';
  // Has the length of a real fingerprint but no hyphens, so it can never pass for a rotated UUID
  // key.
  const print = 'a'.repeat(64);
  beforeEach(() => {
    localStorage.clear();
    // Clearing localStorage alone is not enough: the memory table is asked first and would hand a
    // key from the previous test to the next one.
    resetChargeAttemptMemoryForTests();
  });

  it('starts as the fingerprint; a rotated UUID survives a reload, a tampered value does not', () => {
    expect(getChargeAttemptKey(company, print)).toBe(print);
    const rotated = rotateChargeAttemptKey(company, print);
    expect(rotated).toMatch(/^[0-9a-f-]{36}$/);
    // Empties the memory table, so the next call can find the rotated key only in localStorage,
    // and only if it fits the module's UUID pattern.
    resetChargeAttemptMemoryForTests();
    expect(getChargeAttemptKey(company, print)).toBe(rotated);
    // Overwrites the stored copy only. The memory table still holds the rotated key, so without
    // the reset below the changed value would not be read.
    localStorage.setItem(`velmora:charge-attempt:${company}:${print}`, 'chave-qualquer');
    resetChargeAttemptMemoryForTests();
    expect(getChargeAttemptKey(company, print)).toBe(print);
  });

  it('keeps only UUID receivable links and refuses to store anything else', () => {
    expect(() => storeAttemptReceivable(company, print, 'conta-1')).toThrow('Conta a receber inválida para a tentativa.');
    // Upper case passes because the pattern ignores case, and the id comes back exactly as it was
    // stored.
    storeAttemptReceivable(company, print, '6F9619FF-8B86-4011-B42D-00C04FC964FF');
    expect(readAttemptReceivable(company, print)).toBe('6F9619FF-8B86-4011-B42D-00C04FC964FF');
    // The third group starts with 0 where the pattern wants 1 to 5, so the reader returns null
    // although an entry exists.
    localStorage.setItem(`velmora:charge-receivable:${company}:${print}`, '6f9619ff-8b86-0011-b42d-00c04fc964ff');
    expect(readAttemptReceivable(company, print)).toBeNull();
  });
});

describe('assertChargeCreated', () => {
  // The checks run in a fixed order: processing, pending, failed, then the id. A charge id
  // therefore does not rescue the first rows, the gateway's own trimmed error replaces the general
  // failure text, and a blank id counts as none.
  it.each([
    [{ processing: true, chargeId: 'c1' }, CHARGE_PROCESSING_MESSAGE],
    [{ gatewayStatus: 'creating', chargeId: 'c1' }, CHARGE_PENDING_MESSAGE],
    [{ gatewayStatus: 'CREATION_UNKNOWN', id: 'c1' }, CHARGE_PENDING_MESSAGE],
    [{ status: 'Failed', chargeId: 'c1' }, CHARGE_FAILED_MESSAGE],
    [{ gatewayStatus: 'CREATE_REJECTED', gatewaySyncError: '  CPF inválido ', chargeId: 'c1' }, 'CPF inválido'],
    [{ status: 'pending', chargeId: '   ' }, CHARGE_UNCONFIRMED_MESSAGE],
    [{}, CHARGE_UNCONFIRMED_MESSAGE],
    [null, CHARGE_UNCONFIRMED_MESSAGE],
  ])('%j stops with its message', (reply, message) => {
    expect(() => assertChargeCreated(reply)).toThrow(message);
  });

  // Covers the three spellings of the id. A missing status does not stop a reply; it is read as
  // empty text.
  it.each([{ chargeId: 'c1', status: 'pending' }, { charge_id: 'c2' }, { id: 'c3', gatewayStatus: 'REGISTERED' }])('%j is live', (reply) => {
    expect(() => assertChargeCreated(reply)).not.toThrow();
  });
});

describe('charge states', () => {
  it('a refunded charge counts as failed', () => {
    expect(isFailedCharge({ status: 'refunded' })).toBe(true);
  });

  it('names the receivables whose charge is live, leaving out failed, unconfirmed and unlinked charges', () => {
    // Either field can rule a charge out: 'Cancelled' fails in any letter case even with an ACTIVE
    // gateway status, and ' creating ' is trimmed and upper-cased before it is looked up. A
    // received charge still counts as live.
    const live = receivablesWithLiveCharge([
      { accounts_receivable_id: 'r-pendente', status: 'pending', gateway_status: 'PENDING' },
      { accounts_receivable_id: 'r-paga', status: 'received', gateway_status: null },
      { accounts_receivable_id: 'r-rejeitada', status: 'pending', gateway_status: 'CREATE_REJECTED' },
      { accounts_receivable_id: 'r-cancelada', status: 'Cancelled', gateway_status: 'ACTIVE' },
      { accounts_receivable_id: 'r-registrando', status: 'pending', gateway_status: ' creating ' },
      { accounts_receivable_id: 'r-incerta', status: 'pending', gateway_status: 'CREATION_UNKNOWN' },
      { accounts_receivable_id: null, status: 'pending', gateway_status: 'PENDING' },
      { status: 'pending' },
      // A receivable with one failed and one live charge still holds a live one.
      { accounts_receivable_id: 'r-duas', status: 'failed', gateway_status: null },
      { accounts_receivable_id: 'r-duas', status: 'overdue', gateway_status: 'OVERDUE' },
    ]);
    // 'r-duas' appears once: its failed row is skipped without removing anything, and its overdue
    // row adds it.
    expect([...live].sort()).toEqual(['r-duas', 'r-paga', 'r-pendente']);
    expect(receivablesWithLiveCharge([]).size).toBe(0);
  });

  it.each([
    ['pix', { email: '', doc: '' }, null],
    ['boleto', { email: ' ', doc: '123' }, 'Boleto pelo Mercado Pago exige e-mail do pagador.'],
    ['boleto', { email: 'a@b.com', doc: '---' }, 'Boleto pelo Mercado Pago exige CPF/CNPJ do pagador.'],
    ['boleto', { email: 'a@b.com', doc: '123.456' }, null],
  ])('Mercado Pago %s with %j', (method, payer, message) => {
    // The e-mail is checked before the document, and a single digit is enough for the document:
    // '---' fails while '123.456' passes. Methods other than boleto return null before the payer
    // is looked at.
    expect(mercadoPagoBoletoPayerError(method, payer)).toBe(message);
  });
});
