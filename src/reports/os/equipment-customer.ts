/*
 * Reads one customer's equipment through the shared paged search, a single page or the whole list,
 * and turns the rows into text cells and a one-table PDF document. Both reads go through
 * `fetchCustomerEquipmentPage`, so they cover the same rows. The whole read holds every later
 * reply to the first total and throws its own error class on a mismatch, which lets a screen tell
 * a moved list from another failure.
 */
import type { BackendClient } from '@/core/backend/client';
import type { EquipmentListRow } from '@/customers/model/equipment-record';
import { searchEquipmentPage } from '@/customers/equipment/equipment-api';
import type { StructuredReportDocument } from '@/documents';
import { reportCompanyName, type ReportCompanyRecord } from './report-company';

// One customer's equipment with its order history, a page of 25 on screen and the whole list in the PDF.

export const EQUIPMENT_REPORT_PAGE_SIZE = 25;
export const EQUIPMENT_EXPORT_PAGE_SIZE = 100;
export const EQUIPMENT_LIST_CHANGED = 'A lista de equipamentos mudou durante a exportação. Tente novamente.';

/** The list moved between the export's pages: nothing is wrong, the user exports again. */
export class EquipmentListChangedError extends Error {
  constructor() {
    super(EQUIPMENT_LIST_CHANGED);
    this.name = 'EquipmentListChangedError';
  }
}

/** The text of an export stopped by a list that moved, or null for any other failure. */
export const listChangedText = (error: unknown): string | null => (error instanceof EquipmentListChangedError ? error.message : null);

export type EquipmentReportItem = Pick<EquipmentListRow, 'id' | 'name' | 'equipment_type' | 'equipment_category' | 'manufacturer' | 'brand' | 'model' | 'serial_number' | 'os_count'>;

export const equipmentCustomerKeys = {
  // The scope's ids are part of the key, so a page cached for one set of companies is not shown
  // for another.
  page: (companyId: string, scopeIds: readonly string[], customerId: string, page: number) => ['equipment-customer-report', companyId, scopeIds, customerId, page] as const,
};

export function joinedText(parts: readonly (string | null | undefined)[]): string {
  // Blank parts go before the join, so no stray slash is left: 'Notebook', ' ' and 'X1' give
  // 'Notebook / X1'.
  const present = parts.map((part) => (part ?? '').trim()).filter(Boolean);
  return present.length > 0 ? present.join(' / ') : 'Não informado';
}

export const equipmentNameText = (item: EquipmentReportItem) => item.name?.trim() || joinedText([item.equipment_type, item.brand, item.model]);
export const equipmentCategoryText = (item: EquipmentReportItem) => joinedText([item.equipment_category, item.equipment_type]);
/**
 * The manufacturer stands in only when the brand is blank, so the two never appear together.
 */
export const equipmentBrandText = (item: EquipmentReportItem) => joinedText([item.brand?.trim() || item.manufacturer, item.model]);
export const equipmentSerialText = (item: EquipmentReportItem) => item.serial_number?.trim() || 'Não informado';

export interface EquipmentReportQuery {
  companyId: string;
  /** The scope's companies, only in a group of several. */
  companyIds?: readonly string[];
  customerId: string;
}

export function fetchCustomerEquipmentPage(q: EquipmentReportQuery, pageIndex: number, pageSize: number, client: BackendClient) {
  // Search, category and the order filters stay neutral so that the total counts the customer's
  // whole list. `pageIndex` starts at 0: index 2 with a size of 100 asks for offset 200.
  return searchEquipmentPage({ companyId: q.companyId, companyIds: q.companyIds ?? null, customerId: q.customerId, search: '', category: '', osFilter: null, orphanOnly: false }, pageIndex, pageSize, undefined, client);
}

/** The whole list in pages of 100, checked page by page against the first reply's total. */
export async function collectCustomerEquipment(q: EquipmentReportQuery, client: BackendClient): Promise<EquipmentReportItem[]> {
  const items: EquipmentReportItem[] = [];
  const seen = new Set<string>();
  let expected: number | null = null;
  // `expected` is null until the first reply, so at least one request is made. With a total of 230
  // the list grows to 100, 200 and 230, and the loop ends after three.
  for (let page = 0; expected === null || items.length < expected; page += 1) {
    const reply = await fetchCustomerEquipmentPage(q, page, EQUIPMENT_EXPORT_PAGE_SIZE, client);
    expected ??= reply.total;
    if (reply.total !== expected) throw new EquipmentListChangedError();
    // True only on a first reply with a total of 0. Without this exit the next check would report
    // a customer with no equipment as a changed list.
    if (items.length >= expected) break;
    // An empty page adds nothing to `items`, so without this the loop would go on asking for as
    // long as pages came back empty.
    if (reply.items.length === 0) throw new EquipmentListChangedError();
    for (const item of reply.items) {
      // A row added or removed between requests shifts the offsets, and an item can come back on
      // the next page. Skipping the repeat could hide another item that was missed.
      if (seen.has(item.id)) throw new EquipmentListChangedError();
      seen.add(item.id);
      items.push(item);
    }
  }
  // Catches a last page that overshoots, such as 3 rows for a total of 2.
  if (items.length !== expected) throw new EquipmentListChangedError();
  return items;
}

export function buildEquipmentCustomerDocument(items: readonly EquipmentReportItem[], input: { company: ReportCompanyRecord | null; customerName: string; singular: string; plural: string }): StructuredReportDocument {
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: `${input.plural} de ${input.customerName}`,
    filename: 'Equipamentos_por_Cliente.pdf',
    options: { orientation: 'portrait' },
    blocks: [
      {
        type: 'table',
        headers: [input.singular, 'Categoria / tipo', 'Marca / modelo', 'Número de série', 'Histórico'],
        widths: [45, 40, 40, 30, 20],
        options: { wrapRows: true },
        rows: items.map((item) => [equipmentNameText(item), equipmentCategoryText(item), equipmentBrandText(item), equipmentSerialText(item), `${item.os_count} OS`]),
      },
    ],
  };
}
