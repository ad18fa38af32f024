/*
 * Checks the toggle card through what a user can see and press: its texts, its button and its
 * optional extra content. Clicks go through user-event, and a mock stands in for the caller that
 * would write the setting.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SettingToggleCard } from './SettingToggleCard';

describe('SettingToggleCard', () => {
  it('asks to turn an inactive setting on', async () => {
    const onToggle = vi.fn();
    render(<SettingToggleCard title="Estoque negativo" description="Permite vender sem saldo" active={false} onToggle={onToggle} />);
    expect(screen.getByRole('heading', { name: 'Estoque negativo' })).toBeInTheDocument();
    expect(screen.getByText('Permite vender sem saldo')).toBeInTheDocument();
    expect(screen.getByText('Inativa')).toBeInTheDocument();
    // The button is named after the action, so an inactive card offers 'Ativar' while its badge
    // reads 'Inativa'.
    await userEvent.click(screen.getByRole('button', { name: 'Ativar' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('shows an active setting that cannot be changed and ignores presses', async () => {
    const onToggle = vi.fn();
    render(<SettingToggleCard title="Bancada" active disabled onToggle={onToggle} />);
    // A string passed to getByText must match the whole text, so the 'Desativar' button does not
    // satisfy this query.
    expect(screen.getByText('Ativa')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Desativar' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('places extra options below a separating line', () => {
    const { container } = render(
      <SettingToggleCard title="Bancada" active onToggle={() => {}}>
        <label>
          Dias para alerta <input type="number" />
        </label>
      </SettingToggleCard>,
    );
    // Checking the sibling after the rule proves the order, not just that both elements exist.
    const rule = container.querySelector('hr');
    expect(rule).not.toBeNull();
    expect(rule!.nextElementSibling).toHaveTextContent('Dias para alerta');
  });
});
