/*
 * Builds sample proposal data for tests: a full snapshot, and the reply that wraps it with the
 * proposal's status and availability. Both take a patch laid over their defaults, so a test states
 * just what differs.
 */
import type { RentalProposalSnapshot } from '../rental-proposals';

// A proposal version as the backend freezes it: `count` items of one printer each at 150,00, every
// unit planned, in a company of São Paulo.

export function proposalSnapshot(count = 2, patch: Partial<RentalProposalSnapshot> = {}): RentalProposalSnapshot {
  // The first item alone has accessories, so a list of two covers both the present and the null
  // case.
  const items = Array.from({ length: count }, (_, i) => ({
    id: `item-${i + 1}`,
    description: `Impressora laser ${i + 1}`,
    quantity: 1,
    unit_price: 150,
    total_amount: 150,
    commercial_nature: 'movable_rental',
    billing_kind: 'physical',
    accessories: i === 0 ? 'Cabo de rede' : null,
  }));
  // The patch is spread last and is shallow: a patched `rental` replaces the whole block, and
  // patched `items` leave `planned_equipment` and `total_amount` as computed here. With the
  // default count the total is 150 × 2 = 300.
  return {
    proposal_id: 'prop-1',
    revision: 2,
    conditions_version: 3,
    company: { id: '00000000-0000-4000-8000-000000000101', name: 'Velmora Serviços', timezone: 'America/Sao_Paulo' },
    customer: { id: 'cust-1', name: 'Padaria Sol Nascente', document: '12.345.678/0001-90' },
    rental: {
      id: '00000000-0000-4000-8000-000000000777',
      title: 'Impressoras do escritório',
      start_date: '2025-03-01',
      end_date: '2026-02-28',
      first_due_date: '2025-04-01',
      pricing_model: 'monthly',
      billing_timing: 'arrears',
      service_start_mode: 'with_first_delivery',
      early_return_policy: 'postpaid',
      customer_location: 'Escritório, 1º andar',
      terms: 'Manutenção preventiva mensal inclusa.',
    },
    items,
    planned_equipment: items.map((item, i) => ({ rental_item_id: item.id, unit_number: 1, equipment: { name: `MX-431 nº ${i + 1}`, model: 'MX-431', serial_number: `SN-${i + 1}`, reference: i === 0 ? 'PAT-1' : null } })),
    total_amount: 150 * count,
    valid_until: '2025-02-20T21:00:00.000Z',
    planned_start_at: '2025-03-01T12:00:00.000Z',
    planned_end_at: '2026-02-28T21:00:00.000Z',
    reservation_expires_at: '2025-03-02T12:00:00.000Z',
    notice: 'A reserva acontece no aceite.',
    composition: null,
    advanced: null,
    ...patch,
  };
}

/**
 * Id and revision come from the snapshot given, so the two halves of the reply agree. The title is
 * fixed text and does not follow a patched revision.
 */
export function proposalDetailReply(snapshot = proposalSnapshot(), patch: Record<string, unknown> = {}) {
  return { proposal: { id: snapshot.proposal_id, title: 'Impressoras · Proposta 2', revision: snapshot.revision, status: 'awaiting_document', document: null }, snapshot, can_accept: false, availability: [], ...patch };
}
