/*
 * Supplies a complete service-order record that document tests can vary. The second argument goes
 * through the real configuration normalizer, while the first is spread over the finished record.
 */
import { normalizePdfConfig } from '../../config/pdf-config';
import type { ServiceOrderPdfData } from '../service-order-data';

// A small order record for the document tests: one equipment, one catalogue service, no parts.

export function orderPdfFixture(overrides: Partial<ServiceOrderPdfData> = {}, config: Record<string, unknown> = {}): ServiceOrderPdfData {
  // The amounts agree with each other: services of 30 and 60 make the labor of 90, and with parts
  // at 0 the total is 90. Overrides do not recompute these sums. Being applied last, a pdfConfig
  // among them replaces the one built from the config argument.
  return {
    orderNumber: '77',
    status: 'pending',
    statusLabel: 'Aguardando',
    scheduledDate: null,
    scheduledTime: null,
    scheduledDurationMinutes: null,
    period: null,
    serviceDate: null,
    technicianName: null,
    createdAt: '2025-03-01T10:00:00Z',
    entryDate: '2025-03-01T10:00:00Z',
    company: { name: 'Oficina Teste' },
    customer: { name: 'Maria Cliente' },
    equipment: { title: 'Notebook', brand: 'Dell', model: 'G15' },
    equipments: [{ id: null, title: 'Notebook', brand: 'Dell', model: 'G15', extras: {} }],
    equipmentFieldLabels: {},
    defect: 'Não liga',
    description: 'Troca da fonte',
    laborValue: 90,
    partsValue: 0,
    totalValue: 90,
    services: [
      { name: 'Mão de Obra', description: null, price: 30 },
      { name: 'Limpeza interna', description: null, price: 60, quantity: 1, unit_price: 60 },
    ],
    parts: [],
    signatureData: null,
    signerName: null,
    signatureTimestamp: null,
    signatureLatitude: null,
    signatureLongitude: null,
    includePhotoThumbnails: true,
    checklistBlocks: [],
    photos: [],
    pdfConfig: normalizePdfConfig(config),
    ...overrides,
  };
}
