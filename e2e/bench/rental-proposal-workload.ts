/*
 * Builds one fixed proposal snapshot in memory, then draws it and counts the pages.
 * `drawProposalPdf` reopens the generated file with pdf-lib, so the count comes from a document
 * that could be parsed, and the time of a call includes that second reading.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import { generateRentalProposalPdf } from '@/rentals/commercial/rental-proposal-pdf';
import type { RentalProposalSnapshot } from '@/rentals/commercial/rental-proposals';

// The largest proposal a rental may carry: 200 items of one unit each, every unit planned, and
// 20,000 characters of commercial terms, drawn into its private PDF on the device.

export function largeProposalSnapshot(): RentalProposalSnapshot {
  // Ids run from `item-1` to `item-200`; the planned units below point back at them through
  // `rental_item_id`, one unit per item.
  const items = Array.from({ length: 200 }, (_, i) => ({
    id: `item-${i + 1}`,
    description: `Impressora multifuncional laser ${i + 1}`,
    quantity: 1,
    unit_price: 189.9,
    total_amount: 189.9,
    commercial_nature: 'movable_rental',
    billing_kind: 'physical',
    accessories: 'Cabo de rede e bandeja extra',
  }));
  const clause = 'O cliente conserva os equipamentos em local coberto e ventilado e comunica qualquer avaria em até vinte e quatro horas. ';
  // The clause is repeated up to or past the limit and then cut, which gives exactly 20,000
  // characters whatever the clause's length.
  const terms = clause.repeat(Math.ceil(20_000 / clause.length)).slice(0, 20_000);
  // The total is worked out in cents, 18990 × 200 / 100 = 37980, so it carries no rounding error
  // from adding 189.9 two hundred times.
  return {
    proposal_id: 'prop-bench',
    revision: 1,
    conditions_version: 1,
    company: { id: 'company-bench', name: 'Oficina Horizonte', timezone: 'America/Sao_Paulo' },
    customer: { id: 'customer-bench', name: 'Rede de Farmácias Central', document: '12.345.678/0001-90' },
    rental: { id: 'rental-bench', title: 'Parque de impressão das filiais', start_date: '2027-01-01', end_date: '2027-12-31', first_due_date: '2027-02-01', pricing_model: 'monthly', billing_timing: 'arrears', service_start_mode: 'with_first_delivery', early_return_policy: 'postpaid', customer_location: 'Filiais da rede', terms },
    items,
    planned_equipment: items.map((item, i) => ({ rental_item_id: item.id, unit_number: 1, equipment: { name: `MX-431 nº ${i + 1}`, model: 'MX-431', serial_number: `MX431-${String(i + 1).padStart(4, '0')}`, reference: `PAT-${1000 + i}` } })),
    total_amount: (18990 * 200) / 100,
    valid_until: '2026-12-20T21:00:00.000Z',
    planned_start_at: '2027-01-01T12:00:00.000Z',
    planned_end_at: '2027-12-31T21:00:00.000Z',
    reservation_expires_at: '2027-01-02T12:00:00.000Z',
    notice: 'A reserva dos ativos planejados acontece no aceite desta versão.',
    composition: null,
    advanced: null,
  };
}

/** Draws the PDF and answers its page count, read back from the file. */
export async function drawProposalPdf(snapshot: RentalProposalSnapshot): Promise<number> {
  const pdf = await generateRentalProposalPdf(snapshot);
  return (await PDFDocument.load(new Uint8Array(await pdf.arrayBuffer()))).getPageCount();
}
