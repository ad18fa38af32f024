/*
 * Renders the whole Automations page against the demo backend and checks what three kinds of user
 * find there. The role comes from the demo session, while the permission flags come from one
 * mocked object that the tests change in place, so the two can be varied apart. Before each test
 * the clock is set and the flags are filled again; a test that needs other rights must change them
 * before it renders. The sections load on their own, so the tests wait for a named row inside each
 * region.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { PermissionFlags } from '@/shell/session/model/types';
import Automations from './Automations';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
/**
 * The mocked hook hands out this same object at each call, reading it only when a component
 * renders. That is why it can be declared after the imports although the mock itself is hoisted
 * above them.
 */
const flags: Partial<PermissionFlags> = {};
vi.mock('@/shell/session/use-permissions', () => ({ usePermissions: () => flags }));

beforeEach(() => {
  // The history reads the last day of the demo's clock.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  // Only Date is faked, so the timeouts behind findBy and userEvent still run on real timers.
  vi.setSystemTime(FIXED_NOW);
  // The object is emptied key by key because the mock holds this reference; a new object would not
  // reach the page. It also clears flags that an earlier test added.
  for (const key of Object.keys(flags)) delete (flags as Record<string, unknown>)[key];
  Object.assign(flags, { isLoading: false, can_view_automations: true, can_create_automations: true, can_edit_automations: true, can_delete_automations: true });
});

afterEach(() => void vi.useRealTimers());

describe('the Automations page against the demo', () => {
  it('holds the customer rules, the displacement notice, the chat PDFs and the WhatsApp texts, and the dispatches in its second tab', async () => {
    const kit = demoSessionKit();
    render(<Automations />, { wrapper: kit.Wrapper });
    expect(await screen.findByRole('heading', { name: 'Automações', level: 1 })).toBeTruthy();
    const rules = await screen.findByRole('region', { name: 'Suas automações' }, { timeout: 5000 });
    await within(rules).findByRole('listitem', { name: 'Boas-vindas da OS' }, { timeout: 5000 });
    // The notice and the chat rules sit inside the rules section.
    expect(within(rules).getByRole('region', { name: 'Técnico a caminho' })).toBeTruthy();
    const chat = within(rules).getByRole('region', { name: 'PDFs via chat' });
    await within(chat).findByRole('listitem', { name: 'Comprovante ao finalizar' }, { timeout: 5000 });
    const templates = await screen.findByRole('region', { name: 'Mensagens do WhatsApp' });
    await within(templates).findByRole('listitem', { name: 'Garantia do Serviço' }, { timeout: 5000 });
    expect(screen.getByRole('link', { name: 'Notificações internas' }).getAttribute('href')).toBe('/notification-templates');

    await userEvent.click(screen.getByRole('tab', { name: 'Histórico de envios' }));
    const history = await screen.findByRole('region', { name: 'Histórico de envios' });
    // The history has tabs of its own, so the search stays within its region and cannot touch the
    // page's two tabs.
    await userEvent.click(within(history).getByRole('tab', { name: 'Falhas' }));
    await within(history).findByRole('button', { name: /João Batista Nogueira/ }, { timeout: 5000 });
    // The tab that is not chosen has to leave the tree, not just be hidden.
    expect(screen.queryByRole('region', { name: 'Suas automações' })).toBeNull();
  });

  it('a user without an admin-type role sees the rules and the chat PDFs but neither the displacement card nor the templates', async () => {
    // The flags stay all true here, so whatever is absent is absent because of the role.
    const kit = demoSessionKit({ bootstrap: { user_role: 'supervisor' } });
    render(<Automations />, { wrapper: kit.Wrapper });
    const rules = await screen.findByRole('region', { name: 'Suas automações' }, { timeout: 5000 });
    await within(within(rules).getByRole('region', { name: 'PDFs via chat' })).findByRole('listitem', { name: 'Comprovante ao finalizar' }, { timeout: 5000 });
    expect(screen.queryByRole('region', { name: 'Técnico a caminho' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Mensagens do WhatsApp' })).toBeNull();
  });

  it('turns away a user without the view right', async () => {
    flags.can_view_automations = false;
    const kit = demoSessionKit();
    render(<Automations />, { wrapper: kit.Wrapper });
    expect(await screen.findByRole('heading', { name: 'Acesso negado' })).toBeTruthy();
    expect(screen.getByText('Você não tem permissão para acessar automações.')).toBeTruthy();
    // No tab at all shows that the refusal replaces the whole page.
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
