/*
 * Covers the WhatsApp send of a technical report from file naming to the queued row, then the
 * photo caption update and the delayed save hook. The send tests use a demo backend whose tables
 * can be read back, and either a mocked fetch or a local HTTP server in place of the file host.
 * The hook runs on fake timers, so its 30 seconds pass at once.
 */
import { File as NodeFile } from 'node:buffer';
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { demoReceiptIds } from '@/demo/modules/documents/receipts-data';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { sendJson, startLoopbackServer } from '@/test/loopback-server';
import { laudoUploadName, listedLaudoFileName, sendTechnicalReportWhatsapp, storedLaudoFileName, updatePhotoDescription, useDelayedAutosave } from './laudo-send';

describe('the laudo file names of a WhatsApp send', () => {
  it.each([
    ['Relatório técnico (final).PDF', 'Relatorio_tecnico_final_.PDF'],
    ['...oculto.pdf', 'oculto.pdf'],
    ['çãé', 'cae'],
    ['###', '_'],
    ['', 'documento.pdf'],
    [`${'a'.repeat(100)}.pdf`, 'a'.repeat(80)],
  ])('%s is stored as %s', (name, stored) => {
    // Accents are split off and removed, then each run of other characters becomes one underscore:
    // ' (' gives a single '_' and ')' another, hence 'final_.PDF'. The cut at 80 comes last and
    // can take the ending with it, as the 100-letter name shows.
    expect(storedLaudoFileName(name)).toBe(stored);
  });

  it('uploads the first file under the request key and lists it by its own name', () => {
    // The ending is stripped from the stored name and '.pdf' added again, so '.PDF' comes out in
    // lower case and a name that lost its ending in the cut still gets one.
    expect(laudoUploadName('chave', 0, 'Relatório técnico (final).PDF')).toBe('chave-0-Relatorio_tecnico_final_.pdf');
    expect(listedLaudoFileName('Relatório técnico (final).PDF')).toBe('Relatório técnico (final).pdf');
    // 116 characters plus the 4 of '.pdf' keep the listed name within 120.
    expect(listedLaudoFileName(`${'b'.repeat(130)}.pdf`)).toBe(`${'b'.repeat(116)}.pdf`);
  });

  it('a file that is not a PDF stops the send before anything is queued', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const upload = vi.fn();
    // The valid file stands first on purpose: checking and uploading file by file would already
    // have stored it before the second one is refused.
    const files = [new File(['%PDF-1.4 ok'], 'Laudo_OS_1011.pdf'), new File(['<html>'], 'falso.pdf')];
    await expect(
      sendTechnicalReportWhatsapp(backend.client as never, { reportId: demoReceiptIds.technicalReport1011, webKey: 'demo-os-1011', phone: '(11) 98000-0002', message: 'Olá', files }, { fetch: upload }),
    ).rejects.toThrow('falso.pdf não é um PDF válido.');
    expect(upload).not.toHaveBeenCalled();
    expect(backend.store.list('technical_report_whatsapp_queue')).toEqual([]);
  });

  it('stores each file under the request key and queues the documents in file order', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    expect((await backend.client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: backend.secret })).error).toBeNull();
    const host = await startLoopbackServer((_req, res) => sendJson(res, 201, {}));
    try {
      // Node's own files: the request body is streamed by Node's fetch.
      const files = [new NodeFile(['%PDF-1.4 laudo'], 'Laudo_OS_1011.pdf'), new NodeFile(['%PDF-1.4 extra'], 'Relatório técnico (final).PDF')] as unknown as File[];
      await sendTechnicalReportWhatsapp(backend.client as never, { reportId: demoReceiptIds.technicalReport1011, webKey: 'demo-os-1011', phone: '(11) 98000-0002', message: 'Olá', files }, { fileHostUrl: host.url });
      // The request key is generated inside the send, so it is read back from the queued row and
      // used to build the expected paths.
      const [queued] = backend.store.list('technical_report_whatsapp_queue');
      const key = String(queued!.request_key);
      expect(host.requests.map((r) => `${r.method} ${decodeURIComponent(r.path)}`)).toEqual([`PUT /d/demo-os-1011/${key}-0-Laudo_OS_1011.pdf`, `PUT /d/demo-os-1011/${key}-1-Relatorio_tecnico_final_.pdf`]);
      // The typed phone is queued as digits only, with the country code 55 in front.
      expect(queued).toMatchObject({ phone: '5511980000002', message: 'Olá', report_id: demoReceiptIds.technicalReport1011 });
      // object_key carries the plain stored name, while filename keeps the accents and brackets
      // for the recipient. Both lists follow the order of the files given.
      expect(queued!.documents).toEqual([
        { object_key: `demo-os-1011/${key}-0-Laudo_OS_1011.pdf`, filename: 'Laudo_OS_1011.pdf' },
        { object_key: `demo-os-1011/${key}-1-Relatorio_tecnico_final_.pdf`, filename: 'Relatório técnico (final).pdf' },
      ]);
    } finally {
      // Closing in finally frees the port even when an expectation above fails.
      await host.close();
    }
  });
});

describe('a photo caption', () => {
  it('is stored trimmed with its first 80 characters', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const photo = backend.store.list('service_order_photos').find((p) => p.service_order_id === demoWorkspaceIds.order1011)!;
    // Trimming comes before the cut, so the two leading spaces use up none of the 80 characters.
    const applied = await updatePhotoDescription(backend.client as never, String(photo.id), `  ${'x'.repeat(100)}  `);
    expect(applied).toBe('x'.repeat(80));
    expect(backend.store.find('service_order_photos', photo.id)!.description).toBe('x'.repeat(80));
  });
});

describe('the delayed save of a report card', () => {
  // Real timers come back even after a failed test, so fake ones do not leak into the next.
  afterEach(() => vi.useRealTimers());

  it('two quick edits make one save, 30 s after the second; disabling cancels it', () => {
    vi.useFakeTimers();
    const save = vi.fn();
    const { rerender } = renderHook(({ value, enabled }) => useDelayedAutosave(enabled, value, save), { initialProps: { value: 'a', enabled: true } });
    act(() => vi.advanceTimersByTime(10_000));
    rerender({ value: 'ab', enabled: true });
    // The edit at 10 s clears the first timer, which had 20 s left, and starts a full 30 s. One
    // millisecond short of that, nothing may have been saved.
    act(() => vi.advanceTimersByTime(29_999));
    expect(save).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(save).toHaveBeenCalledTimes(1);
    rerender({ value: 'abc', enabled: true });
    // Disabling runs the effect's cleanup, which clears the timer started for 'abc', and the
    // effect then returns before setting another. The count therefore stays at 1 after a further
    // 60 s.
    rerender({ value: 'abc', enabled: false });
    act(() => vi.advanceTimersByTime(60_000));
    expect(save).toHaveBeenCalledTimes(1);
  });
});
