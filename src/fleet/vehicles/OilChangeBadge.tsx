import type { FleetDueStatus } from './fleet-status';

/** A red badge for an oil change overdue, an amber outline when it is near, nothing otherwise. */
export function OilChangeBadge({ status }: { status: FleetDueStatus }) {
  if (status === 'due') return <span className="rounded-full bg-red-600 px-2 py-0.5 text-xs font-medium text-white">Troca vencida</span>;
  if (status === 'warning') return <span className="rounded-full border border-amber-500 px-2 py-0.5 text-xs font-medium text-amber-700">Troca próxima</span>;
  return null;
}
