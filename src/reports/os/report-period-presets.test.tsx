import '@/core/ui/test-dom';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { setDemoNiche } from '@/demo/kit/mode';
import AbertasPrazoReport from './AbertasPrazoReport';
import AnaliseOSReport from './AnaliseOSReport';
import LatestServiceOrdersReport from './LatestServiceOrdersReport';
import OpenOSValuesReport from './OpenOSValuesReport';
import PecasVendidasReport from './PecasVendidasReport';
import SLAComplianceReport from './SLAComplianceReport';
import WarrantyReturnsReport from './WarrantyReturnsReport';
import { renderReportPage } from './report-page-fixture';

// Choosing a preset sets both days of the period on every report page: the filter reports the start
// and then the end in one event, and a page that built the second change on the first's stale period
// kept only one of the two.

beforeAll(() => setDemoNiche('servicos'));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const pages: Array<[string, ComponentType]> = [
  ['Peças vendidas', PecasVendidasReport],
  ['Análise das OS', AnaliseOSReport],
  ['Abertas no prazo', AbertasPrazoReport],
  ['Últimas OS', LatestServiceOrdersReport],
  ['Valores em aberto', OpenOSValuesReport],
  ['Retornos em garantia', WarrantyReturnsReport],
  ['Cumprimento de SLA', SLAComplianceReport],
];

// Noon of 1 January 2027 in São Paulo.
const presets: Array<[string, string, string]> = [
  ['Mês anterior', '01/12/2026', '31/12/2026'],
  ['Últimos 30 dias', '03/12/2026', '01/01/2027'],
  ['Último trimestre', '01/11/2026', '31/01/2027'],
  ['Últimos 7 dias', '26/12/2026', '01/01/2027'],
];

describe('the period presets of the report pages', () => {
  it.each(pages)('%s takes both days of each preset', async (_name, Page) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T15:00:00Z'));
    const user = userEvent.setup();
    renderReportPage(Page, { companies: [{ id: demoCompanyId, name: 'Horizonte', timezone: 'America/Sao_Paulo' }], service_orders: [] });
    for (const [label, from, to] of presets) {
      await user.selectOptions(await screen.findByLabelText('Período'), label);
      // A page may redraw its filters while it reads the new period: read them again.
      const select = (await screen.findByLabelText('Período')) as HTMLSelectElement;
      expect(screen.getByRole('button', { name: 'De' })).toHaveTextContent(from);
      expect(screen.getByRole('button', { name: 'Até' })).toHaveTextContent(to);
      expect(select.selectedOptions[0]?.textContent).toBe(label);
    }
  });
});
