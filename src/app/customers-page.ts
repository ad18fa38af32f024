import { createElement } from 'react';
import { provideCustomerHistorySalePieces } from '@/customers/page/customer-history-slot';
import { isCanceledSaleStatus, SaleStatusBadge } from '@/pos/sales/SaleStatusBadge';

// The customers page, with the sale statuses its history shows handed in as it loads.

provideCustomerHistorySalePieces({
  statusBadge: (status) => createElement(SaleStatusBadge, { status }),
  isCanceled: isCanceledSaleStatus,
});

export { default } from '@/customers/page/CustomersPage';
