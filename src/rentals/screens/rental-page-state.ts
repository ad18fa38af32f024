import { parseDateOnly } from '@/core/util/date-only';
import { isDeliveredAllocationStatus, isReservedAllocationStatus, summarizeRentalAllocations, type RentalAllocationSummary } from '../model/rental-form';
import type { RentalDetailData } from '../model/use-rentals';

// What the rental page derives from one detail on every render: the units, the rights that still
// apply, the days to the planned end, the next-step banner, the lifecycle step and the action menu.

export type RentalOperationKind = 'reserve' | 'deliver' | 'return' | 'substitute' | 'inspect' | 'suspend' | 'resume' | 'cancel' | 'close';

export type RentalBannerTone = 'brand' | 'warning' | 'success' | 'muted';

export interface RentalPageFacts {
  units: RentalAllocationSummary;
  open: boolean;
  mayOperate: boolean;
  mayManage: boolean;
  showFinance: boolean;
  /** Days from today to the planned end (negative once passed); null without a readable end. */
  daysToEnd: number | null;
}

/** Whole calendar days between two days, counted on their dates so a clock change cannot shift them. */
function daysBetween(from: Date, to: Date): number {
  return Math.round((Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) - Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) / 86_400_000);
}

export function rentalPageFacts(detail: RentalDetailData, today: Date = new Date()): RentalPageFacts {
  const status = detail.rental.status;
  const open = status !== 'closed' && status !== 'canceled';
  const end = parseDateOnly(detail.rental.end_date);
  return {
    units: summarizeRentalAllocations(detail),
    open,
    mayOperate: open && detail.permissions.operate,
    mayManage: open && detail.permissions.manage,
    showFinance: detail.permissions.finance || detail.permissions.manage,
    daysToEnd: end ? daysBetween(today, end) : null,
  };
}

/** A count and its singular or plural word. */
export function countedText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

export interface RentalNextStep {
  tone: RentalBannerTone;
  title: string;
  text: string;
  action: { label: string; operation: RentalOperationKind } | null;
}

/** The banner: the first rule that applies tells the next step and offers it when the user may. */
export function rentalNextStep(detail: RentalDetailData, facts: RentalPageFacts): RentalNextStep {
  const { status } = detail.rental;
  const { units } = facts;
  if (status === 'canceled') return { tone: 'muted', title: 'Locação cancelada', text: 'As reservas foram liberadas. O histórico permanece disponível.', action: null };
  if (status === 'closed') return { tone: 'muted', title: 'Locação encerrada', text: 'Todas as unidades foram devolvidas. Títulos em aberto continuam no financeiro.', action: null };
  if (status === 'suspended') {
    return {
      tone: 'warning',
      title: 'Locação suspensa',
      text: 'As unidades seguem em posse do cliente. Retome quando a operação voltar ao normal.',
      action: facts.mayManage ? { label: 'Retomar locação', operation: 'resume' } : null,
    };
  }
  if (units.reserved > 0) {
    return {
      tone: 'brand',
      title: `Confirme a entrega de ${countedText(units.reserved, 'unidade reservada', 'unidades reservadas')}`,
      text: 'A cobrança de cada unidade começa na entrega confirmada.',
      action: facts.mayOperate ? { label: 'Confirmar entrega', operation: 'deliver' } : null,
    };
  }
  if (units.pending > 0) {
    const all = units.pending === units.total;
    const what = units.pending === 1 ? (all ? 'a unidade' : 'mais 1 unidade') : `${all ? 'as' : 'mais'} ${units.pending} unidades`;
    return {
      tone: 'brand',
      title: `Reserve ${what} para liberar a entrega`,
      text: 'Escolha os equipamentos físicos do estoque. A disponibilidade é conferida no servidor.',
      action: facts.mayOperate ? { label: 'Reservar unidades', operation: 'reserve' } : null,
    };
  }
  // Every unit is back from the customer: what is left is to close the rental.
  if (units.total > 0 && units.delivered === 0 && units.returned >= units.total) {
    return {
      tone: 'success',
      title: units.total === 1 ? 'A unidade foi devolvida' : 'Todas as unidades foram devolvidas',
      text: 'Encerre a locação. Títulos em aberto continuam no financeiro.',
      action: facts.mayManage ? { label: 'Encerrar locação', operation: 'close' } : null,
    };
  }
  if (units.total === 0) {
    return { tone: 'brand', title: 'Serviços e licenças têm confirmação própria', text: 'Confirme o início dos serviços ou ative as licenças para iniciar seus períodos faturáveis.', action: null };
  }
  const days = facts.daysToEnd;
  const text =
    days === null
      ? 'Locação sem término previsto. Registre a devolução quando os equipamentos voltarem.'
      : days >= 0
        ? `Término previsto em ${countedText(days, 'dia', 'dias')}. Registre a devolução quando os equipamentos voltarem.`
        : `Término previsto passou há ${countedText(-days, 'dia', 'dias')}. Registre a devolução ou renove a locação.`;
  return {
    tone: 'success',
    title: 'Todas as unidades estão com o cliente',
    text,
    action: facts.mayOperate && units.delivered > 0 ? { label: 'Registrar devolução', operation: 'return' } : null,
  };
}

/** The lifecycle strip's current step: draft 0, reserved 1, active and suspended 2, closed and canceled 3. */
export function rentalLifecycleIndex(status: string): number {
  return ({ draft: 0, reserved: 1, active: 2, suspended: 2, closed: 3, canceled: 3 } as Record<string, number>)[status] ?? 0;
}

export type RentalMenuEntry =
  | { kind: 'edit'; label: 'Editar condições' }
  | { kind: 'operation'; label: string; operation: RentalOperationKind; destructive?: boolean; disabled?: boolean; note?: string };

/** The "Mais ações" entries, in their order; the banner's own action is never repeated here. */
export function rentalMenuEntries(detail: RentalDetailData, facts: RentalPageFacts, banner: RentalNextStep): RentalMenuEntry[] {
  const { status } = detail.rental;
  const bannerLabel = banner.action?.label;
  const entries: RentalMenuEntry[] = [];
  if (detail.permissions.manage && status === 'draft') entries.push({ kind: 'edit', label: 'Editar condições' });
  if (facts.mayOperate && facts.units.physicalItems.length > 0 && bannerLabel !== 'Reservar unidades') entries.push({ kind: 'operation', label: 'Reservar unidades', operation: 'reserve' });
  if (facts.mayOperate && facts.units.delivered > 0 && bannerLabel !== 'Registrar devolução') entries.push({ kind: 'operation', label: 'Registrar devolução', operation: 'return' });
  if (facts.mayManage && status === 'active') entries.push({ kind: 'operation', label: 'Suspender locação', operation: 'suspend' });
  if (facts.mayManage && bannerLabel !== 'Encerrar locação') {
    const cancel = status === 'draft' || status === 'reserved';
    const delivered = facts.units.delivered > 0;
    entries.push({
      kind: 'operation',
      label: cancel ? 'Cancelar locação' : 'Encerrar locação',
      operation: cancel ? 'cancel' : 'close',
      destructive: true,
      disabled: delivered,
      note: delivered ? 'devolva antes' : undefined,
    });
  }
  return entries;
}

/** Units of one item that are reserved or delivered. */
export function boundUnitsOf(detail: RentalDetailData, itemId: string): number {
  return detail.allocations.filter((allocation) => allocation.rental_item_id === itemId && (isDeliveredAllocationStatus(allocation.status) || isReservedAllocationStatus(allocation.status))).length;
}

// --- The units table -------------------------------------------------------------------------------

/** Conditions of a returned unit that still wait for the inspection and the data preparation. */
const AWAITING_INSPECTION = new Set(['inspection', 'pending_inspection', 'awaiting_inspection', 'returned']);

export function isAwaitingInspection(condition: string | null | undefined): boolean {
  return !condition || AWAITING_INSPECTION.has(condition);
}

export type RentalUnitAction = 'locations' | 'sheet' | 'substitute' | 'inspect';

/**
 * What a unit's row offers, in its order. Substitution needs an open rental and a unit with the
 * customer; inspection only a unit back from the customer (returned, or replaced by a substitution)
 * still waiting for it, so units returned before a rental was closed can still be prepared for reuse.
 */
export function rentalUnitActions(
  detail: Pick<RentalDetailData, 'rental' | 'permissions'>,
  unit: { status: string; rental_condition: string | null },
  canViewAssets: boolean,
): RentalUnitAction[] {
  const open = detail.rental.status !== 'closed' && detail.rental.status !== 'canceled';
  const actions: RentalUnitAction[] = ['locations'];
  if (canViewAssets) actions.push('sheet');
  if (open && detail.permissions.operate && isDeliveredAllocationStatus(unit.status)) actions.push('substitute');
  if (detail.permissions.inspect && (unit.status === 'returned' || unit.status === 'substituted') && isAwaitingInspection(unit.rental_condition)) actions.push('inspect');
  return actions;
}

/** The empty table's reservation button: an open rental the user operates, with units to reserve. */
export function mayReserveFromUnits(detail: RentalDetailData): boolean {
  const open = detail.rental.status !== 'closed' && detail.rental.status !== 'canceled';
  return open && detail.permissions.operate && summarizeRentalAllocations(detail).physicalItems.some((item) => item.quantity > 0);
}
