import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ComponentType } from 'react';
import type { StatusOption } from './notification-rule-events';

// What the settings page needs from areas the shell may not import: the company's order statuses
// (rule dialog), the technical responsible's read (orders model) and the rentals fiscal panel. The
// application root provides the real ones; until an area is mounted its part answers "nothing".

export interface TechnicalResponsibleData {
  nome: string | null;
  crea_uf: string | null;
  crea_numero: string | null;
  art_numero: string | null;
}

export interface SettingsNeighbours {
  useOrderStatusOptions(companyId: string | null | undefined): readonly StatusOption[];
  useResponsavelTecnico(companyId: string | null | undefined): { data: TechnicalResponsibleData | undefined; isLoading: boolean };
  invalidateResponsavelTecnico(queryClient: QueryClient, companyId: string): Promise<void>;
  /** The fiscal rules of the company's rentals; null until the rentals area supplies it. */
  RentalsFiscalSettingsPanel: ComponentType<{ companyId: string }> | null;
  /** What the company's documents and receipts show; absent until the documents area supplies it. */
  PdfSettingsSection?: ComponentType | null;
  /** The inventory's stock policy card of the chosen company (loaded on first use); null until the inventory supplies it. */
  StockPolicyCard: ComponentType | null;
}

const NO_STATUSES: readonly StatusOption[] = [];

export const defaultSettingsNeighbours: SettingsNeighbours = {
  useOrderStatusOptions: () => NO_STATUSES,
  useResponsavelTecnico: () => ({ data: undefined, isLoading: false }),
  invalidateResponsavelTecnico: async () => {},
  RentalsFiscalSettingsPanel: null,
  StockPolicyCard: null,
};

export const SettingsNeighboursContext = createContext<SettingsNeighbours>(defaultSettingsNeighbours);

export function useSettingsNeighbours(): SettingsNeighbours {
  return useContext(SettingsNeighboursContext);
}
