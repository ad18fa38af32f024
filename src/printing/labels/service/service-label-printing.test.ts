/*
 * Checks the paths on which a label is not printed, and the message each one gives back. Covered
 * are the download name, a failed send to the local print service, and direct printing with
 * something missing in the setup. The direct cases store settings and a printer target, pass a
 * demo or failing backend client and a fake desktop bridge to `printServiceLabelDirect`, and then
 * look at the outcome and the bridge's recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { installFakeDesktopBridge } from '@/core/native/testing/desktop-bridge-fake';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { LABEL_MEDIA_UNCONFIRMED } from '../direct-label-printing';
import { DEFAULT_LABEL_PRINTER_TARGET, saveLabelPrinterTarget, type LabelPrinterTarget } from '../label-printer-target';
import type { ServiceLabelData } from './service-label-content';
import {
  DIRECT_DEFAULT_QUEUE_UNKNOWN,
  DIRECT_NO_CALIBRATION,
  DIRECT_NO_COMPANY,
  DIRECT_NO_IP,
  DIRECT_NO_QUEUE,
  DIRECT_NOT_CONFIGURED,
  DIRECT_SHARED_LOAD_FAILED,
  LABEL_SERVICE_SEND_FAILED,
  printServiceLabelDirect,
  sendZplToLabelService,
  serviceLabelFileBase,
} from './service-label-printing';
import { defaultServiceLabelSettings, saveServiceLabelSettings } from './service-label-profiles';

const label: ServiceLabelData = { orderId: 'os-1', orderNumber: '1011', company: { name: 'Oficina' }, widthMm: 100, heightMm: 50 };
/**
 * A complete network target apart from `verifiedMediaKeys`: with no key in it the last case ends
 * at the unconfirmed message.
 */
const network: LabelPrinterTarget = { ...DEFAULT_LABEL_PRINTER_TARGET, mode: 'tcp', ip: '192.168.0.60', labelProtocol: 'zpl', verifiedMediaKeys: [] };
/**
 * A calibration row that matches the size of `label`, with one column; a case overrides single
 * columns of it.
 */
const sharedRow = (over: Record<string, unknown> = {}) => ({
  company_id: demoCompanyId,
  printer_profile: 'zebra',
  dpi: 203,
  width_mm: 100,
  height_mm: 50,
  columns_count: 1,
  column_gap_mm: 2,
  roll_margin_left_mm: 0,
  content_offset_left_mm: 0,
  content_offset_top_mm: 0,
  ...over,
});

describe('download name', () => {
  // Slash, space and "ç" are dropped while the hyphen stays. When nothing is left, the name is the
  // same as for no number.
  it.each([
    ['12/A 3', 'Etiqueta_OS_12A3'],
    [null, 'Etiqueta_OS_sem-numero'],
    ['/// ', 'Etiqueta_OS_sem-numero'],
    ['OS-1011ç', 'Etiqueta_OS_OS-1011'],
  ])('%j gives %s', (number, name) => {
    expect(serviceLabelFileBase(number)).toBe(name);
  });
});

describe('sending to the local print service', () => {
  const service = { baseUrl: 'http://127.0.0.1:9100', device: { name: 'Zebra ZD220', uid: 'zd220' } };

  // The errors come from functions, so each is created inside its own test.
  it.each([
    ['a refused connection', () => new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['an aborted send', () => new DOMException('This operation was aborted', 'AbortError'), 'This operation was aborted'],
    ['an error without a message', () => new Error(''), LABEL_SERVICE_SEND_FAILED],
  ])('%s answers the thrown error’s own message', async (_case, thrown, message) => {
    const fetchMock = vi.fn(() => Promise.reject(thrown()));
    vi.stubGlobal('fetch', fetchMock);
    try {
      // A failed `fetch` must come back as a result; the promise itself does not reject.
      await expect(sendZplToLabelService('^XA^XZ', service)).resolves.toEqual({ ok: false, error: message });
      expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:9100/write', expect.objectContaining({ method: 'POST', body: JSON.stringify({ device: service.device, data: '^XA^XZ' }) }));
    } finally {
      // Runs even when an expectation fails, so the stubbed `fetch` does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('printing without the dialog', () => {
  // A field left out keeps the normal setup, so a case names only what differs from it.
  interface Case {
    name: string;
    company?: string | null;
    mode?: 'thermal' | 'pdf';
    bridge?: boolean;
    /**
     * `null` stores no target at all, which leaves the automatic one.
     */
    target?: Partial<LabelPrinterTarget> | null;
    /**
     * "none" still lists a printer, but none marked as default.
     */
    printers?: 'none' | 'fails';
    shared?: 'none' | 'fails' | Record<string, unknown>;
    message: string;
  }

  // In the three-column case the width is 3 × 100 mm plus two gaps of 2 mm, which gives the 304 mm
  // of its message.
  const cases: Case[] = [
    { name: 'no company', company: null, message: DIRECT_NO_COMPANY },
    { name: 'the "pdf" mode stored', mode: 'pdf', message: DIRECT_NOT_CONFIGURED },
    { name: 'outside the desktop shell', bridge: false, message: DIRECT_NOT_CONFIGURED },
    { name: 'a network target without IP', target: { mode: 'tcp', ip: '', labelProtocol: 'zpl' }, message: DIRECT_NO_IP },
    { name: 'an automatic target, no default printer', target: null, printers: 'none', message: DIRECT_NO_QUEUE },
    { name: 'an automatic target whose printer list fails', target: null, printers: 'fails', message: DIRECT_NO_QUEUE },
    { name: 'the shared calibration cannot be read', shared: 'fails', message: DIRECT_SHARED_LOAD_FAILED },
    { name: 'no calibration at all', shared: 'none', message: DIRECT_NO_CALIBRATION },
    { name: 'a configuration wider than the head', shared: sharedRow({ columns_count: 3 }), message: 'A largura total de 304 mm excede o limite seguro de 108 mm.' },
    { name: 'a calibration not yet confirmed on this printer', message: LABEL_MEDIA_UNCONFIRMED },
  ];

  it.each(cases)('$name answers its message without printing', async (c) => {
    const backend = demoTestBackend({ tables: { service_label_printer_configs: c.shared === 'none' || c.shared === 'fails' ? [] : [c.shared ?? sharedRow()] }, onlyGivenRows: true });
    await backend.ready;
    let client = backend.client as unknown as BackendClient;
    if (c.shared === 'fails') {
      // Imitates exactly the chain `from`, `select`, `eq`, `eq`, `maybeSingle`. A change to the
      // query's shape has to be repeated here.
      client = { from: () => ({ select: () => ({ eq: () => ({ eq: () => ({ maybeSingle: async () => ({ data: null, error: { message: 'falhou', code: '500' } }) }) }) }) }) } as unknown as BackendClient;
    }
    saveServiceLabelSettings({ ...defaultServiceLabelSettings(), printMode: c.mode ?? 'thermal' });
    if (c.target !== null) saveLabelPrinterTarget({ ...network, ...c.target }, demoCompanyId);
    const fake = installFakeDesktopBridge({ printers: c.printers === 'none' ? [{ name: 'HP LaserJet', displayName: 'HP LaserJet', isDefault: false }] : [] });
    if (c.printers === 'fails') fake.bridge.labelPrint!.listPrinters = () => Promise.reject(new Error('sem spooler'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Compares with `undefined` because `null` is a case of its own and must be passed on; `??`
      // would replace it with the demo company.
      const outcome = await printServiceLabelDirect(label, c.company === undefined ? demoCompanyId : c.company, { client, api: c.bridge === false ? null : fake.bridge.labelPrint });
      expect(outcome).toMatchObject({ ok: false, error: c.message });
      // Reading the printer list is allowed; any other recorded call would mean the print went
      // further than it should.
      expect(fake.calls.filter((call) => call.member !== 'listPrinters')).toEqual([]);
      if (c.printers === 'fails') expect(warn).toHaveBeenCalledWith(DIRECT_DEFAULT_QUEUE_UNKNOWN);
    } finally {
      fake.uninstall();
    }
  });
});
