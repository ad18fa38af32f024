/*
 * Offers two buttons that report 'a4' or 'thermal' to `onPrint`, and leaves printing and closing
 * to its parent.
 */
import { FileTextIcon, PrinterIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { QuoteDialogFrame } from './QuoteDialogFrame';

// The choice between the A4 document and the thermal receipt of a sales quote.

export function QuotePrintFormatDialog({ quoteNumber, busy, onOpenChange, onPrint }: { quoteNumber: string; busy: boolean; onOpenChange: (open: boolean) => void; onPrint: (format: 'a4' | 'thermal') => void }) {
  // `busy` disables both buttons but does not lock the frame, so the dialog can still be dismissed
  // during a print. An empty `quoteNumber` leaves the title as "Imprimir orçamento" after the
  // trim.
  return (
    <QuoteDialogFrame open onOpenChange={onOpenChange} title={`Imprimir orçamento ${quoteNumber}`.trim()}>
      <div className="grid gap-3 sm:grid-cols-2">
        <Button type="button" variant="outline" disabled={busy} onClick={() => onPrint('a4')}>
          <FileTextIcon className="size-4" aria-hidden="true" />
          A4
        </Button>
        <Button type="button" variant="outline" disabled={busy} onClick={() => onPrint('thermal')}>
          <PrinterIcon className="size-4" aria-hidden="true" />
          Cupom
        </Button>
      </div>
    </QuoteDialogFrame>
  );
}
