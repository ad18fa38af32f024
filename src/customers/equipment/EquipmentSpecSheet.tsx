/*
 * Turns an equipment record into titled sections of captions and values. Values are first gathered
 * into one item array per topic, where empty columns drop out, and the arrays then become sections
 * in a fixed order. The niche decides which topic a column belongs to and what caption it gets.
 * The computer section records the keys it has shown, so it must be built before the extra fields
 * are filtered against them.
 */
import { Fragment, type ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { getNicheTerms } from '@/shell/session';
import { getEquipmentType, VEHICLE_NICHE, type EquipmentRecord } from '../model/equipment-record';

// The read-only technical sheet of one equipment. The same columns mean different things by niche: a
// workshop's vehicle keeps plate, year, colour, fuel and mileage in the place columns, a computer shop
// keeps the machine's configuration in custom fields.

export const COMPUTER_NICHE = 'assistencia_informatica';

/**
 * The order here is the order on the sheet. Each key is looked up in the record's `custom_fields`
 * and also compared with the keys of the resolved custom fields, so changing one breaks both the
 * lookup and the removal of duplicates.
 */
export const computerHardwareSpecFields = [
  { key: 'hardware_motherboard', label: 'Placa-mãe', placeholder: 'Ex: ASUS PRIME B550M-A' },
  { key: 'hardware_processor', label: 'Processador', placeholder: 'Ex: Intel Core i5-12400' },
  { key: 'hardware_memory', label: 'Memória RAM', placeholder: 'Ex: 16 GB DDR4' },
  { key: 'hardware_storage', label: 'Armazenamento', placeholder: 'Ex: SSD NVMe 512 GB + HD 1 TB' },
  { key: 'hardware_graphics', label: 'Placa de vídeo', placeholder: 'Ex: NVIDIA GeForce RTX 3060' },
  { key: 'hardware_operating_system', label: 'Sistema operacional', placeholder: 'Ex: Windows 11 Pro 64 bits' },
  { key: 'hardware_power_supply', label: 'Fonte de alimentação', placeholder: 'Ex: Corsair 550 W 80 Plus Bronze' },
] as const;

/**
 * Pairs of column and vehicle caption, in display order: a record with `power` "Prata" gives the
 * row "Cor: Prata".
 */
const vehicleColumns = [
  ['environment', 'Placa'],
  ['location', 'Ano'],
  ['power', 'Cor'],
  ['capacity', 'Combustível'],
  ['fixed_occupants', 'KM Entrada'],
  ['variable_occupants', 'KM Saída'],
  ['environment_details', 'Chassi'],
] as const;

export interface ResolvedCustomField {
  key: string;
  label: string;
  /**
   * Can hold anything: null and undefined are shown as empty text, other values through `String`.
   */
  value: unknown;
}

export interface EquipmentSpecSheetProps {
  /**
   * Columns may be missing altogether; undefined is treated like null, so the row is left out.
   */
  equipment: Partial<EquipmentRecord>;
  niche?: string | null;
  customFields?: readonly ResolvedCustomField[];
}

interface Item {
  label: string;
  value: string;
  mono?: boolean;
}

/**
 * Null means "no row". Numbers also give null, so numeric columns need `occupants` instead; text
 * of spaces only is kept as it is.
 */
const filledText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * Only null and undefined mean "no row", so 0 is kept as "0". Vehicle mileage goes through here
 * too.
 */
const occupants = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** A stored date as dd/MM/yyyy; "Não informado" when it is not a date. */
export function formatInstallationDate(value: string): string {
  // Anchored at the start only, so a timestamp such as 2024-02-29T10:00 is accepted and its time
  // ignored.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match) {
    const [, y, m, d] = match;
    // `Date.UTC` rolls impossible days over instead of failing: 2024-02-30 becomes 1 March.
    // Comparing the parts with the input exposes that. Building and reading in UTC keeps the local
    // time zone from moving the day.
    const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
    if (date.getUTCFullYear() === Number(y) && date.getUTCMonth() === Number(m) - 1 && date.getUTCDate() === Number(d)) return `${d}/${m}/${y}`;
  }
  return 'Não informado';
}

/**
 * Null is the only value skipped; an empty string would make a row, so callers pass text through
 * `filledText` first.
 */
function push(items: Item[], label: string, value: string | null, mono = false): void {
  if (value !== null) items.push({ label, value, mono });
}

/**
 * `first` leaves out the dividing line above the top section. The label makes the section a named
 * region for assistive technology.
 */
function Section({ title, children, first }: { title: string; children: ReactNode; first: boolean }) {
  return (
    <section className={cn('space-y-2', !first && 'border-t pt-3')} aria-label={title}>
      <h4 className="text-sm font-semibold">{title}</h4>
      {children}
    </section>
  );
}

function ItemGrid({ items }: { items: readonly Item[] }) {
  return (
    <dl className="grid grid-cols-2 gap-x-4 gap-y-2 sm:grid-cols-3">
      {items.map((item, i) => (
        <div key={`${item.label}-${i}`} className="min-w-0">
          <dt className="text-xs text-muted-foreground">{item.label}</dt>
          <dd className={cn('text-sm break-words', item.mono && 'font-mono')}>{item.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function EquipmentSpecSheet({ equipment, niche = null, customFields = [] }: EquipmentSpecSheetProps) {
  const isVehicle = niche === VEHICLE_NICHE;
  const isComputer = niche === COMPUTER_NICHE;

  const classification: Item[] = [];
  push(classification, 'Tipo', getEquipmentType(equipment));
  push(classification, 'Subtipo', filledText(equipment.equipment_subtype));
  push(classification, 'Fabricante', filledText(equipment.manufacturer));
  // Compares the raw columns, so the brand is hidden only when it repeats the manufacturer
  // exactly; different letter case shows both.
  if (equipment.brand !== equipment.manufacturer) push(classification, 'Marca', filledText(equipment.brand));
  push(classification, 'Modelo', filledText(equipment.model));
  // For a vehicle these two columns hold fuel and colour, which are listed with the vehicle's own
  // data further down.
  if (!isVehicle) {
    push(classification, getNicheTerms(niche).equipmentCapacityLabel, filledText(equipment.capacity));
    push(classification, 'Potência', filledText(equipment.power));
  }
  push(classification, 'N° de Série', filledText(equipment.serial_number), true);
  // No date means no row, while a filled but unreadable date keeps its row and says "Não
  // informado".
  const installed = filledText(equipment.installation_date);
  push(classification, 'Instalação', installed === null ? null : formatInstallationDate(installed));

  const computer: Item[] = [];
  // Stays empty outside the computer niche, so no extra field is filtered out there.
  const shownComputerKeys = new Set<string>();
  if (isComputer) {
    const values = equipment.custom_fields ?? {};
    for (const field of computerHardwareSpecFields) {
      const value = values[field.key];
      // A key is marked as shown only when its value really was. A blank or non-text value leaves
      // it free, and a custom field of the same key can still appear below.
      if (typeof value === 'string' && value.trim() !== '') {
        computer.push({ label: field.label, value: value.trim() });
        shownComputerKeys.add(field.key);
      }
    }
  }

  const place: Item[] = [];
  if (isVehicle) {
    for (const [column, label] of vehicleColumns) {
      // The two mileage columns are numeric and would be lost in `filledText`; the rest are text.
      const value = column === 'fixed_occupants' || column === 'variable_occupants' ? occupants(equipment[column]) : filledText(equipment[column]);
      push(place, label, value);
    }
  } else {
    push(place, isComputer ? 'Referência de local' : 'Local de Instalação', filledText(equipment.location));
    push(place, isComputer ? 'Local de uso' : 'Tipo de Ambiente', filledText(equipment.environment));
    push(place, 'Detalhes', filledText(equipment.environment_details));
    // A missing niche counts as the general case and keeps occupants, as refrigeration does. Other
    // niches never show them.
    if (!niche || niche === 'refrigeracao') {
      push(place, 'Ocupantes Fixos', occupants(equipment.fixed_occupants));
      push(place, 'Ocupantes Variáveis', occupants(equipment.variable_occupants));
    }
  }
  const placeTitle = isVehicle ? 'Dados do Veículo' : isComputer ? 'Local do equipamento' : 'Ambiente & Localização';

  // Unlike the column rows, a custom field without a value keeps its caption with empty text.
  const extra: Item[] = customFields
    .filter((field) => !shownComputerKeys.has(field.key))
    .map((field) => ({ label: field.label, value: field.value === null || field.value === undefined ? '' : String(field.value) }));

  const accessories = filledText(equipment.accessories);
  const notes = filledText(equipment.notes);

  // Classification goes in unconditionally, so the sheet always has at least one section; the
  // others need content. Titles also serve as React keys and must stay distinct.
  const sections: { title: string; body: ReactNode }[] = [{ title: 'Classificação', body: <ItemGrid items={classification} /> }];
  if (computer.length > 0) sections.push({ title: 'Configuração do computador', body: <ItemGrid items={computer} /> });
  if (place.length > 0) sections.push({ title: placeTitle, body: <ItemGrid items={place} /> });
  if (extra.length > 0) sections.push({ title: 'Informações Adicionais', body: <ItemGrid items={extra} /> });
  if (accessories) sections.push({ title: 'Acessórios', body: <p className="text-sm whitespace-pre-wrap">{accessories}</p> });
  if (notes) sections.push({ title: 'Observações', body: <p className="text-sm whitespace-pre-wrap">{notes}</p> });

  return (
    <div className="space-y-3" data-slot="equipment-spec-sheet">
      {sections.map((section, i) => (
        <Fragment key={section.title}>
          <Section title={section.title} first={i === 0}>
            {section.body}
          </Section>
        </Fragment>
      ))}
    </div>
  );
}
