/*
 * Checks the customer list: its filters, paging, cell texts, order titles and client-side sorting.
 * The filters are tested twice, first against a recorder that shows the exact conditions sent,
 * then against the demo backend to see which customers those conditions really select. Both runs
 * use the same fixed `NOW`, so the 30-day segment does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import type { DemoRow } from '@/demo/kit/contract';
import { toSearchPattern } from '@/core/util/search-pattern';
import {
  applyCustomerListFilters,
  clampPageToLast,
  customerListSelect,
  formatCustomerListCell,
  pageInContext,
  setPageInContext,
  sortSearchRows,
  totalPagesOf,
  orderChipTitle,
  type CustomerColumnFilters,
  type CustomerFilterable,
  type CustomerSegment,
} from './customer-list';
import type { CustomerRecord } from './customer-record';

/**
 * Thirty days earlier is 2025-02-08 at the same hour, the bound expected below.
 */
const NOW = new Date('2025-03-10T15:00:00.000Z');

/** Records the conditions a read receives. */
class Recorder implements CustomerFilterable<Recorder> {
  /**
   * One text per condition in call order, so a case also pins the order and the absence of further
   * conditions.
   */
  calls: string[] = [];
  /**
   * Like the other methods, it returns itself so that the filters can be chained.
   */
  eq(c: string, v: unknown) {
    this.calls.push(`eq ${c} ${String(v)}`);
    return this;
  }
  gte(c: string, v: unknown) {
    this.calls.push(`gte ${c} ${String(v)}`);
    return this;
  }
  ilike(c: string, p: string) {
    this.calls.push(`ilike ${c} ${p}`);
    return this;
  }
  or(f: string) {
    this.calls.push(`or ${f}`);
    return this;
  }
  /**
   * The table's name is recorded too, since a limit on the joined orders means something else than
   * a limit on the customers.
   */
  limit(n: number, o?: { referencedTable?: string }) {
    this.calls.push(`limit ${o?.referencedTable ?? ''} ${n}`);
    return this;
  }
}

describe('applyCustomerListFilters', () => {
  // Each row gives a title, the segment, the column filters and the exact conditions expected.
  // Contact fields are tested for both null and empty text because either can stand for "none". In
  // the pattern row, the typed %, _ and backslash each gain a backslash, which doubles again in
  // the source: `c\\\\d` is the text `c\\d`.
  it.each<[string, CustomerSegment, CustomerColumnFilters, string[]]>([
    ['all without filters adds nothing', 'all', {}, []],
    ['people', 'fisica', {}, ['eq person_type fisica']],
    ['companies', 'juridica', {}, ['eq person_type juridica']],
    ['with orders keeps one joined order per customer', 'with_orders', {}, ['limit service_orders 1']],
    ['no contact needs all three empty', 'no_contact', {}, ['or and(or(mobile_phone.is.null,mobile_phone.eq.""),or(phone.is.null,phone.eq.""),or(email.is.null,email.eq.""))']],
    ['new customers from the same moment 30 days ago', 'new_30d', {}, ['gte created_at 2025-02-08T15:00:00.000Z']],
    ['names fold accents into the search column', 'all', { name: '  Élida ', trade_name: 'Açaí' }, ['ilike search_blob %elida%', 'ilike search_blob %acai%']],
    ['a masked phone filters by its digits', 'all', { mobile_phone: '(11) 98000-0003' }, ['ilike phone_blob %11980000003%']],
    ['an e-mail is trimmed, a document reduced to digits', 'all', { email: ' ana@x ', document: '529.982.247-25' }, ['ilike email %ana@x%', 'ilike document %52998224725%']],
    ['pattern characters are matched literally', 'all', { name: '50% a_b c\\d' }, ['ilike search_blob %50\\% a\\_b c\\\\d%']],
    ['blank filters and a phone without digits add nothing', 'all', { name: '   ', mobile_phone: 'abc' }, []],
  ])('%s', (_label, segment, filters, expected) => {
    expect(applyCustomerListFilters(new Recorder(), segment, filters, NOW).calls).toEqual(expected);
  });

  it('a * typed by the user stands for one character, since the REST layer reads it as a wildcard', () => {
    // The `*` becomes `_`, which matches any one character, so "a*b" also finds "axb" but not
    // "axxb".
    expect(toSearchPattern('a*b')).toBe('%a_b%');
  });

  describe('against the demo backend', () => {
    // Each customer separates neighbouring cases: k2 has only an e-mail, k3 mixes null and empty
    // contacts, and k1 alone has an order and a recent date. k4 and k5 differ in "50%" and "500",
    // so an unescaped % would return both.
    const tables: Record<string, DemoRow[]> = {
      customers: [
        { id: 'k1', company_id: demoCompanyId, name: 'Élida Souza', person_type: 'fisica', email: 'elida@x.invalid', phone: '(11) 3333-4444', mobile_phone: null, created_at: '2025-03-01T00:00:00Z' },
        { id: 'k2', company_id: demoCompanyId, name: 'Só Email', person_type: 'fisica', email: 'so@x.invalid', phone: '', mobile_phone: null, created_at: '2024-01-01T00:00:00Z' },
        { id: 'k3', company_id: demoCompanyId, name: 'Sem Nada', person_type: 'juridica', email: '', phone: null, mobile_phone: '', created_at: '2024-01-01T00:00:00Z' },
        { id: 'k4', company_id: demoCompanyId, name: 'Loja 50% Off', person_type: 'juridica', email: null, phone: null, mobile_phone: '11999998888', created_at: '2025-01-01T00:00:00Z' },
        { id: 'k5', company_id: demoCompanyId, name: 'Loja 500', person_type: 'juridica', email: null, phone: null, mobile_phone: '11999997777', created_at: '2025-01-01T00:00:00Z' },
      ],
      service_orders: [{ id: 'o-k1', company_id: demoCompanyId, customer_id: 'k1', status: 'pending', created_at: '2025-03-02T00:00:00Z' }],
    };

    async function read(segment: CustomerSegment, filters: CustomerColumnFilters = {}) {
      const { client } = demoTestBackend({ tables });
      // The id list confines the result to these five rows, and ordering by id lets the cases
      // compare arrays directly.
      const base = client.from('customers').select(customerListSelect(segment)).in('id', ['k1', 'k2', 'k3', 'k4', 'k5']).order('id');
      // The casts only satisfy the compiler: the real query takes the recorder's place, and
      // awaiting it runs the read.
      const { data, error } = await applyCustomerListFilters(base as never as Recorder, segment, filters, NOW) as unknown as { data: { id: string }[]; error: unknown };
      // Checked before the rows are used, so a failed query shows its own error instead of a
      // failure in `map`.
      expect(error).toBeNull();
      return data.map((r) => r.id);
    }

    // The landline case filters on `mobile_phone`, yet finds k1, whose number is stored in `phone`
    // while its mobile is null: the condition goes to `phone_blob`, not to the column named in the
    // filter. For "new_30d", k1 dates from 1 March, after the 8 February bound, and k4 and k5 from
    // 1 January, before it.
    it.each<[string, CustomerSegment, CustomerColumnFilters, string[]]>([
      ['"no_contact" leaves out a customer with only an e-mail', 'no_contact', {}, ['k3']],
      ['"with_orders" keeps customers with at least one order', 'with_orders', {}, ['k1']],
      ['"new_30d" keeps the customers of the last 30 days', 'new_30d', {}, ['k1']],
      ['a name typed without accents finds the accented one', 'all', { name: 'elida' }, ['k1']],
      ['a typed "50%" is not a wildcard', 'all', { name: '50%' }, ['k4']],
      ['a masked landline finds the stored number', 'all', { mobile_phone: '(11) 3333-4444' }, ['k1']],
    ])('%s', async (_label, segment, filters, expected) => {
      await expect(read(segment, filters)).resolves.toEqual(expected);
    });
  });
});

describe('the page context', () => {
  // A page number counts only together with the context it was set in; here the context is a text
  // that includes the segment.
  it.each([
    ['the same context keeps the page', { context: 'a', page: 4 }, 'a', 4],
    ['a changed context (segment on page 4) starts at page 1', { context: 'a|all', page: 4 }, 'a|fisica', 1],
  ])('%s', (_label, state, context, expected) => {
    expect(pageInContext(state, context)).toBe(expected);
  });

  // Fractions are cut down, and zero, negatives and NaN fall back to the first page.
  it.each([
    [0, 1],
    [-3, 1],
    [2.7, 2],
    [Number.NaN, 1],
  ])('setting page %s gives %s', (page, expected) => {
    expect(setPageInContext('c', page).page).toBe(expected);
  });

  // The columns are the page held, the number of pages and the page expected: page 3 of 2 becomes
  // 2, page 2 of 5 stays.
  it.each([
    ['a deletion that empties the last page moves to the new last page', 3, 2, 2],
    ['a page within the pages stays', 2, 5, 2],
    ['no rows still has page 1', 4, totalPagesOf(0, 25), 1],
  ])('%s', (_label, page, pages, expected) => {
    expect(clampPageToLast(page, pages)).toBe(expected);
  });

  it('counts pages rounding up, at least one', () => {
    // 25 rows fill one page of 25 and the 26th opens a second; zero and even a negative count
    // still give one page.
    expect([totalPagesOf(0, 25), totalPagesOf(25, 25), totalPagesOf(26, 25), totalPagesOf(-1, 25)]).toEqual([1, 1, 2, 1]);
  });
});

describe('formatCustomerListCell', () => {
  // The blank phone and e-mail and the missing notes should give null instead of empty text. The
  // creation time is 02:00 UTC on 10 March, which is 23:00 on the 9th at UTC-3, so the expected
  // date is the day before the stored one.
  const customer: CustomerRecord = {
    id: 'c1',
    name: 'Ana',
    person_type: 'juridica',
    document: '11222333000181',
    mobile_phone: '11987654321',
    phone: '',
    email: '  ',
    address: 'Rua A',
    address_number: '10',
    city: 'Santos',
    created_at: '2025-03-10T02:00:00.000Z',
    custom_fields: { custom_a: 'Varejo', custom_b: '', custom_n: 12 },
  };
  // Keys starting with `custom_` are looked up in `custom_fields`, where the number 12 comes out
  // as text; an empty or unknown one gives null. The address cell joins several columns and leaves
  // out those that are missing.
  it.each([
    ['custom_a', 'Varejo'],
    ['custom_b', null],
    ['custom_n', '12'],
    ['custom_missing', null],
    ['mobile_phone', '(11) 98765-4321'],
    ['phone', null],
    ['document', '11.222.333/0001-81'],
    ['person_type', 'Pessoa jurídica'],
    ['address', 'Rua A, 10, Santos'],
    ['created_at', '09/03/2025'],
    ['email', null],
    ['city', 'Santos'],
    ['notes', null],
  ])('%s → %s', (key, expected) => {
    expect(formatCustomerListCell(customer, key)).toBe(expected);
  });

  it('a person type other than the two is no text', () => {
    // An unknown stored value must not leak into the cell as raw text.
    expect(formatCustomerListCell({ ...customer, person_type: 'outro' }, 'person_type')).toBeNull();
    expect(formatCustomerListCell({ ...customer, person_type: 'fisica' }, 'person_type')).toBe('Pessoa física');
  });
});

describe('list details', () => {
  it('a row without order number shows the first 8 characters of its id in upper case', () => {
    expect(orderChipTitle(null, 'abcdef12-3456')).toBe('OS ABCDEF12');
    // Spaces around a stored number are trimmed, and the id is then left unused.
    expect(orderChipTitle(' 1003 ', 'x')).toBe('OS 1003');
  });

  it('sorts text-search rows on the client', () => {
    // The given order matches neither the names nor the dates, so each sort has to move something.
    const rows = [
      { id: '1', name: 'beto', created_at: '2025-01-02' },
      { id: '2', name: 'Álvaro', created_at: '2025-01-03' },
      { id: '3', name: 'carla', created_at: '2025-01-01' },
    ] as CustomerRecord[];
    // "Álvaro" must come before "beto": a plain comparison of character codes would put the
    // accented capital after "carla".
    expect(sortSearchRows(rows, 'name_asc').map((r) => r.id)).toEqual(['2', '1', '3']);
    expect(sortSearchRows(rows, 'name_desc').map((r) => r.id)).toEqual(['3', '1', '2']);
    expect(sortSearchRows(rows, 'oldest').map((r) => r.id)).toEqual(['3', '1', '2']);
    expect(sortSearchRows(rows, 'recent').map((r) => r.id)).toEqual(['2', '1', '3']);
    // Without a chosen sort the rows keep the order they came in.
    expect(sortSearchRows(rows, null).map((r) => r.id)).toEqual(['1', '2', '3']);
  });
});
