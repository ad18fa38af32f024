/*
 * Runs the thermal quote once per print outcome and checks the returned status, the number of
 * saves and the message shown. The real outcome notifier runs, with only the toast module
 * replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { PrintOutcome } from '@/printing/thermal/html-print';
import { runThermalQuote } from './order-thermal-quote';

// Vitest hoists this above the imports, so the notifier loaded later also gets the mocked toast.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The thermal quote touches the order only after a print whose outcome is ok.

describe('runThermalQuote', () => {
  it.each<[string, PrintOutcome, string | null, [keyof typeof toast, string] | null]>([
    ['an ok print moves the status', { ok: true, method: 'driver' }, 'orcamento_enviado', ['success', 'Documento enviado à impressora']],
    ['a failed print leaves the order', { ok: false, error: 'Impressora ocupada. Aguarde o envio atual.' }, null, ['error', 'Impressora ocupada. Aguarde o envio atual.']],
    ['a canceled print shows nothing and leaves the order', { ok: false, canceled: true }, null, null],
    ['a print that may have gone out leaves the order', { ok: false, maybePrinted: true }, null, ['error', 'Não foi possível confirmar o envio']],
  ])('%s', async (_name, outcome, status, shown) => {
    // The mocks are shared by all rows; without clearing, one row's toast would be counted in the
    // next.
    vi.mocked(toast.success).mockClear();
    vi.mocked(toast.error).mockClear();
    vi.mocked(toast.warning).mockClear();
    const persist = vi.fn(async () => 'orcamento_enviado');
    const result = await runThermalQuote(async () => outcome, persist);
    expect(result.newStatus).toBe(status);
    expect(persist).toHaveBeenCalledTimes(outcome.ok ? 1 : 0);
    // Flattens three kinds of toast into one list, so an extra message of another kind also fails
    // the row.
    const calls = (['success', 'error', 'warning'] as const).flatMap((kind) => vi.mocked(toast[kind]).mock.calls.map((c) => [kind, c[0]]));
    expect(calls).toEqual(shown ? [shown] : []);
  });
});
