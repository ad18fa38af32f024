/*
 * Checks the texts and roles a user meets in the order edit form's header and toolbar, and the
 * plain data behind the technicians picker's trigger. The first two are rendered with Testing
 * Library and queried by role, name or text, while the trigger function is called directly, with
 * no rendering. Expected strings are the Portuguese interface texts, so rewording a label means
 * changing it here too.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OrderEditHeader } from './OrderEditHeader';
import { OrderEditToolbar } from './OrderEditToolbar';
import { technicianPickerTrigger } from './ServiceTechniciansPicker';

/**
 * Returns an element instead of rendering it, so one helper serves both `render` and `rerender`.
 * `extra` is spread last and therefore overrides the defaults.
 */
const header = (extra: Partial<Parameters<typeof OrderEditHeader>[0]> = {}) => (
  <OrderEditHeader orderNumber="A-17" saveState="saved" canCustomize={false} editFieldsMode={false} onToggleCustomize={() => undefined} onRequestClose={() => undefined} {...extra} />
);

describe('the header', () => {
  // The last row pins the fallback: a save state that is neither "saving" nor "dirty" reads as
  // saved.
  it.each([
    ['saving', 'Salvando...'],
    ['dirty', 'Não salvo'],
    ['anything else', 'Salvo'],
  ])('save state %s reads "%s"', (saveState, text) => {
    render(header({ saveState }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows "OS A-17", the status and the priority, and the customisation toggle only when allowed', async () => {
    const toggle = vi.fn();
    const { rerender } = render(header({ currentStatus: { label: 'Em atendimento' }, priority: 'high' }));
    expect(screen.getByRole('heading', { name: 'OS A-17' })).toHaveAttribute('title', 'A-17');
    expect(screen.getByText('Em atendimento')).toBeInTheDocument();
    expect(screen.getByText('Alta')).toBeInTheDocument();
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so absence can
    // be asserted.
    expect(screen.queryByRole('button', { name: 'Personalizar' })).toBeNull();
    // These props start from the helper's defaults again, so the status and priority of the first
    // render are gone.
    rerender(header({ canCustomize: true, editFieldsMode: true, onToggleCustomize: toggle }));
    await userEvent.click(screen.getByRole('button', { name: 'Concluir' }));
    expect(toggle).toHaveBeenCalledOnce();
  });
});

describe('the toolbar', () => {
  const noop = () => undefined;

  it('an empty action list shows no "Ações"; busy disables "Salvar" and reads "Salvando..."', () => {
    const { rerender } = render(<OrderEditToolbar actions={[]} onSave={noop} onClose={noop} />);
    expect(screen.queryByRole('button', { name: /Ações/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
    rerender(<OrderEditToolbar actions={[]} onSave={noop} onClose={noop} busy />);
    expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
  });

  it('fiscal actions only: the group "Nota fiscal" without a separator; the onboarding marker of the first keyed action', async () => {
    // Only the first action carries an onboarding key, and its "fiscal" becomes "fiscal-menu" on
    // the menu button.
    const actions = [
      { id: 'nfse', label: 'Emitir NFS-e', fiscal: true, onSelect: noop, onboarding: 'fiscal' },
      { id: 'nfe', label: 'Emitir NF-e', fiscal: true, onSelect: noop },
    ];
    render(<OrderEditToolbar actions={actions} onSave={noop} onClose={noop} />);
    const menuButton = screen.getByRole('button', { name: /Ações/ });
    expect(menuButton).toHaveAttribute('data-onboarding', 'fiscal-menu');
    await userEvent.click(menuButton);
    const menu = await screen.findByRole('menu');
    expect(within(menu).getByText('Nota fiscal')).toBeInTheDocument();
    expect(menu.querySelector('[role="separator"]')).toBeNull();
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Emitir NFS-e', 'Emitir NF-e']);
  });
});

describe('the technicians picker trigger', () => {
  // With names, the text is the first one and the number counts the rest: three names give "Ana"
  // and 2. Without names, the two flags choose among four texts.
  it.each([
    [[], false, false, 'Responsável da OS (padrão)', 0],
    [[], true, false, 'Responsável da OS', 0],
    [[], false, true, 'Selecione o técnico', 0],
    [[], true, true, 'Selecione', 0],
    [['Ana', 'Bruno', 'Caio'], false, false, 'Ana', 2],
  ])('%j (compact %s, missing %s) reads "%s" +%i', (names, compact, missing, text, extra) => {
    const trigger = technicianPickerTrigger(names, { compact, missing });
    expect([trigger.text, trigger.extra]).toEqual([text, extra]);
    // The label ignores both flags and lists all the names, so it tells what the shortened text
    // leaves out.
    expect(trigger.label).toBe(names.length ? `Técnicos do serviço: ${names.join(', ')}` : 'Técnicos do serviço: nenhum, comissão fica com o responsável da OS');
  });
});
