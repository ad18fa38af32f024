/*
 * Checks the pure rules of the identification dialog by calling them directly with literal inputs,
 * so no client, clock or rendering is involved. Most cases sit in it.each tables whose last column
 * is the expected result, and the title is filled from the row. The suites cover matching a typed
 * fingerprint, building the patch to save, the right to confirm a holder, the wording of binding
 * states, the reading of a server reply, and the conditions for registering an analysis.
 */
import { describe, expect, it } from 'vitest';
import { bindingBadge, bindingStatusText, canConfirmIdentity, canRegisterAnalysis, identificationPatch, matchingIdentity, normalizeRentalStatus, reviewReasonLabel, type RentalIdentity } from './device-identity';

/**
 * The key is derived from the fingerprint, so two identities with the same fingerprint also share
 * a key unless `over` replaces it. Both dates default to null, which makes an identity pending.
 */
const identity = (fingerprint: string, over: Partial<RentalIdentity> = {}): RentalIdentity => ({ public_key: `key-${fingerprint}`, fingerprint, approved_at: null, revoked_at: null, ...over });

describe('the identity a typed fingerprint matches', () => {
  const identities = [
    identity('aa11bb22', { approved_at: '2025-01-01T00:00:00Z' }),
    identity('cc33dd44', { revoked_at: '2025-01-02T00:00:00Z' }),
    identity('8c41d2e97a6b3f05'),
    identity('8c41d2e97a6b3f05', { public_key: 'second' }),
  ];
  // Typed text loses its white space and capitals before the comparison, so ' 8C41 D2E9\t7A6B 3F05
  // ' becomes 8c41d2e97a6b3f05. Equality is exact, which is why the prefix 8c41 finds nothing.
  it.each([
    ['typed with spaces and capitals', ' 8C41 D2E9\t7A6B 3F05 ', 'key-8c41d2e97a6b3f05'],
    ['the first pending one when two match', '8c41d2e97a6b3f05', 'key-8c41d2e97a6b3f05'],
    ['an approved identity never', 'aa11bb22', null],
    ['a revoked identity never', 'cc33dd44', null],
    ['a part of a fingerprint never', '8c41', null],
    ['nothing typed', '   ', null],
  ])('%s', (_case, typed, key) => {
    // Comparing keys shows which of two equal fingerprints was picked; the fallback gives the rows
    // without a match a plain null to expect.
    expect(matchingIdentity(identities, typed)?.public_key ?? null).toBe(key);
  });
});

describe('the identification to save', () => {
  const read = (value: string | null) => ({ read: true as const, value });
  // Both sides are trimmed before they are compared, so ' Recepção ' against 'Recepção' yields no
  // change, while a blank label against 'Caixa 1' yields an explicit null.
  it.each([
    ['nothing changed, blanks aside', { personLabel: ' Recepção ', notes: 'Balcão ' }, { personLabel: 'Recepção', notes: read('Balcão') }, {}],
    ['a new label', { personLabel: 'Caixa 2', notes: '' }, { personLabel: 'Caixa 1', notes: read(null) }, { person_label: 'Caixa 2' }],
    ['a cleared label becomes null', { personLabel: '  ', notes: '' }, { personLabel: 'Caixa 1', notes: read(null) }, { person_label: null }],
    ['new notes', { personLabel: 'Caixa 1', notes: 'Troca de fonte' }, { personLabel: 'Caixa 1', notes: read(null) }, { notes: 'Troca de fonte' }],
    ['notes that failed to load are never sent', { personLabel: 'Caixa 1', notes: 'Qualquer' }, { personLabel: 'Caixa 1', notes: { read: false as const } }, {}],
  ])('%s', (_case, typed, current, patch) => {
    expect(identificationPatch(typed, current)).toEqual(patch);
  });
});

describe('who may confirm a new holder', () => {
  // The second row is the telling one: managing alone stops being enough once inspection is
  // required. The last row shows that inspecting never replaces managing.
  it.each([
    [{ manage: true, inspect: false }, false, true],
    [{ manage: true, inspect: false }, true, false],
    [{ manage: true, inspect: true }, true, true],
    [{ manage: false, inspect: true }, false, false],
  ])('%o with inspection %s: %s', (rights, inspection, allowed) => {
    expect(canConfirmIdentity(rights, inspection)).toBe(allowed);
  });
});

describe('the binding', () => {
  it.each([
    [null, 'Carregando'],
    ['active', 'Vínculo autenticado'],
    ['awaiting_handshake', 'Aguardando handshake'],
    ['unbound', 'Sem alocação autenticada'],
    ['revoked', 'Sem alocação autenticada'],
  ])('state %s shows "%s"', (state, badge) => {
    expect(bindingBadge(state)).toBe(badge);
  });

  // An end date wins over a handshake, so the first row, which has both, reads as ended.
  it.each([
    [{ ended_at: '2025-01-02', handshake_at: '2025-01-01' }, 'Encerrado, acesso anterior revogado'],
    [{ ended_at: null, handshake_at: '2025-01-01' }, 'Handshake confirmado'],
    [{ ended_at: null, handshake_at: null }, 'Aguardando prova da nova alocação'],
  ])('%o reads "%s"', (binding, line) => {
    expect(bindingStatusText(binding)).toBe(line);
  });

  it('a reply that is no record is refused; identities without key or fingerprint are left out', () => {
    expect(() => normalizeRentalStatus(null)).toThrow();
    // The one-element array is unwrapped first. The entry with only a fingerprint is dropped, -1
    // is raised to 0, and the absent bindings and protected fields fall back to an empty list and
    // false.
    const status = normalizeRentalStatus([{ state: 'active', identities: [{ public_key: 'k', fingerprint: 'f' }, { fingerprint: 'g' }], binding_count: 30, review_count: -1 }]);
    expect(status).toMatchObject({ state: 'active', binding_count: 30, review_count: 0, bindings: [], protected: false });
    expect(status.identities).toEqual([{ public_key: 'k', fingerprint: 'f', approved_at: null, revoked_at: null }]);
  });
});

describe('the analysis of a review event', () => {
  // Three characters is exactly the minimum. Each refused row below changes a single field, so it
  // shows that this condition blocks by itself; ' ok ' counts as two after trimming.
  const ready = { evidenceLoaded: true, pending: true, text: 'ok!', running: false };
  it.each([
    ['three characters of a pending event with its evidence', ready, true],
    ['two characters', { ...ready, text: ' ok ' }, false],
    ['before the evidence loaded', { ...ready, evidenceLoaded: false }, false],
    ['of an event already analysed', { ...ready, pending: false }, false],
    ['while one is being registered', { ...ready, running: true }, false],
  ])('%s: %s', (_case, input, allowed) => {
    expect(canRegisterAnalysis(input)).toBe(allowed);
  });

  it('an unknown reason reads "Evento em análise"', () => {
    // A reason missing from the label table and a null reason reach the same fallback.
    expect(reviewReasonLabel('novo_motivo')).toBe('Evento em análise');
    expect(reviewReasonLabel(null)).toBe('Evento em análise');
  });
});
