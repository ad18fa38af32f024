/*
 * Pins the wording and the small rules of the home dashboard as tables of input and expected text,
 * with no rendering. The first group covers greetings, counts, stock lines, links, days and
 * appointment times; the second covers the summary's cache key and the rounding of the cost
 * figures. Functions that depend on the current day are given a fixed one, so the results don't
 * change with the clock.
 */
import { describe, expect, it } from 'vitest';
import { cmvFigures, dashboardSummaryKey } from './office-dashboard-data';
import {
  appointmentEndTime,
  appointmentTime,
  codeCategoryLine,
  dueAccountLink,
  formatDay,
  isAccountOverdue,
  itemsBadge,
  lowStockRestButton,
  lowStockRestLine,
  orderNumberLabel,
  overdueWord,
  pendingWord,
  stockLine,
} from './dashboard-text';
import { overdueBannerText, todayKey, welcomeGreeting } from './home-text';

describe('home dashboard texts', () => {
  it.each([
    ['Ana Paula Souza', 'Bem-vindo, Ana!'],
    ['  Bruno ', 'Bem-vindo, Bruno!'],
    ['', 'Bem-vindo, Olá!'],
    [null, 'Bem-vindo, Olá!'],
  ])('greets %j as %s', (name, text) => {
    expect(welcomeGreeting(name)).toBe(text);
  });

  // Without a number the first eight characters of the id stand in, so "a1b2c3d4-e5f6" is cut just
  // before the hyphen.
  it('numbers an order, or shows the start of its id in upper case', () => {
    expect(orderNumberLabel({ id: 'abc', orderNumber: '1042' })).toBe('OS Nº 1042');
    expect(orderNumberLabel({ id: 'a1b2c3d4-e5f6', orderNumber: null })).toBe('OS Nº A1B2C3D4');
  });

  // Zero takes the plural, like two; only one is singular.
  it.each([
    [0, 'pendentes', 'vencidos', '0 itens'],
    [1, 'pendente', 'vencido', '1 item'],
    [2, 'pendentes', 'vencidos', '2 itens'],
  ])('count %i takes its words', (count, pending, overdue, badge) => {
    expect(pendingWord(count)).toBe(pending);
    expect(overdueWord(count)).toBe(overdue);
    expect(itemsBadge(count)).toBe(badge);
  });

  // The rest is the total minus the visible items: 5 - 5 leaves 0 and gives no text, 6 - 5 leaves
  // 1. The line then turns singular while the button keeps its fixed plural.
  it.each([
    [5, 5, null, null],
    [6, 5, '+1 item com estoque baixo', '+1 itens, ver todos'],
    [9, 5, '+4 itens com estoque baixo', '+4 itens, ver todos'],
  ])('low stock of %i with %i visible', (total, visible, line, button) => {
    expect(lowStockRestLine(total, visible)).toBe(line);
    expect(lowStockRestButton(total, visible)).toBe(button);
  });

  it('writes the stock lines, missing figures as 0', () => {
    expect(stockLine({ quantity: null, min_quantity: 4 })).toBe('Estoque: 0 · Mínimo: 4');
    expect(codeCategoryLine({ code: 'X1', category: 'Peças' })).toBe('Código: X1 · Categoria: Peças');
    expect(codeCategoryLine({ code: null, category: 'Peças' })).toBe('Categoria: Peças');
    expect(codeCategoryLine({})).toBeNull();
  });

  it('links a due account with its due day only when it has one', () => {
    expect(dueAccountLink('/financial/payable', { id: 'p1', due_date: '2026-03-02' })).toBe('/financial/payable?open=p1&due=2026-03-02');
    expect(dueAccountLink('/financial/payable', { id: 'p1', due_date: null })).toBe('/financial/payable?open=p1');
    expect(formatDay(null)).toBe('-');
    expect(formatDay('2026-03-02')).toBe('02/03/2026');
  });

  it('counts today in São Paulo: at 22:30 there an account due that day is not overdue', () => {
    // 22:30 in São Paulo is 01:30 of the next day in UTC, whatever zone the device reports.
    const lateEvening = new Date('2026-03-03T01:30:00Z');
    // Passing the instant in fixes the day, and the same key then serves as "today" in the
    // comparisons below.
    const today = todayKey(lateEvening);
    expect(today).toBe('2026-03-02');
    // Day keys are compared as strings, which works because year, month and day have fixed widths;
    // an equal day is not smaller.
    expect(isAccountOverdue('2026-03-02', today)).toBe(false);
    expect(isAccountOverdue('2026-03-01', today)).toBe(true);
    expect(isAccountOverdue(null, today)).toBe(false);
  });

  // Payables come first, a side with a count of zero is dropped with its separator, and two zeros
  // give null instead of an empty text.
  it.each([
    [1, 3, '1 conta a pagar vencida · 3 contas a receber vencidas'],
    [2, 0, '2 contas a pagar vencidas'],
    [0, 1, '1 conta a receber vencida'],
    [0, 0, null],
  ])('banner for %i payables and %i receivables', (payable, receivable, text) => {
    expect(overdueBannerText(payable, receivable)).toBe(text);
  });

  // Times are cut to their first five characters, so stored seconds don't show and "10:15" passes
  // unchanged.
  it.each([
    [null, null, 'Sem horário definido'],
    ['09:30:00', null, '09:30'],
    ['09:30:00', '10:15', '09:30 — 10:15'],
  ])('appointment %j to %j reads %s', (start, end, text) => {
    expect(appointmentTime(start, end)).toBe(text);
  });

  it('ends an appointment after its minutes, none without both', () => {
    // 9 × 60 + 30 + 45 = 615 minutes, which is 10 hours and 15 minutes.
    expect(appointmentEndTime('09:30:00', 45)).toBe('10:15');
    expect(appointmentEndTime('09:30', null)).toBeNull();
    expect(appointmentEndTime(null, 30)).toBeNull();
  });
});

describe('dashboard figures', () => {
  it('keys the summary by the sorted, de-duplicated ids', () => {
    const a = dashboardSummaryKey('u', 'c', ['B', 'A', 'B'], '2026-01-01', null, true, false);
    const b = dashboardSummaryKey('u', 'c', ['A', 'B'], '2026-01-01', null, true, false);
    expect(a).toEqual(b);
    // The fourth part of the key holds the ids joined by a comma.
    expect(a[3]).toBe('A,B');
  });

  // The amount may come as text or as a number: "10.005" goes up to 10.01 and 2.344 down to 2.34.
  // A null field, an absent field and a missing row all count as 0.
  it.each([
    [{ cmv: '10.005', inventory_expenses: 2.344 }, { cmv: 10.01, inventoryExpenses: 2.34 }],
    [{ cmv: null }, { cmv: 0, inventoryExpenses: 0 }],
    [null, { cmv: 0, inventoryExpenses: 0 }],
  ])('rounds the CMV row %j half up to the cent', (row, figures) => {
    expect(cmvFigures(row)).toEqual(figures);
  });
});
