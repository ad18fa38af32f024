// Fixed identifiers of the demonstration. Each domain takes its numbers from a block of its own, so
// seeds written by different people never collide.

export function demoId(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 999_999_999_999) throw new RangeError(`demoId fora da faixa: ${n}`);
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export const demoUserId = demoId(1);
export const demoCompanyId = demoId(2);

/** Number blocks per domain: a domain's own id maker adds its block start to a small number. */
export const DEMO_ID_BLOCKS = {
  base: 100,
  serviceOrders: 20_000,
  attendance: 21_000,
  settings: 24_000,
  field: 22_000,
  equipment: 25_000,
  calendar: 26_000,
  orderCatalogs: 30_000,
  orderSettings: 31_000,
  inventory: 41_000,
  labels: 42_000,
  catalogOptions: 43_000,
  dashboard: 29_000,
  members: 27_000,
  sales: 50_000,
  commerceSettings: 51_000,
  technicianDay: 23_000,
  orderCreate: 32_000,
  financeLedger: 60_000,
  financeEntries: 61_000,
  equipmentPage: 36_000,
  orderDetails: 34_000,
  orderEdit: 33_000,
  checkout: 52_000,
  stockItems: 46_000,
  charges: 62_000,
  orderSave: 37_000,
  calendarPage: 28_000,
  receivables: 63_000,
  orderPdf: 38_000,
  receipts: 39_000,
  financeSettings: 64_000,
  fieldVisits: 45_000,
  orderTools: 48_000,
  technicianOrder: 47_000,
  orderTabs: 40_000,
  orderClose: 35_000,
  orderActions: 44_000,
  commerceDocuments: 55_000,
  orderPipeline: 66_000,
  technicianMap: 68_000,
  technicianMapLive: 70_000,
  orderDocuments: 54_000,
  fieldPool: 69_000,
  orderViews: 65_000,
  dayNotes: 58_000,
  serviceLabels: 56_000,
  pdfSettings: 57_000,
  stockTransfers: 59_000,
  saleReceipts: 53_000,
  financeAccounts: 77_000,
  orderClosing: 49_000,
  itemBatches: 72_000,
  stockImport: 73_000,
  salesQuotes: 76_000,
  cashSessions: 75_000,
  stockCorrections: 71_000,
  saleDetail: 74_000,
  counter: 79_000,
} as const;
