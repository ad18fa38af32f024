/*
 * Renders the page inside a demo session with the date fixed, opens the new-request dialog and
 * picks a department by name. One department is closed on that date and one is open, so the two
 * cases check that the weekday warning appears and that it stays away.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import InternalRequests from './InternalRequests';

// The demo's workshop may send on every day but the demo's today, a Monday in São Paulo; the field team on every day.
beforeEach(() => vi.useFakeTimers({ now: FIXED_NOW, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('a new internal request', () => {
  it.each([
    ['closed today is told that its sending would be refused', 'Oficina', true],
    ['open today is told nothing', 'Equipe de campo', false],
  ])('a department %s', async (_case, department, told) => {
    const { Wrapper } = demoSessionKit({ initialEntry: '/internal-requests' });
    render(<InternalRequests />, { wrapper: Wrapper });
    await userEvent.click(await screen.findByRole('button', { name: /Novo pedido/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Novo pedido interno' });
    const select = within(dialog).getByLabelText('Setor');
    // The options arrive with a query, so the choice must wait for them.
    await within(select).findByRole('option', { name: department });
    await userEvent.selectOptions(select, department);
    // This line renders together with the warning, so once it is there a missing warning is a real
    // absence.
    await within(dialog).findByText(/Dias permitidos:/);
    expect(within(dialog).queryByText('Seu setor não pode enviar pedidos hoje — confira os dias permitidos.') !== null).toBe(told);
  });
});
