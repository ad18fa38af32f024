// The query families read with the portal session: each key carries the portal user's id, and all of
// them leave the cache when the portal account changes or signs out.
export const PORTAL_QUERY_FAMILIES = ['portal-theme', 'portal-visible-sections', 'portal-my-links', 'portal-tickets', 'portal-customer-equipment', 'portal-company-branding', 'portal-finance-access', 'portal-finance-page', 'portal-finance-receivable', 'portal-my-data'] as const;
