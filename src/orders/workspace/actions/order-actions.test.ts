/*
 * Checks the rules behind the order menu: which typed words confirm a delete, which linked records
 * hold one back, and which items a role gets for an order. The confirmation and most item cases
 * call plain functions, while the blocker cases send their queries through a demo client, over
 * tables given by the case or over the seeded ones. The last test goes furthest: it changes an
 * order through that client, reads it back and derives the label from the stored stamps. Tests
 * that rely on seeded rows await the backend's ready promise first.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { FINANCE_BLOCKER, FISCAL_BLOCKER, findOrderDeleteBlocker, isDeleteConfirmed, orderActionItems, orderActionPermissions, toActionMenuOrder } from './order-actions';

describe('the typed delete confirmation', () => {
  // Case and outer spaces are forgiven, nothing else: " excluir " becomes "EXCLUIR" and passes,
  // while a missing letter or an added "!" fails the equality.
  it.each([
    ['EXCLUIR', true],
    [' excluir ', true],
    ['Excluir', true],
    ['EXCLUI', false],
    ['EXCLUIR!', false],
    ['', false],
  ])('%j confirms: %s', (typed, confirmed) => {
    expect(isDeleteConfirmed(typed)).toBe(confirmed);
  });
});

describe('the delete blockers against the demo', () => {
  const ORDER = demoWorkspaceIds.listOrder(20);
  // A null status leaves that table empty. The ledger row keeps service_order_id null and points
  // to the order through reference_type and reference_id, so it can match only the second half of
  // the query's "or" filter.
  const rows = (receivable: string | null, fiscal: string | null, transaction: string | null = null) => ({
    accounts_receivable: receivable ? [{ id: 'ar-1', company_id: demoCompanyId, service_order_id: ORDER, status: receivable }] : [],
    fiscal_emissions: fiscal ? [{ id: 'fe-1', company_id: demoCompanyId, service_order_id: ORDER, status: fiscal }] : [],
    financial_transactions: transaction ? [{ id: 'ft-1', company_id: demoCompanyId, reference_type: 'os', reference_id: ORDER, service_order_id: null, status: transaction }] : [],
  });

  // Only "cancelado" frees a receivable or ledger entry, and only "rejeitada" frees an emission,
  // so one still in "processando" blocks as well. The first case has both kinds of record and
  // fixes which message is shown.
  it.each<[string, ReturnType<typeof rows>, string | null]>([
    ['an open receivable and an authorised emission: finance wins', rows('pendente', 'autorizada'), FINANCE_BLOCKER],
    ['a cancelled receivable and a rejected emission: allowed', rows('cancelado', 'rejeitada'), null],
    ['an authorised emission alone', rows(null, 'autorizada'), FISCAL_BLOCKER],
    ['an emission being processed', rows('cancelado', 'processando'), FISCAL_BLOCKER],
    ['a ledger entry referring to the order', rows(null, null, 'pendente'), FINANCE_BLOCKER],
    ['nothing linked', rows(null, null), null],
  ])('%s', async (_label, tables, expected) => {
    const { client } = demoSessionKit({ tables });
    await expect(findOrderDeleteBlocker(client, ORDER)).resolves.toBe(expected);
  });

  it('a failed read of fiscal emissions does not block, and an id not of UUID form is not checked', async () => {
    // The table holds an authorised emission that would block if it were read. The 403 hits that
    // read alone, and the two finance reads find empty tables, so the answer is null.
    const { client, requests } = demoSessionKit({
      tables: rows(null, 'autorizada'),
      intercept: (request) => (request.url.pathname.endsWith('/fiscal_emissions') ? new Response(JSON.stringify({ message: 'permission denied', code: '42501' }), { status: 403 }) : undefined),
    });
    await expect(findOrderDeleteBlocker(client, ORDER)).resolves.toBeNull();
    const before = requests.length;
    await expect(findOrderDeleteBlocker(client, 'pedido-1')).resolves.toBeNull();
    // An unchanged count shows that the id was turned away by its form, before any of the three
    // queries was sent.
    expect(requests.length).toBe(before);
  });

  it('the seeded demo order 1002 has an open receivable, and list order 1022 an authorised emission', async () => {
    const { client, backend } = demoSessionKit();
    await backend.ready;
    await expect(findOrderDeleteBlocker(client, baseDemoId.order(1))).resolves.toBe(FINANCE_BLOCKER);
    await expect(findOrderDeleteBlocker(client, demoWorkspaceIds.listOrder(10))).resolves.toBe(FISCAL_BLOCKER);
    await expect(findOrderDeleteBlocker(client, demoWorkspaceIds.listOrder(4))).resolves.toBeNull();
  });
});

describe('the menu items', () => {
  const labels = { benchModeLabel: 'Laboratório', fieldModeLabel: 'Atendimento externo' };
  // The patch is spread last, so a case can replace the pending status or the field mode of the
  // base order.
  const order = (patch: Record<string, unknown>) => toActionMenuOrder({ id: 'o1', status: 'pending', service_mode: 'campo', ...patch });
  const items = (role: Parameters<typeof orderActionPermissions>[0], flags: Record<string, boolean>, patch: Record<string, unknown> = {}) =>
    orderActionItems(order(patch), orderActionPermissions(role, flags), labels).map((i) => i.label);

  // An admin gets every right even with empty flags. In the third case the mode changed 47 hours
  // after creation, far over the one-minute leeway, hence "Voltar"; in the fourth both stamps are
  // equal, hence "Passar". The "encarregado" may inspect through the role alone, the collaborator
  // through can_edit_os.
  it.each<[string, ReturnType<typeof items>, string[]]>([
    ['an admin on a field order', items('admin', {}), ['Editar OS', 'Clonar OS', 'Excluir OS', 'Marcar como vistoriada', 'Trazer pra Laboratório', 'Criar lembrete']],
    ['a cancelled field order offers no bench move', items('admin', {}, { status: 'cancelado' }), ['Editar OS', 'Clonar OS', 'Excluir OS', 'Marcar como vistoriada', 'Criar lembrete']],
    [
      'a cancelled order brought to the bench still goes back',
      items('gerente', {}, { status: 'cancelado', service_mode: 'bancada', admin_inspected: true, created_at: '2026-12-20T10:00:00Z', service_mode_changed_at: '2026-12-22T09:00:00Z' }),
      ['Editar OS', 'Clonar OS', 'Excluir OS', 'Desmarcar vistoria', 'Voltar pra Atendimento externo', 'Criar lembrete'],
    ],
    [
      'an order opened on the bench was never external: it passes to the field',
      items('admin', {}, { service_mode: 'bancada', created_at: '2026-12-20T10:00:00Z', service_mode_changed_at: '2026-12-20T10:00:00Z' }),
      ['Editar OS', 'Clonar OS', 'Excluir OS', 'Marcar como vistoriada', 'Passar pra Atendimento externo', 'Criar lembrete'],
    ],
    ['an "encarregado" without can_edit_os inspects only', items('encarregado', { can_create_os: false }), ['Marcar como vistoriada', 'Criar lembrete']],
    ['a collaborator with the order flags', items('collaborator', { can_create_os: true, can_edit_os: true, can_delete_os: false }), ['Editar OS', 'Clonar OS', 'Marcar como vistoriada', 'Trazer pra Laboratório', 'Criar lembrete']],
  ])('%s', (_label, shown, expected) => {
    // The comparison covers the sequence too, so moving an item in the menu fails these cases.
    expect(shown).toEqual(expected);
  });

  it('a field order the demo moved to the bench offers the way back; one opened there passes to the field', async () => {
    const { client, backend } = demoSessionKit();
    await backend.ready;
    const fieldOrder = demoWorkspaceIds.listOrder(3);
    const benchOrder = demoWorkspaceIds.listOrder(0);
    // The update sends the mode alone. The label can read "Voltar" only if the row comes back with
    // a change stamp more than a minute after its creation.
    await client.from('service_orders').update({ service_mode: 'bancada' }).eq('id', fieldOrder);
    const { data } = await client.from('service_orders').select('*').in('id', [fieldOrder, benchOrder]);
    const label = (id: string) => orderActionItems(toActionMenuOrder((data as Record<string, unknown>[]).find((row) => row.id === id)!), orderActionPermissions('admin', {}), labels).find((i) => i.kind === 'field')?.label;
    expect(label(fieldOrder)).toBe('Voltar pra Atendimento externo');
    expect(label(benchOrder)).toBe('Passar pra Atendimento externo');
  });
});
