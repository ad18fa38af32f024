import { createElement } from 'react';
import { provideCustomerHistorySalePieces, provideCustomerTicketLinkDialog } from '@/customers/page/customer-history-slot';
import { CustomerTicketLinkDialog } from '@/portal/public/CustomerTicketLinkDialog';
import { CompanySaleStatusBadge } from '@/commerce/settings/CompanySaleStatusBadge';
import { isCanceledSaleStatus } from '@/pos/sales/SaleStatusBadge';

// The customers page, with the sale statuses its history shows and the dialog of a customer's public
// ticket link handed in as it loads.

provideCustomerHistorySalePieces({
  statusBadge: (sale) => createElement(CompanySaleStatusBadge, { sale }),
  isCanceled: isCanceledSaleStatus,
});
provideCustomerTicketLinkDialog(CustomerTicketLinkDialog);

export { default } from '@/customers/page/CustomersPage';
