/*
 * Checks the permission dialog from a single tick to the stored row: how ticking one flag moves
 * others, what each kind may write, who may open the dialog, and what a save does with the
 * backend. The first groups call pure functions on hand-built flag maps. The save tests run
 * against the field test kit and read its store afterwards, and the round trip does so for each
 * box the dialog offers to four kinds. The last test uses a backend that alters a value, to prove
 * that saving compares the answer with what was sent.
 */
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '@/demo/seed/base';
import { fieldTestKit } from '../test/field-test-kit';
import {
  buildPermissionWrite,
  canOpenMemberPermissions,
  lockedTechnicianFlags,
  permissionActorReach,
  permissionDialogKeys,
  saveMemberPermissions,
  toScopeSettings,
  togglePermissionFlag,
  type FlagMap,
  type PermissionDialogState,
} from './member-permissions';

const on = (...keys: string[]): FlagMap => Object.fromEntries(keys.map((k) => [k, true]));
/**
 * Ignores whether a flag is false or missing and sorts the names, so the cases compare only what
 * is on.
 */
const trueKeys = (flags: FlagMap) => Object.keys(flags).filter((k) => flags[k]).sort();

describe('togglePermissionFlag', () => {
  // Each row gives the flags before, the key that is flipped and the names left on. A view
  // switched off takes its dependent keys along, a dependent key switched on brings its view, and
  // switching a dependent off leaves the view alone. The rental keys need cases of their own
  // because names such as can_bill_rentals lie outside the view, create, edit and delete pattern.
  it.each<[string, FlagMap, string, string[]]>([
    ['customers view off clears create, edit and delete', on('can_view_customers', 'can_create_customers', 'can_edit_customers', 'can_delete_customers', 'can_view_quotes'), 'can_view_customers', ['can_view_quotes']],
    ['deleting quotes switches their view on', {}, 'can_delete_quotes', ['can_delete_quotes', 'can_view_quotes']],
    ['editing orders switches only the orders view on', {}, 'can_edit_os', ['can_edit_os', 'can_view_os']],
    ['creating one area leaves another alone', on('can_view_sales'), 'can_create_customers', ['can_create_customers', 'can_view_customers', 'can_view_sales']],
    ['inspecting rented assets switches rentals view on', {}, 'can_inspect_rental_assets', ['can_inspect_rental_assets', 'can_view_rentals']],
    ['rentals view off clears every rental key', on('can_view_rentals', 'can_manage_rentals', 'can_operate_rentals', 'can_bill_rentals', 'can_inspect_rental_assets', 'can_reopen_os'), 'can_view_rentals', ['can_reopen_os']],
    ['a rental key off leaves the view on', on('can_view_rentals', 'can_bill_rentals'), 'can_bill_rentals', ['can_view_rentals']],
    ['a named flag changes alone', on('can_view_os'), 'can_finalize_os', ['can_finalize_os', 'can_view_os']],
  ])('%s', (_name, flags, key, expected) => {
    expect(trueKeys(togglePermissionFlag(flags, key))).toEqual(expected.sort());
  });
});

/**
 * Starts from the settings that toScopeSettings gives for no row, so a case names only the scope
 * fields it depends on.
 */
const state = (flags: FlagMap, scope: Partial<ReturnType<typeof toScopeSettings>> = {}, limitedToOwn = false): PermissionDialogState => ({ flags, scope: { ...toScopeSettings(null), ...scope }, limitedToOwn });
/**
 * Holds more than some kinds may write, so that a flag missing from the result was removed by the
 * mapping and not just never ticked.
 */
const everything = on('can_create_os', 'can_view_customers', 'can_create_customers', 'can_finalize_os', 'can_view_os', 'can_manage_users', 'can_view_bench');

describe('the save mapping per kind', () => {
  it('a field technician has no bench, office bench, customer creation or finalising, whatever the dialog shows', () => {
    // Bench and office mode are both on although the scope is "campo"; the expected false values
    // show that the scope overrules them.
    const write = buildPermissionWrite('technician', state(everything, { service_scope: 'campo', can_view_bench: true, bench_office_mode: true }));
    expect(write.technician).toMatchObject({ service_scope: 'campo', can_view_bench: false, bench_office_mode: false });
    expect(write.permissions).toMatchObject({ can_create_os: true, can_view_customers: true, can_create_customers: false, can_finalize_os: false });
    // The key must be absent, not false: a technician's save does not touch this column at all.
    expect(write.permissions).not.toHaveProperty('can_manage_users');
  });

  // The two limits are independent. Finalising follows the office mode, and creating customers
  // follows creating orders: the second case loses only the first right, the third only the other.
  it.each<[string, Partial<ReturnType<typeof toScopeSettings>>, FlagMap, { can_create_customers: boolean; can_finalize_os: boolean }]>([
    ['a bench technician in office mode keeps his choices', { service_scope: 'bancada', bench_office_mode: true }, everything, { can_create_customers: true, can_finalize_os: true }],
    ['without office mode he cannot finalise', { service_scope: 'ambos', bench_office_mode: false }, everything, { can_create_customers: true, can_finalize_os: false }],
    ['without order creation he cannot create customers', { service_scope: 'ambos', bench_office_mode: true }, on('can_create_customers', 'can_finalize_os'), { can_create_customers: false, can_finalize_os: true }],
  ])('%s', (_name, scope, flags, expected) => {
    expect(buildPermissionWrite('technician', state(flags, scope)).permissions).toMatchObject(expected);
  });

  it('an ajudante always sees orders and writes no technician columns', () => {
    // can_view_os is not among the ticked flags, so its true value in the result comes from the
    // kind.
    const write = buildPermissionWrite('ajudante', state(on('can_edit_os', 'can_view_customers')));
    expect(write.technician).toBeNull();
    expect(write.permissions).toMatchObject({ can_view_os: true, can_edit_os: true });
    expect(write.permissions).not.toHaveProperty('can_view_customers');
  });

  it.each<[string, FlagMap, boolean, string | null, boolean]>([
    ['a gerente keeps his users choice and no record scope', on('can_view_os'), false, null, false],
    ['a supervisor who sees orders sees them all', on('can_view_os'), false, 'all', true],
    ['a supervisor without orders view sees the assigned ones', {}, false, 'assigned', true],
    ['a collaborator limited to his own sees created or assigned', on('can_view_os'), true, 'created_or_assigned', true],
  ])('%s', (_name, flags, limited, scope, manageUsers) => {
    // The kind is read from the case name, so rewording a name can change which kind is tested; a
    // name matching neither test counts as a supervisor.
    const kind = _name.startsWith('a gerente') ? 'gerente' : _name.includes('collaborator') ? 'collaborator' : 'supervisor';
    const write = buildPermissionWrite(kind, state(flags, {}, limited));
    // Accepts both no technician columns at all and columns without a record scope as null.
    expect(write.technician?.record_scope ?? null).toBe(scope);
    expect(write.permissions.can_manage_users).toBe(manageUsers);
    // A flag that was never ticked is written as an explicit false for these kinds, so an older
    // true in the row gets overwritten.
    expect(write.permissions).toHaveProperty('can_delete_fleet', false);
  });

  // The pairs cover both sides of the rule: an admin reaches a gerente but neither an external
  // collaborator nor another admin, and a collaborator reaches technicians only. With false as
  // second argument even a gerente is refused.
  it('who may open the dialog for whom', () => {
    expect(canOpenMemberPermissions(permissionActorReach('admin', true), 'gerente')).toBe(true);
    expect(canOpenMemberPermissions(permissionActorReach('admin', true), 'external_collaborator')).toBe(false);
    expect(canOpenMemberPermissions(permissionActorReach('admin', true), 'admin')).toBe(false);
    expect(canOpenMemberPermissions(permissionActorReach('collaborator', true), 'technician')).toBe(true);
    expect(canOpenMemberPermissions(permissionActorReach('collaborator', true), 'supervisor')).toBe(false);
    expect(canOpenMemberPermissions(permissionActorReach('gerente', false), 'technician')).toBe(false);
    expect(canOpenMemberPermissions(permissionActorReach('technician', true), 'technician')).toBe(false);
  });
});

describe('saveMemberPermissions', () => {
  // Each input has one reason to be refused. The first has full reach and fails only on loaded;
  // the third would pass for a technician and fails on the supervisor kind.
  it.each<[string, Parameters<typeof saveMemberPermissions>[1], string]>([
    ['before loading', { memberId: 'x', kind: 'technician', loaded: false, reach: 'all', state: state({}) }, 'Aguarde o carregamento das permissões antes de salvar.'],
    ['an actor without the right', { memberId: 'x', kind: 'technician', loaded: true, reach: 'none', state: state({}) }, 'Você não tem permissão para alterar estas permissões.'],
    ['a technicians-only actor on a supervisor', { memberId: 'x', kind: 'supervisor', loaded: true, reach: 'technicians', state: state({}) }, 'Você não tem permissão para alterar estas permissões.'],
  ])('refuses %s before any request', async (_name, input, message) => {
    const { client, tableCalls } = fieldTestKit();
    await expect(saveMemberPermissions(client, input)).rejects.toThrow(message);
    // An empty call list proves that the refusal came before any table was touched, not from the
    // backend's answer.
    expect(tableCalls).toEqual([]);
  });

  it('updates the member row by technician id, or inserts one, and writes the technician columns', async () => {
    const id = baseDemoId.technician(2);
    const { client, store } = fieldTestKit({ tables: { user_permissions: [] } });
    // The table has to be empty so that the first save inserts; the second then finds that row and
    // updates it.
    store.list('user_permissions').splice(0);
    await saveMemberPermissions(client, { memberId: id, kind: 'technician', loaded: true, reach: 'technicians', state: state(on('can_create_os'), { service_scope: 'bancada', can_view_bench: true }) });
    await saveMemberPermissions(client, { memberId: id, kind: 'technician', loaded: true, reach: 'all', state: state(on('can_view_quotes'), { service_scope: 'bancada', can_view_bench: true }) });
    const rows = store.list('user_permissions').filter((r) => r.technician_id === id);
    expect(rows).toHaveLength(1);
    // The second save did not tick can_create_os, so false here shows that a save replaces the
    // earlier choices instead of adding to them.
    expect(rows[0]).toMatchObject({ can_create_os: false, can_view_quotes: true });
    expect(store.find('technicians', id)).toMatchObject({ service_scope: 'bancada', can_view_bench: true });
  });
});

describe('every box of the permission dialog round-trips', () => {
  const memberId = baseDemoId.technician(2);
  // What a box needs beside itself to be offered: finalising needs the bench with office rights,
  // creating customers needs creating orders.
  const needs: Record<string, { flags?: FlagMap; scope?: Partial<ReturnType<typeof toScopeSettings>> }> = {
    can_finalize_os: { scope: { service_scope: 'bancada', bench_office_mode: true } },
    can_create_customers: { flags: on('can_create_os', 'can_view_customers') },
  };
  // Lists the boxes from the same keys the dialog uses, so a box added there is tested without a
  // change here. Each area stands for four keys: "quotes" gives can_view_quotes, can_create_quotes
  // and so on.
  const boxes = (kind: string) => {
    const shown = permissionDialogKeys(kind);
    return [...shown.named, ...shown.areas.flatMap((area) => ['view', 'create', 'edit', 'delete'].map((action) => `can_${action}_${area}`))];
  };
  const cases = ['technician', 'ajudante', 'gerente', 'supervisor'].flatMap((kind) => boxes(kind).map((key) => [kind, key] as const));

  it.each(cases)('%s: %s', async (kind, key) => {
    const { client, store } = fieldTestKit();
    const need = needs[key] ?? {};
    // The toggle also switches on what the key depends on, as a click would. A need must not
    // contain the tested key itself, since the toggle would then switch it off. The spread gives
    // each case its own copy and turns a missing need into an empty map.
    const flags = togglePermissionFlag({ ...need.flags }, key);
    const written = state(flags, { service_scope: 'ambos', ...need.scope });
    // Only technicians have locked boxes. If a new box needs something else ticked, the case stops
    // here and its entry belongs in the needs table.
    expect(lockedTechnicianFlags(flags, written.scope).has(key) && kind === 'technician').toBe(false);
    await saveMemberPermissions(client, { memberId, kind, loaded: true, reach: 'all', state: written });
    const row = store.list('user_permissions').find((r) => r.technician_id === memberId);
    // Reads the stored row, not the returned value, so the key must have survived the mapping and
    // the write.
    expect(row?.[key]).toBe(true);
    // Unticked again, it reads back off.
    await saveMemberPermissions(client, { memberId, kind, loaded: true, reach: 'all', state: { ...written, flags: { ...flags, [key]: false } } });
    // Expects false rather than a missing value. The flag is cleared directly, without the toggle,
    // so the other flags stay as they were.
    const after = store.list('user_permissions').find((r) => r.technician_id === memberId);
    expect(after?.[key]).toBe(false);
  });

  it('locks finalising without the office bench, and creating customers without creating orders', () => {
    // Both flags are ticked and still locked: the lock depends on what they need, not on their own
    // state.
    expect([...lockedTechnicianFlags(on('can_finalize_os', 'can_create_customers'), { service_scope: 'ambos', bench_office_mode: false })].sort()).toEqual(['can_create_customers', 'can_finalize_os']);
    expect([...lockedTechnicianFlags(on('can_create_os'), { service_scope: 'bancada', bench_office_mode: true })]).toEqual([]);
    // With "campo" both stay locked, although orders may be created and the office mode is on.
    expect([...lockedTechnicianFlags(on('can_create_os'), { service_scope: 'campo', bench_office_mode: true })].sort()).toEqual(['can_create_customers', 'can_finalize_os']);
  });

  it('a save the backend did not keep is no success', async () => {
    const { client } = fieldTestKit();
    // A backend that answers the row without the value written.
    const forgetful = new Proxy(client, {
      // Passes everything through except update on user_permissions, where can_finalize_os is
      // forced to false. The write itself succeeds, so only a comparison of the answer with the
      // sent values can notice the difference.
      get(target, prop, receiver) {
        if (prop !== 'from') return Reflect.get(target, prop, receiver);
        return (table: string) => {
          const builder = target.from(table);
          if (table !== 'user_permissions') return builder;
          return new Proxy(builder, {
            get(b, name, r) {
              if (name !== 'update') return Reflect.get(b, name, r);
              return (values: Record<string, unknown>) => b.update({ ...values, can_finalize_os: false });
            },
          });
        };
      },
    });
    const input = { memberId, kind: 'technician', loaded: true, reach: 'all' as const, state: state(on('can_finalize_os'), { service_scope: 'bancada', bench_office_mode: true }) };
    // The first save, through the plain client, makes sure that a row exists. The second then
    // takes the update path, the only one the proxy alters.
    await saveMemberPermissions(client, input);
    // The message names the flag by its label, so the user learns which choice was not kept.
    await expect(saveMemberPermissions(forgetful, input)).rejects.toThrow('Não foi possível salvar: Finalizar OS. Tente novamente.');
  });
});
