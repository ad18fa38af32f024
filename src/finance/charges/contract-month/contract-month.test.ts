/*
 * Pins down the rules behind a row of a contract billing month: the text and tone of its note
 * cell, the fixes it offers, the counters of the page and the month sent to the backend. No client
 * or query is involved, so the cases call the imported functions directly with hand-made rows. The
 * tables matter most where two rules could apply at once, since they fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import { contractMonthActions, getEmissionCell, monthParam, toContractBillingMonth, type ContractBillingIssue, type ContractBillingMonthRow } from './contract-billing-month';

/**
 * Starts from a row with no emission, no issues and automatic notes off, so a case lists just the
 * fields it changes.
 */
const cell = (over: { emission_id?: string | null; emission_status?: string | null; emission_number?: string | null; issues?: ContractBillingIssue[]; auto_fiscal?: boolean }) =>
  getEmissionCell({ emission_id: null, emission_status: null, emission_number: null, issues: [], auto_fiscal: false, ...over });

describe('getEmissionCell', () => {
  // Without an emission id, sem_nota outranks auto_fiscal: the case that sets both expects 'Não
  // emitida', not 'Aguardando'.
  it.each([
    ['an authorised note with its number', { emission_id: 'e1', emission_status: 'autorizada', emission_number: '318' }, { text: 'Nº 318', tone: 'good' }],
    ['an authorised note without a number', { emission_id: 'e1', emission_status: 'autorizada' }, { text: 'Autorizada', tone: 'good' }],
    ['a rejected note', { emission_id: 'e1', emission_status: 'rejeitada', emission_number: '9' }, { text: 'Rejeitada', tone: 'bad' }],
    ['a status outside the table', { emission_id: 'e1', emission_status: 'em_fila' }, { text: 'em_fila', tone: 'muted' }],
    ['an emission without a status', { emission_id: 'e1' }, { text: '', tone: 'muted' }],
    ['no emission with the issue sem_nota', { issues: ['sem_nota'], auto_fiscal: true }, { text: 'Não emitida', tone: 'bad' }],
    ['no emission, automatic notes on', { auto_fiscal: true }, { text: 'Aguardando', tone: 'muted' }],
    ['no emission, automatic notes off', {}, { text: 'Sem nota automática', tone: 'muted' }],
  ] as const)('%s', (_case, over, expected) => {
    expect(cell(over as Parameters<typeof cell>[0])).toEqual(expected);
  });
});

describe('the fixes of a month row', () => {
  // While the receivable is null, sem_nota and sem_email give no action; sem_parcela is the one
  // that offers a fix there.
  it.each([
    ['sem_nota without a receivable', ['sem_nota'], null, []],
    ['nota_rejeitada with a receivable', ['nota_rejeitada'], 'ar1', ['Emitir nota']],
    ['sem_parcela and sem_email without a receivable', ['sem_parcela', 'sem_email'], null, ['Gerar parcela']],
    ['sem_nota and sem_email with a receivable', ['sem_boleto', 'sem_nota', 'sem_email'], 'ar1', ['Emitir nota', 'Enviar e-mail']],
    ['nothing missing', [], 'ar1', []],
  ] as const)('%s', (_case, issues, receivable, labels) => {
    expect(contractMonthActions({ issues: [...issues], receivable_id: receivable }).map((a) => a.label)).toEqual(labels);
  });
});

describe('the month result', () => {
  it('reads its counters from the first row, and 0 on an empty page', () => {
    expect(toContractBillingMonth([])).toEqual({ rows: [], total: 0, pending: 0, listed: 0, reviewed: 0 });
    expect(toContractBillingMonth(null)).toMatchObject({ total: 0 });
    // Four different numbers show that no counter is read from another's column; filtered_count is
    // the one that becomes listed.
    const row = { contract_id: 'c1', total_count: 5, pending_count: 2, filtered_count: 3, reviewed_count: 1 } as ContractBillingMonthRow;
    expect(toContractBillingMonth([row])).toMatchObject({ total: 5, pending: 2, listed: 3, reviewed: 1 });
  });

  it('sends the month as its first day', () => {
    expect(monthParam('2026-03')).toBe('2026-03-01');
    expect(monthParam('2026-03-17')).toBe('2026-03-01');
  });
});
