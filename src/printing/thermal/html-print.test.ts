/*
 * Tests printHtmlDocument on both of its routes. With a bridge installed on window, the cases
 * check which shells are refused, how the shell's answer is turned into an outcome and what is
 * handed over to it. Without one, the page goes to a real iframe in the test document, and a fake
 * clock checks when that frame is removed. The afterEach hook takes away the bridge, the fake
 * clock and left-over frames, so each test starts in a plain browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InstalledDesktopBridge } from '@/core/native/desktop-bridge';
import { toast } from '@/core/ui/toast';
import { printHtmlDocument } from './html-print';

const PAGE = '<!doctype html><html><body><pre>Cupom</pre></body></html>';
/**
 * Typing the slot as optional lets the cleanup delete it, which returns the code to the browser
 * route.
 */
const holder = window as unknown as { velmoraDesktop?: InstalledDesktopBridge };

function installBridge(bridge: InstalledDesktopBridge) {
  // The given bridge is spread last, so a test can override the defaults too.
  holder.velmoraDesktop = { isDesktop: true, platform: 'win32', ...bridge };
}

afterEach(() => {
  delete holder.velmoraDesktop;
  vi.useRealTimers();
  // A printed frame may stay attached for up to 60 s, longer than a test runs.
  document.querySelectorAll('iframe').forEach((frame) => frame.remove());
});

describe('printHtmlDocument in the desktop shell', () => {
  // Stands for a shell that announces every ability the tests need; single cases leave a flag out
  // to provoke a refusal.
  const FLAGS = { usePrinterDefaultPageSize: true, printableArea: true, measuredHeight: true } as const;

  // Each row gives a shell, the options and the full outcome. The first two are refused from the
  // announced flags alone, before printHtml is called. In the others the answer is translated:
  // cancelled overrides ok, and a method the shell leaves out follows from whether a printer was
  // named.
  it.each<[string, InstalledDesktopBridge, Parameters<typeof printHtmlDocument>[1], unknown]>([
    [
      'an older shell without measured heights refuses a receipt given only its width',
      { printHtml: vi.fn() },
      { pageWidthMm: 80 },
      { ok: false, error: 'Atualize o aplicativo desktop para imprimir o Cupom com altura medida. O PDF continua disponível.' },
    ],
    [
      'a shell without the driver paper size refuses it',
      { printHtml: vi.fn(), printHtmlOptions: { ...FLAGS, usePrinterDefaultPageSize: undefined as never } },
      { usePrinterDefaultPageSize: true },
      { ok: false, error: 'Atualize o aplicativo desktop para usar o papel padrão do driver' },
    ],
    [
      'an answer ok and canceled becomes canceled',
      { printHtml: async () => ({ ok: true, canceled: true }), printHtmlOptions: FLAGS },
      { printerName: 'EPSON' },
      { ok: false, canceled: true, method: 'driver' },
    ],
    [
      'the shell that stops answering may have printed',
      {
        // The empty message makes the code use its own text. A call that was sent and then failed
        // leaves the result on paper unknown, hence maybePrinted.
        printHtml: async () => {
          throw new Error('');
        },
        printHtmlOptions: FLAGS,
      },
      {},
      { ok: false, method: 'dialog', error: 'O aplicativo perdeu a resposta da impressão', maybePrinted: true },
    ],
    [
      'the shell\'s own refusal passes through',
      { printHtml: async () => ({ ok: false, error: 'Fila de impressão não encontrada neste computador', method: 'driver' }), printHtmlOptions: FLAGS },
      { printerName: 'Sumiu' },
      { ok: false, method: 'driver', error: 'Fila de impressão não encontrada neste computador' },
    ],
  ])('%s', async (_, bridge, options, expected) => {
    installBridge(bridge);
    expect(await printHtmlDocument(PAGE, { ...options, notifyError: false })).toEqual(expected);
  });

  it('hands every page option but the toast switch to the shell', async () => {
    const printHtml = vi.fn(async () => ({ ok: true, method: 'driver' as const }));
    installBridge({ printHtml, printHtmlOptions: FLAGS });
    const outcome = await printHtmlDocument(PAGE, { printerName: 'EPSON', pageWidthMm: 80, usePrinterDefaultPageSize: true, printableArea: true, notifyError: false });
    expect(outcome).toEqual({ ok: true, method: 'driver' });
    // The argument must equal this object, so a notifyError passed on to the shell would fail the
    // test.
    expect(printHtml).toHaveBeenCalledWith({ html: PAGE, printerName: 'EPSON', pageWidthMm: 80, usePrinterDefaultPageSize: true, printableArea: true });
  });
});

describe('printHtmlDocument in a browser', () => {
  it('a blank page fails at once with a toast, silent when asked', async () => {
    const error = vi.spyOn(toast, 'error');
    // Spaces alone count as blank, because the check trims the page first.
    expect(await printHtmlDocument('   ')).toEqual({ ok: false, error: 'Documento vazio ou excede o limite de impressão' });
    expect(error).toHaveBeenCalledExactlyOnceWith('Documento vazio ou excede o limite de impressão', undefined);
    await printHtmlDocument('   ', { notifyError: false });
    // Still one call, the one from the first attempt, so notifyError false added none.
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('the frame is removed once after printing ends, or after 60 s without the signal', async () => {
    // Only these two timers are faked; the promises and the MutationObserver used below keep
    // running by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const frames: HTMLIFrameElement[] = [];
    // printHtmlDocument does not hand out its frame, so the observer collects each iframe as it is
    // added to the body.
    const observer = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => n instanceof HTMLIFrameElement && frames.push(n))));
    observer.observe(document.body, { childList: true });

    const first = printHtmlDocument(PAGE);
    // Advancing by 0 ms lets the pending promises of the font and image wait run, after which the
    // dialog opens.
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toEqual({ ok: true, method: 'dialog' });
    const [frame] = frames;
    const remove = vi.spyOn(frame!, 'remove');
    frame!.contentWindow!.dispatchEvent(new Event('afterprint'));
    // The afterprint event starts a wait of 1000 ms: at 999 the frame is still attached, and one
    // more millisecond removes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(frame!.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame!.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // Running on for 60 s shows that afterprint cancelled the fallback timer, since a second
    // removal would raise this count.
    expect(remove).toHaveBeenCalledTimes(1);

    const second = printHtmlDocument(PAGE);
    await vi.advanceTimersByTimeAsync(0);
    await second;
    // No afterprint is sent this time, so only the 60 s fallback can remove the frame.
    expect(frames[1]!.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(frames[1]!.isConnected).toBe(false);
    observer.disconnect();
    print.mockRestore();
  });
});
