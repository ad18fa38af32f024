// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { normalizeFleetReport } from './fleet-report';
import { FLEET_REPORT_FILE, generateFleetReportPdf } from './fleet-report-pdf';

// The fleet report drawn on the device, read back by qpdf and pdftotext.

const written: WrittenPdf[] = [];
// splice(0) empties the list while handing over its items, so each PDF is removed once and none
// carries over to the next test.
afterEach(() => {
  for (const pdf of written.splice(0)) pdf.remove();
});

/**
 * Passes one backend row through the real normalizer and forces drawing on the device. The clock
 * is fixed, and since months count from 0 the 3 is April, which gives the "02/04/2025 09:30"
 * expected below.
 */
async function read(row: Record<string, unknown>, period = { start: '2025-01-01', end: '2025-03-31' }) {
  const file = await generateFleetReportPdf(
    { report: normalizeFleetReport([row]), vehicleLabel: 'FRT-4821 (Renault Kangoo)', period, companyName: 'Clima Bom Serviços', logoUrl: null },
    { server: false, now: new Date(2025, 3, 2, 9, 30) },
  );
  const pdf = await writePdfForTools(file);
  // Registered before check(), so the file is still removed when the check throws.
  written.push(pdf);
  pdf.check();
  return { file, text: pdf.text().replace(/\s+/g, ' '), layout: pdf.text({ layout: true }) };
}

describe('the fleet report PDF', () => {
  it('prints the summary, the cost by kind with its total and the two shares', async () => {
    // The shares follow from these costs: 780 / 981.6 is 79.46%, printed "79,5%", and 201.6 /
    // 981.6 is 20.54%, printed "20,5%".
    const { file, text, layout } = await read({
      total_cost: 981.6, maintenance_cost: 780, fueling_cost: 201.6, fuel_economy: 11.254, cost_by_type: { tire: 780, wash: 0 },
      observed_km: 650, cost_per_km: 1.51, downtime_hours: 6, availability_pct: 99.72, fuel_economy_baseline: 10.5, fuel_economy_deviation_pct: 7.18,
      vehicles_with_km: 1, vehicle_count: 1,
    });
    expect(file.name).toBe(FLEET_REPORT_FILE);
    expect(text).toContain('Clima Bom Serviços');
    expect(text).toContain('Relatório de Frota: FRT-4821 (Renault Kangoo)');
    expect(text).toContain('Período: 01/01/2025 a 31/03/2025');
    // Runs of two or more spaces in the layout text are column gaps. Turning them into " | " lets
    // each expected line pair a label with its own value, which a search in the flat text would
    // not prove.
    const lines = layout.split('\n').map((line) => line.trim().replace(/\s{2,}/g, ' | '));
    for (const line of [
      'Custo Total | R$ 981,60',
      'Custo por km | R$ 1,51/km',
      'Quilometragem observada | 650 km',
      'Consumo Médio | 11.25 km/l',
      'Consumo no período anterior | 10.50 km/l (+7.2% atual)',
      'Disponibilidade | 99.7%',
      'Indisponibilidade | 6.0 h',
      'Cobertura de km | 1/1 veículos',
      'Tipo | Valor',
      'Pneu | R$ 780,00',
      'Total Manutenção | R$ 780,00',
      'Manutenção (79,5%) | R$ 780,00',
      'Abastecimento (20,5%) | R$ 201,60',
    ]) {
      expect(lines).toContain(line);
    }
    // The wash amount is 0, and kinds without an amount above zero get no row.
    expect(text).not.toContain('Lavagem');
    expect(text).toContain('Página 1 de 1');
    expect(text).toContain('Gerado em 02/04/2025 09:30');
  });

  it('a vehicle without records: zeros, N/D, the empty-kind line and shares of 0,0%', async () => {
    // With only a vehicle count, missing costs become 0 and missing measures null. The empty dates
    // leave the period line out.
    const { text } = await read({ vehicle_count: 1 }, { start: '', end: '' });
    expect(text).not.toContain('Período:');
    expect(text).toContain('Custo Total R$ 0,00');
    expect(text).toContain('Consumo Médio N/D');
    expect(text).toContain('Nenhum registro de manutenção no período.');
    expect(text).not.toContain('Total Manutenção');
    expect(text).toContain('Manutenção (0,0%) R$ 0,00');
    expect(text).toContain('Abastecimento (0,0%) R$ 0,00');
  });
});
