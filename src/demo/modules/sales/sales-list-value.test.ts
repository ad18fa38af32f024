// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoRow } from '@/demo/kit/contract';
import { demoDomainModules } from '../../modules';
import { createDemoBackendFetch } from '../../router';
import { answerSalesListProcedure } from './sales-list-on-demand';

// The store's sales list reads one rule for its value and its rows: each row says what the value
// counts of it, so the counted rows add up to the value and their count is the value's.

const NOW = new Date('2026-12-30T15:00:00.000Z');

async function everyRow(kind: 'products' | 'services') {
  const backend = createDemoBackendFetch('comercio', buildDemoIdentity(NOW), { modules: demoDomainModules, now: () => NOW });
  await backend.ready;
  const { store } = backend;
  const ask = (page: number) => answerSalesListProcedure('search_commerce_sales', { p_company_ids: [store.company.id], p_kind: kind, p_page: page, p_page_size: 100 }, store) as Promise<DemoRow>;
  const first = await ask(1);
  const rows = [...(first.rows as DemoRow[])];
  for (let page = 2; rows.length < Number(first.total_count); page += 1) rows.push(...((await ask(page)).rows as DemoRow[]));
  return { first, rows };
}

const byNumber = (rows: DemoRow[], number: string) => rows.find((row) => row.sale_number === number)!;

describe('the store sales list over every day', () => {
  it.each(['products', 'services'] as const)('the %s rows the value counts add up to it, at the count it divides by', async (kind) => {
    const { first, rows } = await everyRow(kind);
    const counted = rows.filter((row) => row.billed_amount !== null);
    expect(counted.length).toBe(first.billed_count);
    expect(Math.round(counted.reduce((sum, row) => sum + Number(row.billed_amount), 0) * 100) / 100).toBe(first.total_value);
    // Every row is dated by a day, as the list's date cell reads it.
    expect(rows.filter((row) => !/^\d{4}-\d{2}-\d{2}$/.test(String(row.sale_date))).map((row) => [row.sale_number, row.sale_date])).toEqual([]);
  }, 60_000);

  it('a sale with a return counts its total less the return, which it names; one delivered without charge counts nothing', async () => {
    const { rows } = await everyRow('products');
    expect(byNumber(rows, 'V-940')).toMatchObject({ total_amount: 569.7, billed_amount: 379.8, returned_amount: 189.9 });
    expect(byNumber(rows, 'V-66')).toMatchObject({ status_name: 'Entregue sem cobrança', total_amount: 99.5, billed_amount: null });
    expect(byNumber(rows, 'V-62')).toMatchObject({ status_name: 'Concluída', total_amount: 2149, billed_amount: 2149, returned_amount: 0 });
  }, 60_000);
});
