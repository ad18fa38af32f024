/*
 * Checks the order reminder in two layers: first the pure text, moment and id calculations, then
 * scheduling and cancelling against fakes of the phone's notification plugin. The scheduling cases
 * share one demo backend and one context whose clock stands at noon on 1 May 2024, nine days
 * before the default order. Fakes are installed before each case, and the phone-shell switch and
 * plugins are put back after it, so a case builds up its own pending reminders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNativePluginsForTests } from '@/core/native/plugins';
import { setPhoneShellForTests } from '@/core/native/platform';
import { demoUserId } from '@/demo/kit/ids';
import { demoMemberIds } from '@/demo/modules/people/members-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { installPushFakes } from '@/shell/notifications/test/native-fakes';
import {
  cancelOrderReminder,
  formatReminderLead,
  reminderMoment,
  reminderNotificationId,
  requestReminderPermission,
  scheduleOrderReminder,
  type OrderReminderRequest,
} from './order-reminders';

const OTHERS_TECHNICIAN = 'tecnico-de-outro-usuario';
/**
 * Leaves technicianId out, so a case that does not set it skips the technicians lookup altogether.
 */
const request = (over: Partial<OrderReminderRequest> = {}): OrderReminderRequest => ({
  orderId: 'os-1001',
  orderNumber: '1001',
  customerName: 'Mariana Costa',
  scheduledDate: '2024-05-10',
  scheduledTime: '09:00',
  reminderMinutes: 30,
  ...over,
});
/**
 * Months count from 0, so 4 is May. Built from local parts, as reminderMoment builds its result,
 * so the comparison holds in whatever zone the tests run.
 */
const now = () => new Date(2024, 4, 1, 12, 0).getTime();

describe('formatReminderLead and the moment', () => {
  // Each unit rounds down: 90 minutes is 1.5 hours and reads as 1, 1439 is still 23 hours, and
  // 1440 makes 24 hours, the first value counted in days.
  it.each([
    [1, 'em 1 minuto'],
    [30, 'em 30 minutos'],
    [59, 'em 59 minutos'],
    [60, 'em 1 hora'],
    [90, 'em 1 hora'],
    [180, 'em 3 horas'],
    [1_439, 'em 23 horas'],
    [1_440, 'amanhã'],
    [2_880, 'em 2 dias'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(formatReminderLead(minutes)).toBe(text);
  });

  // A lead larger than the minutes field rolls back through hours and days. "25:00" has the shape
  // the clock pattern accepts and is turned down by the later check on hours above 23.
  it.each<[string, string | null, number, Date | null]>([
    ['09:00 with 30 minutes fires at 08:30 local time', '09:00', 30, new Date(2024, 4, 10, 8, 30)],
    ['no time means 08:00', null, 60, new Date(2024, 4, 10, 7, 0)],
    ['a day ahead crosses into the day before', '09:00', 1_440, new Date(2024, 4, 9, 9, 0)],
    ['an impossible time', '25:00', 30, null],
  ])('%s', (_name, time, minutes, at) => {
    expect(reminderMoment('2024-05-10', time, minutes)).toEqual(at);
  });

  it('ids are stable, positive, and the one hash without a positive twin gets a fixed id', () => {
    expect(reminderNotificationId('os-1001')).toBe(reminderNotificationId('os-1001'));
    // The hash starts at 0, takes 97 for "a", then multiplies by 31 and adds 98 for "b", giving
    // 3105.
    expect(reminderNotificationId('ab')).toBe(97 * 31 + 98);
    // These characters bring the hash to exactly -2^31, where Math.abs would give 2147483648, one
    // above the largest signed 32-bit number.
    const edge = '\u0915\u0009\u001e\u000c\u0002';
    expect(reminderNotificationId(edge)).toBe(2_147_483_647);
    for (const id of ['x', 'os-1001', crypto.randomUUID(), edge]) expect(reminderNotificationId(id)).toBeGreaterThanOrEqual(0);
  });
});

describe('scheduling on the phone', () => {
  let fakes: ReturnType<typeof installPushFakes>;
  const backend = demoTestBackend({
    tables: { technicians: [{ id: OTHERS_TECHNICIAN, company_id: 'x', technician_user_id: 'outro-usuario', name: 'Outro', is_active: true }] },
  });
  const context = { client: backend.client, signedInUserId: demoUserId, now };

  beforeEach(() => {
    fakes = installPushFakes({ localPermission: 'prompt' });
    // Scheduling and cancelling return at once outside the phone shell, so the cases below depend
    // on this.
    setPhoneShellForTests(true);
  });
  afterEach(() => {
    setPhoneShellForTests(null);
    resetNativePluginsForTests();
  });

  it('schedules the notification with its title, body, moment and tap data', async () => {
    // Naming a technician takes this call through the ownership lookup before it schedules.
    await scheduleOrderReminder(request({ technicianId: baseDemoId.technician(0) }), context);
    expect(fakes.local.pending()).toEqual([
      {
        id: reminderNotificationId('os-1001'),
        title: 'Lembrete de OS',
        body: 'OS #1001 - Mariana Costa em 30 minutos',
        extra: { orderId: 'os-1001', orderNumber: '1001' },
        schedule: expect.objectContaining({ at: new Date(2024, 4, 10, 8, 30) }),
      },
    ]);
  });

  it('saving one order twice leaves one reminder, with the later time', async () => {
    await scheduleOrderReminder(request(), context);
    await scheduleOrderReminder(request({ scheduledTime: '15:00' }), context);
    expect(fakes.local.pending()).toHaveLength(1);
    // 15:00 less 30 minutes. Both saves derive the same id from the order, which is why the second
    // replaces the first.
    expect(fakes.local.pending()[0]?.schedule?.at).toEqual(new Date(2024, 4, 10, 14, 30));
    await cancelOrderReminder('os-1001');
    expect(fakes.local.pending()).toEqual([]);
  });

  // The second row fires at 12:15 less 30 minutes, 11:45, a quarter of an hour before the
  // context's noon. The first stops at the ownership check, the third at date parsing.
  it.each<[string, Partial<OrderReminderRequest>]>([
    ["an order of another technician's user", { technicianId: OTHERS_TECHNICIAN }],
    ['a moment already passed', { scheduledDate: '2024-05-01', scheduledTime: '12:15' }],
    ['an invalid date', { scheduledDate: '2024-02-30' }],
  ])('%s schedules none and drops the earlier one', async (_name, over) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Something must be pending first, or the empty list below would not show that the earlier
    // reminder was cancelled.
    await scheduleOrderReminder(request(), context);
    await scheduleOrderReminder(request(over), context);
    expect(fakes.local.pending()).toEqual([]);
    if (over.scheduledDate === '2024-02-30') expect(warn).toHaveBeenCalledWith('[localNotifications] scheduledDate inválida: 2024-02-30');
  });

  it('a technician without a linked user, or nobody signed in, does not stop it', async () => {
    await scheduleOrderReminder(request({ orderId: 'a', technicianId: demoMemberIds.member(6) }), context);
    // The null matters: undefined would make the code read the user from the client's session
    // instead.
    await scheduleOrderReminder(request({ orderId: 'b', technicianId: OTHERS_TECHNICIAN }), { ...context, signedInUserId: null });
    expect(fakes.local.pending().map((n) => n.id)).toEqual([reminderNotificationId('a'), reminderNotificationId('b')]);
  });

  it('asks the permission once and answers the grant', async () => {
    await expect(requestReminderPermission()).resolves.toBe(true);
    expect(fakes.local.requestPermissions).toHaveBeenCalledTimes(1);
    fakes.state.localPermission = 'denied';
    await expect(requestReminderPermission()).resolves.toBe(false);
  });

  it('a browser schedules nothing and is never granted', async () => {
    // The fakes stay installed, so the missing calls come from the shell check and not from an
    // absent plugin.
    setPhoneShellForTests(false);
    await scheduleOrderReminder(request(), context);
    await cancelOrderReminder('os-1001');
    expect(await requestReminderPermission()).toBe(false);
    expect(fakes.local.schedule).not.toHaveBeenCalled();
    expect(fakes.local.cancel).not.toHaveBeenCalled();
    expect(fakes.local.requestPermissions).not.toHaveBeenCalled();
  });
});
