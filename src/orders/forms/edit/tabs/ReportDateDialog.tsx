/*
 * Shows a small modal with one optional date and reports the result as a string or null. The outer
 * component handles opening, closing and the title, while the inner form owns the typed date, so
 * closing the dialog discards it.
 */
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';

// Asks the date printed on a report; an empty field leaves the generator's own date.

export interface ReportDateDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Appears in the title when present: "Gerar PDF — Nº 15" for '15', and the bare title for null
   * or an empty string.
   */
  orderNumber: string | null;
  title?: string;
  /**
   * Gets the date input's own yyyy-mm-dd text, or null when the field is blank.
   */
  onConfirm: (date: string | null) => void;
  /**
   * Where the dialog is mounted; null is turned into undefined so that the portal falls back to
   * its default, the document body.
   */
  container?: HTMLElement | null;
}

export function ReportDateDialog({ open, onOpenChange, orderNumber, title = 'Gerar PDF', onConfirm, container }: ReportDateDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal container={container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="font-semibold">{orderNumber ? `${title} — Nº ${orderNumber}` : title}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Escolha a data do relatório. Deixe em branco para usar a data padrão.</Dialog.Description>
          <DateForm
            onCancel={() => onOpenChange(false)}
            onConfirm={(date) => {
              // The date is handed over before the close request. The result is not awaited, so
              // the dialog does not stay open while the report is being made.
              onConfirm(date);
              onOpenChange(false);
            }}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Mounted with each opening, so the field starts empty every time. */
function DateForm({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: (date: string | null) => void }) {
  // Kept as the input's text and never converted to a Date, so no time zone can shift the day. A
  // partly filled date input also reads as an empty string.
  const [date, setDate] = useState('');
  // `date || null` turns the blank field into null, so the caller has a single value to test for
  // "no date chosen". Cancelling leaves without calling `onConfirm`.
  return (
    <>
      <label className="block space-y-1 text-sm">
        <span>Data do relatório</span>
        <Input type="date" aria-label="Data do relatório" value={date} onChange={(e) => setDate(e.target.value)} />
      </label>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancelar
        </Button>
        <Button type="button" onClick={() => onConfirm(date || null)}>
          Gerar PDF
        </Button>
      </div>
    </>
  );
}
