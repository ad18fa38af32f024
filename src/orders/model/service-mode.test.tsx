/*
 * Checks how the service mode settings are resolved and how an order moves between field and
 * bench. The first group feeds plain values to the pure functions in tables, covering the order in
 * which company configuration, start-up record and niche defaults apply. The hook groups run
 * against a demo session whose wrapper supplies the query client and an in-memory store, so
 * results are read from the hook, the cache or the stored order.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { getNicheDefaultBenchLabel, getNicheDefaultServiceMode } from '@/shell/session/model/modules';
import { companyConfigQueryKey } from '@/shell/settings';
import {
  buildServiceModeSettings,
  getBenchAgingThresholds,
  getDefaultServiceMode,
  isBenchModeOffered,
  isServiceModeEnabled,
} from './service-mode';
import { useServiceModeLabels, useServiceModeTransition } from './use-service-mode';

describe('service-mode settings', () => {
  // Each row gives a title, the sources and the part of the result that matters. Blank names count
  // as absent: a campo label of two spaces still yields Campo, and ' Laboratório ' comes back
  // trimmed.
  it.each([
    [
      'a workshop niche without labels names both after its bench',
      { config: { niche: 'oficina_mecanica', bench_label: null, mode_labels: null } },
      { benchLabel: 'Oficina', benchModeLabel: 'Oficina', fieldModeLabel: 'Campo', defaultMode: 'bancada' },
    ],
    [
      'a field niche has no bench name of its own',
      { config: { niche: 'energia_solar', mode_labels: { campo: '  ' } } },
      { benchLabel: 'Bancada', benchModeLabel: 'Bancada', fieldModeLabel: 'Campo', defaultMode: 'campo' },
    ],
    [
      "the company's names and mode win over the niche's",
      { config: { niche: 'assistencia_tecnica', bench_label: ' Laboratório ', mode_labels: { campo: 'Externo', bancada: 'Loja' }, default_service_mode: 'campo' } },
      { benchLabel: 'Laboratório', benchModeLabel: 'Loja', fieldModeLabel: 'Externo', defaultMode: 'campo' },
    ],
    [
      'an unknown stored mode falls back to the niche',
      { config: { niche: 'assistencia_tecnica', default_service_mode: 'ambos' } },
      { defaultMode: 'bancada' },
    ],
    [
      "the context's niche stands in when the configuration names none",
      { config: { niche: null }, contextNiche: 'oficina_mecanica' },
      { benchLabel: 'Oficina', defaultMode: 'bancada' },
    ],
    [
      'before the configuration arrives, the start-up record gives names only',
      { bootstrap: { bench_label: 'Box', mode_labels: { campo: 'Rua' } }, contextNiche: 'assistencia_tecnica' },
      { benchLabel: 'Box', benchModeLabel: 'Box', fieldModeLabel: 'Rua', thresholds: { warn: 2, alert: 5 }, defaultMode: 'bancada' },
    ],
  ])('%s', (_name, sources, expected) => {
    // toMatchObject lets a row leave out settings it is not about, such as the thresholds in the
    // configuration cases.
    expect(buildServiceModeSettings(sources)).toMatchObject(expected);
  });

  // Each threshold falls back by itself: the text '4' is not a number, so warn becomes 2 while
  // alert keeps its 7. Zero is a valid value and must not be replaced by the default.
  it.each([
    [{ warn_days: 0, alert_days: 3 }, { warn: 0, alert: 3 }],
    [{ warn_days: '4', alert_days: 7 }, { warn: 2, alert: 7 }],
    [null, { warn: 2, alert: 5 }],
    ['7', { warn: 2, alert: 5 }],
  ])('aging thresholds %j read %j', (stored, thresholds) => {
    expect(getBenchAgingThresholds({ bench_aging_thresholds: stored })).toEqual(thresholds);
  });

  // The stored mode wins when it is a known one, then the fallback. With no fallback passed, the
  // parameter default campo applies.
  it.each([
    [{ default_service_mode: 'bancada' }, 'campo', 'bancada'],
    [{ default_service_mode: 'x' }, 'bancada', 'bancada'],
    [null, undefined, 'campo'],
  ] as const)('default mode of %j with fallback %j is %s', (values, fallback, mode) => {
    expect(getDefaultServiceMode(values, fallback)).toBe(mode);
  });

  // Null and undefined both act as campo, so the field is enabled and the bench is not.
  it.each([
    [undefined, 'campo', true],
    [null, 'bancada', false],
    ['ambos', 'bancada', true],
    ['bancada', 'campo', false],
    ['bancada', 'bancada', true],
  ] as const)('mode setting %j enables %s: %s', (setting, mode, enabled) => {
    expect(isServiceModeEnabled(setting, mode)).toBe(enabled);
  });

  // The switches must be the boolean true: the text 'true' and the number 1 do not count. With
  // campo or no setting, even two true switches offer no bench.
  it.each([
    ['ambos', true, false, true],
    ['bancada', false, true, true],
    ['bancada', 'true', 1, false],
    ['campo', true, true, false],
    [undefined, true, true, false],
  ])('bench offered for %j with switches %j and %j: %s', (setting, first, second, offered) => {
    expect(isBenchModeOffered(setting, first, second)).toBe(offered);
  });

  it('names the niche defaults', () => {
    expect([getNicheDefaultServiceMode('assistencia_tecnica'), getNicheDefaultServiceMode('dedetizacao'), getNicheDefaultServiceMode(null)]).toEqual(['bancada', 'campo', 'campo']);
    // A null label is a valid answer for a niche without its own bench name;
    // buildServiceModeSettings then falls through to Bancada.
    expect([getNicheDefaultBenchLabel('oficina_mecanica'), getNicheDefaultBenchLabel('eletrica')]).toEqual(['Oficina', null]);
  });
});

describe('useServiceModeLabels', () => {
  it('uses the cached start-up record of the same company until the configuration is read', async () => {
    const kit = demoSessionKit({ bootstrap: { bench_label: 'Bancada do cache', mode_labels: { bancada: 'Do cache' } } });
    // With fetch off the configuration stays unread, so the names come from the start-up record
    // and the thresholds are the built-in 2 and 5.
    const { result } = renderHook(() => useServiceModeLabels(undefined, { fetch: false }), { wrapper: kit.Wrapper });
    expect(result.current).toMatchObject({ benchLabel: 'Bancada do cache', benchModeLabel: 'Do cache', thresholds: { warn: 2, alert: 5 } });

    const read = renderHook(() => useServiceModeLabels(), { wrapper: kit.Wrapper });
    // The second hook shares the kit's query client and does fetch. The read is asynchronous, so
    // the test waits for the configured name to replace the cached one.
    await waitFor(() => expect(read.result.current.benchLabel).toBe('Laboratório'));
    expect(read.result.current).toMatchObject({ benchModeLabel: 'Laboratório', fieldModeLabel: 'Atendimento externo', defaultMode: 'bancada' });
    expect(kit.queryClient.getQueryData(companyConfigQueryKey(demoCompanyId))).toBeTruthy();
  });

  it("never takes another company's start-up record", () => {
    const kit = demoSessionKit({ bootstrap: { bench_label: 'Bancada do cache' } });
    // The id passed differs from the session's company, so the cached name must be ignored and the
    // general default appears.
    const { result } = renderHook(() => useServiceModeLabels('outra-empresa', { fetch: false }), { wrapper: kit.Wrapper });
    expect(result.current.benchLabel).toBe('Bancada');
  });
});

describe('useServiceModeTransition', () => {
  it('moving an order to the field clears its bench stage and bin; to the bench stores an empty bin as null', async () => {
    const orderId = baseDemoId.order(0);
    const kit = demoSessionKit();
    // The order starts with a stage, a bin and a serial number, so that the move to the field has
    // something to clear and something to leave alone.
    Object.assign(kit.store.find('service_orders', orderId)!, { bench_stage_id: 'etapa-1', bin_location: 'P3', serial_number: 'SN-1' });
    const { result } = renderHook(() => useServiceModeTransition(), { wrapper: kit.Wrapper });

    await act(() => result.current.mutateAsync({ orderId, mode: 'campo' }));
    expect(kit.store.find('service_orders', orderId)).toMatchObject({ service_mode: 'campo', bench_stage_id: null, bin_location: null, serial_number: 'SN-1' });

    await act(() => result.current.mutateAsync({ orderId, mode: 'bancada', binLocation: '', intakeData: { senha: 'sim' } }));
    // The serial number was not passed, so it survives both moves. The intake data is stored as
    // given.
    expect(kit.store.find('service_orders', orderId)).toMatchObject({ service_mode: 'bancada', bin_location: null, serial_number: 'SN-1', bench_intake_data: { senha: 'sim' } });
  });
});
