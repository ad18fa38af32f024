/*
 * Checks how visit rows are sorted, grouped into day buckets and turned into card texts. Small
 * builders supply only the fields a rule reads, and each case overrides the one or two that matter
 * to it. The expected texts are Portuguese and are compared exactly, so changing a label, a
 * separator or the capitalisation breaks them.
 */
import { describe, expect, it } from 'vitest';
import { foldDayView, formatVisitAddress, formatVisitDayHeading, sortVisitOrders, visitPhoneDigits, visitScheduleText, type DayViewOrder } from './my-visits';

/**
 * The default has no time and no period, so it sorts at minute 720 unless a case overrides one of
 * them.
 */
const order = (id: string, extra: Partial<DayViewOrder> = {}) => ({ id, technician_marked_resolved: false, priority: 'medium', scheduled_time: null, period: null, ...extra });

describe('the visits page rules', () => {
  it.each([
    ['a high-priority order at 15:00 before a medium one at 08:00', [order('m', { scheduled_time: '08:00' }), order('h', { priority: 'high', scheduled_time: '15:00' })], ['h', 'm']],
    ['09:30 before the afternoon period (570 before 780)', [order('pm', { period: 'afternoon' }), order('930', { scheduled_time: '09:30:00' })], ['930', 'pm']],
    ['no time or period sorts as 12:00', [order('none'), order('11', { scheduled_time: '11:59' }), order('13', { scheduled_time: '12:01' })], ['11', 'none', '13']],
    ['resolved orders go last', [order('done', { technician_marked_resolved: true, priority: 'high' }), order('open', { priority: 'low' })], ['open', 'done']],
    ['unknown priority ranks as low; equal keys keep their order', [order('x', { priority: '' }), order('low', { priority: 'low' }), order('y', { priority: 'urgent' })], ['x', 'low', 'y']],
    ['business hours before morning', [order('morning', { period: 'morning' }), order('business', { period: 'business_hours' })], ['business', 'morning']],
  ])('sortVisitOrders: %s', (_name, orders, ids) => {
    // Only the ids are compared, in order. In the fifth case the empty and the unknown priority
    // both rank 2 like low, and with equal minutes the input order x, low, y has to survive.
    expect(sortVisitOrders(orders).map((o) => o.id)).toEqual(ids);
  });

  const address = { customer_address: null, customer_address_number: null, customer_address_complement: null, customer_neighborhood: null, customer_city: null, customer_state: null };
  it.each([
    ['everything', { ...address, customer_address: 'Rua A', customer_address_number: '10', customer_address_complement: 'sala 2', customer_neighborhood: 'Centro', customer_city: 'Santos', customer_state: 'SP' }, 'Rua A, 10, sala 2 · Centro · Santos/SP'],
    ['a city only', { ...address, customer_city: 'Diadema' }, 'Diadema'],
    ['a number without a street is left out', { ...address, customer_address_number: '10', customer_neighborhood: 'Centro' }, 'Centro'],
    ['nothing', address, ''],
  ])('formatVisitAddress: %s', (_name, row, text) => {
    expect(formatVisitAddress(row)).toBe(text);
  });

  it('dials the digits only, the mobile first', () => {
    expect(visitPhoneDigits({ customer_mobile_phone: '(11) 98765-4321', customer_phone: '3333-0000' })).toBe('11987654321');
    // An empty mobile counts as missing, so the other phone is used; its country code stays and
    // only the plus sign, brackets, spaces and dash go.
    expect(visitPhoneDigits({ customer_mobile_phone: '', customer_phone: '+55 (11) 3333-0000' })).toBe('551133330000');
    expect(visitPhoneDigits({ customer_mobile_phone: null, customer_phone: null })).toBeNull();
  });

  it('shows the time, else the period label', () => {
    // A time wins over a period, and a period without a label gives null rather than the raw word.
    expect([visitScheduleText({ scheduled_time: '14:30:00', period: 'morning' }), visitScheduleText({ scheduled_time: null, period: 'afternoon' }), visitScheduleText({ scheduled_time: null, period: 'night' })]).toEqual(['14:30', 'Tarde', null]);
  });

  it('folds the rows into three sorted buckets with their dates and drops other buckets', () => {
    // The cast lets a case pass a bucket name outside the declared union, as the row z does.
    const row = (id: string, bucket: string, day: string, extra: Partial<DayViewOrder> = {}) => ({ ...order(id, extra), bucket, bucket_date: day }) as DayViewOrder;
    const view = foldDayView([row('a', 'today', '2025-03-10', { scheduled_time: '15:00' }), row('b', 'today', '2025-03-10', { scheduled_time: '08:00' }), row('c', 'next', '2025-03-12'), row('z', 'other', '2025-03-11')]);
    expect(view.today).toMatchObject({ bucketDate: '2025-03-10' });
    // Visit b at 08:00 (480) comes before a at 15:00 (900), although a arrived first.
    expect(view.today.orders.map((o) => o.id)).toEqual(['b', 'a']);
    expect(view.next.orders.map((o) => o.id)).toEqual(['c']);
    // A bucket that received no rows has no date, but it is still present with an empty list.
    expect(view.last).toEqual({ bucket: 'last', orders: [] });
  });

  it('writes the heading day with its weekday and month', () => {
    expect(formatVisitDayHeading('2025-12-22')).toBe('Segunda-feira, 22 de Dezembro');
  });
});
