/*
 * Pins down the pure rules of reseller administration with tables of inputs and expected results:
 * paging, fresh invitations, document links, bank fees and the contract payload. No rendering or
 * backend is involved; each function is called directly. Expected messages are compared as the
 * Portuguese sentences the operator reads, so rewording one in the rules means changing it here as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { buildContractPayload, canIssueFreshInvite, checkContractDocumentUrl, checkInterFee, hasNextInterestPage, interestRangeText, isShowableInviteLink, type ContractVersionFields } from './admin-rules';

const BACKEND = 'https://api.velmora.example';
/**
 * 32 letters plus two runs of 16 hex digits make 64 lowercase hex characters, the token form
 * accepted below.
 */
const TOKEN = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);

// Pages count from zero with 20 rows each, so page 1 of 57 starts at row 21. Page 2 of 41 holds a
// single row, and exactly 40 rows end on page 1 with no empty page after it.
describe('interest pages', () => {
  it.each([
    [0, 0, '0 resultados', false],
    [1, 57, '21 a 40 de 57', true],
    [2, 41, '41 a 41 de 41', false],
    [1, 40, '21 a 40 de 40', false],
  ])('page %i of %i shows "%s"', (page, total, text, next) => {
    expect(interestRangeText(page, total)).toBe(text);
    expect(hasNextInterestPage(page, total)).toBe(next);
  });
});

describe('the fresh invitation', () => {
  // Both conditions are needed: the status must be "invited" and there must be no owner yet. The
  // second and third cases each break one of them.
  it.each([
    ['invited', null, true],
    ['invited', 'user-1', false],
    ['active', null, false],
  ])('status %s with owner %s offers it: %s', (status, owner, offered) => {
    expect(canIssueFreshInvite({ status, owner_user_id: owner })).toBe(offered);
  });

  // The refused links each depart from the first in one respect: scheme, letter case, a 65th
  // character, an extra parameter after the token, or credentials before the host. The last entry
  // is no URL at all.
  it.each([
    [`https://parceiros.example/parceria#token=${TOKEN}`, true],
    [`http://parceiros.example/parceria#token=${TOKEN}`, false],
    [`https://parceiros.example/parceria#token=${TOKEN.toUpperCase()}`, false],
    [`https://parceiros.example/parceria#token=${TOKEN}0`, false],
    [`https://parceiros.example/parceria#token=${TOKEN}&x=1`, false],
    [`https://user:pw@parceiros.example/parceria#token=${TOKEN}`, false],
    ['não é endereço', false],
  ])('%s may be shown: %s', (link, shown) => {
    expect(isShowableInviteLink(link)).toBe(shown);
  });
});

describe('checkContractDocumentUrl', () => {
  // The backend address is passed as the second argument throughout, so the expected host is fixed
  // by the test.
  const signed = `${BACKEND}/storage/v1/object/sign/reseller-contracts/r1/contrato.pdf?token=abc`;
  it('passes a signed link of the contracts bucket', () => {
    expect(checkContractDocumentUrl(signed, BACKEND)).toBe(signed);
  });
  // The ".." case matters because URL parsing resolves it: the path becomes
  // /storage/v1/object/sign/other/x.pdf, outside the bucket although the raw text contains the
  // bucket's name. The public link has the right bucket but not the signed path.
  it.each([
    ['another host', signed.replace('api.velmora.example', 'outro.example')],
    ['http', signed.replace('https:', 'http:')],
    ['outside the bucket', `${BACKEND}/storage/v1/object/sign/other-bucket/x.pdf`],
    ['a public link of the bucket', `${BACKEND}/storage/v1/object/public/reseller-contracts/x.pdf`],
    ['climbing out of the bucket', `${BACKEND}/storage/v1/object/sign/reseller-contracts/../other/x.pdf`],
    ['credentials', signed.replace('https://', 'https://op:secret@')],
    ['no address', 'contrato.pdf'],
  ])('refuses %s', (_, link) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => checkContractDocumentUrl(link, BACKEND)).toThrow('Endereço de documento inválido.');
  });
});

describe('checkInterFee', () => {
  // Covers the edges of both fields. A fee of zero is valid, and so is one equal to the amount,
  // while 100,01 is 10,001 cents against 10,000 and fails. The reference is trimmed before it is
  // measured and returned; 9 and 1001 characters fall just outside the limits. "1,234" is refused
  // for its three decimals and not read as a thousand.
  it.each([
    ['0,00', '1234567890', 10_000, { fee_cents: 0, evidence: '1234567890' }],
    ['3,5', '  extrato 12/03  ', 10_000, { fee_cents: 350, evidence: 'extrato 12/03' }],
    ['100,00', '1234567890', 10_000, { fee_cents: 10_000, evidence: '1234567890' }],
    ['0,00', '123456789', 10_000, { message: 'Informe uma referência do comprovante bancário entre 10 e 1.000 caracteres.' }],
    ['0,00', 'x'.repeat(1001), 10_000, { message: 'Informe uma referência do comprovante bancário entre 10 e 1.000 caracteres.' }],
    ['100,01', '1234567890', 10_000, { message: 'A tarifa não pode superar o valor do boleto.' }],
    ['1,234', '1234567890', 10_000, { message: 'Informe a tarifa conferida no banco, com até duas casas decimais.' }],
    ['', '1234567890', 10_000, { message: 'Informe a tarifa conferida no banco, com até duas casas decimais.' }],
  ])('fee "%s" with reference "%s" on %i cents', (fee, reference, amount, expected) => {
    expect(checkInterFee({ fee, reference }, amount)).toEqual(expected);
  });
});

describe('buildContractPayload', () => {
  // A valid version with all optional terms blank, so each case states only the fields it is
  // about.
  const EMPTY: ContractVersionFields = { version: 'v2', title: 'Contrato', body: 'Texto', billing_model: '', gateway_fee_payer: '', payout_delay_days: '', reserve_percent: '', reserve_days: '', min_payout: '', payout_business_days: false, payout_is_deadline: false };
  // Returns the commercial terms on success and the message on refusal, which lets the accepting
  // and refusing tables share one helper.
  const terms = (fields: Partial<ContractVersionFields>) => {
    const built = buildContractPayload({ ...EMPTY, ...fields }, false, null);
    return 'contract' in built ? built.contract.commercial_terms : built.message;
  };

  // Point and comma both work as the decimal mark. 19.99 is a telling amount: 19.99 * 100 gives
  // 1998.9999999999998 in floating point, so cutting off the decimals would send 1998.
  it.each([
    [{ min_payout: '19.99' }, { min_payout_cents: 1999 }],
    [{ min_payout: '19,99' }, { min_payout_cents: 1999 }],
    [{ reserve_percent: '2,5', payout_delay_days: '30', reserve_days: '7' }, { reserve_percent: 2.5, payout_delay_days: 30, reserve_days: 7 }],
    [{ billing_model: 'platform_commission', gateway_fee_payer: 'platform' }, { billing_model: 'platform_commission', gateway_fee_payer: 'platform' }],
  ])('%o sends %o', (fields, sent) => {
    // toMatchObject ignores extra keys, so the terms that are sent regardless need no mention in
    // each case.
    expect(terms(fields)).toMatchObject(sent);
  });

  it.each([
    [{ min_payout: 'abc' }, 'Informe um valor válido em "Repasse mínimo (R$)".'],
    [{ reserve_percent: 'dez' }, 'Informe um número válido em "Reserva (%)".'],
  ])('%o is refused', (fields, message) => {
    expect(terms(fields)).toBe(message);
  });

  it('leaves empty fields out and always sends both boxes', () => {
    // toEqual compares the whole object here, so a blank number turning up as zero would fail. The
    // two checkboxes are sent even when false.
    expect(terms({})).toEqual({ pricing_model: 'wholesale', payout_business_days: false, payout_is_deadline: false });
  });

  it('sends the id of an edited version only, with the publish flag', () => {
    const edited = buildContractPayload(EMPTY, true, 'ver-1');
    const fresh = buildContractPayload(EMPTY, false, null);
    // The "in" test narrows the result to the success shape before contract is read.
    expect('contract' in edited && edited.contract).toMatchObject({ id: 'ver-1', publish: true });
    expect('contract' in fresh && 'id' in fresh.contract).toBe(false);
  });
});
