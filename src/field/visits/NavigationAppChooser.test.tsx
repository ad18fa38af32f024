/*
 * Checks the app choice outside the phone shell: which apps are offered, the link a click opens
 * and the request to close.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { buildNavigationUrl } from './customer-navigation';
import { NavigationAppChooser } from './NavigationAppChooser';

const ADDRESS = 'Rua das Flores, 120, Santo André, SP';

describe('NavigationAppChooser', () => {
  afterEach(() => setPhoneShellForTests(null));

  it('in a browser offers Google Maps and Waze, opens the chosen link and closes', async () => {
    // Stubbed so that no window opens; null is also what a browser returns for noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const onOpenChange = vi.fn();
    render(<NavigationAppChooser open onOpenChange={onOpenChange} address={ADDRESS} />);
    expect(screen.getByRole('dialog', { name: 'Abrir com qual app?' })).toHaveAccessibleDescription('Escolha o aplicativo de navegação');
    // Compares the full list in order, so an Apple Maps button outside iOS would fail it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Google Maps', 'Waze']);
    await userEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    expect(open).toHaveBeenCalledWith(buildNavigationUrl('google', { address: ADDRESS }), '_blank', 'noopener,noreferrer');
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
