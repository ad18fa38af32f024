/*
 * Builds a contract, its equipment, visits and tasks in memory, then times one PDF build over
 * them. The records are tied by id: equipment and visits point to the contract, tasks to their
 * equipment. The exported function returns the document's bytes beside the time and the heap peak,
 * so a caller can check what was drawn.
 */
import type { PmocContractDetails, PmocEquipment } from '@/contracts/pmoc/pmoc-api';
import { buildPmocReportPdf } from '@/contracts/pmoc/report/report-pdf';
import type { PmocReportTask } from '@/contracts/pmoc/report/report-model';
import type { PmocScheduledService } from '@/contracts/pmoc/schedule/schedule-api';

// The full PMOC report of a large plan, built in the browser: 150 equipment, each with 4 recorded
// activities of each of the 4 frequencies over 12 visits, and a logo drawn on every page.

const FREQUENCIES = ['mensal', 'trimestral', 'semestral', 'anual'] as const;

/**
 * The returned width and height are literals that must follow the canvas size.
 */
function logo(): { data: string; width: number; height: number } {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 100;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#0f264c';
  g.fillRect(0, 0, 400, 100);
  g.fillStyle = '#ffffff';
  g.font = 'bold 48px sans-serif';
  g.fillText('VELMORA', 40, 68);
  return { data: canvas.toDataURL('image/png'), width: 400, height: 100 };
}

/**
 * peakHeap is null where performance.memory does not exist; it is a Chromium extension.
 */
export async function run(): Promise<{ ms: number; bytes: Uint8Array; peakHeap: number | null }> {
  // satisfies checks the literal against the whole type, so a newly required field shows up here
  // as a type error. The capacity figures agree with the equipment below: 150 × 24,000 BTU is
  // 3,600,000, or 300 TR at 12,000 each.
  const contract = {
    id: 'c1',
    company_id: 'co',
    customer_id: 'cu',
    contract_number: 'PMOC-BENCH-1',
    description: null,
    start_date: '2026-01-05',
    end_date: '2026-12-05',
    periodicity: 'mensal',
    building_name: 'Edifício de teste de carga',
    building_address: 'Rua de exemplo, 1',
    building_city: 'São Paulo',
    building_state: 'SP',
    building_zip_code: null,
    building_type: 'comercial',
    total_area_m2: 12000,
    total_btus: 150 * 24000,
    total_tr: 300,
    monthly_value: null,
    billing_day: 10,
    responsible_engineer: 'Engenheiro de exemplo',
    engineer_crea: 'SP-000000',
    engineer_phone: null,
    engineer_email: null,
    executor_name: 'Equipe de exemplo',
    executor_registry: 'REG-1',
    requires_art: true,
    is_active: true,
    auto_generate_orders: false,
    default_technician_id: null,
    custom_fields: null,
    created_by: null,
    customer: { name: 'Cliente de exemplo', phone: null, email: null, address: null, city: null, state: null, document: null },
    company: { name: 'Empresa de exemplo', trade_name: null, logo_url: null },
  } satisfies PmocContractDetails;
  // Tags run from SPLIT-001 to SPLIT-150. Every third unit, starting with the first, is a cassete,
  // which gives 50 of them and 100 splits.
  const entries: PmocEquipment[] = Array.from({ length: 150 }, (_, i) => ({
    id: `e${i}`,
    contract_id: 'c1',
    tag: `SPLIT-${String(i + 1).padStart(3, '0')}`,
    equipment_category: i % 3 === 0 ? 'cassete' : 'split',
    btus: 24000,
    installation_location: `Sala ${100 + i}`,
    environment_id: null,
    equipment_id: `r${i}`,
    equipment: { id: `r${i}`, equipment_type: 'Ar-condicionado Split', brand: 'Marca', model: 'Modelo X', serial_number: `SN-${i}`, qr_code: null, short_id: null },
  }));
  // Visits fall on the 5th of each month, from the contract's start date to its end date; the
  // first six are marked executado and the other six pendente.
  const visits: PmocScheduledService[] = Array.from({ length: 12 }, (_, m) => ({
    id: `v${m + 1}`,
    contract_id: 'c1',
    month_number: m + 1,
    scheduled_date: `2026-${String(m + 1).padStart(2, '0')}-05`,
    execution_date: null,
    status: m < 6 ? 'executado' : 'pendente',
    technician_id: null,
  }));
  const tasks: PmocReportTask[] = [];
  // Gives 150 × 4 × 4 = 2,400 tasks. The last of each group of four is nao_conforme and carries an
  // observation, so 600 rows have the extra text to lay out.
  for (const entry of entries) {
    for (const frequency of FREQUENCIES) {
      for (let k = 0; k < 4; k += 1) {
        tasks.push({
          id: `${entry.id}-${frequency}-${k}`,
          description: `Atividade ${k + 1} da frequência ${frequency}: verificar, limpar e registrar o estado do componente`,
          frequency,
          status: k === 3 ? 'nao_conforme' : 'conforme',
          executed_at: '2026-05-05T14:00:00Z',
          observation: k === 3 ? 'Componente com desgaste; troca recomendada na próxima visita programada do plano.' : null,
          contract_equipment_id: entry.id,
        });
      }
    }
  }
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  let peak = memory?.usedJSHeapSize ?? 0;
  // The timer fires only when the build yields the main thread, so a peak inside a long
  // synchronous stretch can be missed. The readings before and after the build cover its two ends.
  const sampler = setInterval(() => {
    if (memory) peak = Math.max(peak, memory.usedJSHeapSize);
  }, 5);
  const start = performance.now();
  // The logo argument is evaluated after the clock starts, so drawing and encoding that small
  // canvas is part of the time.
  const blob = await buildPmocReportPdf(contract, entries, visits, tasks, [], null, { logo: logo() });
  const ms = performance.now() - start;
  clearInterval(sampler);
  if (memory) peak = Math.max(peak, memory.usedJSHeapSize);
  // The blob is copied out after the clock and the sampler have stopped, so the copy counts in
  // neither figure.
  return { ms, bytes: new Uint8Array(await blob.arrayBuffer()), peakHeap: memory ? peak : null };
}
