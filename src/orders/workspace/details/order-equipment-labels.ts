/*
 * Builds the full set of equipment labels and placeholders by nesting lookups: each inner call's
 * result is the fallback of the call around it. The outermost lookup therefore has the last word,
 * and fixed Portuguese texts or the niche's configuration sit at the core. Nothing is cached or
 * stored; the result depends only on the three lookups and the configuration.
 */
import type { NicheConfig } from '@/shell/session/model/niche-config';

// The equipment field labels and placeholders of the order forms in the company's own words: its
// renamed order-form labels first, then the niche's labels, then the niche's vocabulary.

type Lookup = (key: string, fallback: string) => string;

export interface OrderEquipmentLabels {
  sectionTitle: string;
  equipment_type: string;
  equipment_placeholder: string;
  brand: string;
  brand_placeholder: string;
  model: string;
  model_placeholder: string;
  serial_number: string;
  serial_number_placeholder: string;
  capacity: string;
  capacity_placeholder: string;
  accessories: string;
  accessories_placeholder: string;
  reference: string;
  reference_placeholder: string;
}

/**
 * With "Potência" from getLabel and "Carga térmica" from getOrderLabel, capacity is "Carga
 * térmica". Placeholders go through getOrderPlaceholder under the field's plain key, such as
 * brand, while getLabel is asked for brand_placeholder.
 */
export function buildOrderEquipmentLabels(getOrderLabel: Lookup, getOrderPlaceholder: Lookup, getLabel: Lookup, config: NicheConfig | null): OrderEquipmentLabels {
  // Feeds three defaults: "Dispositivo" gives the title "Dados do dispositivo", the type label
  // itself and, by exact match, the IMEI serial label. Changing that noun in the configuration
  // would therefore change the serial label too.
  const noun = config?.equipmentSingular ?? '';
  return {
    sectionTitle: getOrderLabel('equipment_section', getLabel('equipment_section', noun ? `Dados do ${noun.toLocaleLowerCase('pt-BR')}` : 'Dados do equipamento')),
    equipment_type: getOrderLabel('equipment_type', getLabel('equipment_type', noun)),
    equipment_placeholder: getOrderPlaceholder('equipment_type', getLabel('equipment_placeholder', getLabel('equipment_singular', 'Equipamento'))),
    brand: getOrderLabel('brand', getLabel('brand', 'Marca')),
    brand_placeholder: getOrderPlaceholder('brand', getLabel('brand_placeholder', 'Marca')),
    model: getOrderLabel('model', getLabel('model', 'Modelo')),
    model_placeholder: getOrderPlaceholder('model', getLabel('model_placeholder', 'Modelo')),
    serial_number: getOrderLabel('serial_number', getLabel('serial_number', noun === 'Dispositivo' ? 'IMEI / Nº Série' : 'Nº Série')),
    serial_number_placeholder: getOrderPlaceholder('serial_number', getLabel('serial_number_placeholder', 'Número de série')),
    capacity: getOrderLabel('capacity', getLabel('capacity', config?.equipmentCapacityLabel ?? '')),
    capacity_placeholder: getOrderPlaceholder('capacity', getLabel('capacity_placeholder', config?.equipmentCapacityPlaceholder ?? '')),
    accessories: getOrderLabel('accessories', getLabel('accessories', 'Acessórios')),
    accessories_placeholder: getOrderPlaceholder('accessories', getLabel('accessories_placeholder', 'Acessórios que acompanham')),
    reference: getOrderLabel('reference', getLabel('reference', 'Referência')),
    reference_placeholder: getOrderPlaceholder('reference', getLabel('reference_placeholder', 'Ponto de referência')),
  };
}
