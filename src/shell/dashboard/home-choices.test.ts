/*
 * Checks how permissions decide what the home page offers and how a saved choice survives when
 * some of its keys are not offered. `flags` switches named permissions on to test
 * shortcutAccessOf, while `access` switches the resulting shortcut fields on directly. The chooser
 * cases follow the whole trip: the offered keys come from the catalogue, chooserStart sets up the
 * list, moveKey reorders it, and chooserResult joins the outcome with the stored keys that were
 * not offered.
 */
import { describe, expect, it } from 'vitest';
import { computePermissionFlags } from '@/shell/session/model/permissions';
import type { PermissionFlags } from '@/shell/session';
import {
  activeWidgetKeys,
  availableShortcuts,
  shortcutAccessOf,
  summaryWidgetCatalogue,
  visibleShortcuts,
  type ShortcutAccess,
} from './home-choices';
import { chooserResult, chooserStart, moveKey } from './chooser-order';

/**
 * Takes its key names from computePermissionFlags and overwrites each one except isLoading, so
 * whatever a null role grants has no influence. A name in `on` that is not a real flag is ignored,
 * leaving that permission off.
 */
const flags = (on: readonly string[]): PermissionFlags => {
  const all = computePermissionFlags({ role: null, roleLoading: false, row: null, rowLoading: false });
  const result = { ...all } as Record<string, boolean>;
  for (const key of Object.keys(result)) if (key !== 'isLoading') result[key] = on.includes(key);
  return { ...(result as unknown as PermissionFlags), isLoading: false };
};

describe('ShortcutAccess', () => {
  it.each([
    ['os', ['can_view_os'], 'admin', true],
    ['osCreate', ['can_create_os'], 'admin', true],
    ['financePayable needs payables and creating finance', ['can_view_accounts_payable'], 'admin', false],
    ['financePayable', ['can_view_accounts_payable', 'can_create_finance'], 'admin', true],
    ['financeReceivable', ['can_view_accounts_receivable', 'can_create_finance'], 'admin', true],
    ['customersCreate needs viewing too', ['can_create_customers'], 'admin', false],
    ['customersCreate', ['can_view_customers', 'can_create_customers'], 'admin', true],
    ['charges needs creating charges', ['can_view_charges'], 'admin', false],
    ['contracts for an office role', ['can_view_contracts'], 'gerente', true],
    ['contracts not for a technician', ['can_view_contracts'], 'technician', false],
    ['nfe', ['can_view_nfe', 'can_create_nfe'], 'admin', true],
  ] as const)('%s', (label, on, role, expected) => {
    const access = shortcutAccessOf(flags(on), role);
    // The label's first word is the field under test, so "customersCreate needs viewing too" reads
    // access.customersCreate. Each row must start with an exact field name: an unknown one gives
    // undefined, which matches neither true nor false.
    const key = label.split(' ')[0] as keyof ShortcutAccess;
    expect(access[key]).toBe(expected);
  });
});

const access = (keys: readonly (keyof ShortcutAccess)[]): ShortcutAccess =>
  Object.fromEntries(Object.keys(shortcutAccessOf(flags([]), 'admin')).map((key) => [key, keys.includes(key as keyof ShortcutAccess)])) as unknown as ShortcutAccess;

describe('the user choosers', () => {
  it('the bar shows the chosen shortcuts that exist and are allowed, in the chosen order', () => {
    // 'sumiu' is not in the catalogue and 'financeiro' needs `finance`, which is off here, so two
    // of the four keys remain.
    const shown = visibleShortcuts(['financeiro', 'sumiu', 'clientes', 'ordens'], access(['customers', 'os']));
    expect(shown.map((entry) => entry.key)).toEqual(['clientes', 'ordens']);
  });

  it('opening the shortcut chooser with a first key no longer available shows it neither ticked nor listed; saving keeps it at the end', () => {
    const can = access(['os', 'customers']);
    // `os` also allows 'agenda', so three keys are offered, in catalogue order with 'ordens'
    // before 'clientes'. The stored order has to win over that one.
    const offered = availableShortcuts(can).map((entry) => entry.key);
    const stored = ['financeiro', 'clientes', 'ordens'];
    const start = chooserStart(stored, offered);
    expect(start.ticked).toEqual(['clientes', 'ordens']);
    expect(start.order).not.toContain('financeiro');
    expect(start.order.slice(0, 2)).toEqual(['clientes', 'ordens']);
    const saved = chooserResult(moveKey(start.order, 'ordens', 'clientes'), start.ticked, stored, offered);
    expect(saved).toEqual(['ordens', 'clientes', 'financeiro']);
  });

  it('a user who lost the finance permission keeps the finance widgets: not offered, not shown, appended again on save', () => {
    const stored = ['valores_em_atraso', 'os_pendentes', 'custos_em_atraso'];
    expect(activeWidgetKeys(stored, false)).toEqual(['os_pendentes']);
    const offered = summaryWidgetCatalogue(false).map((entry) => entry.key);
    expect(offered).not.toContain('valores_em_atraso');
    const start = chooserStart(activeWidgetKeys(stored, false), offered);
    // The newly ticked widget takes its place from start.order, and the two finance keys follow in
    // their stored order.
    expect(chooserResult(start.order, [...start.ticked, 'os_em_andamento'], stored, offered)).toEqual([
      'os_pendentes',
      'os_em_andamento',
      'valores_em_atraso',
      'custos_em_atraso',
    ]);
  });

  it('a stored widget key the catalogue no longer offers is not active', () => {
    expect(activeWidgetKeys(['os_removido', 'compromissos_hoje', 'compromissos_hoje'], true)).toEqual(['compromissos_hoje']);
    expect(activeWidgetKeys(null, true)).toEqual([]);
  });

  // The dragged key takes the target's position: moving down it lands after the target, moving up
  // before it. A drop on itself or on nothing changes nothing.
  it.each([
    [['a', 'b', 'c', 'd'], 'a', 'c', ['b', 'c', 'a', 'd']],
    [['a', 'b', 'c', 'd'], 'd', 'b', ['a', 'd', 'b', 'c']],
    [['a', 'b', 'c'], 'b', 'b', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', null, ['a', 'b', 'c']],
  ])('dragging in %j: %s dropped on %s gives %j', (order, dragged, target, expected) => {
    expect(moveKey(order, dragged, target)).toEqual(expected);
  });
});
