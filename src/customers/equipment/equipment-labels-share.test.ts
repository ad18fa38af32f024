/*
 * Checks which route the label PDF takes: the native share sheet in the phone shell, or a download
 * in a browser. The native file functions are replaced by mocks that record their calls, and
 * setPhoneShellForTests picks the platform for a test. The last group checks which error messages
 * count as a closed sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist in time.
 */
const native = vi.hoisted(() => ({
  writeCacheFile: vi.fn(async (path: string) => `file:///cache/${path}`),
  openWithSystem: vi.fn(async () => {}),
  shareFile: vi.fn(async () => {}),
  writePhoneClipboard: vi.fn(async () => {}),
}));
vi.mock('@/core/native/files', () => native);

import { setPhoneShellForTests } from '@/core/native/platform';
import { isLabelShareDismissed, saveLabelsPdf, shareLabelsPdf } from './equipment-labels-share';

const pdf = () => new Blob(['%PDF-1.7'], { type: 'application/pdf' });

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so writeCacheFile still
  // answers with a URI.
  for (const fn of Object.values(native)) fn.mockClear();
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:velmora/1'), revokeObjectURL: vi.fn() });
});

// Removes the platform override so it cannot leak into the next test.
afterEach(() => setPhoneShellForTests(null));

describe('the label sheet in the phone shell', () => {
  beforeEach(() => setPhoneShellForTests(true));

  it('saves through the share sheet from the cache folder, with ".pdf" added', async () => {
    await saveLabelsPdf(pdf(), 'etiquetas equipamentos');
    // The space becomes an underscore in the cache path, while the title below keeps it.
    expect(native.writeCacheFile).toHaveBeenCalledWith('shared/etiquetas_equipamentos.pdf', expect.any(String));
    expect(native.shareFile).toHaveBeenCalledWith({ uri: 'file:///cache/shared/etiquetas_equipamentos.pdf', title: 'etiquetas equipamentos.pdf', dialogTitle: 'Salvar PDF' });
  });

  it('shares with the sheet text', async () => {
    await shareLabelsPdf(pdf(), 'etiquetas-equipamentos-1.pdf');
    expect(native.shareFile).toHaveBeenCalledWith({
      uri: 'file:///cache/shared/etiquetas-equipamentos-1.pdf',
      title: 'etiquetas-equipamentos-1.pdf',
      text: 'Etiquetas QR de equipamentos',
      dialogTitle: 'Compartilhar PDF',
    });
  });
});

describe('the label sheet in a browser', () => {
  it('downloads when the browser cannot share files', async () => {
    setPhoneShellForTests(false);
    const clicks: string[] = [];
    // Records the download name in place of a real click. It is a plain function because an arrow
    // function would not receive the anchor as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    await shareLabelsPdf(pdf(), 'etiquetas');
    expect(clicks).toEqual(['etiquetas.pdf']);
    expect(native.shareFile).not.toHaveBeenCalled();
    click.mockRestore();
  });
});

describe('a closed share sheet', () => {
  // Matching is by part of the message and ignores case: "Share canceled" contains "cancel", "Disk
  // full" contains none of the parts.
  it.each([
    ['Share canceled', true],
    ['Sharing is in progress', true],
    ['User dismissed the sheet', true],
    ['AbortError: aborted', true],
    ['Disk full', false],
  ])('%s → %s', (message, dismissed) => {
    expect(isLabelShareDismissed(new Error(message))).toBe(dismissed);
  });
});
