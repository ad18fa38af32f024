/*
 * Drives the quote procedures through the demo backend's client and checks both what they answer
 * and what the store then holds. Tests start from ready, take a seeded quote with quoteOf and read
 * its moves with historyOf. Reading the history is not passive: it first records status
 * differences that have no row yet, so a read can itself add a row, and the tests count rows to
 * show that this happens once per move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoCommerceQuoteIds as ids } from './commerce-quotes-data';
import { QUOTE_HISTORY_TABLE } from './commerce-quotes-history';
import { demoBranchId } from '../common/shell-frame';

// The status history the demo keeps for the group's quotes: the seeded moves, the dialog's guarded
// move with its note, and the moves other flows make, recorded once.

beforeEach(() => sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ multi: true })));
// The flag lives in sessionStorage, which outlasts a single test, so it is cleared here and set
// again before the next one.
afterEach(() => sessionStorage.clear());

type Backend = ReturnType<typeof demoTestBackend>;
/**
 * Holds just the columns the assertions read; the procedure also returns ids for the row, the
 * store status and the user.
 */
interface Row {
  status: string;
  status_name: string | null;
  user_name: string | null;
  notes: string | null;
  created_at: string;
}

/**
 * Turns the client's error result into a thrown Error, so that a refusal can be checked with
 * rejects.toThrow. Quotes of the branch need their company passed, as the default is the main one.
 */
async function historyOf(backend: Backend, n: number, company = demoCompanyId) {
  const { data, error } = await backend.client.rpc('get_commerce_quote_status_history', { p_quote_id: ids.quote(n), p_company_id: company });
  if (error) throw new Error(error.message);
  return data as Row[];
}

async function ready() {
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

const quoteOf = (backend: Backend, n: number) => backend.store.find('equipment_quotes', ids.quote(n))!;

describe('the demo quote status history', () => {
  it('seeds the moves of the group quotes, newest first, with the company status of the time and its author', async () => {
    const backend = await ready();
    await expect(historyOf(backend, 0)).resolves.toEqual([expect.objectContaining({ status: 'pending', status_name: 'Proposta em revisão', user_name: 'Parceiro de demonstração', notes: null })]);
    // Quote 4 stands at rejected, so its seed made two rows: the pending start without a note and
    // the later move with one.
    const rejected = await historyOf(backend, 4);
    expect(rejected.map((row) => [row.status, row.notes])).toEqual([
      ['rejected', 'Cliente achou o prazo de entrega longo.'],
      ['pending', null],
    ]);
    expect(Date.parse(rejected[0]!.created_at)).toBeGreaterThan(Date.parse(rejected[1]!.created_at));
    // A branch quote is read under its own company only.
    await expect(historyOf(backend, 2, demoBranchId)).resolves.toHaveLength(2);
    // A wrong company gets the same message as a missing quote, so the answer does not reveal that
    // the quote exists elsewhere.
    await expect(historyOf(backend, 2, demoCompanyId)).rejects.toThrow('Orçamento não encontrado ou sem acesso.');
  });

  it('moves a quote under the state the user saw and records the move with its note, once', async () => {
    const backend = await ready();
    const quote = quoteOf(backend, 0);
    // Status and updated_at are captured before the move, which is what makes the second send
    // stale. The padded note shows that it is trimmed before being stored.
    const move = { p_quote_id: quote.id, p_company_id: demoCompanyId, p_status_id: ids.status(1), p_expected_status: quote.status, p_expected_updated_at: quote.updated_at, p_notes: '  Cliente pediu a proposta revisada.  ' };
    const first = await backend.client.rpc('change_commerce_quote_status', move);
    expect(first.error).toBeNull();
    expect(quoteOf(backend, 0)).toMatchObject({ status: 'sent', commerce_status_id: ids.status(1) });
    // The first call left the quote at sent, while this one still expects pending, so the guard
    // refuses it before a row is written.
    const stale = await backend.client.rpc('change_commerce_quote_status', move);
    expect(stale.error?.message).toBe('O orçamento foi alterado desde que foi aberto. Atualize a listagem e tente novamente.');
    const rows = await historyOf(backend, 0);
    expect(rows.map((row) => [row.status_name, row.notes])).toEqual([
      ['Enviada ao cliente', 'Cliente pediu a proposta revisada.'],
      ['Proposta em revisão', null],
    ]);
  });

  // Quote 2 belongs to the branch, so the first case passes the company check and fails on a
  // status owned by the main company. The second is one character past the limit of 500.
  it.each([
    ['a status of the other company', ids.status(0), demoBranchId, 2, null, 'Escolha uma situação ativa da empresa do orçamento.'],
    ['a note over 500 characters', ids.status(1), demoCompanyId, 0, 'x'.repeat(501), 'A observação aceita até 500 caracteres.'],
  ])('refuses %s and records nothing', async (_case, status, company, n, notes, message) => {
    const backend = await ready();
    // A copy, because the store's row may be changed in place and the comparison at the end needs
    // the earlier values.
    const quote = { ...quoteOf(backend, n) };
    const before = await historyOf(backend, n, String(quote.company_id));
    const { error } = await backend.client.rpc('change_commerce_quote_status', {
      p_quote_id: quote.id,
      p_company_id: company,
      p_status_id: status,
      p_expected_status: quote.status,
      p_expected_updated_at: quote.updated_at,
      p_notes: notes,
    });
    expect(error?.message).toBe(message);
    await expect(historyOf(backend, n, String(quote.company_id))).resolves.toEqual(before);
    expect(quoteOf(backend, n)).toMatchObject({ status: quote.status, updated_at: quote.updated_at });
  });

  it('records a move made by another flow once, with the reason it left', async () => {
    const backend = await ready();
    const quote = quoteOf(backend, 0);
    const at = new Date().toISOString();
    // A plain table update writes no history row itself; the difference is found at the next
    // history read.
    const { error } = await backend.client.from('equipment_quotes').update({ status: 'cancelled', cancellation_reason: 'Compra adiada.', updated_at: at }).eq('id', quote.id);
    expect(error).toBeNull();
    // This read adds the cancelled row. The next one finds it already last and adds nothing,
    // leaving two rows with the seeded pending one.
    await historyOf(backend, 0);
    const rows = await historyOf(backend, 0);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ status: 'cancelled', notes: 'Compra adiada.', created_at: at, user_name: 'Parceiro de demonstração' });
  });

  it('drops the history of the quotes it deletes', async () => {
    const backend = await ready();
    const quote = quoteOf(backend, 0);
    const { data } = await backend.client.rpc('delete_commerce_quotes', { p_quotes: [{ id: quote.id, company_id: quote.company_id, updated_at: quote.updated_at }] });
    expect(data).toEqual({ deleted_count: 1 });
    // Looks in the table directly, since the history procedure would refuse a quote that no longer
    // exists.
    expect(backend.store.list(QUOTE_HISTORY_TABLE).some((row) => row.quote_id === quote.id)).toBe(false);
  });
});
