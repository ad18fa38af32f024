/*
 * Fixes the behaviour of the order status registry and of the built-in list it falls back to. The
 * registry is module state shared by these tests, so it is emptied before each one, and a test
 * registers its rows before it asks for labels, colours or flags. It can hold rows of several
 * companies with one of them active, and a reader called without a company id answers for the
 * active one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleCheckBig, CircleDot, Wrench } from 'lucide-react';
import {
  type ServiceOrderStatusRow,
  closedOrQuoteStatusValues,
  closedOrderStatusValues,
  defaultOrderStatuses,
  defaultStatusOrderIndex,
  formatBackendInList,
  getCompanyOrderStatuses,
  getOrderStatusColor,
  getOrderStatusLabel,
  getOrderStatusRegistryVersion,
  isActiveOrderStatus,
  isOpenOrderStatus,
  isTerminalOrderStatus,
  registerOrderStatuses,
  statusAfterQuoteSent,
  subscribeOrderStatusRegistry,
  terminalDefaultStatusValues,
  type DefaultOrderStatusValue,
} from './order-statuses';
import { getOrderStatusIcon } from './order-status-icons';

/**
 * The id is built from company and code, so two rows with the same pair need an explicit id to
 * differ.
 */
function row(company: string, code: string, label: string, position: number | null, behavior = 'normal', id = `${company}-${code}`): ServiceOrderStatusRow {
  return { id, company_id: company, code, label, color: '#123456', position, is_visible: true, behavior };
}

// Without this reset the labels one test registers would still answer in the next.
beforeEach(() => registerOrderStatuses([], null));

describe('built-in statuses', () => {
  it('lists the fourteen values in workflow order with two terminal ones', () => {
    expect(defaultOrderStatuses.map((s) => s.value)).toEqual([
      'pending', 'aguardando_avaliacao', 'em_atendimento', 'orcamento_enviado', 'aguardando_autorizacao',
      'orcamento_recusado', 'orcamento_aprovado', 'aguardando_peca', 'reparo_em_andamento',
      'pronto_avisar_cliente', 'pronto_cliente_avisado', 'sem_defeito', 'servico_realizado', 'cancelado',
    ]);
    expect(terminalDefaultStatusValues).toEqual(['servico_realizado', 'cancelado']);
    // Closed is wider than terminal: a refused quote joins the two terminal values here, and the
    // next list adds the two statuses of a quote still undecided.
    expect(closedOrderStatusValues).toEqual(['servico_realizado', 'cancelado', 'orcamento_recusado']);
    expect(closedOrQuoteStatusValues).toEqual([
      'servico_realizado', 'cancelado', 'orcamento_recusado', 'orcamento_enviado', 'aguardando_autorizacao',
    ]);
    expect(defaultStatusOrderIndex('pending')).toBe(0);
    // An unknown value gets the length of the list, 14, and so sorts after the built-in ones,
    // whose indexes run from 0 to 13.
    expect(defaultStatusOrderIndex('custom_x')).toBe(14);
  });

  it('formats the closed statuses as the text of a list filter', () => {
    expect(formatBackendInList(closedOrderStatusValues)).toBe('(servico_realizado,cancelado,orcamento_recusado)');
  });

  // The list text is written without quotes, so a comma or parenthesis inside a value would change
  // the filter's structure: 'a,b' would read as two values. Values outside the built-in set throw
  // instead, even a plain one such as custom_abc.
  it.each(['custom_abc', 'pending),status.eq.(x', 'a,b'])('refuses %j in the text of a list filter', (value) => {
    expect(() => formatBackendInList([value as DefaultOrderStatusValue])).toThrow(/status padrão/);
  });

  // Undefined means there is no status to move to: aguardando_peca comes later in the workflow
  // than orcamento_enviado, and sending a quote does not pull the order back.
  it.each([
    ['pending', 'orcamento_enviado'],
    ['em_atendimento', 'orcamento_enviado'],
    ['aguardando_peca', undefined],
    [null, undefined],
  ])('after a quote is sent, %s becomes %s', (value, next) => {
    expect(statusAfterQuoteSent(value)).toBe(next);
  });

  it('gives every built-in value an icon and every other value the generic one', () => {
    expect(getOrderStatusIcon('servico_realizado')).toBe(CircleCheckBig);
    expect(getOrderStatusIcon('em_atendimento')).toBe(Wrench);
    expect(getOrderStatusIcon('reparo_em_andamento')).toBe(Wrench);
    for (const value of ['custom_1', '', null, undefined, 'toString']) expect(getOrderStatusIcon(value)).toBe(CircleDot);
    const icons = new Set(defaultOrderStatuses.map((s) => getOrderStatusIcon(s.value)));
    // Fourteen statuses give 13 icons because em_atendimento and reparo_em_andamento share the
    // wrench; another repeat would lower the number.
    expect(icons.size).toBe(13);
    expect(icons.has(CircleDot)).toBe(false);
  });
});

describe('registry', () => {
  it('answers labels, colours and the terminal flag of the active company synchronously', () => {
    // The second argument names the active company. The rows come in with position 3 before 1, so
    // the list read at the end also proves the sorting.
    registerOrderStatuses(
      [
        row('c1', 'finalizada', 'Finalizada', 3, 'completion'),
        row('c1', 'pending', 'Na fila', 1),
        row('c2', 'pending', 'Aberta', 1),
      ],
      'c1',
    );
    expect(getOrderStatusLabel('pending')).toBe('Na fila');
    expect(getOrderStatusLabel('pending', 'c2')).toBe('Aberta');
    expect(getOrderStatusColor('pending')).toBe('#123456');
    // The row's 'completion' behaviour makes this value terminal for c1; c2 has no such row, so
    // there the same value is not.
    expect(isTerminalOrderStatus('finalizada')).toBe(true);
    expect(isTerminalOrderStatus('finalizada', 'c2')).toBe(false);
    expect(getCompanyOrderStatuses().map((s) => s.value)).toEqual(['pending', 'finalizada']);
  });

  it('falls back to the built-in statuses for a company without its own', () => {
    registerOrderStatuses([row('c2', 'x', 'X', 1)], 'c1');
    // Compares identity, not content: the shared built-in list itself comes back, so a caller must
    // not change it.
    expect(getCompanyOrderStatuses()).toBe(defaultOrderStatuses);
    expect(getOrderStatusLabel('x')).toBe('X');
    expect(getOrderStatusLabel('cancelado')).toBe('Cancelado');
    expect(isTerminalOrderStatus('cancelado')).toBe(true);
  });

  // The flags after the value are terminal, open and active. They are not plain opposites: an
  // empty value is neither terminal nor open, and a refused quote is open without being active.
  it.each([
    ['a value nobody defines is open and not terminal', 'inexistente', false, true, true],
    ['an empty value is not open', '', false, false, false],
    ['a refused quote is open but not active', 'orcamento_recusado', false, true, false],
    ['a finished order is closed', 'servico_realizado', true, false, false],
  ])('%s', (_case, value, terminal, open, active) => {
    expect(isTerminalOrderStatus(value)).toBe(terminal);
    expect(isOpenOrderStatus(value)).toBe(open);
    expect(isActiveOrderStatus(value)).toBe(active);
  });

  it('sorts each company by position, a missing one as 0, equal positions in incoming order', () => {
    // The null position sorts as 0, so a leads, d follows with 1, and b and c tie at 2 and keep
    // the order they came in.
    registerOrderStatuses([row('c1', 'b', 'B', 2), row('c1', 'a', 'A', null), row('c1', 'c', 'C', 2), row('c1', 'd', 'D', 1)], 'c1');
    expect(getCompanyOrderStatuses().map((s) => s.value)).toEqual(['a', 'd', 'b', 'c']);
  });

  it('prints a text for every value, known or not', () => {
    expect(getOrderStatusLabel(null)).toBe('Sem status');
    // A code without a row is turned into readable text: the underscore becomes a space and the
    // first letter a capital.
    expect(getOrderStatusLabel('aguardando_cliente')).toBe('Aguardando cliente');
  });

  it('replaces the whole registry and tells its readers', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeOrderStatusRegistry(listener);
    // Taken as a starting point because the version keeps rising; the three registrations below
    // bring it to before + 3.
    const before = getOrderStatusRegistryVersion();
    registerOrderStatuses([row('c1', 'x', 'Xis', 1)], 'c1');
    expect(getOrderStatusLabel('x', 'c1')).toBe('Xis');
    registerOrderStatuses([row('c9', 'y', 'Ypsilon', 1)], 'c9');
    // the earlier company's list is gone, and the active company moved
    expect(getOrderStatusLabel('x', 'c1')).toBe('X');
    // Called without a company, this finds the label only because the second registration also
    // made c9 the active one.
    expect(getOrderStatusLabel('y')).toBe('Ypsilon');
    unsubscribe();
    registerOrderStatuses([], null);
    // The listener left before the third registration, so it heard two, while the version counts
    // all three.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(getOrderStatusRegistryVersion()).toBe(before + 3);
  });
});
