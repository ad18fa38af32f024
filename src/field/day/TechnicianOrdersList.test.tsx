import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fieldTestKit } from '../test/field-test-kit';
import { onTheDemoSeedDay } from '../test/seed-day';
import TechnicianOrdersList from './TechnicianOrdersList';

// The technician's list over the technician demo (seed day 2025-03-10).

onTheDemoSeedDay();

function mount() {
  window.history.replaceState(null, '', '/?b=tecnico');
  const kit = fieldTestKit();
  render(<TechnicianOrdersList onOpenOrder={() => undefined} />, { wrapper: kit.Wrapper });
}

describe('TechnicianOrdersList', () => {
  it("shows today's cards, the days around it and the bench request", async () => {
    mount();
    await waitFor(() => expect(document.querySelectorAll('[data-slot="technician-order-card"]')).toHaveLength(4));
    expect(screen.getByRole('radio', { name: 'Hoje (10/03)' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '09/03' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '11/03' })).toBeTruthy();
    await screen.findByText('Testar a placa da evaporadora na bancada antes da troca.');
  });
});
