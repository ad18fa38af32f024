/*
 * Draws one customer as a picker row and passes on the name and search hooks, so a picker can take
 * its data and its row from one module. Missing values leave no gap: each line, and the right
 * column as a whole, is drawn only when it has text.
 */
import { formatDocumentDisplay } from '../model/customer-documents';
import { getCustomerDisplayName, getCustomerSecondaryName } from '../model/customer-display';
import type { CustomerSearchResult } from '../model/customer-record';

export { useCustomerName, useCustomerSearch } from '../api/use-customer-search';

/** The row of every customer list in a picker: names on the left, document and place on the right. */
export function CustomerOptionLabel({ customer }: { customer: CustomerSearchResult }) {
  const secondary = getCustomerSecondaryName(customer);
  const document = formatDocumentDisplay(customer.document);
  // Blank parts go before the join, so the slash stands only between two values: "Santos " and
  // "SP" give "Santos/SP", a null city gives "SP".
  const place = [customer.city?.trim(), customer.state?.trim()].filter(Boolean).join('/');
  return (
    <span className="flex w-full min-w-0 items-start justify-between gap-3">
      <span className="min-w-0 flex-1">
        <span className="block truncate">{getCustomerDisplayName(customer)}</span>
        {secondary ? <span className="block truncate text-xs text-muted-foreground">{secondary}</span> : null}
      </span>
      {document || place ? (
        <span className="max-w-[48%] shrink-0 text-right text-xs text-muted-foreground">
          {document ? <span className="block truncate">{document}</span> : null}
          {place ? <span className="block truncate">{place}</span> : null}
        </span>
      ) : null}
    </span>
  );
}
