import { createContext, type ComponentType, type CSSProperties } from 'react';
import type { BackendClient } from '@/core/backend/client';

// What the dashboards need from the orders area, which the shell may not import. The application
// provides it around the dashboards (src/app), loaded with them rather than with the first page.

export interface DashboardNeighbours {
  /** The shared order columns every order read selects (their list loads with the first such read). */
  readServiceOrderColumns(): Promise<string>;
  /** Completes order rows with their protected values (zero values where the user may not see them). */
  attachServiceOrderValues<Row extends { id: string }>(rows: readonly Row[], client: BackendClient): Promise<(Row & { total_value: number | null })[]>;
  /** Loads the company's statuses; answers a reader of one status's label and badge colours. */
  useOrderStatusBadge(companyId: string | null | undefined, companyIds: readonly string[]): (status: string, companyId?: string | null) => { label: string; style: CSSProperties };
  /** Fetches the code `useOrderStatusBadge` reads statuses with; a drawing that starts before it shows the status as stored. */
  loadOrderStatusBadge(): Promise<unknown>;
  /** Whether that code is there. */
  orderStatusBadgeLoaded(): boolean;
  /** The phone order-creation screen, once the order forms provide it. */
  MobileOrderCreate: ComponentType<{ open: boolean; onOpenChange: (open: boolean) => void }> | null;
}

export const DashboardNeighboursContext = createContext<DashboardNeighbours | null>(null);
