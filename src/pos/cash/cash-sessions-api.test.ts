/*
 * Runs a table of cash reads against a stub client whose rpc call resolves without an error. The
 * rejection must therefore come from the check of the reply's success field, not from the
 * transport error branch.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { fetchPosSessionSummary, fetchSessionsReport } from './cash-sessions-api';

// A reply the server marks as not successful fails with its own text, or with the read's fallback.

function replying(data: unknown): BackendClient {
  return { rpc: async () => ({ data, error: null }) } as unknown as BackendClient;
}

describe('cash reads that the server answers without success', () => {
  it.each([
    ['a sessions report without text', () => fetchSessionsReport(replying({ success: false }), 'c1', '2027-01-01', '2027-01-02', null), 'Falha ao carregar sessões de caixa'],
    ['a sessions report with its text', () => fetchSessionsReport(replying({ success: false, error: 'Sem acesso ao caixa' }), 'c1', '2027-01-01', '2027-01-02', null), 'Sem acesso ao caixa'],
    ['a session summary without text', () => fetchPosSessionSummary(replying({ success: false }), 's1'), 'Falha ao carregar resumo do caixa'],
  ])('%s', async (_case, read, message) => {
    // A string given to toThrow matches as a substring, so the message may carry more text around
    // it.
    await expect(read()).rejects.toThrow(message);
  });
});
