// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBackendTransport } from '@/core/backend/transport';
import { type LoopbackServer, sendJson, startLoopbackServer } from '@/test/loopback-server';
import {
  type CompanyConfig,
  companyConfigColumns,
  companyConfigQueryKey,
  getCompanyConfigQueryOptions,
  isOrderFormFieldHidden,
  readAllowNegativeStock,
  readBenchAgingThresholds,
  readBlockDuplicateCustomerDocument,
  readCustomerAcquisitionSources,
  readDefaultServiceDurationMinutes,
  readDefaultServiceMode,
  readHideOutOfStockProducts,
  readModeLabels,
  readOrderFormLabels,
  readTechCanViewFutureDays,
  readTechCanViewPastDays,
  readTechnicianBenchEditEnabled,
  readTechnicianOsPdfFields,
} from './company-config';
import { getCompanyDisplayName } from './company-display-name';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  setBackendTransport((input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return fetch(`${server.url}${url.pathname}${url.search}`, init);
  });
});
afterAll(async () => {
  setBackendTransport(null);
  await server.close();
});

describe('company configuration read', () => {
  it('selects the 22 columns of the company, cached for five minutes', async () => {
    server.handle((_req, res) => sendJson(res, 200, [{ niche: 'energia_solar', allow_negative_stock: true }]));
    const options = getCompanyConfigQueryOptions('c1');
    expect(options.queryKey).toEqual(['company-config', 'c1']);
    expect(options.staleTime).toBe(300_000);
    expect(options.enabled).toBe(true);
    const config = await new QueryClient().fetchQuery(options);
    expect(config).toEqual({ niche: 'energia_solar', allow_negative_stock: true });
    const request = server.requests.at(-1)!;
    const params = new URL(request.path, server.url).searchParams;
    expect(params.get('select')).toBe(companyConfigColumns.join(','));
    expect(companyConfigColumns).toHaveLength(22);
    expect(params.get('id')).toBe('eq.c1');
  });

  it('does not run without a company and answers null when forced', async () => {
    const before = server.requests.length;
    const options = getCompanyConfigQueryOptions(null);
    expect(options.enabled).toBe(false);
    expect(await new QueryClient().fetchQuery(options)).toBeNull();
    expect(server.requests.length).toBe(before);
  });

  it('answers null when there is no row and throws a backend error as it came', async () => {
    server.handle((_req, res) => sendJson(res, 200, []));
    expect(await new QueryClient().fetchQuery(getCompanyConfigQueryOptions('c9'))).toBeNull();
    server.handle((_req, res) => sendJson(res, 500, { code: 'XX000', message: 'falha interna' }));
    await expect(new QueryClient().fetchQuery({ ...getCompanyConfigQueryOptions('c9'), retry: false })).rejects.toMatchObject({
      code: 'XX000',
    });
  });

  it('uses one cache entry per company', () => {
    expect(companyConfigQueryKey('a')).not.toEqual(companyConfigQueryKey('b'));
  });
});

describe('values used when a column is null or malformed', () => {
  const empty = {} as Partial<CompanyConfig>;
  const nulls = Object.fromEntries(companyConfigColumns.map((c) => [c, null])) as unknown as CompanyConfig;

  it.each([
    ['technicians may page back', readTechCanViewPastDays, true],
    ['technicians may page forward', readTechCanViewFutureDays, true],
    ['duplicate documents are refused', readBlockDuplicateCustomerDocument, true],
    ['out-of-stock items are shown', readHideOutOfStockProducts, false],
    ['negative stock is refused', readAllowNegativeStock, false],
    ['technicians do not edit at the bench', readTechnicianBenchEditEnabled, false],
  ])('%s', (_case, read, expected) => {
    expect(read(nulls)).toBe(expected);
    expect(read(empty)).toBe(expected);
    expect(read(null)).toBe(expected);
  });

  it('reads the lists and objects defensively', () => {
    expect(readCustomerAcquisitionSources({ customer_acquisition_sources: ['Feira', 3, null, 'Indicação'] })).toEqual(['Feira', 'Indicação']);
    expect(readOrderFormLabels({ order_form_labels: ['x'] })).toEqual({});
    expect(readOrderFormLabels({ order_form_labels: { defect: 'Problema', n: 1 } })).toEqual({ defect: 'Problema' });
    expect(readBenchAgingThresholds(nulls)).toEqual({ warn_days: 2, alert_days: 5 });
    expect(readBenchAgingThresholds({ bench_aging_thresholds: { warn_days: 3, alert_days: 'x' } })).toEqual({ warn_days: 3, alert_days: 5 });
    expect(readModeLabels({ mode_labels: { campo: ' Externo ', bancada: '' } })).toEqual({ campo: 'Externo' });
    expect(readDefaultServiceMode({ default_service_mode: 'oficina' })).toBeNull();
    expect(readDefaultServiceDurationMinutes({ default_service_duration_minutes: 45 })).toBe(45);
    expect(readDefaultServiceDurationMinutes(nulls)).toBeNull();
    expect(readTechnicianOsPdfFields(nulls)).toBeNull();
    expect(readTechnicianOsPdfFields({ technician_os_pdf_fields: 'description' })).toBeNull();
    expect(readTechnicianOsPdfFields({ technician_os_pdf_fields: ['labor_value', 'x', 'description', 'labor_value'] })).toEqual(['description', 'labor_value']);
  });

  it('shows the opt-in tabs only when listed and hides other fields when listed', () => {
    expect(isOrderFormFieldHidden([], 'tab_laudo')).toBe(true);
    expect(isOrderFormFieldHidden(['tab_laudo'], 'tab_laudo')).toBe(false);
    expect(isOrderFormFieldHidden(['defect'], 'defect')).toBe(true);
    expect(isOrderFormFieldHidden([], 'defect')).toBe(false);
  });
});

describe('company display name', () => {
  it.each([
    [{ trade_name: ' Clima Frio ', name: 'Clima Frio Ltda' }, 'Clima Frio'],
    [{ trade_name: '   ', name: ' Clima Frio Ltda ' }, 'Clima Frio Ltda'],
    [{ trade_name: ' ', name: ' ' }, ''],
    [{ name: null }, ''],
    [null, ''],
  ])('%j is shown as %j', (company, name) => {
    expect(getCompanyDisplayName(company)).toBe(name);
  });
});
