import { describe, expect, it } from 'vitest';
import { isOrderFormFieldHidden } from '@/shell/settings';
import { buildOrderEditTabs, groupHiddenFieldsByTab, moveTab, orderEditTitle, resolveTabOrder, tabRenameCommit } from './order-edit-tabs';

/**
 * An own label made of spaces trims to nothing and yields the fallback, just like a missing one.
 */
const labels = (own: Record<string, string> = {}) => (key: string, fallback: string) => own[key]?.trim() || fallback;
/**
 * Binds one list to the real settings rule. Being listed does not mean the same for every key: the
 * cases below show tab_withdrawal and tab_laudo appearing when listed, while tab_service
 * disappears.
 */
const hiddenBy = (list: string[]) => (key: string) => isOrderFormFieldHidden(list, key);

describe('tab order', () => {
  it('laudo, basic, laudo again and a value that is no tab give laudo first, then the defaults', () => {
    expect(resolveTabOrder({ tabs_order: ['laudo', 'basic', 'laudo', 'relatorio'] })).toEqual(['laudo', 'basic', 'withdrawal', 'equipment', 'budget', 'service', 'tools']);
  });

  // The string 'basic' matters here: spreading it would give single letters, so the helper has to
  // test for an array first.
  it.each([[undefined], [{}], [{ tabs_order: 'basic' }]])('a missing or broken layout %j gives the default order', (layout) => {
    expect(resolveTabOrder(layout)).toEqual(['basic', 'withdrawal', 'equipment', 'budget', 'service', 'laudo', 'tools']);
  });

  it('dropping a chip on another moves it there and lists all seven', () => {
    const order = resolveTabOrder({});
    expect(moveTab(order, 'service', 'withdrawal')).toEqual(['basic', 'service', 'withdrawal', 'equipment', 'budget', 'laudo', 'tools']);
    // Moving right lands after the target: basic leaves index 0, laudo slides from 5 to 4, and
    // basic goes in at 5. The move to the left above lands before its target.
    expect(moveTab(order, 'basic', 'laudo')).toEqual(['withdrawal', 'equipment', 'budget', 'service', 'laudo', 'basic', 'tools']);
    expect(moveTab(order, 'basic', 'basic')).toBeNull();
  });
});

describe('the tabs of the bar', () => {
  const visible = (hidden: string[], completed = false, own: Record<string, string> = {}) =>
    buildOrderEditTabs(resolveTabOrder({}), { getOrderLabel: labels(own), isHidden: hiddenBy(hidden), isOrderCompleted: completed }).filter((t) => t.visible).map((t) => t.label);

  it('with an empty hidden list "Retirada" and "Laudo" are absent; listing tab_withdrawal shows "Retirada"', () => {
    expect(visible([])).toEqual(['Básico', 'Equip.', 'Orçamento', 'Serviço', 'Ferramentas']);
    expect(visible(['tab_withdrawal'])).toEqual(['Básico', 'Retirada', 'Equip.', 'Orçamento', 'Serviço', 'Ferramentas']);
  });

  it('a hidden service tab and a completed order leave the bar; the tools label is fixed', () => {
    // Four rules meet here: the service tab is hidden by its key, the budget tab by completion,
    // laudo appears because it is listed, and the own label 'Kit' is ignored for tools.
    expect(visible(['tab_service', 'tab_laudo'], true, { tab_tools: 'Kit', tab_equipment: 'Aparelho' })).toEqual(['Básico', 'Aparelho', 'Laudo', 'Ferramentas']);
  });
});

describe('the header title', () => {
  it.each([
    ['1532', 'OS Nº 1532'],
    ['A-17', 'OS A-17'],
    [1011, 'OS Nº 1011'],
    ['', 'OS'],
  ])('%s is headed %s', (number, title) => {
    expect(orderEditTitle(number)).toBe(title);
  });
});

describe('renaming a tab', () => {
  it.each([
    ['   ', null],
    ['Serviço', null],
    ['  Execução ', 'Execução'],
  ])('typing %j over "Serviço" stores %j', (typed, stored) => {
    expect(tabRenameCommit('Serviço', typed)).toBe(stored);
  });
});

describe('hidden fields offered back', () => {
  const tabs = buildOrderEditTabs(resolveTabOrder({}), { getOrderLabel: labels(), isHidden: () => false, isOrderCompleted: false });
  const catalog = [
    { key: 'brand', tab: 'equipment' as const },
    { key: 'customer_name', tab: 'customer' as const },
    { key: 'service_value', tab: 'service' as const },
  ];

  it('groups by the tab of the catalog entry, in tab order, then "Outros"; a key listed twice once; tab keys never', () => {
    // The key labor_value finds its tab through service_value, and customer through customer_name,
    // whose customer tab counts as basic. The two last groups of keys, niche_auto_placa_field and
    // subtab_fotos, have no catalog entry and fall to "Outros".
    const hidden = ['niche_auto_placa_field', 'brand', 'tab_withdrawal', 'labor_value', 'brand', 'customer', 'subtab_fotos'];
    const groups = groupHiddenFieldsByTab({ hiddenFields: hidden, isHidden: hiddenBy(hidden), catalog, tabs, ownLabel: () => '' });
    expect(groups).toEqual([
      { tab: 'basic', title: 'Básico', fields: [{ key: 'customer', label: 'Customer' }] },
      { tab: 'equipment', title: 'Equip.', fields: [{ key: 'brand', label: 'Marca' }] },
      { tab: 'service', title: 'Serviço', fields: [{ key: 'labor_value', label: 'Mão de Obra' }] },
      { tab: 'other', title: 'Outros', fields: [{ key: 'niche_auto_placa_field', label: 'Placa' }, { key: 'subtab_fotos', label: 'Sub-aba fotos' }] },
    ]);
  });

  it("the company's own label names an unknown key", () => {
    const groups = groupHiddenFieldsByTab({ hiddenFields: ['x_y'], isHidden: () => true, catalog, tabs, ownLabel: (key) => (key === 'x_y' ? 'Campo X' : '') });
    expect(groups).toEqual([{ tab: 'other', title: 'Outros', fields: [{ key: 'x_y', label: 'Campo X' }] }]);
  });
});
