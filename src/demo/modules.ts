import type { DemoDomainModule } from '@/demo/kit/contract';
import { attendanceDemoModule } from './modules/messaging/attendance';
import { calendarDemoModule } from './modules/orders/calendar';
import { chargesDemoModule } from './modules/money/charges';
import { customersDemoModule } from './modules/people/customers';
import { dashboardDemoModule } from './modules/money/dashboard';
import { fieldDemoModule } from './modules/orders/field';
import { financeSettingsDemoModule } from './modules/money/finance-settings';
import { financeAccountsDemoModule } from './modules/money/finance-accounts';
import { inventoryLabelsDemoModule } from './modules/stock/inventory-labels';
import { membersDemoModule } from './modules/people/members';
import { orderSettingsDemoModule } from './modules/orders/order-settings';
import { salesDemoModule } from './modules/sales/sales';
import { orderTabsDemoModule } from './modules/orders/order-tabs';
import { orderActionsDemoModule } from './modules/orders/order-actions';
import { serviceOrdersDemoModule } from './modules/orders/service-orders';
import { shellDemoModule } from './modules/platform/shell';
import { shellFrameDemoModule } from './modules/common/shell-frame';
import { laterDemoModule } from '@/demo/modules/common/later-module';
import { keepTables } from './modules/common/seed-snapshot';
import type * as LaterModules from './modules/later-modules';
import { sessionRowsDemoModule } from './modules/platform/session-rows';
import { technicianDayDemoModule } from './modules/orders/technician-day';

/** A module of later-modules.ts, loaded with the others once the page has started. */
const later = (pick: (modules: typeof LaterModules) => DemoDomainModule) => laterDemoModule(() => import('./modules/later-modules').then(pick));

/**
 * The books, loaded with the later modules: every request but the session's waits for those, so each
 * write and read of money and stock the client makes finds the books' rules in place.
 */
const booksDemoModule = laterDemoModule(() => import('./books/books-module').then((m) => m.booksDemoModule));

/**
 * Every demo domain, in the order the router asks them. A domain adds its module here; names shared by
 * two modules must be split between them by a condition, so the answer does not depend on this order.
 */
// The attendance module stays first: it records the page flags that the seeds after it read back.
export const demoDomainModules: readonly DemoDomainModule[] = [
  attendanceDemoModule,
  // The orders', customers', the frame's, calendar's and field's rows: first of the later seeds, over
  // the tables as they stand here (the modules below set only the company's vocabulary for them).
  {
    ...later((m) => m.workspaceRowsDemoModule),
    seed: ({ tables }) => {
      keepTables(tables);
      return {};
    },
  },
  // The account's outside bots: connections, their request history, integration tickets and OAuth consent.
  later((m) => m.botConnectionsDemoModule),
  // The customers' monitored computers, their alerts and tickets, and the monitoring page's procedures.
  later((m) => m.monitoringDataModule),
  // The agent tokens, the rented notebook's identity and bindings, and the customers' monthly report.
  later((m) => m.monitoringEnrolmentDemoModule),
  // The script library, the runs sent to the computers and the team's activity log.
  later((m) => m.monitoringToolsDemoModule),
  shellDemoModule,
  serviceOrdersDemoModule,
  customersDemoModule,
  shellFrameDemoModule,
  calendarDemoModule,
  later((m) => m.equipmentDemoModule),
  fieldDemoModule,
  // The vehicles and their costs not yet launched, loaded once the page has started.
  later((m) => m.fleetDemoModule),
  // The task board's lists, columns and free cards, loaded once the page has started.
  later((m) => m.boardDataModule),
  // The board's card pages: a page with a finance table, a card without a page yet, and the page's save.
  later((m) => m.boardsDemoModule),
  // Services, checklist templates, the report template and the equipment lists, loaded once the page has started.
  later((m) => m.orderCatalogsDemoModule),
  orderSettingsDemoModule,
  later((m) => m.shellSettingsDemoModule),
  // The product news' seen marks and the assistant's answers, loaded once the page has started.
  later((m) => m.shellCompanionsDemoModule),
  // The stock items' full record, the unit register, kits and the stock procedures, loaded once the page has started.
  later((m) => m.inventoryDemoModule),
  inventoryLabelsDemoModule,
  dashboardDemoModule,
  membersDemoModule,
  salesDemoModule,
  technicianDayDemoModule,
  // Numbering of new orders and the creation procedures, loaded once the page has started.
  later((m) => m.orderCreateDemoModule),
  later((m) => m.commerceSettingsDemoModule),
  later((m) => m.catalogOptionsDemoModule),
  later((m) => m.financeLedgerDemoModule),
  financeSettingsDemoModule,
  later((m) => m.orderDetailsDemoModule),
  later((m) => m.orderEditDemoModule),
  later((m) => m.checkoutDemoModule),
  // Creating and editing stock items, loaded once the page has started.
  later((m) => m.stockItemsDataModule),
  chargesDemoModule,
  later((m) => m.orderSaveDemoModule),
  later((m) => m.calendarPageDemoModule),
  later((m) => m.receivablesDemoModule),
  later((m) => m.orderPdfDemoModule),
  later((m) => m.orderToolsDemoModule),
  later((m) => m.receiptsDemoModule),
  later((m) => m.fieldVisitsDemoModule),
  later((m) => m.technicianOrderDemoModule),
  later((m) => m.checklistEvidenceDemoModule),
  orderTabsDemoModule,
  later((m) => m.orderCloseDemoModule),
  orderActionsDemoModule,
  later((m) => m.commerceDocumentsDemoModule),
  later((m) => m.orderPipelineDemoModule),
  later((m) => m.customReportsDemoModule),
  // The service-order reports' procedures (the bench snapshot), loaded once the page has started.
  later((m) => m.osReportsDemoModule),
  // The technicians' production and the open order values, answered from the stored orders and receivables
  // once the page has started.
  later((m) => m.technicianReportsDataModule),
  later((m) => m.technicianMapDemoModule),
  // The order documents' e-mail and the finished order's receipt, loaded once the page has started.
  later((m) => m.orderDocumentsDataModule),
  later((m) => m.fieldPoolDemoModule),
  later((m) => m.orderViewsDemoModule),
  later((m) => m.dayNotesDemoModule),
  later((m) => m.purchasingDemoModule),
  // The purchasing workspace: requests, quotation rounds, orders, the group's parts orders and the departments' stock requests.
  later((m) => m.purchasingWorkspaceDataModule),
  later((m) => m.serviceLabelsDemoModule),
  // The PDF settings' warranty texts and document columns, loaded once the page has started.
  later((m) => m.pdfSettingsDemoModule),
  later((m) => m.stockTransfersDemoModule),
  later((m) => m.saleReceiptsDemoModule),
  financeAccountsDemoModule,
  // The contract competencies an order's value may go to and the posting a finalisation makes on them.
  later((m) => m.orderClosingDataModule),
  // Item photos, variations, batches and the scanner's lookups, loaded once the page has started.
  later((m) => m.itemBatchesDataModule),
  // Spreadsheet import of stock items, loaded once the page has started.
  later((m) => m.stockImportDataModule),
  // Sales quotes of products and services with their settings, loaded once the page has started.
  later((m) => m.quotesDataModule),
  // The cash sessions, their procedures and the sessions review, loaded once the page has started.
  later((m) => m.cashSessionsDataModule),
  later((m) => m.stockCorrectionsDemoModule),
  // A paid sale in detail (installments, charges, exchanges) and the returns' procedures.
  later((m) => m.saleDetailDataModule),
  // The general cash: its sessions, movements and report, loaded once the page has started.
  later((m) => m.generalCashDataModule),
  // The store's sale page: status moves, the sale editor and the fulfilment record.
  later((m) => m.commerceSalePageDataModule),
  // Bank statements, their reconciliation procedures, provider statements and Open Finance.
  later((m) => m.reconciliationDataModule),
  // The payables with their expense movements and procedures, and a receivable's statement.
  later((m) => m.payablesDataModule),
  // The payables page's overdue bill and plans, the list view's overdue status and the mirror a partial payment starts from.
  later((m) => m.payablesPageDataModule),
  // Gateway connections, the charge e-mail and its delivery marks, loaded once the page has started.
  later((m) => m.chargeGatewaysDataModule),
  // The charge row actions: a charge with its e-mails and notes, the gateway fee booking and the Banco do Brasil consultation.
  later((m) => m.chargeActionsDataModule),
  // The quotes page: order-quote responses, its lists and counters, quote outcomes and finalisation into a sale.
  later((m) => m.quotesPageDataModule),
  // The inventory page's search, bulk edit and delete, and kit save, loaded once the page has started.
  later((m) => m.inventoryPageDataModule),
  // The sale settings page's scale label formats and the store dashboard's summary.
  later((m) => m.saleSettingsPageDataModule),
  // The receivable form's suppliers and the department split of an entry.
  later((m) => m.receivableFormDataModule),
  // The online store: its showcase, orders, storefront reads and the order function.
  later((m) => m.onlineCatalogDataModule),
  // Due-date reminders: their setting, history, planned sends and the charge-message rules.
  later((m) => m.chargeSettingsDataModule),
  // Customer-message automations: a rule in each group of the editor and the dispatch queue with its procedures.
  later((m) => m.automationsDataModule),
  // The satisfaction surveys, their forms and answers, and the survey page's and public survey's procedures.
  later((m) => m.surveysDataModule),
  // Sending quotes: the follow-up template, quotes ready to sign and the public quote page's read.
  later((m) => m.quoteSendingDataModule),
  // The charges page: own boletos and their CNAB files, recurring charges, billing and the contracts' month review.
  later((m) => m.chargesPageDataModule),
  // The counter's held carts, the store's returns list and the search of the sale to return.
  later((m) => m.heldCartsDataModule),
  // The group's commerce quotes list, its batch delete and the contract draft of a quote.
  later((m) => m.commerceQuotesDataModule),
  // The store's sales list with its search, signature requests and batch fiscal preparation.
  later((m) => m.salesListDataModule),
  // The receivables page: a sale's and a rental's linked finance, receipt reversal, aging and delinquents.
  later((m) => m.receivablesPageDataModule),
  // A receivable split over cost centres, shown by the receivables page's details.
  later((m) => m.receivableRestDataModule),
  // Fiscal notes of the receivables page's entries and the boleto files a send attaches.
  later((m) => m.receivableFiscalDataModule),
  // The company's fiscal notes beyond the counter's NFC-e: their emission, XML and cancellation.
  later((m) => m.fiscalDemoModule),
  // The fiscal page's letters, voided ranges, hand-registered documents and certificate, the CT-e and the MDF-e.
  later((m) => m.fiscalOperationsDemoModule),
  // Commissions of each status, the automatic commission options and the technicians' advances with their procedures.
  later((m) => m.commissionsDemoModule),
  // The NFS-e form's registries (municipalities, service codes, IBS/CBS classes), its CNPJ lookup and a priced service on order 1001.
  later((m) => m.nfseDemoModule),
  // Service contracts: CT-0101's items, attachment, audit log and a sale extra, and the contract procedures.
  later((m) => m.contractsDataModule),
  // Contracts signed on their public page and readjusted once a year, and the billing exception of one installment.
  later((m) => m.contractSignatureDemoModule),
  // Finance analytics: the reports' procedures over the ledger, the intelligence summary and reviews, the accountants and their packages.
  later((m) => m.financeAnalyticsDataModule),
  // The connections page: the e-mail sender and its health, the Microsoft sign-in and the webhooks.
  later((m) => m.messagingConnectionsDataModule),
  // The staff chat: conversations, messages with their media, reactions, a pin and the chat procedures.
  later((m) => m.chatDataModule),
  // The condominium's preventive plans with an open order, and the plans' procedures.
  later((m) => m.maintenancePlansDataModule),
  // The condominium's closed compressor rental and the rental list, detail and units procedures.
  later((m) => m.rentalsDemoModule),
  // The rentals' service: occurrences and their orders, SLA agreements and ticket milestones, the preventive agenda and service start and end.
  later((m) => m.rentalServiceDemoModule),
  // The bakery's metered printer rental: its rules, meters, readings, periods and licence rights.
  later((m) => m.rentalMeteringDemoModule),
  // The bakery's generator rental and a rental's billing, costs and results, credits and deposit.
  later((m) => m.rentalFinanceDemoModule),
  // The customer portal: a customer's portal account and invitation, the portal's look, tickets and their procedures.
  later((m) => m.portalDemoModule),
  // The ticket inbox's conversation and photos, the customers' public ticket links and the public ticket request.
  later((m) => m.ticketInboxDemoModule),
  // The customer's portal pages: finance with its documents, the company's branding, the ticket form's equipment, my data and its sign-ins.
  later((m) => m.portalCustomerDemoModule),
  // The service orders' public page: order 1011 by its key, a completed order the page does not show, the signatures.
  later((m) => m.portalOrdersDemoModule),
  // The condominium's air coolers shared with its portal, in the office's rental tables, and the portal's rental procedures over them.
  later((m) => m.rentalsPortalDemoModule),
  // A rental's documents and fiscal panel on the rental page: the documents, the attachments, the notes and the titles without one.
  later((m) => m.rentalDocumentsDemoModule),
  // The service-order reports' procedures: warranty returns, SLA, the group, product usage and a service's customers.
  later((m) => m.orderReportProceduresDataModule),
  // The reseller portal's read: the demo user owns no reseller.
  later((m) => m.resellerPortalDemoModule),
  // The console's and the reseller portal's names, and the account services the page does not offer: refused.
  later((m) => m.refusedByDesignDemoModule),
  // The company's data export and a device's push registration.
  later((m) => m.accountServicesDemoModule),
  // The tables the screens read that no module seeds: held empty.
  later((m) => m.emptyTablesDemoModule),
  // The marketplace connectors: the connected Mercado Livre account with its orders, shipments, service and management, and its sign-in.
  later((m) => m.marketplacesDemoModule),
  // The platform staff's meeting booking: two operators with public links, event types, turns and bookings, and the public booking calls.
  later((m) => m.schedulingDemoModule),
  // The rows the session reads, after the first seeds and before every later one: the session reads
  // them before the later modules have loaded.
  sessionRowsDemoModule,
  // The books stay last: once every other seed has run they mirror the receivables and payables, open
  // the items' stock and settle the balances, and they keep REST writes to money and stock in line.
  booksDemoModule,
];
