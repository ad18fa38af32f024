/*
 * Pins down the rules for typed offsets and complete settings, then drives the save hook against a
 * demo backend. The first two groups are tables over pure functions. The hook tests look at the
 * kit's request log, its stored rows and the query client's invalidations, to show that a refused
 * setting sends no write and that a running save keeps the company it was started for.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { INVALID_SETTING, INVALID_TIME_ZONE, checkReminderSetting, customerReminderSettingsKey, parseReminderOffset, useSaveCustomerReminderSetting, type CustomerReminderSettingInput } from './reminder-settings';

describe('parseReminderOffset', () => {
  // Number alone would turn "1e1" into 10 and blank text into 0, so these rows guard the text
  // checks made before the conversion. "-30" and " 30 " sit on the limits, "-31" and "31" just
  // outside.
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['  ', undefined],
    ['-', undefined],
    ['-31', undefined],
    ['31', undefined],
    ['2.5', undefined],
    ['1e1', undefined],
    ['-30', -30],
    ['0', 0],
    [' 30 ', 30],
    ['-3', -3],
  ])('%j gives %j', (text, expected) => expect(parseReminderOffset(text)).toBe(expected));
});

const VALID: CustomerReminderSettingInput = { event: 'ar_due', enabled: true, offsets_days: [-3, 0, 5], channels: ['email'], send_time: '09:30', timezone: 'America/Sao_Paulo' };

describe('checkReminderSetting', () => {
  // Each row overrides part of VALID so that one rule decides the result. The 61 offsets run from
  // -30 to 30; the 62 run from -31 to 30, all within 3650 days, so only their count is refused.
  // The three channels repeat known names for the same reason.
  it.each<[string, Partial<CustomerReminderSettingInput>, string | null]>([
    ['a complete setting', {}, null],
    ['24:00', { send_time: '24:00' }, INVALID_SETTING],
    ['9:30 without the leading zero', { send_time: '9:30' }, INVALID_SETTING],
    ['minutes past 59', { send_time: '09:60' }, INVALID_SETTING],
    ['enabled without channels', { channels: [] }, INVALID_SETTING],
    ['enabled without offsets', { offsets_days: [] }, INVALID_SETTING],
    ['disabled and empty', { enabled: false, channels: [], offsets_days: [] }, null],
    ['61 offsets', { offsets_days: Array.from({ length: 61 }, (_, i) => i - 30) }, null],
    ['62 offsets', { offsets_days: Array.from({ length: 62 }, (_, i) => i - 31) }, INVALID_SETTING],
    ['an offset beyond 3650 days', { offsets_days: [3651] }, INVALID_SETTING],
    ['a fractional offset', { offsets_days: [1.5] }, INVALID_SETTING],
    ['an unknown channel', { channels: ['sms'] }, INVALID_SETTING],
    ['three channels', { channels: ['email', 'whatsapp', 'email'] }, INVALID_SETTING],
    ['an unknown event', { event: 'payable_due' }, INVALID_SETTING],
    ['an unknown time zone', { timezone: 'America/Atlantida' }, INVALID_TIME_ZONE],
    ['an empty time zone', { timezone: '' }, INVALID_TIME_ZONE],
  ])('%s', (_, change, expected) => expect(checkReminderSetting({ ...VALID, ...change })).toBe(expected));
});

describe('useSaveCustomerReminderSetting', () => {
  it('refuses before writing and writes nothing', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useSaveCustomerReminderSetting(demoCompanyId), { wrapper: kit.Wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync({ ...VALID, send_time: '24:00' })).rejects.toThrow(INVALID_SETTING);
    });
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/customer_reminder_settings'))).toBe(false);
  });

  it('inserts a new row, then refreshes the lists of the company and user it started with', async () => {
    const kit = demoSessionKit();
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when the test calls it
    // further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    const invalidate = vi.spyOn(kit.queryClient, 'invalidateQueries');
    const { result, rerender } = renderHook(({ company }) => useSaveCustomerReminderSetting(company), { wrapper: kit.Wrapper, initialProps: { company: demoCompanyId } });
    // The write waits until the screen has moved to another company.
    const originalFetch = kit.backend.fetch;
    // originalFetch was taken before this replacement; calling kit.backend.fetch from inside it
    // would call the mock again without end.
    vi.spyOn(kit.backend, 'fetch').mockImplementation(async (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/customer_reminder_settings')) await held;
      return originalFetch(input, init);
    });
    let saving!: Promise<string>;
    // The save is started but not awaited, because it cannot finish until release runs. The
    // rerender with the other company has to come in between, or the switch would not happen
    // during the write.
    act(() => {
      saving = result.current.mutateAsync({ ...VALID, event: 'contract_due' });
    });
    rerender({ company: 'another-company' });
    release();
    const id = await saving;
    expect(id).toBeTruthy();
    expect(kit.store.list('customer_reminder_settings').find((r) => r.id === id)).toMatchObject({ company_id: demoCompanyId, event_type: 'contract_due', offsets_days: [-3, 0, 5] });
    const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys).toContainEqual(customerReminderSettingsKey(demoCompanyId, demoUserId));
    expect(keys).toContainEqual(['customer-reminder-forecast', demoCompanyId]);
    // Flattening the keys turns them into a list of their parts, so the other company is found
    // wherever it stands in a key.
    expect(keys.flat()).not.toContain('another-company');
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });
});
