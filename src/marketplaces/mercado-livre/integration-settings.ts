// How Mercado Livre orders enter the local sales: the marketplace's order statuses the connector maps,
// and the writes a save of the integration card makes.

/** The marketplace's order statuses, in the order the card shows them, with their labels. */
export const MERCADO_LIVRE_ORDER_STATUSES: readonly (readonly [status: string, label: string])[] = [
  ['payment_required', 'Aguardando pagamento'],
  ['payment_in_process', 'Pagamento em processamento'],
  ['paid', 'Pago'],
  ['partially_refunded', 'Parcialmente reembolsado'],
  ['cancelled', 'Cancelado'],
];

export type StatusSelections = Readonly<Record<string, string>>;

/** The stored mappings as marketplace status to local sale status id (null: the default rule). */
export function readStatusMappings(reply: unknown): Record<string, string | null> {
  const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).mappings : null;
  const mappings: Record<string, string | null> = {};
  if (!Array.isArray(list)) return mappings;
  for (const entry of list) {
    const row = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : null;
    if (!row || typeof row.remote_status !== 'string') continue;
    mappings[row.remote_status] = typeof row.sale_status_id === 'string' && row.sale_status_id ? row.sale_status_id : null;
  }
  return mappings;
}

export interface IntegrationWrite {
  action: 'update_catalog_import' | 'save_status_mapping';
  [field: string]: unknown;
}

/**
 * The writes of one save, in order, from the choices taken at the click: the import switch when it
 * changed, then one mapping per status whose choice differs from the stored one.
 */
export function integrationWrites(input: { createMissingProducts: boolean; importSwitch: boolean; selections: StatusSelections; mappings: Readonly<Record<string, string | null>> }): IntegrationWrite[] {
  const writes: IntegrationWrite[] = [];
  if (input.importSwitch !== input.createMissingProducts) writes.push({ action: 'update_catalog_import', createMissingProducts: input.importSwitch });
  for (const [status] of MERCADO_LIVRE_ORDER_STATUSES) {
    const chosen = input.selections[status] || null;
    const stored = input.mappings[status] ?? null;
    if (chosen !== stored) writes.push({ action: 'save_status_mapping', remoteStatus: status, saleStatusId: chosen });
  }
  return writes;
}
