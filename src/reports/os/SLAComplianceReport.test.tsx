/*
 * Renders SLAComplianceReport over five orders, one for each outcome the summary separates, and
 * checks both the displayed shares and the arguments of the backend call.
 */
import '@/core/ui/test-dom';
import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { renderReportPage, reportOrder } from './report-page-fixture';
import SLAComplianceReport from './SLAComplianceReport';

beforeAll(() => setDemoNiche('servicos'));

/**
 * Times are relative to now, so the orders stay inside the default period. A negative value lies
 * ahead: `ago(-10)` is ten hours from now.
 */
const ago = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

describe('the SLA compliance report', () => {
  it('counts met, breached, pending and paused orders of the last 30 days', async () => {
    // a finished before its deadline and b after it; c is still running, d is paused with the same
    // open deadline, and e has a deadline but no completion time here.
    const kit = renderReportPage(SLAComplianceReport, {
      service_orders: [
        reportOrder('a', { created_at: ago(48), sla_deadline_at: ago(10), completed_at: ago(20) }),
        reportOrder('b', { created_at: ago(48), sla_deadline_at: ago(10), completed_at: ago(5) }),
        reportOrder('c', { created_at: ago(48), status: 'pending', sla_deadline_at: ago(-10) }),
        reportOrder('d', { created_at: ago(48), status: 'pending', sla_deadline_at: ago(-10), sla_paused_at: ago(1) }),
        reportOrder('e', { created_at: ago(48), sla_deadline_at: ago(10) }),
      ],
    });
    await screen.findByRole('heading', { name: 'Cumprimento de SLA' });
    // One met order out of five gives 20%, so e counts in the total although its outcome is
    // unknown.
    expect(screen.getByText('20% de cumprimento')).toBeInTheDocument();
    expect(screen.getByText('20% das ordens')).toBeInTheDocument();
    expect(screen.getByText(/1 OS antigas não possuem horário confiável de conclusão\./)).toBeInTheDocument();
    const call = kit.rpc.find((c) => c.name === 'get_sla_compliance_report')!;
    // With both filters at "all", no technician or customer argument is sent.
    expect(Object.keys(call.args!).sort()).toEqual(['p_from', 'p_to']);
    // The period starts at midnight with a fixed -03:00 offset.
    expect(String(call.args!.p_from)).toMatch(/T00:00:00-03:00$/);
  });
});
