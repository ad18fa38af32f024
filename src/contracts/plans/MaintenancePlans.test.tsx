/*
 * Checks the plans page against a demo session, then tests two text builders on their own. Each
 * page test builds its own kit, whose Wrapper supplies the session. The edit test also reads the
 * kit's store and request log after the clicks, so a save is judged by the stored rows and the
 * calls made as well as by the screen. The text tests render nothing and compare whole strings, so
 * a wording change must be made in both places.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoMaintenancePlanIds } from '@/demo/modules/equipment/maintenance-plans-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import MaintenancePlans, { generationMessage } from './MaintenancePlans';
import { scheduleSuccessText } from './PlanScheduleDialog';

// The mock is callable and also carries the methods, because the page calls toast.success and
// toast.error as properties. The edit test reads the success call from it.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() }) }));

describe('the plans page', () => {
  it('editing the start date past the next visit warns, saves the new next visit and keeps the equipment', async () => {
    const kit = demoSessionKit({ initialEntry: '/maintenance-plans' });
    render(<MaintenancePlans />, { wrapper: kit.Wrapper });
    const row = await screen.findByRole('listitem', { name: 'Plano Preventiva casa de máquinas' }, { timeout: 10_000 });
    await userEvent.click(within(row).getByRole('button', { name: 'Ações do plano Preventiva casa de máquinas' }));
    // An active plan offers every action.
    const menu = await screen.findByRole('menu');
    // The whole ordered list is compared, so a missing, extra or moved action fails. It also shows
    // that the demo session holds the create, edit and delete rights.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Editar', 'Gerar OS agora', 'Pausar', 'Arquivar', 'Excluir']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Editar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar plano Preventiva casa de máquinas' });
    const plan = kit.store.find('maintenance_plans', demoMaintenancePlanIds.active)!;
    // Taken as a string before the save, so the later comparison can show that the visit date
    // moved.
    const before = String(plan.next_due_date);
    // Waiting for the plain note first gives the next check its meaning: the date block is on
    // screen and raises no alert yet.
    await within(dialog).findByText(/^Próxima visita: /);
    expect(screen.queryByRole('alert')).toBeNull();
    const later = '2099-01-15';
    // One change event sets the complete ISO date, so the form sees no half-typed value.
    fireEvent.change(within(dialog).getByLabelText('Data de início'), { target: { value: later } });
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Ao salvar, a próxima visita passa para 15/01/2099.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar plano' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Plano atualizado com sucesso'));
    expect(kit.store.find('maintenance_plans', demoMaintenancePlanIds.active)).toMatchObject({ start_date: later, next_due_date: later });
    expect(before).not.toBe(later);
    // The edit touched no equipment, so planEquipmentChanged must answer false and the call that
    // replaces the lines must not go out.
    expect(kit.requests.some((request) => request.url.pathname.endsWith('/rpc/set_maintenance_plan_equipment'))).toBe(false);
    expect(kit.store.list('maintenance_plan_assets').filter((asset) => asset.plan_id === demoMaintenancePlanIds.active)).toHaveLength(2);
  });

  it('an archived plan offers neither pausing, archiving nor generation', async () => {
    const kit = demoSessionKit({ initialEntry: '/maintenance-plans' });
    render(<MaintenancePlans />, { wrapper: kit.Wrapper });
    const row = await screen.findByRole('listitem', { name: 'Plano Revisão do quadro antigo' }, { timeout: 10_000 });
    await userEvent.click(within(row).getByRole('button', { name: 'Ações do plano Revisão do quadro antigo' }));
    const menu = await screen.findByRole('menu');
    // Generation needs an active plan, and pausing or archiving needs one not yet archived.
    // Editing and deleting depend on the rights alone.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Editar', 'Excluir']);
  });
});

describe('generationMessage', () => {
  const plan = { name: 'Casa de máquinas', next_due_date: '2025-03-12' };
  // Each row gives the result first and the plan second, the reverse of generationMessage's
  // parameters. The rows with a null date cover the wordings that leave the day out.
  it.each([
    [{ createdCount: 0, periodStart: null, skippedNotDue: 1 }, plan, 'info', '"Casa de máquinas" só vence em 12/03/2025. A OS é gerada sozinha no vencimento.'],
    [{ createdCount: 0, periodStart: null, skippedNotDue: 1 }, { ...plan, next_due_date: null }, 'info', '"Casa de máquinas" ainda não venceu. A OS é gerada sozinha no vencimento.'],
    [{ createdCount: 1, periodStart: '2025-03-12', skippedNotDue: 0 }, plan, 'success', 'OS preventiva de 12/03/2025 gerada para "Casa de máquinas".'],
    [{ createdCount: 1, periodStart: null, skippedNotDue: 0 }, plan, 'success', 'OS preventiva gerada para "Casa de máquinas".'],
    [{ createdCount: 0, periodStart: '2025-03-12', skippedNotDue: 0 }, plan, 'info', 'A OS do período atual de "Casa de máquinas" já existe.'],
  ])('%o', (result, target, kind, text) => {
    expect(generationMessage(target, result)).toEqual({ kind, text });
  });
});

describe('scheduleSuccessText', () => {
  // Plans and orders switch between singular and plural separately, and zero orders drops the
  // second sentence.
  it.each([
    [1, 0, 'Plano criado.'],
    [1, 1, 'Plano criado. 1 OS já criada na agenda.'],
    [2, 2, '2 planos criados. 2 OS já criadas na agenda.'],
    [0, 0, '0 planos criados.'],
  ])('%i plans and %i orders', (plans, orders, text) => {
    expect(scheduleSuccessText(plans, orders)).toBe(text);
  });
});
