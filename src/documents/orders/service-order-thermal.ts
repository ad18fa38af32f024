/*
 * Builds the thermal form of a service order, a quote or a completion receipt by sending one
 * record through a series of section writers. Each exported builder begins with the shared opening
 * step, which yields the normalized configuration, the section flags and a single document
 * builder. The writers append to that builder as they are called, so the order of calls is the
 * order on paper. Notes, custom fields, services, parts and totals go through one shared helper;
 * dates, checklist, warranty and terms differ by document. The final build() call returns the
 * finished document.
 */
import { ThermalDocBuilder, type ThermalDocument } from '@/printing/thermal/thermal-document';
import { normalizePdfConfig, resolveSectionTitle, resolveThermalSectionFlags } from '../config/pdf-config';
import {
  formatThermalDate,
  hasPerEquipmentDefect,
  writeThermalChecklist,
  writeThermalClosing,
  writeThermalCompanyHeader,
  writeThermalCustomer,
  writeThermalCustomFields,
  writeThermalEquipment,
  writeThermalIssueDate,
  writeThermalLaudo,
  writeThermalOrderInfo,
  writeThermalParts,
  writeThermalServices,
  writeThermalTechnicianNotes,
  writeThermalTerms,
  writeThermalTotals,
} from '../receipts/thermal-sections';
import type { CompletionReceiptPdfData, OsQuotePdfData, ServiceOrderPdfData } from './service-order-data';

// The service order, its quote and the completion receipt on the receipt printer, built from the
// same records as the A4 documents and the company's thermal switches. Pure: pictures stay
// references until printing prepares them.

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

type AnyRecord = ServiceOrderPdfData | OsQuotePdfData | CompletionReceiptPdfData;

/**
 * Must run before the other writers, since it creates the builder they append to. The stored
 * pdfConfig is normalized once here; callers reuse the returned config for the closing, and the
 * receipt derives a second set of flags from it.
 */
function opening(data: AnyRecord, kind: 'os' | 'quote' | 'receipt') {
  const config = normalizePdfConfig(data.pdfConfig);
  const flags = resolveThermalSectionFlags(config, kind);
  const b = new ThermalDocBuilder();
  writeThermalCompanyHeader(b, data.company, config.company_header);
  b.text(resolveSectionTitle(flags, kind, 'title').toUpperCase(), { align: 'center', bold: true });
  b.text(`OS Nº ${data.orderNumber}`, { align: 'center' });
  return { config, flags, b };
}

function valueSections(b: ThermalDocBuilder, flags: ReturnType<typeof resolveThermalSectionFlags>, kind: 'os' | 'quote' | 'receipt', data: AnyRecord) {
  writeThermalTechnicianNotes(b, flags, kind, data);
  writeThermalCustomFields(b, flags, kind, data.customFields);
  writeThermalServices(b, flags, data.services);
  writeThermalParts(b, flags, data.parts);
  writeThermalTotals(b, flags, data);
}

/**
 * Prints nothing when the switch is off or the days are missing. The test is written !(days > 0)
 * because that also rejects NaN, which days <= 0 would let through. With 90 days and a usable
 * expiry two centred lines come out, "Garantia: 90 dias" and the "até" line; without an expiry
 * only the first.
 */
function warranty(b: ThermalDocBuilder, flags: ReturnType<typeof resolveThermalSectionFlags>, days: number | undefined, expiresAt?: string) {
  if (!flags.show_warranty || typeof days !== 'number' || !(days > 0)) return;
  b.rule().text(`Garantia: ${days} dias`, { align: 'center' });
  const until = formatThermalDate(expiresAt);
  if (until) b.text(`até ${until}`, { align: 'center' });
}

export function buildOsThermalDoc(data: ServiceOrderPdfData): ThermalDocument {
  const { config, flags, b } = opening(data, 'os');
  b.rule();
  // The creation date wins here and the entry date is the fallback; the quote and the receipt take
  // them the other way round, under the label "Entrada". The || also passes over an empty string.
  writeThermalIssueDate(b, flags, data.createdAt || data.entryDate, 'Emitida em');
  writeThermalCustomer(b, flags, data.customer);
  const defectTitle = resolveSectionTitle(flags, 'os', 'defect');
  writeThermalEquipment(b, flags, data, defectTitle);
  writeThermalOrderInfo(b, flags, data);
  // The order-level defect is left out when hasPerEquipmentDefect reports true for the equipment
  // list. The equipment writer was given the same title, so both places use one wording.
  if (flags.show_defect && filled(data.defect) && !hasPerEquipmentDefect(data.equipments)) b.kv(defectTitle, data.defect);
  if (flags.show_service_description && filled(data.description)) b.kv(resolveSectionTitle(flags, 'os', 'service_description'), data.description);
  if (flags.show_notes && filled(data.notes)) b.kv(resolveSectionTitle(flags, 'os', 'notes'), data.notes);
  valueSections(b, flags, 'os', data);
  writeThermalChecklist(b, flags, 'os', data.checklistBlocks, data.checklistData);
  writeThermalLaudo(b, flags, data.laudoData);
  writeThermalTerms(b, data.terms ?? []);
  writeThermalClosing(b, flags, 'os', data, config.company_header);
  return b.build();
}

export function buildQuoteThermalDoc(data: OsQuotePdfData): ThermalDocument {
  const { config, flags, b } = opening(data, 'quote');
  b.rule();
  writeThermalIssueDate(b, flags, data.entryDate || data.createdAt, 'Entrada');
  writeThermalCustomer(b, flags, data.customer);
  const defectTitle = resolveSectionTitle(flags, 'quote', 'defect');
  writeThermalEquipment(b, flags, data, defectTitle);
  if (flags.show_defect && filled(data.defect) && !hasPerEquipmentDefect(data.equipments)) b.kv(defectTitle, data.defect);
  if (flags.show_service_description && filled(data.serviceDescription)) b.kv(resolveSectionTitle(flags, 'quote', 'service_description'), data.serviceDescription);
  valueSections(b, flags, 'quote', data);
  // No expiry is passed, so a quote prints the number of days without an end date.
  warranty(b, flags, data.warrantyDays);
  writeThermalClosing(b, flags, 'quote', data, config.company_header);
  return b.build();
}

export function buildCompletionThermalDoc(data: CompletionReceiptPdfData): ThermalDocument {
  const { config, flags, b } = opening(data, 'receipt');
  // The completion date sits directly under the order number, before the rule; when it formats to
  // nothing, no line is added.
  const delivered = formatThermalDate(data.completedDate);
  if (delivered) b.text(delivered, { align: 'center' });
  b.rule();
  writeThermalIssueDate(b, flags, data.entryDate || data.createdAt, 'Entrada');
  writeThermalCustomer(b, flags, data.customer);
  // Only the equipment and its summary are handed over, without the equipment list or a defect
  // title, unlike the two other documents.
  writeThermalEquipment(b, flags, { equipment: data.equipment, equipmentSummary: data.equipmentSummary });
  if (flags.show_service_description && filled(data.description)) b.kv(resolveSectionTitle(flags, 'receipt', 'service_description'), data.description);
  valueSections(b, flags, 'receipt', data);
  writeThermalChecklist(b, flags, 'receipt', data.checklistBlocks);
  // The receipt prints the technical report when the order's thermal form does.
  writeThermalLaudo(b, resolveThermalSectionFlags(config, 'os'), data.laudoData);
  warranty(b, flags, data.warrantyDays, data.warrantyExpiresAt);
  // Warranty texts are plain strings, so each is wrapped as a term that has only a body. They
  // depend on the warranty switch but not on the number of days; the additional terms below depend
  // on neither.
  if (flags.show_warranty) writeThermalTerms(b, (data.warrantyTexts ?? []).map((body) => ({ body })));
  writeThermalTerms(b, data.additionalTerms ?? []);
  writeThermalClosing(b, flags, 'receipt', data, config.company_header);
  return b.build();
}
