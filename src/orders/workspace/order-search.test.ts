/*
 * Pins how the filters, paging, role and company scope of the orders list become the arguments of
 * the search call, without a client or a rendered hook. One small input builder supplies a neutral
 * search, and each case changes just the part it is about. The first test fixes the whole
 * parameter object for the defaults; the tables after it check only the parameters that a changed
 * input should move. The last test covers the page count and the scope part of the cache key.
 */
import { describe, expect, it } from 'vitest';
import { orderListFilterDefaults, type OrderListFilters } from '../model/order-list-filters';
import { buildOrderSearchParams, orderSearchScopeKey, totalPagesOf, type OrderSearchInput } from './order-search';

const single = { isMultiCompany: false, scope: 'all', scopedCompanyIds: ['co-a'] };
const group = { isMultiCompany: true, scope: 'all', scopedCompanyIds: ['co-a', 'co-b'] };

/**
 * Filters are laid over the defaults, while patch is spread last and replaces whole top-level
 * fields. A filters object inside patch would therefore discard the merged one.
 */
const input = (filters: Partial<OrderListFilters> = {}, patch: Partial<OrderSearchInput> = {}): OrderSearchInput => ({
  companyId: 'co-a',
  filters: { ...orderListFilterDefaults, ...filters },
  page: 1,
  pageSize: 20,
  role: 'admin',
  allowedCustomerId: undefined,
  orderNumberFromUrl: null,
  scope: single,
  ...patch,
});

describe('the search parameters', () => {
  it('the defaults send no filter', () => {
    // The whole object is compared, so a new parameter with a value breaks this test until it is
    // listed here. The two bench stage parameters are missing from the list because the default
    // filter adds neither.
    expect(buildOrderSearchParams(input())).toEqual({
      p_company_id: 'co-a', p_search: null, p_custom_field_key: null, p_status: null, p_service_mode: null, p_situation: null,
      p_priority: null, p_technician_id: null, p_customer_id: null, p_admin_inspected: null, p_city: null, p_neighborhood: null,
      p_scheduled_from: null, p_scheduled_to: null, p_created_from: null, p_created_to: null, p_order_number: null,
      p_external_customer_id: null, p_page: 1, p_page_size: 20, p_company_ids: null,
    });
  });

  // Each row gives a label, the filters to change and the parameters expected from them. The
  // invalid day, written as 10/03/2025, expects both creation bounds to be null, so a malformed
  // date widens the search instead of failing it.
  it.each<[string, Partial<OrderListFilters>, Record<string, unknown>]>([
    ['search text, trimmed', { searchTerm: '  dell  ' }, { p_search: 'dell' }],
    ['search field', { searchField: 'native:brand' }, { p_custom_field_key: 'native:brand' }],
    ['status', { statusFilter: 'pending' }, { p_status: 'pending' }],
    ['warranty returns', { statusFilter: 'warranty_return' }, { p_status: 'warranty_return' }],
    ['service mode', { serviceModeFilter: 'bancada' }, { p_service_mode: 'bancada' }],
    ['the entry pseudo-stage', { benchStageFilter: '__entrada__' }, { p_bench_stage_entry: true }],
    ['a bench stage', { benchStageFilter: 's1' }, { p_bench_stage_id: 's1' }],
    ['situation', { situationFilter: 'Aguardando peça' }, { p_situation: 'Aguardando peça' }],
    ['priority', { priorityFilter: 'urgent' }, { p_priority: 'urgent' }],
    ['technician', { technicianFilter: 't1' }, { p_technician_id: 't1' }],
    ['customer', { customerFilter: 'c1' }, { p_customer_id: 'c1' }],
    ['inspected', { inspectedFilter: 'true' }, { p_admin_inspected: true }],
    ['not inspected', { inspectedFilter: 'false' }, { p_admin_inspected: false }],
    ['any other inspected value', { inspectedFilter: 'x' }, { p_admin_inspected: false }],
    ['city and neighbourhood', { cityFilter: 'Recife', neighborhoodFilter: 'Boa Viagem' }, { p_city: 'Recife', p_neighborhood: 'Boa Viagem' }],
    ['scheduled period unchanged', { dateFromFilter: '2025-03-01', dateToFilter: '2025-03-31' }, { p_scheduled_from: '2025-03-01', p_scheduled_to: '2025-03-31' }],
    ['creation day at -03:00', { dateFilter: '2025-03-10' }, { p_created_from: '2025-03-10T00:00:00.000-03:00', p_created_to: '2025-03-10T23:59:59.999-03:00' }],
    ['an invalid creation day', { dateFilter: '10/03/2025' }, { p_created_from: null, p_created_to: null }],
  ])('%s', (_label, filters, expected) => {
    const params = buildOrderSearchParams(input(filters));
    expect(params).toMatchObject(expected);
    // toMatchObject ignores keys it was not told about, so a stray bench stage parameter would
    // pass unnoticed. These two checks demand that the key is absent, not merely null.
    if (!('p_bench_stage_entry' in expected)) expect(params).not.toHaveProperty('p_bench_stage_entry');
    if (!('p_bench_stage_id' in expected)) expect(params).not.toHaveProperty('p_bench_stage_id');
  });

  // The order number from the address counts only while neither search text nor a search field is
  // in use; either one turns it into null.
  it.each<[string, Partial<OrderListFilters>, string | null, string | null]>([
    ['the address number without search text', {}, '1011', '1011'],
    ['not with search text', { searchTerm: 'x' }, '1011', null],
    ['not with a search field', { searchField: 'native:model' }, '1011', null],
  ])('p_order_number: %s', (_label, filters, fromUrl, expected) => {
    expect(buildOrderSearchParams(input(filters, { orderNumberFromUrl: fromUrl })).p_order_number).toBe(expected);
  });

  // Null means one company and no list. For a group the list holds every scoped company, or just
  // the chosen one.
  it.each<[string, Partial<OrderSearchInput>, string[] | null]>([
    ['one company: null', { scope: single }, null],
    ['a group in scope "all": every scoped company', { scope: group }, ['co-a', 'co-b']],
    ['a group with one company chosen: only it', { scope: { ...group, scope: 'co-b', scopedCompanyIds: ['co-b'] } }, ['co-b']],
  ])('p_company_ids: %s', (_label, patch, expected) => {
    expect(buildOrderSearchParams(input({}, patch)).p_company_ids).toEqual(expected);
  });

  // Both rows carry the allowed customer c9, so the role alone decides whether it is sent.
  it.each<[string, Partial<OrderSearchInput>, string | null]>([
    ['an external collaborator sends the allowed customer', { role: 'external_collaborator', allowedCustomerId: 'c9' }, 'c9'],
    ['another role never does', { role: 'admin', allowedCustomerId: 'c9' }, null],
  ])('p_external_customer_id: %s', (_label, patch, expected) => {
    expect(buildOrderSearchParams(input({}, patch)).p_external_customer_id).toBe(expected);
  });

  it('pages and scope keys', () => {
    expect(buildOrderSearchParams(input({}, { page: 3 }))).toMatchObject({ p_page: 3, p_page_size: 20 });
    // An empty result still counts as one page. With 20 rows a page, 21 rows give 1.05 and 44 give
    // 2.2, rounded up to 2 and 3.
    expect([totalPagesOf(0, 20), totalPagesOf(20, 20), totalPagesOf(21, 20), totalPagesOf(44, 20)]).toEqual([1, 1, 2, 3]);
    expect(orderSearchScopeKey(single)).toBe('single');
    expect(orderSearchScopeKey(group)).toBe('scope:all:co-a,co-b');
  });
});
