/*
 * Renders the hub in an in-memory router and checks where two of its cards and the back button
 * lead, and that a missing permission hides one card. Addresses other than the hub's own render
 * `Where`, which prints the path, so navigation is checked without the real pages.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import OSReportsHub from './OSReportsHub';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory uses is made with
 * `vi.hoisted`. The mocked hook returns this same object, which lets a test change a flag before
 * rendering.
 */
const flags = vi.hoisted(() => ({ can_view_financial_delinquents: true }));
vi.mock('@/shell/session', () => ({ usePermissions: () => flags }));

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function renderHub(entry = '/reports/os') {
  render(
    <MemoryRouter initialEntries={['/', entry]} initialIndex={1}>
      <Routes>
        <Route path="/reports/os" element={<OSReportsHub />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

// The flags object is shared between the tests, so the right is restored before each one.
beforeEach(() => {
  flags.can_view_financial_delinquents = true;
});

describe('the service-order reports hub', () => {
  it.each([
    ['a section page', 'Ordens de serviço por cliente', '/reports/os/os-cliente'],
    ['an application page', 'Clientes inadimplentes', '/financial/delinquents'],
  ])('a card of %s leads to its address', async (_name, label, path) => {
    renderHub();
    await userEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
    expect(screen.getByTestId('where')).toHaveTextContent(path);
  });

  it('the back button always goes home', async () => {
    renderHub();
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // Anchored because a plain string matches any part of the text, and a slash occurs in every
    // path.
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/);
  });

  it('without the delinquency right the card is gone and its group stays', () => {
    flags.can_view_financial_delinquents = false;
    renderHub();
    expect(screen.queryByRole('button', { name: /Clientes inadimplentes/ })).toBeNull();
    expect(within(screen.getByRole('region', { name: 'Impressão e cobrança' })).getByRole('button', { name: /Etiquetas para OS/ })).toBeInTheDocument();
  });
});
