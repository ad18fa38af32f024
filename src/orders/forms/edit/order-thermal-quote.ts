import type { PrintOutcome } from '@/printing/thermal/html-print';

// The quote on the receipt printer, through the one receipt dispatch; the order moves to
// "orçamento enviado" only when the print's outcome is ok.

/** Prints, shows the outcome, and persists the quote only after an ok print. */
export async function runThermalQuote(print: () => Promise<PrintOutcome>, persist: () => Promise<string | null>): Promise<{ outcome: PrintOutcome; newStatus: string | null }> {
  const outcome = await print();
  const { notifyPrintOutcome } = await import('@/printing/thermal/print-thermal-document');
  notifyPrintOutcome(outcome);
  if (!outcome.ok) return { outcome, newStatus: null };
  return { outcome, newStatus: await persist() };
}
