// The charge statuses in which a charge no longer collects anything. Kept with the records so that the
// fiscal screens, which stand below the charge screens, read the same set.
export const INACTIVE_CHARGE_STATUSES: ReadonlySet<string> = new Set(['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado']);
