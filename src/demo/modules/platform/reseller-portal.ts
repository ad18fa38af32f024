import type { DemoDomainModule } from '@/demo/kit/contract';

// The reseller portal in the demonstration: the demo user owns no reseller (its menu has no "Revenda"),
// so the portal's read answers none and the portal shows its notice; no host is a reseller's, so a
// host's brand is none either.

export const resellerPortalDemoModule: DemoDomainModule = {
  rpc: (name) => (name === 'reseller_portal_overview' || name === 'get_reseller_brand_by_host' ? null : undefined),
};
