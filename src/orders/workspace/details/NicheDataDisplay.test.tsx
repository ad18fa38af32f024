/*
 * Renders NicheDataDisplay on its own with a hand-made owner context, so no backend or session is
 * set up. One case follows a secret from masked to revealed and checks the labels around it; the
 * other goes through the situations in which nothing at all is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '@/core/ui/test-dom';
import { NicheDataDisplay, type NicheOwnerContext } from './OrderVisitsTimeline';

const owner = (fields: Partial<NicheOwnerContext> = {}): NicheOwnerContext => ({
  niche: 'assistencia_tecnica',
  isLoading: false,
  // Only the password label has the company's own wording; any other key gets back the fallback
  // the component passed in.
  getOrderLabel: (key, fallback) => (key === 'niche_device_password' ? 'Senha de desbloqueio' : fallback),
  isHidden: () => false,
  deviceChecklistLabels: { liga: 'Aparelho liga', tela: 'Tela intacta' },
  ...fields,
});

describe("the order's niche data, read-only", () => {
  it('labels the fields in the owner company\'s words and keeps the secret masked until revealed', () => {
    render(<NicheDataDisplay nicheData={{ senha_dispositivo: '4821', checklist_dispositivo: { liga: true, tela: false, som: true } }} ownerContext={owner()} />);
    const section = screen.getByRole('region');
    expect(section).toHaveTextContent('Senha de desbloqueio:');
    expect(section).not.toHaveTextContent('4821');
    // 'tela' is false and is left out; 'som' is true but has no entry in deviceChecklistLabels, so
    // it shows under its raw key.
    expect(section).toHaveTextContent('Checklist de entrada: Aparelho liga, som');
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Senha de desbloqueio' }));
    expect(section).toHaveTextContent('4821');
  });

  it('leaves out hidden fields, and shows nothing without data or while the niche loads', () => {
    // Hiding goes by the label key niche_device_password, not by the data key senha_dispositivo.
    // With its only field hidden, the section disappears as a whole.
    const { container, rerender } = render(<NicheDataDisplay nicheData={{ senha_dispositivo: '4821' }} ownerContext={owner({ isHidden: (key) => key === 'niche_device_password' })} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<NicheDataDisplay nicheData={{}} ownerContext={owner()} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<NicheDataDisplay nicheData={{ senha_dispositivo: '4821' }} ownerContext={owner({ isLoading: true })} />);
    expect(container).toBeEmptyDOMElement();
  });
});
