/*
 * Edits an order's identification in a small popover form. Opening copies the current value into
 * both the typed text and a base; saving sends the two together, then refreshes the cached queries
 * that show the order and closes. A saving flag blocks toggling, typing and a second save until
 * that refresh is done. A failure leaves the popover open with its message.
 */
import { useQueryClient } from '@tanstack/react-query';
import { PencilIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useSessionServices } from '@/shell/session/services-context';
import { canSaveOrderNumber, changeOrderNumber, ORDER_NUMBER_MAX, OrderNumberError } from './order-closing';

// Changing an order's identification (its number, which may be text) from the value read when the
// popover opened.

export interface EditOrderNumberPopoverProps {
  orderId: string;
  companyId: string | null;
  orderNumber: string;
  disabled?: boolean;
}

/**
 * These query keys carry the order id as second element, so just this order's entries are
 * refreshed. A new query that shows the number under another family has to be added here or below.
 */
const ORDER_FAMILIES = ['order-edit', 'order-details', 'service-order-detail', 'order-history', 'service-order-history', 'mobile-order-edit', 'technician-order-details', 'os-quote-detail', 'chat-order-single'];
/**
 * Lists and searches can contain the order under many filters, so they are invalidated by family
 * name alone.
 */
const LIST_FAMILIES = ['orders', 'bench-orders', 'quote-orders', 'dashboard-orders', 'calendar-orders', 'calendar-data', 'technician-orders', 'my-agenda-orders', 'os-for-quote', 'chat-order-search'];

export function EditOrderNumberPopover({ orderId, companyId, orderNumber, disabled = false }: EditOrderNumberPopoverProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState(orderNumber);
  // The value the user started from. It stays put if the orderNumber prop changes while the
  // popover is open, so the save still refers to what was read on opening.
  const [base, setBase] = useState(orderNumber);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const toggle = (next: boolean) => {
    // Neither an outside click nor Escape closes the popover during a save, so its outcome is not
    // missed.
    if (saving) return;
    // Resetting on opening discards text and errors left over from an earlier visit.
    if (next) {
      setTyped(orderNumber);
      setBase(orderNumber);
      setError(null);
    }
    setOpen(next);
  };

  const save = async () => {
    // The submit button uses the same check, but the form's submit handler calls this function
    // directly, so the conditions are tested again here.
    if (!companyId || !canSaveOrderNumber(typed, base, saving, disabled)) return;
    setSaving(true);
    setError(null);
    try {
      await changeOrderNumber(client, { orderId, companyId, base, typed });
      // Invalidation must follow the change, or the refetches could bring back the old number.
      // Awaiting it keeps the popover open until the refreshes have settled.
      await Promise.all([
        ...ORDER_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
        ...LIST_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
      ]);
      setOpen(false);
    } catch (failure) {
      // Expected refusals are shown to the user without being reported; any other failure is both
      // reported and shown.
      const expected = failure instanceof OrderNumberError && failure.expected;
      if (!expected) captureError(failure, { feature: 'orders', action: 'edit-order-number', orderId, companyId });
      setError(failure instanceof Error && failure.message ? failure.message : 'Não foi possível alterar a identificação.');
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the form locked.
      setSaving(false);
    }
  };

  return (
    <Popover open={open} onOpenChange={toggle}>
      <PopoverTrigger asChild>
        <Button type="button" size="icon" variant="ghost" className="size-7" aria-label="Editar identificação da OS" title="Editar identificação da OS" disabled={disabled}>
          <PencilIcon className="size-3.5" aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent
        className="w-80 space-y-2"
        onOpenAutoFocus={(event) => {
          // Stops the popover's own choice of focus, then selects the whole text so that typing
          // replaces it.
          event.preventDefault();
          input.current?.focus();
          input.current?.select();
        }}
      >
        <form
          className="space-y-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void save();
          }}
        >
          <label className="flex flex-col gap-1 text-sm font-medium">
            Identificação da OS
            <Input ref={input} value={typed} maxLength={ORDER_NUMBER_MAX} placeholder="Ex.: Garantia de fábrica 2539" onChange={(e) => setTyped(e.target.value)} disabled={saving} />
          </label>
          <p className="text-xs text-muted-foreground">Use números ou texto, como Garantia de fábrica 2539. Salvar aqui altera a identificação; a sequência automática continua normalmente.</p>
          {error ? (
            <p role="alert" className="text-xs text-destructive">
              {error}
            </p>
          ) : null}
          <div className="flex justify-end gap-2">
            <Button type="button" size="sm" variant="outline" disabled={saving} onClick={() => toggle(false)}>
              Cancelar
            </Button>
            <Button type="submit" size="sm" disabled={!canSaveOrderNumber(typed, base, saving, disabled)}>
              {saving ? 'Salvando...' : 'Salvar identificação'}
            </Button>
          </div>
        </form>
      </PopoverContent>
    </Popover>
  );
}
