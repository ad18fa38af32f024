/*
 * Checks that the profit card of MainIndicators shows a loading state while the cost of goods is
 * being read and its figure afterwards. Both tests render the same indicators and differ only in
 * cmvLoading.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MainIndicators } from './HomeCards';
import { DASHBOARD_CARD_KEYS, type DashboardCardKey } from './dashboard-config';

/**
 * Profit gets 500 and the other cards 1000, so finding 500 in the card points to the profit
 * figure.
 */
const resolved = Object.fromEntries(DASHBOARD_CARD_KEYS.map((key) => [key, { value: key === 'lucro' ? 500 : 1000 }])) as unknown as Parameters<typeof MainIndicators>[0]['resolved'];

/**
 * isLoading stays false, which leaves cmvLoading as the only possible cause of a loading card.
 */
function indicators(cmvLoading: boolean) {
  render(
    <MainIndicators
      totalOrders={0}
      pendingOrders={0}
      completedOrders={0}
      periodPhrase="hoje"
      canViewFinance
      showOrderMetrics={false}
      isLoading={false}
      resolved={resolved}
      getTitle={(card: DashboardCardKey) => (card === 'lucro' ? 'Lucro' : card)}
      resolveColor={(_card, fallback) => fallback}
      cmvTotal={0}
      cmvLoading={cmvLoading}
      cmvError={false}
    />,
  );
  // getByText throws unless exactly one element matches; the other titles are raw keys, so 'Lucro'
  // is unique. The parent is taken because the title element alone does not hold the value.
  return screen.getByText('Lucro').parentElement!;
}

describe('the home profit card', () => {
  it('waits for the cost of goods it subtracts, instead of showing receipts less expenses meanwhile', () => {
    const card = indicators(true);
    expect(card.querySelector('[data-slot="metric-card-loading"]')).not.toBeNull();
    expect(card.textContent).not.toContain('500');
  });

  it('shows its figure once the cost of goods is read', () => {
    const card = indicators(false);
    // Matching only the digits leaves the currency sign and its spacing free.
    expect(card.querySelector('[data-slot="metric-card-value"]')?.textContent).toMatch(/500,00/);
  });
});
