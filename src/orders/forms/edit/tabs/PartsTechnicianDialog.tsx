import type { OrderEditTeamMember } from '../order-edit-state';

// The technicians a part taken from stock may be credited to, for the commission.

/** The technicians offered: every active technician when commissions split by item, else the order's team. */
export function partTechnicianOptions(
  splitByItem: boolean,
  technicians: readonly { id: string; name: string; is_active?: boolean | null; user_type?: string | null }[],
  team: readonly Pick<OrderEditTeamMember, 'technicianId' | 'technicianName' | 'role'>[],
): { id: string; label: string }[] {
  const lead = team.find((member) => member.role === 'responsavel')?.technicianId;
  const source = splitByItem ? technicians.filter((t) => t.is_active !== false && t.user_type === 'technician').map((t) => ({ id: t.id, name: t.name })) : team.map((m) => ({ id: m.technicianId, name: m.technicianName }));
  return source.map((t) => ({ id: t.id, label: `${t.name}${t.id === lead ? ' (responsável)' : ''}` }));
}
