// Query keys of the customer families; invalidation goes through these, never hand-typed arrays.
export const customerKeys = {
  // The ids are joined in the order given, so the same companies in another order make another
  // cache entry.
  search: (companyIds: readonly string[], query: string, limit: number) => ['customer-search', companyIds.join(','), query, limit] as const,
  searchAll: ['customer-search'] as const,
  // The scope belongs in the key because the read can be narrowed to those companies, which may
  // change the answer.
  name: (scope: string, customerId: string) => ['customer-name', scope, customerId] as const,
  nameAll: ['customer-name'] as const,
  // User and company are in the key, so an answer cached for one session or company is not shown
  // in another.
  documentInGroup: (userId: string, companyId: string, document: string) => ['customer-exists-check', userId, companyId, document] as const,
  phoneInGroup: (userId: string, companyId: string, phone: string) => ['customer-exists-by-phone', userId, companyId, phone] as const,
  customers: ['customers'] as const,
};

export const registrationTypeKeys = {
  // TanStack Query matches keys by their leading parts, so invalidating this reaches list and
  // detail of one user and company, while root reaches them for everybody.
  all: (userId: string, companyId: string) => ['registration-types', userId, companyId] as const,
  root: ['registration-types'] as const,
  list: (userId: string, companyId: string, kind: string, search: string, page: number, activeOnly: boolean) =>
    ['registration-types', userId, companyId, kind, search, page, activeOnly] as const,
  // The word 'detail' sits where list puts kind; the two keys differ in length, so they cannot
  // collide.
  detail: (userId: string, companyId: string, id: string) => ['registration-types', userId, companyId, 'detail', id] as const,
  // Has a first part of its own, so invalidating the registration types leaves this answer cached.
  access: (userId: string, companyId: string) => ['registration-settings-access', userId, companyId] as const,
};

/**
 * The inputs that tell one list answer from another. One left out would let two different lists
 * share a cache entry.
 */
export interface CustomerListKeyParts {
  userId: string;
  companyId: string;
  scope: string;
  visibleIds: string;
  search: string;
  custom: string | null;
  mode: string;
  segment: string;
  filters: string;
  pageSize: number;
  /**
   * The value 'all' marks text search, where one answer holds the rows of all its pages.
   */
  page: number | 'all';
}

export const customerListKeys = {
  visibleCompanyIds: (userId: string, companyId: string) => ['customer-visible-company-ids', userId, companyId] as const,
  // Starts with 'customers', so invalidating customerKeys.customers reaches the cached lists
  // whatever their other parts are.
  list: (p: CustomerListKeyParts) =>
    ['customers', p.userId, p.companyId, p.scope, p.visibleIds, p.search, p.custom, p.mode, p.segment, p.filters, p.pageSize, p.page] as const,
  recentOrders: (userId: string, companyId: string, ids: string) => ['customer-recent-orders', userId, companyId, ids] as const,
  orderSummary: (userId: string, companyId: string, ids: string) => ['customer-order-summary', userId, companyId, ids] as const,
  segmentCounts: (userId: string, companyId: string, ids: string) => ['customers-segment-counts', userId, companyId, ids] as const,
  segmentCountsAll: ['customers-segment-counts'] as const,
  recentOrdersAll: ['customer-recent-orders'] as const,
  orderSummaryAll: ['customer-order-summary'] as const,
};
