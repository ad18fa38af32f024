import { createContext, useContext, type CSSProperties } from 'react';

// What the home page needs from the orders area, which the shell may not import: the company's status
// registry (labels and colours). The application root provides it; until then statuses show their code.

export interface DashboardNeighbours {
  /** Loads the company's statuses and answers a reader of one status's label and badge colours. */
  useOrderStatusBadge(companyId: string | null | undefined): (status: string, companyId?: string | null) => { label: string; style: CSSProperties };
}

const plainBadge = (status: string) => ({ label: status, style: {} });

export const DashboardNeighboursContext = createContext<DashboardNeighbours>({ useOrderStatusBadge: () => plainBadge });

export function useDashboardNeighbours(): DashboardNeighbours {
  return useContext(DashboardNeighboursContext);
}
