/*
 * Renders contract terms as a definition list, with partnershipTermsRows deciding which label and
 * value pairs appear and in what order.
 */
import { partnershipTermsRows } from './contract-rules';
import type { PartnershipTerms } from './reseller-records';

/** The commercial terms of a partnership contract, label and value. */
export function PartnershipTermsList({ terms }: { terms: PartnershipTerms }) {
  // The label doubles as the React key, so no two rows may share one.
  return (
    <dl className="grid gap-x-4 gap-y-2 rounded-md border border-border p-4 text-sm sm:grid-cols-[max-content_1fr]">
      {partnershipTermsRows(terms).map(([label, value]) => (
        <div key={label} className="contents">
          <dt className="font-medium">{label}</dt>
          <dd className="text-muted-foreground">{value}</dd>
        </div>
      ))}
    </dl>
  );
}
