/*
 * Runs searchSaleProducts against a demo backend holding four products, so the filter is judged by
 * the rows it finds.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { searchSaleProducts } from './sale-search-reads';

// The checkout's product search finds what was typed: "%" and "_" are characters, not wildcards.

const item = (id: string, name: string) => ({ id, company_id: demoCompanyId, name, code: `C-${id}`, barcode: null, is_active: true, quantity: 5, unit_price: 10, sale_price: 10 });

describe('the product search of the checkout', () => {
  // As wildcards, "10%" would also find "Desconto 100" and "a_b" would also find "Peça axb". The
  // last row finds both parts, which shows that "Peça axb" can be found and that results come in
  // name order.
  it.each([
    ['10%', ['Desconto 10%']],
    ['a_b', ['Peça a_b']],
    ['peça', ['Peça a_b', 'Peça axb']],
  ])('"%s" finds %j', async (text, names) => {
    const { client, ready } = demoTestBackend({
      tables: { inventory_items: [item('1', 'Desconto 10%'), item('2', 'Desconto 100'), item('3', 'Peça a_b'), item('4', 'Peça axb')] },
      onlyGivenRows: true,
    });
    await ready;
    const found = await searchSaleProducts(client, { companyId: demoCompanyId, text, inStockOnly: false });
    expect(found.map((row) => row.name)).toEqual(names);
  });
});
