import type { MouseEvent } from 'react';
import { Button } from '@/core/ui/button';
import { getSaleActions, primarySaleAction, type SaleActionSubject } from '@/pos/sales/SaleStatusBadge';

// The buttons of one history row. A row without a primary action (cancelled, waiting to be picked,
// already picked) shows none at all.

export interface SaleRowActionsProps {
  sale: SaleActionSubject & { id: string };
  number: string;
  canCharge: boolean;
  canEdit: boolean;
  canDelete: boolean;
  onEdit: () => void;
  onSend: () => void;
  onConvert: () => void;
  onCharge: () => void;
  onReceipt: () => void;
  /** Asks to cancel the sale; the row offers it to those who may delete sales. */
  onCancel?: () => void;
}

const PRIMARY_LABEL = { converter: 'Converter', cobrar: 'Cobrar', comprovante: 'Comprovante' } as const;

export function SaleRowActions({ sale, number, canCharge, canEdit, canDelete, onEdit, onSend, onConvert, onCharge, onReceipt, onCancel }: SaleRowActionsProps) {
  const actions = getSaleActions(sale, { canCharge, canEdit, canDelete });
  const primary = primarySaleAction(sale.status, actions);
  if (!primary) return null;
  // A click on an action never also opens the row.
  const act = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
  const runPrimary = primary === 'converter' ? onConvert : primary === 'cobrar' ? onCharge : onReceipt;
  const label = PRIMARY_LABEL[primary];
  return (
    <div className="flex flex-wrap justify-end gap-1">
      {actions.canEditQuote ? (
        <Button type="button" size="sm" variant="ghost" aria-label={`Editar orçamento ${number}`} onClick={act(onEdit)}>
          Editar
        </Button>
      ) : null}
      {actions.canSendQuote ? (
        <Button type="button" size="sm" variant="ghost" aria-label={`Enviar orçamento ${number}`} onClick={act(onSend)}>
          Enviar
        </Button>
      ) : null}
      <Button type="button" size="sm" variant="outline" aria-label={`${label} da venda ${number}`} onClick={act(runPrimary)}>
        {label}
      </Button>
      {actions.canCancel && onCancel ? (
        <Button type="button" size="sm" variant="ghost" className="text-destructive" aria-label={`Cancelar venda ${number}`} onClick={act(onCancel)}>
          Cancelar
        </Button>
      ) : null}
    </div>
  );
}
