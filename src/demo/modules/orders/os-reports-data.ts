/*
 * Builds the bench report afresh from the store on each call, in one pass per row: the company's
 * open bench orders are picked first, then shared out over an entry row and its active stages. The
 * caller may pass the current time, which fixes the day counts.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { isRecord } from '@/demo/kit/contract';

// get_os_bench_stage_report over the stored orders: the open workshop orders of the company by bench
// stage (the orders not yet in a stage in the entry bucket), with their days in the stage.

const CLOSED = new Set(['servico_realizado', 'cancelado']);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Takes the first timestamp that is not null or undefined. One that does not parse, or lies in the
 * future, gives 0 days, so it cannot turn the averages into NaN.
 */
function sinceDays(order: DemoRow, now: number): number {
  const entered = Date.parse(String(order.bench_stage_changed_at ?? order.service_mode_changed_at ?? order.created_at ?? ''));
  return Number.isFinite(entered) ? Math.max(0, (now - entered) / DAY_MS) : 0;
}

export function benchStageReport(args: DemoRow, store: DemoStore, now = Date.now()): DemoRow[] {
  const companyId = args.p_company_id;
  const orders = store.list('service_orders').filter((o) => o.company_id === companyId && o.service_mode === 'bancada' && !CLOSED.has(String(o.status)));
  const stages = store
    .list('bench_stages')
    .filter((s) => s.company_id === companyId && s.is_active !== false)
    .sort((a, b) => Number(a.position ?? 0) - Number(b.position ?? 0));
  const row = (stageId: unknown, name: string, color: string): DemoRow => {
    // The entry row also takes orders whose stage is inactive or gone; they would otherwise appear
    // in no row.
    const inStage = orders.filter((o) => (stageId === null ? !o.bench_stage_id || !stages.some((s) => s.id === o.bench_stage_id) : o.bench_stage_id === stageId));
    const waits = inStage.map((o) => sinceDays(o, now));
    // An empty stage averages 0 instead of dividing by zero. Waits of 1.2 and 2.5 days average
    // 1.85, shown as 1.9, while the longest is rounded down to 2.
    const average = waits.length ? waits.reduce((sum, d) => sum + d, 0) / waits.length : 0;
    return {
      stage_id: stageId,
      stage_name: name,
      stage_color: color,
      order_count: inStage.length,
      avg_days: Math.round(average * 10) / 10,
      max_days: waits.length ? Math.floor(Math.max(...waits)) : 0,
    };
  };
  return [row(null, 'Entrada na bancada', '#94a3b8'), ...stages.map((s) => row(s.id, String(s.name), String(s.color ?? '#6b7280')))];
}

export const osReportsDataModule: DemoDomainModule = {
  rpc: (name, args, store) => (name === 'get_os_bench_stage_report' ? benchStageReport(isRecord(args) ? args : {}, store) : undefined),
};
