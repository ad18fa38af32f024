/*
 * Checks which source wins for each equipment label: the company's renamed label, the niche's
 * label, the niche's vocabulary or the general wording. The lookups are small functions over plain
 * tables, so a test decides exactly which keys each source knows. The last case reads its niche
 * labels from the demo backend instead.
 */
import { describe, expect, it } from 'vitest';
import { fetchNicheLabels } from '@/orders/model/niche-equipment-labels';
import { demoTestBackend } from '@/demo/test/demo-client';
import { getNicheConfig } from '@/shell/session/model/niche-config';
import { buildOrderEquipmentLabels } from './order-equipment-labels';

/**
 * Stands for a source that knows no key: it hands back the fallback, which lets the next source
 * through.
 */
const none = (_key: string, fallback: string) => fallback;
const table = (entries: Record<string, string>) => (key: string, fallback: string) => entries[key] ?? fallback;

describe('the equipment labels of the order forms', () => {
  it('without a niche: the general wording', () => {
    // The arguments are the company's labels, the company's placeholders, the niche's labels and
    // the niche's configuration. With no equipment noun, equipment_type stays empty while the
    // placeholder still reads "Equipamento".
    const labels = buildOrderEquipmentLabels(none, none, none, getNicheConfig(null));
    expect(labels).toMatchObject({ sectionTitle: 'Dados do equipamento', equipment_type: '', equipment_placeholder: 'Equipamento', serial_number: 'Nº Série', capacity: '', accessories_placeholder: 'Acessórios que acompanham', reference: 'Referência' });
  });

  it('the device niche: its noun, the IMEI and its capacity wording', () => {
    const labels = buildOrderEquipmentLabels(none, none, none, getNicheConfig('assistencia_tecnica'));
    expect(labels).toMatchObject({ sectionTitle: 'Dados do dispositivo', equipment_type: 'Dispositivo', serial_number: 'IMEI / Nº Série', capacity: 'Capacidade', capacity_placeholder: 'Ex: 128 GB' });
  });

  it("the company's renamed label beats the niche's label, which beats the niche's vocabulary", () => {
    // There is no equipment_placeholder key here, so that placeholder comes from
    // equipment_singular, "Aparelho".
    const niche = table({ equipment_section: 'Dados do aparelho', capacity: 'Potência', equipment_singular: 'Aparelho', brand_placeholder: 'Fabricante' });
    const company = table({ capacity: 'Carga térmica' });
    const placeholders = table({ brand: 'Ex: Samsung' });
    const labels = buildOrderEquipmentLabels(company, placeholders, niche, getNicheConfig('refrigeracao'));
    // Capacity is known to all three sources and the company's "Carga térmica" wins. The two
    // checks after it take the sources away one at a time, uncovering "Potência" and then
    // "Capacidade (BTUs)".
    expect(labels).toMatchObject({ sectionTitle: 'Dados do aparelho', capacity: 'Carga térmica', brand_placeholder: 'Ex: Samsung', equipment_placeholder: 'Aparelho', serial_number: 'Nº Série' });
    expect(buildOrderEquipmentLabels(none, none, niche, getNicheConfig('refrigeracao')).capacity).toBe('Potência');
    expect(buildOrderEquipmentLabels(none, none, none, getNicheConfig('refrigeracao')).capacity).toBe('Capacidade (BTUs)');
  });

  it("the demo company's niche names the equipment's location field as the forms and documents do", async () => {
    const niche = await fetchNicheLabels('assistencia_tecnica', demoTestBackend().client);
    const labels = buildOrderEquipmentLabels(none, none, table(niche ?? {}), getNicheConfig('assistencia_tecnica'));
    expect(labels).toMatchObject({ reference: 'Referência', reference_placeholder: 'Ponto de referência' });
  });
});
