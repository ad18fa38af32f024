/*
 * Exercises saving, opening and copying files and text, both in the browser and in the phone
 * shell. The native files module and the error reporter are replaced by mocks, so the cases check
 * what is handed to the device instead of touching one. setPhoneShellForTests switches between the
 * two paths, and a frozen clock drives the delays and the stamps in file names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before the imports of the file, so the mocks they return must be created
 * through vi.hoisted; an ordinary const would not be initialised yet.
 */
const native = vi.hoisted(() => ({
  writeCacheFile: vi.fn(async (path: string) => `file:///cache/${path}`),
  openWithSystem: vi.fn(async () => {}),
  shareFile: vi.fn(async () => {}),
  writePhoneClipboard: vi.fn(async () => {}),
}));
vi.mock('@/core/native/files', () => native);

const reportError = vi.hoisted(() => vi.fn());
vi.mock('@/core/backend/error-reporting', () => ({ reportError }));

import { setPhoneShellForTests } from '@/core/native/platform';
import { toast } from '@/core/ui/toast';
import { copyToClipboard } from '@/core/ui/clipboard';
import { exportCsv } from '@/core/native/csv-export';
import { downloadBlob, downloadDataUrl } from '@/core/native/file-download';
import { cleanFileName } from './file-name';
import { isShareCancelError, nativeCachePath, openBlobNative } from '@/core/native/file-open';

/**
 * Each blob gets this same address, so a case can compare the address that was clicked or opened
 * with the one that was freed.
 */
const createObjectURL = vi.fn((_blob: Blob) => 'blob:velmora/1');
const revokeObjectURL = vi.fn();

beforeEach(() => {
  // Only timeouts and the clock are faked; other scheduling stays real. The fixed time makes the
  // stamp in a cache path predictable.
  vi.useFakeTimers({ now: new Date('2025-03-10T12:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  // mockClear forgets the recorded calls but keeps the implementations, so writeCacheFile still
  // answers with a file address in the next case.
  for (const fn of Object.values(native)) fn.mockClear();
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  reportError.mockClear();
});

afterEach(() => {
  // The shell override outlives a single case, so it is cleared here; the browser cases set none
  // of their own.
  setPhoneShellForTests(null);
  vi.useRealTimers();
});

describe('downloadBlob in the browser', () => {
  it('clicks a hidden download link with the name and frees the address a second later', async () => {
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // A regular function, not an arrow, because it needs `this`, the clicked link. The link's
    // state is recorded during the click, since the link is gone from the page once downloadBlob
    // settles.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    await downloadBlob(new Blob(['x']), 'relatorio.csv');
    expect(click).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([{ href: 'blob:velmora/1', download: 'relatorio.csv', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Stopping at 999 ms and then adding 1 ms pins the release to exactly one second; freeing the
    // address together with the click would fail here.
    vi.advanceTimersByTime(999);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:velmora/1');
  });

  it('exportCsv does nothing without rows and saves a CSV otherwise', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // An empty list and null rows both count as nothing to export, so not even a file with only
    // the header is offered.
    await exportCsv([], [{ key: 'a', label: 'A' }], 'vazio.csv');
    await exportCsv(null, [{ key: 'a', label: 'A' }], 'vazio.csv');
    expect(click).not.toHaveBeenCalled();
    await exportCsv([{ a: 1 }], [{ key: 'a', label: 'A' }], 'lista.csv');
    expect(click).toHaveBeenCalledTimes(1);
    const blob = createObjectURL.mock.calls[0]![0];
    expect(blob.type).toBe('text/csv;charset=utf-8;');
  });
});

describe('in the phone shell', () => {
  beforeEach(() => setPhoneShellForTests(true));

  it('downloadBlob hands the file to the system opener from the cache folder', async () => {
    await downloadBlob(new Blob(['%PDF-1.4']), 'OS 12/ação.pdf', 'application/pdf');
    // The space and the slash each become "_" and the accents go, so "OS 12/ação" turns into
    // "OS_12_acao". The time stamp goes before the extension, and the content travels as base64.
    expect(native.writeCacheFile).toHaveBeenCalledWith(`shared/OS_12_acao_${Date.parse('2025-03-10T12:00:00Z')}.pdf`, btoa('%PDF-1.4'));
    expect(native.openWithSystem).toHaveBeenCalledWith(expect.stringContaining('file:///cache/shared/'), 'application/pdf');
    expect(native.shareFile).not.toHaveBeenCalled();
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it('falls back to the share sheet when no app opens the file', async () => {
    // The rejection holds for one call only, so the later cases get a working opener again.
    native.openWithSystem.mockRejectedValueOnce(new Error('No app'));
    await openBlobNative(new Blob(['a']), 'planilha.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The shared address carries the stamped cache name, while the title keeps the name the caller
    // gave.
    expect(native.shareFile).toHaveBeenCalledWith({ uri: expect.stringMatching(/planilha_\d+\.xlsx$/), title: 'planilha.xlsx', dialogTitle: 'Abrir arquivo' });
  });

  it('lets a file-system failure reach the caller', async () => {
    // Only a failed opening leads to the share sheet. A failed write leaves no file to share, so
    // its error must come through unchanged.
    native.writeCacheFile.mockRejectedValueOnce(new Error('disco cheio'));
    await expect(openBlobNative(new Blob(['a']), 'a.pdf')).rejects.toThrow('disco cheio');
  });
});

describe('openBlobNative in the browser', () => {
  it('opens a new tab and frees the address after 5 seconds', async () => {
    // With "noopener", window.open returns null even when the tab opens, so a null result must not
    // be treated as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openBlobNative(new Blob(['a']), 'a.pdf');
    expect(open).toHaveBeenCalledWith('blob:velmora/1', '_blank', 'noopener');
    // A new tab gets five seconds to load the blob, against one second for a download; the address
    // must still be valid at 4999 ms.
    vi.advanceTimersByTime(4999);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revokeObjectURL).toHaveBeenCalledTimes(1);
  });
});

describe('file names and share errors', () => {
  // In the second case the slashes become "_", giving ".._.._etc_passwd"; then the leading dots
  // become one more "_", hence the two at the start. An empty name falls back to 'arquivo'.
  it.each([
    ['relatório final.pdf', 'relatorio_final.pdf'],
    ['../../etc/passwd', '__.._etc_passwd'],
    ['', 'arquivo'],
  ])('cleanFileName(%j) is %j', (name, safe) => {
    expect(cleanFileName(name)).toBe(safe);
  });

  it('keeps only the last extension apart', () => {
    // The stamp 5 goes before the last extension, so the file keeps its ".gz" ending; a name
    // without a dot gets it at the end.
    expect(nativeCachePath('backup.tar.gz', 5)).toBe('shared/backup.tar_5.gz');
    expect(nativeCachePath('LEIAME', 5)).toBe('shared/LEIAME_5');
  });

  // The decision rests on an object's message: a plain object with a message counts, while the
  // bare text 'cancel' does not. A share already in progress is treated like a cancelled one.
  it.each([
    [new Error('Share canceled'), true],
    [new Error('Sharing is in progress'), true],
    [{ message: 'User cancelled' }, true],
    [new Error('Falha'), false],
    ['cancel', false],
    [null, false],
  ])('isShareCancelError case %# gives %j', (error, expected) => {
    expect(isShareCancelError(error)).toBe(expected);
  });
});

describe('downloadDataUrl', () => {
  it('reads a data URL into a file and saves it with its own type', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await downloadDataUrl('data:text/plain;base64,b2xh', 'ola.txt');
    const blob = createObjectURL.mock.calls[0]![0];
    expect(await blob.text()).toBe('ola');
  });
});

describe('copyToClipboard', () => {
  let success: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Replacing the toast calls keeps messages off the page and lets each case check the exact
    // text the user would see.
    success = vi.spyOn(toast, 'success').mockReturnValue('t');
    error = vi.spyOn(toast, 'error').mockReturnValue('t');
  });

  it('refuses an empty text', async () => {
    await expect(copyToClipboard('')).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('Nada para copiar');
  });

  it('uses the phone clipboard in the phone shell', async () => {
    setPhoneShellForTests(true);
    await expect(copyToClipboard('PIX-123', 'Código copiado')).resolves.toBe(true);
    expect(native.writePhoneClipboard).toHaveBeenCalledWith('PIX-123');
    expect(success).toHaveBeenCalledWith('Código copiado');
  });

  it('uses the browser clipboard when there is one', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await expect(copyToClipboard('abc')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('abc');
    // No message was passed in this call, so the default one is shown.
    expect(success).toHaveBeenCalledWith('Copiado!');
  });

  it('falls back to the copy command in a private off-screen area when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    // The text area exists only while the copy command runs, so the fake command has to note its
    // state at that moment; afterwards the page must hold none.
    const areas: Array<{ value: string; readOnly: boolean; className: string }> = [];
    document.execCommand = vi.fn(() => {
      const area = document.querySelector('textarea')!;
      areas.push({ value: area.value, readOnly: area.readOnly, className: area.className });
      return true;
    });
    await expect(copyToClipboard('texto')).resolves.toBe(true);
    // The two class names keep the copied text, which may be private, out of analytics capture and
    // session replays.
    expect(areas).toEqual([{ value: 'texto', readOnly: true, className: 'ph-no-capture sentry-block' }]);
    expect(document.querySelector('textarea')).toBeNull();
    // A refused clipboard is not an error as long as the fallback manages to copy.
    expect(reportError).not.toHaveBeenCalled();
  });

  it('reports, tells the user and returns false when nothing can copy', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    document.execCommand = vi.fn(() => false);
    await expect(copyToClipboard('texto', undefined, { feature: 'pix', action: 'copy-code' })).resolves.toBe(false);
    // The copy command is tried twice before the copy counts as failed.
    expect(document.execCommand).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('Não foi possível copiar. Copie manualmente.');
    // The caller's feature and action are passed on with the platform added, so a report tells
    // where the copy failed.
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Clipboard copy failed' }), { feature: 'pix', action: 'copy-code', platform: 'web' });
  });
});
