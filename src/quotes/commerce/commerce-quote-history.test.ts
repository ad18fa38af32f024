/*
 * Covers how raw history rows become what the status dialog shows, and the check on a note's
 * length. Rows are first filtered and sorted into entries, and an entry is then turned into
 * display text, so the cases feed the first function's result to the second.
 */
import { describe, expect, it } from 'vitest';
import { changeCommerceQuoteStatus, commerceQuoteHistoryEntries, commerceQuoteHistoryView } from './commerce-quote-history';

// The history rows as the status dialog reads and shows them, and the move's note limit.

const row = (id: string, created_at: string, extra: Record<string, unknown> = {}) => ({ id, created_at, status: 'pending', ...extra });

describe('the status history of a commerce quote', () => {
  it('keeps well-formed rows only, newest first, the id breaking a tie', () => {
    const entries = commerceQuoteHistoryEntries([
      row('a', '2025-03-01T10:00:00Z'),
      row('c', '2025-03-02T10:00:00Z'),
      row('b', '2025-03-02T10:00:00Z'),
      row('', '2025-03-03T10:00:00Z'),
      row('d', 'ontem'),
      null,
      'x',
    ]);
    // Three of the seven inputs survive: the empty id, the unreadable date, the null and the bare
    // string are dropped. Rows b and c share a time, and the higher id comes first.
    expect(entries.map((entry) => entry.id)).toEqual(['c', 'b', 'a']);
    expect(commerceQuoteHistoryEntries({ rows: [] })).toEqual([]);
  });

  it.each([
    ['the company status of the time', { status: 'sent', status_name: 'Enviada ao cliente', user_name: 'Ana', notes: ' Ligar amanhã. ' }, { status: 'Enviada ao cliente', author: 'Ana', notes: 'Ligar amanhã.' }],
    ['the label of the quote status, without author or note', { status: 'pending', status_name: ' ', user_name: null, notes: '' }, { status: 'Em análise', author: 'Usuário não identificado', notes: null }],
    ['a raw status nobody labelled', { status: 'arquivado' }, { status: 'arquivado' }],
    ['no status at all', { status: null }, { status: 'Situação não informada' }],
  ])('shows %s', (_case, fields, shown) => {
    const [entry] = commerceQuoteHistoryEntries([row('a', '2025-03-01T13:05:00Z', fields)]);
    // The time is shown three hours behind UTC, so 13:05Z reads 10:05.
    expect(commerceQuoteHistoryView(entry!)).toMatchObject({ ...shown, when: '01/03/2025, 10:05' });
  });

  it('refuses a note over 500 characters before any call', async () => {
    // Any call would reject with a different message, so the expectation below passes only if the
    // length check comes first.
    const client = { rpc: () => Promise.reject(new Error('não deveria chamar')) } as unknown as Parameters<typeof changeCommerceQuoteStatus>[0];
    const quote = { id: 'q', company_id: 'c', status: 'pending', updated_at: '2025-03-01T10:00:00Z' } as const;
    await expect(changeCommerceQuoteStatus(client, quote, 's', 'x'.repeat(501))).rejects.toThrow('A observação aceita até 500 caracteres.');
  });
});
