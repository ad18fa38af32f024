/*
 * Covers which company a per-company screen settles on and how that choice survives in
 * localStorage. The choice tests patch one base input and walk down the order of precedence:
 * current, remembered, head office, first in the list. The storage tests write through keys built
 * from screen and active company, then read them back as literal text, which pins the key format
 * that choices already stored depend on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chooseConfigCompany, perCompanyStorageKey, readRememberedCompany, rememberCompany, type ConfigChoiceInput } from './per-company-choice';

const head = { company_id: 'head', is_branch: false };
const north = { company_id: 'north', is_branch: true };
const south = { company_id: 'south', is_branch: true };
/**
 * The head office is deliberately not first, so falling back to it differs from taking the first
 * company.
 */
const group = [north, head, south];
const base: ConfigChoiceInput = { companies: group, isMultiCompany: true, current: '', remembered: null, dirty: false };

describe('the company a per-company screen configures', () => {
  // Row order follows the function's checks. An unsaved section holds even "gone", which is not in
  // the group, because the dirty test returns before membership is looked at.
  it.each<[string, Partial<ConfigChoiceInput>, string]>([
    ['outside a group the choice is empty', { isMultiCompany: false, current: 'north', remembered: 'north' }, ''],
    ['an empty list leaves the choice as it is', { companies: [], current: 'north' }, 'north'],
    ['an unsaved section leaves the choice as it is, even when gone from the group', { current: 'gone', dirty: true }, 'gone'],
    ['the current choice holds while still in the group', { current: 'south', remembered: 'north' }, 'south'],
    ['the remembered company comes next', { remembered: 'north' }, 'north'],
    ['a remembered company that was deleted falls back to the head office', { remembered: 'deleted' }, 'head'],
    ['a current company that left the group falls back too', { current: 'deleted' }, 'head'],
    ['without a head office (is_branch exactly false) the first company', { companies: [north, { company_id: 'x', is_branch: undefined as unknown as boolean }, south] }, 'north'],
  ])('%s', (_case, patch, expected) => {
    expect(chooseConfigCompany({ ...base, ...patch })).toBe(expected);
  });
});

describe('the remembered choice', () => {
  afterEach(() => localStorage.clear());

  it('is kept per screen and per active company', () => {
    rememberCompany(perCompanyStorageKey('automations', 'head'), 'north');
    rememberCompany(perCompanyStorageKey('connections', 'head'), 'south');
    rememberCompany(perCompanyStorageKey('automations', 'north'), 'head');
    expect(readRememberedCompany('os-cfg-company:automations:head')).toBe('north');
    expect(readRememberedCompany('os-cfg-company:connections:head')).toBe('south');
    expect(readRememberedCompany('os-cfg-company:automations:north')).toBe('head');
    expect(perCompanyStorageKey('settings', null)).toBe('os-cfg-company:settings:anon');
  });

  it('counts a failing storage as nothing remembered', () => {
    const original = Storage.prototype.getItem;
    // Replaced on the prototype because localStorage inherits getItem from there.
    Storage.prototype.getItem = () => {
      throw new Error('bloqueado');
    };
    try {
      expect(readRememberedCompany('os-cfg-company:x:y')).toBeNull();
      expect(() => rememberCompany('k', 'v')).not.toThrow();
    } finally {
      // Clearing the storage after each test does not undo this replacement, so it must be put
      // back even when an expectation fails.
      Storage.prototype.getItem = original;
    }
  });
});
