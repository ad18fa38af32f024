/*
 * Builds the fields of the equipment form's location tab according to the company's niche. The
 * niche's configuration chooses between two field lists: one describing a place, the other a
 * vehicle. Both lists write to the same record keys, so a key such as "location" holds a site in
 * one niche and a year in the other. Inputs that need formatting are built by one shared helper
 * that cleans the text on every change, and the finished list goes to the custom fields section,
 * which renders it.
 */
import { Input, inputClassName } from '@/core/ui/input';
import type { FormFieldDefinition } from '@/core/ui/form-field-order';
import { EQUIPMENT_INPUT_PREFIX, EquipmentCustomFieldsSection, type EquipmentBuiltInField, type EquipmentCustomFieldsSectionProps } from './EquipmentCustomFieldsSection';
import { formatChassisInput, formatPlateInput, formatYearInput, getNicheLocationConfig, parseOdometerInput, VEHICLE_FUELS, type NicheLocationConfig } from './equipment-form-model';

// The location tab: the niche's place fields, or the vehicle fields of the mechanic workshops.

const inputId = (key: string) => `${EQUIPMENT_INPUT_PREFIX}${key}`;
/**
 * Turns a stored value into input text. Only null and undefined become empty, so an occupant count
 * of 0 still shows as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Makes a field whose raw text passes through a formatter on each change, so the form holds the
 * formatted result and never the keystrokes as typed. The formatter may return something other
 * than a string, which is why the value is turned back into text for display. The capitals option
 * is only a style: it changes how the text looks, and the stored case depends on the formatter.
 */
function masked(key: string, label: string, placeholder: string, format: (raw: string) => unknown, extra: { maxLength?: number; inputMode?: 'numeric'; capitals?: boolean; colSpan?: number } = {}): EquipmentBuiltInField {
  return {
    key,
    label,
    type: 'custom-render',
    colSpan: extra.colSpan,
    placeholder,
    // The input is controlled, so characters the formatter drops disappear as they are typed. The
    // id carries the shared prefix, as the fuel select below does too.
    render: (value, onChange) => (
      <Input
        id={inputId(key)}
        placeholder={placeholder}
        maxLength={extra.maxLength}
        inputMode={extra.inputMode}
        className={extra.capitals ? 'uppercase' : undefined}
        value={text(value)}
        onChange={(e) => onChange(format(e.target.value))}
      />
    ),
  };
}

/**
 * Vehicles have no keys of their own here and reuse those of a place: the plate is stored under
 * environment, the year under location, the colour under power, the fuel under capacity, and the
 * odometer readings under the two occupant counts. Renaming a key to suit its label would detach
 * the values already saved under it.
 */
export function vehicleFields(notesPlaceholder: string): EquipmentBuiltInField[] {
  return [
    masked('environment', 'Placa', 'ABC-1D23', formatPlateInput, { maxLength: 8, capitals: true }),
    masked('location', 'Ano', '2024', formatYearInput, { inputMode: 'numeric', maxLength: 4 }),
    { key: 'power', label: 'Cor', placeholder: 'Ex: Prata, Branco...' },
    {
      key: 'capacity',
      label: 'Combustível',
      type: 'custom-render',
      // The blank first option has an empty value, so picking it clears the fuel again.
      render: (value, onChange) => (
        <select id={inputId('capacity')} className={inputClassName} value={text(value)} onChange={(e) => onChange(e.target.value)}>
          <option value="">Selecione</option>
          {VEHICLE_FUELS.map((fuel) => (
            <option key={fuel} value={fuel}>
              {fuel}
            </option>
          ))}
        </select>
      ),
    },
    masked('fixed_occupants', 'KM Entrada', 'Ex: 50000', parseOdometerInput, { inputMode: 'numeric' }),
    masked('variable_occupants', 'KM Saída', 'Ex: 50200', parseOdometerInput, { inputMode: 'numeric' }),
    masked('environment_details', 'Chassi', '9BWZZZ377VT004251', formatChassisInput, { maxLength: 17, capitals: true, colSpan: 2 }),
    { key: 'notes', label: 'Observações', type: 'textarea', placeholder: notesPlaceholder, colSpan: 2 },
  ];
}

/**
 * Takes labels and examples from the niche's configuration, and an empty label falls back to the
 * general wording. Power and occupants are spread in as lists of zero, one or two fields, so a
 * niche without them gets no gap and the remaining order stays the same.
 */
export function placeFields(config: NicheLocationConfig, notesPlaceholder: string): EquipmentBuiltInField[] {
  // Occupant counts share the odometer's parser, so they are cleaned in the same way as a
  // vehicle's mileage.
  const occupants = (key: string, label: string, placeholder: string): FormFieldDefinition => masked(key, label, placeholder, parseOdometerInput, { inputMode: 'numeric' });
  return [
    { key: 'environment', label: config.environmentLabel || 'Ambiente', placeholder: config.environmentExample },
    ...(config.showPower ? [{ key: 'power', label: 'Potência', placeholder: 'Ex: 1.5 CV, 2200W' }] : []),
    ...(config.showOccupants ? [occupants('fixed_occupants', 'Ocupantes Fixos', 'Ex: 5'), occupants('variable_occupants', 'Ocupantes Variáveis', 'Ex: 10')] : []),
    { key: 'location', label: config.locationLabel || 'Localização', placeholder: config.locationExample, colSpan: 2 },
    { key: 'environment_details', label: config.detailsLabel || 'Detalhes do Ambiente', type: 'textarea', placeholder: 'Descrição detalhada...', colSpan: 2 },
    { key: 'notes', label: 'Observações', type: 'textarea', placeholder: notesPlaceholder, colSpan: 2 },
  ];
}

/** The built-in fields of the location tab for a niche. */
export function environmentFields(niche: string | null | undefined, notesPlaceholder: string): EquipmentBuiltInField[] {
  const config = getNicheLocationConfig(niche);
  return config.vehicle ? vehicleFields(notesPlaceholder) : placeFields(config, notesPlaceholder);
}

/**
 * The tab and its built-in fields are removed from the accepted props because the component sets
 * both itself; a caller cannot pass them by mistake.
 */
export interface EquipmentEnvironmentSectionProps extends Omit<EquipmentCustomFieldsSectionProps, 'tab' | 'builtInFields'> {
  niche: string | null | undefined;
  notesPlaceholder: string;
}

/**
 * The configuration is read here for the heading and again while the fields are built; both reads
 * use the same niche, so title and fields agree. The remaining props are spread first, so the
 * fixed tab and fields come last and win.
 */
export function EquipmentEnvironmentSection({ niche, notesPlaceholder, ...section }: EquipmentEnvironmentSectionProps) {
  const config = getNicheLocationConfig(niche);
  return (
    <section className="space-y-3" aria-label={config.sectionTitle}>
      <h3 className="font-medium">{config.sectionTitle}</h3>
      <EquipmentCustomFieldsSection {...section} tab="environment" builtInFields={environmentFields(niche, notesPlaceholder)} />
    </section>
  );
}
