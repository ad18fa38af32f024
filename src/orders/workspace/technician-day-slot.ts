import type { ReactNode } from 'react';

// The technicians' day that the orders workspace shows to a technician (and to the office through
// "Ver como técnico") belongs to the field area, which stands above the workspace: the application
// hands its pieces in at start, and each loads with its first use.

type OrderRow = Record<string, unknown> & { id: string };

// Each piece can be fetched ahead of its first use, so the day's screens open without a signal.
type Preloadable<P> = ((props: P) => ReactNode) & { preload: () => Promise<unknown> };

export interface TechnicianDayPieces {
  TechnicianOrdersList: Preloadable<{ viewAsTechnicianId: string | null; onOpenOrder: (orderId: string, order?: OrderRow, options?: { bench?: boolean }) => void }>;
  TechnicianOrderDetails: Preloadable<{ open: boolean; onOpenChange: (open: boolean) => void; orderId: string; initialOrder: Record<string, unknown> | null; viewAsTechnicianId: string | null }>;
  TechnicianCreateOrderDialog: Preloadable<{ open: boolean; onOpenChange: (open: boolean) => void; technicianId: string | null | undefined; onCreated: (order: { id: string }) => void }>;
}

let pieces: TechnicianDayPieces | null = null;

export function provideTechnicianDayPieces(next: TechnicianDayPieces): void {
  pieces = next;
}

export function technicianDayPieces(): TechnicianDayPieces {
  if (!pieces) throw new Error('As telas do dia do técnico não foram entregues ao painel de OS.');
  return pieces;
}
