import type { ToolStatus } from './tool-types';

// The tools board: four columns by status, and what dropping a card on a column does.

export type BoardColumn = 'available' | 'assigned' | 'in_maintenance' | 'lost';

export const BOARD_COLUMNS: ReadonlyArray<{ status: BoardColumn; title: string }> = [
  { status: 'available', title: 'Disponíveis' },
  { status: 'assigned', title: 'Em Uso' },
  { status: 'in_maintenance', title: 'Em Manutenção' },
  { status: 'lost', title: 'Perdidas' },
];

export const BOARD_PAGE_SIZE = 50;

export const MAINTENANCE_REFUSAL = 'Devolva ou libere a ferramenta antes de mandar para manutenção.';

export type DropAction =
  | { kind: 'none' }
  | { kind: 'lend' }
  | { kind: 'return' }
  | { kind: 'start-maintenance' }
  | { kind: 'finish-maintenance' }
  | { kind: 'refuse'; message: string }
  | { kind: 'set-status'; status: 'available' | 'lost' };

/**
 * The first rule that fits a drop of a tool with `status` on `target`. A drop on the tool's own
 * column does nothing. A tool that is at maintenance or lost, dropped on "Em Uso", is not offered
 * the lend form (it is not available) nor the return form (it is not lent): nothing happens.
 */
export function boardDropAction(status: ToolStatus, target: BoardColumn): DropAction {
  if (status === target) return { kind: 'none' };
  if (target === 'assigned') return status === 'available' ? { kind: 'lend' } : { kind: 'none' };
  if (target === 'in_maintenance') return status === 'available' ? { kind: 'start-maintenance' } : { kind: 'refuse', message: MAINTENANCE_REFUSAL };
  if (target === 'available') {
    if (status === 'assigned') return { kind: 'return' };
    if (status === 'in_maintenance') return { kind: 'finish-maintenance' };
    return { kind: 'set-status', status: 'available' };
  }
  return { kind: 'set-status', status: 'lost' };
}
