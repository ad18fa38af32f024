/*
 * Drives the rules hook through the demo session kit, with toasts and permissions mocked, and
 * checks both what the hook returns and what the store holds afterwards. The permission mock hands
 * out one shared object, which is reset before each test and may be changed by a test before it
 * renders. Writes wait until the hook is ready or has rules, since one started earlier would be
 * refused by the session guard. The last test renders the hook with a changing company to follow a
 * write that outlives its session.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { PermissionFlags } from '@/shell/session/model/types';
import type { AutomationRule } from './automation-rule';
import { BUSY_MESSAGE, useAutomationRules } from './use-automation-rules';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
const flags: Partial<PermissionFlags> = {};
// vi.mock is hoisted above the declarations, which works here because the factory only returns a
// function: flags is read when a component calls usePermissions, by which time it exists.
vi.mock('@/shell/session/use-permissions', () => ({ usePermissions: () => flags }));

const FULL = { can_view: true, can_create: true, can_edit: true, can_delete: true, email_connected: true, whatsapp_connected: true };

beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  // The object is emptied and refilled in place, as the mocked hook keeps returning this same
  // reference. Without the deletion, a key that a test added beyond the defaults below would stay
  // for the next one.
  for (const key of Object.keys(flags)) delete (flags as Record<string, unknown>)[key];
  Object.assign(flags, { isLoading: false, can_view_automations: true, can_create_automations: true, can_edit_automations: true, can_delete_automations: true });
});

/**
 * A rule that passes validation as it stands, so a refusal in a test comes from the fields that
 * test overrides or from its rights.
 */
const rule = (fields: Partial<AutomationRule> = {}): AutomationRule => ({
  name: 'Aviso de OS aberta',
  priority: 300,
  event_type: 'os_criada',
  channel: 'whatsapp',
  subject: null,
  body: 'Olá {{cliente}}',
  auto_send: true,
  is_active: true,
  attachments: [],
  delay_minutes: 0,
  conditions: {},
  recipient_mode: 'marked',
  ...fields,
});

function setUp(options: Parameters<typeof useAutomationRules>[1] = {}) {
  const kit = demoSessionKit();
  const hook = renderHook(() => useAutomationRules(0, { companyId: demoCompanyId, ...options }), { wrapper: kit.Wrapper });
  return { kit, hook };
}

const failureOf = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error as Error & { status?: number };
  }
  throw new Error('a gravação deveria ter sido recusada');
};

describe('the rules of a section against the demo', () => {
  it('lists the company rules by priority then id, with a list stored as conditions read as none', async () => {
    const { hook } = setUp();
    await waitFor(() => expect(hook.result.current.rules.length).toBeGreaterThan(5), { timeout: 5000 });
    const { rules, total } = hook.result.current;
    expect(total).toBeGreaterThanOrEqual(rules.length);
    // The store's quote message rows carry no priority; the backend lists them last.
    const order = rules.filter((r) => r.event_type !== 'commerce_quote_status').map((r) => [r.priority, r.id] as const);
    // The expected order is built by sorting a copy, because sort changes its array and would
    // otherwise make the comparison pass with itself. Equal priorities fall back to comparing ids
    // as strings.
    expect(order).toEqual([...order].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0)));
    // The two closing rules share priority 110.
    expect(rules.filter((r) => r.priority === 110).map((r) => r.channel)).toEqual(['email', 'whatsapp']);
    expect(rules.find((r) => r.name === 'Cobrança vencida')?.conditions).toEqual({});
    expect(rules.some((r) => r.event_type === 'fiscal_nfse')).toBe(true);
    await expect(hook.result.current.nextPriority()).resolves.toBe(210);
  });

  // The first two inputs are valid, so only the rights can refuse them. Inputs with two problems
  // show which check speaks first: "  A  " with an empty body reports the name, and a blank body
  // with priority 0 reports the body.
  it.each<[string, { rule: AutomationRule; flags?: Partial<PermissionFlags> }, string]>([
    ['without the right to create', { rule: rule(), flags: { can_create_automations: false } }, 'Você não tem permissão para salvar automações.'],
    ['while the rights load', { rule: rule(), flags: { isLoading: true } }, 'Você não tem permissão para salvar automações.'],
    ['a one-character name (after trimming)', { rule: rule({ name: '  A  ', body: '' }) }, 'O nome deve ter entre 2 e 80 caracteres'],
    ['a blank body before a bad priority', { rule: rule({ body: '   ', priority: 0 }) }, 'Escreva a mensagem da automação'],
    ['a priority past 9999', { rule: rule({ priority: 10_000, conditions: { previous_status: 'X' } }) }, 'A prioridade deve estar entre 1 e 9999'],
    ['a bad previous status', { rule: rule({ conditions: { previous_status: 'Em Andamento' } }) }, 'Status anterior inválido'],
  ])('refuses %s, reports it and shows it', async (_case, { rule: input, flags: extra }, message) => {
    // The flags have to change before the hook renders, since it takes its rights from them during
    // the render.
    Object.assign(flags, extra ?? {});
    const { kit, hook } = setUp();
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    // Counted before the attempt, so the last check can show that a refused rule left no row
    // behind.
    const before = kit.store.list('customer_message_templates').length;
    const error = await failureOf(() => act(() => hook.result.current.upsert.mutateAsync(input)));
    expect(error.message).toBe(message);
    expect(toast.error).toHaveBeenCalledWith(`Erro ao salvar automação: ${message}`);
    expect(kit.store.list('customer_message_templates')).toHaveLength(before);
  });

  it('stores a new rule trimmed and toasts once', async () => {
    const { kit, hook } = setUp();
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    const result = await act(() => hook.result.current.upsert.mutateAsync(rule({ name: '  Aviso  ' })));
    expect(kit.store.find('customer_message_templates', result.id)).toMatchObject({ name: 'Aviso', company_id: demoCompanyId, event_type: 'os_criada' });
    expect(toast.success).toHaveBeenCalledWith('Automação salva.');
  });

  it('the financial variant refuses "OS encerrada" and lists only the five charge events', async () => {
    const { kit, hook } = setUp({ financialAccess: FULL });
    await waitFor(() => expect(hook.result.current.rules.length).toBeGreaterThan(0), { timeout: 5000 });
    // The set folds repeated events together; it names the financial events found among the demo
    // rules on the first page.
    expect(new Set(hook.result.current.rules.map((r) => r.event_type))).toEqual(new Set(['ar_due_reminder', 'pagamento_recebido', 'cobranca_vencida']));
    const error = await failureOf(() => act(() => hook.result.current.upsert.mutateAsync(rule({ event_type: 'os_encerrada' }))));
    expect(error.message).toBe('Evento fora do financeiro.');
    // Nor may it change a stored closing rule into a charge one.
    const closing = kit.store.list('customer_message_templates').find((r) => r.event_type === 'os_encerrada')!;
    // The new event is a financial one and passes the check on the input, so this save reaches the
    // table. There the filter looks at the stored event_type, still os_encerrada, matches no row,
    // and the save ends in the not-found message.
    const update = await failureOf(() => act(() => hook.result.current.upsert.mutateAsync(rule({ id: String(closing.id), event_type: 'ar_cobranca' }))));
    expect(update.message).toMatch(/não foi encontrada/);
    expect(kit.store.find('customer_message_templates', closing.id)?.event_type).toBe('os_encerrada');
  });

  it("an update of another company's rule fails for want of exactly one row", async () => {
    const { kit, hook } = setUp();
    await waitFor(() => expect(hook.result.current.rules.length).toBeGreaterThan(0), { timeout: 5000 });
    // The row goes straight into the store's own array, bypassing the hook, which could only
    // insert it under the demo company.
    kit.store.list('customer_message_templates').push({ ...rule(), id: 'regra-de-outra-empresa', company_id: 'outra-empresa' });
    const error = await failureOf(() => act(() => hook.result.current.upsert.mutateAsync(rule({ id: 'regra-de-outra-empresa', name: 'Tomada' }))));
    expect(error.message).toMatch(/não foi encontrada nesta empresa/);
    // The stored name is still the one from the rule helper, so the refused update did not write
    // "Tomada".
    expect(kit.store.find('customer_message_templates', 'regra-de-outra-empresa')?.name).toBe('Aviso de OS aberta');
    const removal = await failureOf(() => act(() => hook.result.current.remove.mutateAsync('regra-de-outra-empresa')));
    expect(removal.message).toMatch(/não foi encontrada nesta empresa/);
  });

  it('a second save while one runs is refused with 409 and shows nothing', async () => {
    const { hook } = setUp();
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    let second: (Error & { status?: number }) | undefined;
    // Both saves start inside one act call, without waiting between them. The first marks the
    // section busy synchronously, before its promise is returned, so the second is refused however
    // fast the backend answers. The first is awaited last so that its success toast is counted
    // below.
    await act(async () => {
      const first = hook.result.current.upsert.mutateAsync(rule({ name: 'Primeira' }));
      second = await failureOf(() => hook.result.current.upsert.mutateAsync(rule({ name: 'Segunda' })));
      await first;
    });
    expect(second).toMatchObject({ message: BUSY_MESSAGE, status: 409 });
    // The refusal happens before the mutation starts, so it skips the code that reports and toasts
    // failures; only the caller learns of it.
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledTimes(1);
  });
});

describe('a company switch while a save runs', () => {
  it("the save completes, the old company's lists are invalidated and no toast is shown", async () => {
    const kit = demoSessionKit();
    const invalidate = vi.spyOn(kit.queryClient, 'invalidateQueries');
    // The company comes in as a render prop so that rerender can switch it while the same hook
    // instance, with its refs and its running mutation, stays mounted.
    const hook = renderHook(({ companyId }) => useAutomationRules(0, { companyId }), { wrapper: kit.Wrapper, initialProps: { companyId: demoCompanyId } });
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    let saving: Promise<unknown> | undefined;
    // The synchronous act starts the save without waiting for it. The company and token are
    // captured during this call, ahead of the rerender below.
    act(() => {
      saving = hook.result.current.upsert.mutateAsync(rule({ name: 'Salva na troca' }));
    });
    hook.rerender({ companyId: 'filial-do-grupo' });
    // The promise still resolves after the switch, and its result names the company the save began
    // under, not the one now on screen.
    const result = (await act(() => saving!)) as { companyId: string };
    expect(result.companyId).toBe(demoCompanyId);
    expect(kit.store.list('customer_message_templates').find((r) => r.name === 'Salva na troca')).toMatchObject({ company_id: demoCompanyId });
    // Reduces each recorded invalidation to its query key, so the next two checks can look for the
    // old company's keys and for the absence of the new one's.
    const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys).toEqual(expect.arrayContaining([['automation-rules', demoCompanyId, demoUserId], ['customer-reminder-forecast', demoCompanyId], ['fiscal-email-templates', demoCompanyId]]));
    expect(keys.some((key) => Array.isArray(key) && key.includes('filial-do-grupo'))).toBe(false);
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});
