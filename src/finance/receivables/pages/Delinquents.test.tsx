import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Delinquents from './Delinquents';

// The delinquents page over the demo backend: the aging buckets, a bucket narrowing the customers,
// and one customer's payment history.

describe('Delinquents', () => {
  it('shows the buckets, narrows the customers by age and opens a payment history', async () => {
    const kit = demoSessionKit({ initialEntry: '/financial/delinquents' });
    const user = userEvent.setup();
    render(<Delinquents />, { wrapper: kit.Wrapper });
    const oldest = await screen.findByRole('button', { name: 'Acima de 90 dias' });
    await waitFor(() => expect(oldest.textContent).toMatch(/R\$\s1\.280,00.*1 título/), { timeout: 8000 });
    await screen.findByText('Élida Araújo', {}, { timeout: 8000 });
    oldest.focus();
    await user.keyboard('{Enter}');
    expect(oldest.getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(screen.queryByText('Élida Araújo')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Mostrar todos' }));
    await user.click(await screen.findByRole('button', { name: 'Histórico de pagamentos de Élida Araújo' }));
    const sheet = await screen.findByRole('dialog', { name: 'Histórico de pagamentos' });
    await waitFor(() => expect(within(sheet).getByText('80%')).toBeTruthy(), { timeout: 8000 });
    expect(within(sheet).getByText('80%').className).toContain('text-emerald-700');
    expect(within(sheet).getAllByText('No prazo')).toHaveLength(8);
  }, 20_000);
});
