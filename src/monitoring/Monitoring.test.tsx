/*
 * Drives the monitoring page inside a demo session and checks what each role sees, what the
 * address keeps and what lands in the demo store. `open` renders the page beside an output that
 * mirrors the query string and returns the kit, so a test can compare the screen with the stored
 * rows. The toasts and the permission flags are hoisted objects shared by the tests, so they are
 * reset before each page test. The last group skips the screen and calls the ticket feed directly
 * with the kit's client.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bumpUnreadTicketMessages, unreadTicketMessagesStore } from '@/contracts/service/frame/unread-ticket-messages';
import { monitoringDemoIds } from '@/demo/modules/monitoring/monitoring-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Monitoring, { monitoringTab } from './Monitoring';
import { fetchTicketsAwaitingApproval } from './MonitoringTicketFeedSource';

/**
 * Vitest moves `vi.mock` above the imports, so an object its factory uses has to come from
 * `vi.hoisted`; a plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * The mock reads `flags.value` at each call, so a test swaps the `value` object and leaves the
 * holder itself in place.
 */
const flags = vi.hoisted(() => ({ value: {} as Record<string, boolean> }));
// Only `usePermissions` is replaced; the role still goes through the real session module, fed by
// the kit's bootstrap. `isLoading: false` is needed because the page renders nothing while the
// flags load.
vi.mock('@/shell/session', async (importOriginal) => ({ ...(await importOriginal<object>()), usePermissions: () => ({ ...flags.value, isLoading: false }) }));

/**
 * Has to be rendered under the same router as the page, since `useLocation` reads the router's
 * context; that is why `open` places both inside one wrapper.
 */
function Address() {
  const location = useLocation();
  return <output aria-label="Endereço">{location.search}</output>;
}

/**
 * Set `flags.value` before calling this, because the page reads the permissions while it renders.
 * `role` is a plain string for the bootstrap, hence the cast.
 */
function open(entry: string, role: string) {
  const kit = demoSessionKit({ initialEntry: entry, bootstrap: { user_role: role as never } });
  render(
    <>
      <Monitoring />
      <Address />
    </>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

describe('the tab of a manager', () => {
  // A valid tab wins over a ticket, and a ticket wins over the default. So `tab=x&ticketId=t1`
  // falls through the unknown `x` and lands on `atendimentos`, while `tab=maquinas&ticketId=t1`
  // stays on the machines.
  it.each([
    ['nothing', '', 'visao-geral'],
    ['a tab that names no tab', 'tab=relatorio', 'visao-geral'],
    ['the machines', 'tab=maquinas', 'maquinas'],
    ['a ticket without a tab', 'ticketId=t1', 'atendimentos'],
    ['the machines with a ticket', 'tab=maquinas&ticketId=t1', 'maquinas'],
    ['an unknown tab with a ticket', 'tab=x&ticketId=t1', 'atendimentos'],
  ])('%s opens %s', (_case, query, expected) => {
    expect(monitoringTab(new URLSearchParams(query))).toBe(expected);
  });
});

describe('the monitoring page', () => {
  beforeEach(() => {
    // Drops the toast calls recorded by earlier tests, so a toast assertion can be met only by the
    // test that makes it.
    vi.clearAllMocks();
    flags.value = { can_manage_rmm: true, can_handle_rmm_tickets: true };
  });

  it('a manager sees the indicators first; a tab change keeps the other parameters in the address', async () => {
    open('/monitoramento?origem=bot', 'gerente');
    expect(screen.getByRole('heading', { name: 'Monitoramento' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Visão geral', 'Atendimentos', 'Máquinas']);
    expect(await screen.findByText('Chamados abertos')).toBeTruthy();
    const machines = screen.getByRole('tab', { name: 'Máquinas' });
    // Both events are sent, so the test does not depend on which of the two selects the tab.
    fireEvent.mouseDown(machines);
    fireEvent.click(machines);
    // The comparison is exact: the page edits a copy of the current parameters, so `origem=bot`
    // stays in front and the new `tab` is appended after it.
    await waitFor(() => expect(screen.getByLabelText('Endereço').textContent).toBe('?origem=bot&tab=maquinas'));
    const server = await screen.findByRole('listitem', { name: 'SRV-ARQUIVOS' });
    expect(within(server).getByRole('img', { name: 'Disco 93%' }).getAttribute('data-state')).toBe('alert');
    expect(within(server).getByText('Alto')).toBeTruthy();
    const cashier = screen.getByRole('listitem', { name: 'PC-CAIXA-01' });
    expect(within(cashier).getByRole('img', { name: 'Sistema offline' })).toBeTruthy();
    // A computer without a risk level is not said to have the risk "Não possui".
    expect(within(cashier).getByText('Sem vulnerabilidades conhecidas')).toBeTruthy();
    expect(within(cashier).queryByText(/Risco:/)).toBeNull();
    // The same pattern has to match on the server row; otherwise the null above could also come
    // from a changed label.
    expect(within(server).getByText(/Risco:/)).toBeTruthy();
  });

  it('a technician who answers tickets sees the inbox alone, whatever the tab', async () => {
    // Without `can_manage_rmm` and with a role that is not a manager's, the page takes the
    // inbox-only view, which does not use `tab` to choose what it shows.
    flags.value = { can_handle_rmm_tickets: true };
    open('/monitoramento?tab=maquinas', 'technician');
    expect(screen.queryByRole('tab', { name: 'Visão geral' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Máquinas' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Atendimentos' })).toBeTruthy();
    expect(screen.getByText('Converse com os clientes que solicitaram suporte.')).toBeTruthy();
    const list = await screen.findByRole('list', { name: 'Chamados' }, { timeout: 5_000 });
    // The three waiting tickets of the monitored computers, none of the portal's.
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
  });

  it('a linked ticket is shown at once in the shared inbox and is rejected with a reason there', async () => {
    const id = monitoringDemoIds.ticket(0);
    const kit = open(`/monitoramento?tab=atendimentos&ticketId=${id}`, 'gerente');
    const linked = await screen.findByRole('region', { name: 'Chamado do aviso' }, { timeout: 5_000 });
    const row = await within(linked).findByRole('listitem', { name: 'Computador da recepção muito lento' });
    fireEvent.click(within(row).getByText('Ver detalhes'));
    expect(within(row).getByText('Solicitante: Recepção · PC-RECEPCAO')).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: 'Rejeitar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rejeitar chamado' });
    // Three characters fall short of the minimum of five, so the dialog stays open with an error
    // toast and the stored ticket keeps its status. The 17 characters of the second reason pass.
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: 'abc' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rejeitar' }));
    expect(toast.error).toHaveBeenCalledWith('Informe o motivo da rejeição, com pelo menos 5 caracteres.');
    expect(kit.store.find('customer_portal_tickets', id)).toMatchObject({ status: 'aguardando_aprovacao' });
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: 'Chamado duplicado' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rejeitar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Chamado rejeitado.'));
    expect(kit.store.find('customer_portal_tickets', id)).toMatchObject({ status: 'rejeitado', rejected_reason: 'Chamado duplicado' });
    // Three tickets were waiting; rejecting one leaves two, and the count on the tab has to follow
    // without a reload.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Pendentes (2)' })).toBeTruthy());
  });

  it('tokens=1 opens the agent tokens over the page; closing them takes the parameter off the address', async () => {
    open('/monitoramento?tokens=1', 'gerente');
    const dialog = await screen.findByRole('dialog', { name: 'Tokens do agente' });
    await within(dialog).findByRole('listitem', { name: 'Instalações avulsas' });
    // Arriving by the link: the token the bot made is the newest, shown, ready to copy.
    const generate = within(dialog).getByRole('region', { name: 'Gerar token' });
    expect(within(generate).getByText(/O token criado pela integração é o primeiro da lista/)).toBeTruthy();
    // Rows come back in document order, so index 0 is the top of the list.
    const newest = within(dialog).getAllByRole('listitem')[0]!;
    // The anchors ask for the whole token, the prefix and 40 hexadecimal digits, so a masked or
    // shortened text would fail.
    expect(within(newest).getByText(/^vlm_agt_[0-9a-f]{40}$/)).toBeTruthy();
    expect(within(newest).getByRole('button', { name: 'Copiar' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `tokens` was the sole parameter, so removing it leaves an empty query string, and with no
    // tab named the overview is selected.
    expect(screen.getByLabelText('Endereço').textContent).toBe('');
    expect(screen.getByRole('tab', { name: 'Visão geral' }).getAttribute('aria-selected')).toBe('true');
  });

  it('opening the page clears the unread ticket messages', () => {
    // Raises the count first, so that a zero afterwards comes from the page. No waiting is needed,
    // because Testing Library's `render` flushes the mount effect before it returns.
    bumpUnreadTicketMessages();
    open('/monitoramento', 'gerente');
    expect(unreadTicketMessagesStore.read()).toBe(0);
  });
});

describe("the bell's monitoring tickets", () => {
  it('are the tickets of monitored computers that wait for approval, newest first, named by who asked', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // This row waits for approval in the same company and differs in having no `rmm_device_id`, so
    // it tests that the feed leaves out tickets without a computer.
    kit.store.list('customer_portal_tickets').push({ id: 'portal-1', company_id: kit.store.base.company_id, title: 'Portal', status: 'aguardando_aprovacao', rmm_device_id: null, created_at: kit.store.stamp });
    const waiting = await fetchTicketsAwaitingApproval(kit.client as never, [kit.store.base.company_id]);
    // `toEqual` on the whole array checks order and length as well, so an extra portal ticket
    // would fail here.
    expect(waiting.map((t) => [t.title, t.requester_label, t.from_monitored_computer])).toEqual([
      ['Computador da recepção muito lento', 'Recepção · PC-RECEPCAO', true],
      ['Impressora do financeiro não aparece na rede', 'Financeiro · NOTE-FINANCEIRO', true],
      ['Instalar programa de edição de vídeo', expect.stringMatching(/ · NOTE-LUCAS$/), true],
    ]);
    expect(waiting[0]?.customer_name).toBe('João Batista Nogueira');
  });
});
