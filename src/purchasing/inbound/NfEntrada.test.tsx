/*
 * Renders the inbound invoices page under different roles and addresses, and checks whether the
 * SEFAZ tab exists and which tab is selected.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import NfEntrada from './NfEntrada';

// The page's tabs by role: the received NF-e are the office's, never a technician's.

describe('the inbound invoices page', () => {
  // The first and third cases share an address and differ in role, which shows that the role
  // decides, not the parameter.
  it.each([
    ['an administrator with ?tab=sefaz opens on the received NF-e', 'admin', '/nf-entrada?tab=sefaz', true, 'Recebidas (SEFAZ)'],
    ['an administrator without the parameter opens on the NF-e', 'admin', '/nf-entrada', true, 'NF-e (Produtos/Peças)'],
    ['a technician gets no received tab, even with ?tab=sefaz', 'technician', '/nf-entrada?tab=sefaz', false, 'NF-e (Produtos/Peças)'],
  ] as const)('%s', async (_name, role, entry, sefazShown, selected) => {
    const kit = demoSessionKit({ initialEntry: entry, bootstrap: { user_role: role } });
    render(<NfEntrada />, { wrapper: kit.Wrapper });
    await screen.findByRole('heading', { name: 'NF de Entrada' });
    // A pattern is used because the tab's accessible name also carries the count badge when there
    // are new documents.
    expect(screen.queryByRole('tab', { name: /Recebidas \(SEFAZ\)/ }) !== null).toBe(sefazShown);
    expect(screen.getByRole('tab', { selected: true }).textContent).toContain(selected);
  });
});
