// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { commerceReportCatalog } from './commerce-catalog';
import { buildPresetReportConfig, type CustomReportView } from './custom-report-model';
import { executeCustomReport } from './use-custom-reports';

// Each ready-made report over a data source answers what its title and text promise: every column it
// shows holds values, none reads "Não informado" on every row.

const presets = commerceReportCatalog.flatMap((group) => group.reports.filter((report) => report.source !== undefined).map((report) => ({ group: group.id, report })));

describe('the ready-made reports', () => {
  // A plain column of a grouped report is blank ("Não informado") wherever the group's records differ:
  // what a grouped preset shows beside its counts is grouped too.
  it.each(presets.map(({ group, report }) => [`${group} › ${report.title}`, report] as const))('%s groups every column it does not count', (_name, report) => {
    const columns = report.columns ?? [];
    if (!columns.some((column) => column.group)) return;
    expect(columns.filter((column) => !column.group && (!column.aggregate || column.aggregate === 'none')).map((column) => column.field)).toEqual([]);
  });
});

describe('the ready-made reports against the demo', () => {
  it.each(presets.map(({ group, report }) => [`${group} › ${report.title}`, report] as const))('%s fills every column it shows', async (_name, report) => {
    const { client, ready } = demoTestBackend();
    await ready;
    const { data: views } = await client.rpc('get_custom_report_views', { p_company_id: demoCompanyId });
    const view = (views as CustomReportView[]).find((entry) => entry.id === report.source);
    // A source the demo company has not is not offered, so it has nothing to show here.
    if (!view) return;
    const config = buildPresetReportConfig(view, report as never);
    const result = await executeCustomReport(client as never, { companyId: demoCompanyId, viewId: view.id, config, pageSize: 100 });
    const rows = (result as { rows?: Array<Record<string, unknown>> }).rows ?? [];
    expect(rows.length).toBeGreaterThan(0);
    for (const column of config.columns.filter((entry) => entry.visible !== false)) {
      expect({ column: column.field, filled: rows.some((row) => row[column.field] !== null && row[column.field] !== undefined && row[column.field] !== '') }).toEqual({ column: column.field, filled: true });
    }
  });
});
