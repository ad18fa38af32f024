/*
 * Checks how the page presents a sending window, from the backend's summary to the text and bars
 * on screen. A helper renders the whole page in the demo session with the summary request
 * replaced, then returns the section's element so the assertions don't match text elsewhere.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import FinancialIntelligence from './FinancialIntelligence';

/**
 * The heading appears after the summary has loaded, so the wait is longer than Testing Library's
 * usual second.
 */
const TIMEOUT = { timeout: 5000 };

// The summary as the backend names it; every other figure comes from the demo's own answer.
async function pageWithWindows(windows: unknown[]) {
  const kit = demoSessionKit({
    intercept: (request) => {
      // Returning undefined leaves the request to the demo; just the summary is answered here.
      if (!request.url.pathname.endsWith('/rpc/get_financial_intelligence_summary')) return undefined;
      return new Response(
        JSON.stringify({ as_of: null, time_zone: 'America/Sao_Paulo', ai_access: false, can_edit: false, uncategorized_count: 0, pending_suggestions: [], attention: { customer_count: 0, items: [] }, sending_windows: windows }),
        { status: 200, headers: { 'Content-Type': 'application/json' } },
      );
    },
  });
  render(<FinancialIntelligence />, { wrapper: kit.Wrapper });
  const heading = await screen.findByRole('heading', { name: 'Horários de envio' }, TIMEOUT);
  return heading.closest('section') as HTMLElement;
}

describe('the sending windows', () => {
  it('draws the window and the other windows as two bars from the payment rate and its comparison', async () => {
    // Weekday 9 wraps to 9 - 7 = 2, which is Terça-feira. The comparison rate of 1.3 would be 130,
    // so its meter stops at 100, while 0.46 gives 46.
    const section = await pageWithWindows([
      { channel: 'whatsapp', status: 'observed', weekday: 9, start_hour: 9, end_hour: 11, payment_rate: 0.46, comparison_payment_rate: 1.3, sample_count: 38, paid_within_3_days: 17, compared_windows: 9, rate_interval: { lower: 0.31, upper: 0.61 } },
    ]);
    expect(within(section).getByText('Terça-feira, 09h às 11h')).toBeTruthy();
    const bars = within(section).getAllByRole('meter');
    expect(bars.map((bar) => [bar.getAttribute('aria-label'), bar.getAttribute('aria-valuenow')])).toEqual([
      ['Nesta faixa', '46'],
      ['Nas demais', '100'],
    ]);
    expect(within(section).getByText('38 envios nesta faixa (17 pagos em até 3 dias), 9 faixas comparadas. Intervalo estimado de 95%: 31% a 61%.')).toBeTruthy();
  });

  it('draws no bars when one of the two rates is missing', async () => {
    // The comparison rate is left out. The weekday and hours must still show, since just the bars
    // depend on having both rates.
    const section = await pageWithWindows([{ channel: 'whatsapp', status: 'observed', weekday: 1, start_hour: 8, end_hour: 10, payment_rate: 0.4, sample_count: 5, paid_within_3_days: 2, compared_windows: 3 }]);
    expect(within(section).getByText('Segunda-feira, 08h às 10h')).toBeTruthy();
    expect(within(section).queryAllByRole('meter')).toHaveLength(0);
  });
});
