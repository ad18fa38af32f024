// Who worked on an order, in the order documents print them.

export interface OrderTeamMember {
  name: string;
  role: 'responsavel' | 'auxiliar';
}

interface NamedTechnician {
  name?: string | null;
}

export interface OrderTeamSource {
  service_order_technicians?: readonly { role?: string | null; technicians?: NamedTechnician | null }[] | null;
  /** The order's own technician, joined through technician_id. */
  technicians?: NamedTechnician | null;
}

function nameOf(technician: NamedTechnician | null | undefined): string | null {
  const name = technician?.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
}

/**
 * The team: the order's technician rows (responsible first, then by name in the user's locale), or
 * else the order's own technician as the responsible one; nothing without any named technician.
 */
export function resolveOrderTeam(order: OrderTeamSource | null | undefined): OrderTeamMember[] | null {
  if (!order) return null;
  const rows = Array.isArray(order.service_order_technicians) ? order.service_order_technicians : [];
  const members: OrderTeamMember[] = [];
  for (const row of rows) {
    const name = nameOf(row?.technicians);
    if (name) members.push({ name, role: row.role === 'responsavel' ? 'responsavel' : 'auxiliar' });
  }
  if (members.length > 0) {
    return members.sort((a, b) => (a.role === b.role ? a.name.localeCompare(b.name) : a.role === 'responsavel' ? -1 : 1));
  }
  const own = nameOf(order.technicians);
  return own ? [{ name: own, role: 'responsavel' }] : null;
}
