// Labels and field choices of the company PDF configuration that other subsystems read.

/** Printed labels of the equipment detail keys. */
export const equipmentExtraFieldLabels = {
  serial_number: 'Nº de Série',
  capacity: 'Capacidade',
  power: 'Potência',
  location: 'Localização',
  environment: 'Ambiente',
  reference: 'Referência',
  qr_code: 'QR Code',
  accessories: 'Acessórios',
  name: 'Nome',
  equipment_category: 'Categoria',
  equipment_subtype: 'Subtipo',
  manufacturer: 'Fabricante',
} as const satisfies Record<string, string>;

export type EquipmentExtraFieldKey = keyof typeof equipmentExtraFieldLabels;

export type TechnicianPdfField = 'description' | 'parts_description' | 'labor_value';

/** The older per-document switches that stood for the technician fields before the company list. */
interface LegacyTechnicianSwitches {
  show_technician_service_description?: unknown;
  show_technician_parts_description?: unknown;
  show_technician_labor_value?: unknown;
}

/**
 * The technician fields printed on an order document: the company's list whenever it is stored, even
 * empty; otherwise the fields whose older switch is exactly true in the stored (not normalised) order
 * flags, so defaults never switch a legacy field on.
 */
export function resolveTechnicianPdfFields(
  companyList: readonly TechnicianPdfField[] | null | undefined,
  storedOsFlags: LegacyTechnicianSwitches | null | undefined,
): TechnicianPdfField[] {
  if (Array.isArray(companyList)) return [...companyList];
  const fields: TechnicianPdfField[] = [];
  if (storedOsFlags?.show_technician_service_description === true) fields.push('description');
  if (storedOsFlags?.show_technician_parts_description === true) fields.push('parts_description');
  if (storedOsFlags?.show_technician_labor_value === true) fields.push('labor_value');
  return fields;
}
