/*
 * Builds a price document reply whose amounts agree with its number of items, for tests to adjust
 * through two sets of overrides. `version` changes single fields of the version, while `patch` is
 * spread last and replaces whole top-level fields.
 */
import type { ContractPriceRevisionDocument } from '../contract-rental-price';

/** A price document as the public procedures answer it: `count` rentals of 2 units at 35,50 each. */
export function priceDocumentReply(count: number, patch: Record<string, unknown> = {}, version: Record<string, unknown> = {}) {
  const items = Array.from({ length: count }, (_, i) => ({
    item_id: `item-${i + 1}`,
    rental_title: `Impressora ${i + 1}`,
    description: `Série IMP-${1000 + i}`,
    quantity: 2,
    unit_price: 35.5,
    total_amount: 71,
    commercial_nature: 'Locação de equipamento',
    accessories: i === 0 ? 'Cabo USB' : null,
  }));
  // Sums in cents to keep the amounts exact: 3 rentals give 21300 / 100 = 213, and 463 with the
  // 250 of services.
  const rental = (count * 7100) / 100;
  return {
    document_kind: 'revision',
    version: { id: 'versao-2', revision: 2, effective_from: '2025-04-01', service_amount: 250, rental_amount: rental, total_amount: (25000 + count * 7100) / 100, mode: 'additional', is_draft: false, ...version },
    items,
    terms: 'Reajuste conforme cláusula 7.\nDemais condições mantidas.',
    notice: 'Documento emitido eletronicamente.',
    signature: null,
    can_accept: true,
    customer: { name: 'Padaria Sol Nascente', document: '12.345.678/0001-90' },
    ...patch,
  };
}

export type { ContractPriceRevisionDocument };
