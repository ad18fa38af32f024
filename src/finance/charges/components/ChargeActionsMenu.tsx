/*
 * Draws the dropdown of actions for one charge. Which entries exist, their labels, order and
 * disabled state come from chargeMenuItems; this component only drops entries that have no handler
 * and links each remaining action to a callback. The actions themselves run in the handlers passed
 * in, so no state is kept here.
 */
import { MoreHorizontalIcon } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { chargeMenuItems, type ChargeMenuAction, type ChargePermissions, type ChargeRow } from '../model/charge-row-rules';
import { getChargeDocumentUrl } from '../../gateways/use-asaas-charges';
import type { ChargeActionHandlers } from './use-charge-actions';

export interface ChargeActionsMenuProps {
  charge: ChargeRow;
  permissions: ChargePermissions;
  size?: 'sm' | 'md';
  triggerIcon?: ReactNode;
  actionHandlers: ChargeActionHandlers;
  /**
   * Its presence is also what tells chargeMenuItems that a payment can be received from this
   * screen.
   */
  onRegisterPayment?: (charge: ChargeRow) => void;
  /** Opens the Banco do Brasil dialog of the charge. */
  onOpenBb?: (charge: ChargeRow) => void;
}

export function ChargeActionsMenu({ charge, permissions, size = 'md', triggerIcon, actionHandlers: h, onRegisterPayment, onOpenBb }: ChargeActionsMenuProps) {
  // The bank entry is filtered here because the rules are not told whether the screen has a dialog
  // for it.
  const items = chargeMenuItems(charge, permissions, { canReceive: Boolean(onRegisterPayment) }).filter((item) => item.action !== 'bb' || onOpenBb);
  // Without entries not even the trigger is drawn, so no button opens an empty menu.
  if (items.length === 0) return null;
  // The Record type requires a callback for every action, so a new action without one fails type
  // checking. The fiscal-processing entry does nothing when selected.
  const run: Record<ChargeMenuAction, () => void> = {
    'register-payment': () => onRegisterPayment?.(charge),
    bb: () => onOpenBb?.(charge),
    'open-fiscal': () => h.onOpenFiscal(charge),
    'fiscal-processing': () => undefined,
    'prepare-fiscal': () => h.onCreateNfse(charge),
    'gateway-fee': () => h.onGatewayFee(charge),
    'copy-link': () => h.onCopyLink(charge.asaas_invoice_url ?? ''),
    'open-invoice': () => h.onOpenInvoice(charge.asaas_invoice_url ?? ''),
    'view-boleto-pdf': () => h.onViewBoletoCnabPdf(charge),
    'open-bank-slip': () => h.onOpenBankSlip(getChargeDocumentUrl(charge) ?? ''),
    'copy-line': () => h.onCopyBoletoLine(charge.id),
    'show-qr': () => h.onShowQrCode(charge),
    'copy-pix': () => h.onCopyPix(charge),
    whatsapp: () => h.onSendWhatsApp(charge),
    cancel: () => h.onCancel(charge),
    delete: () => h.onDelete(charge),
  };
  // A separator is skipped on the first entry, so a filtered list never opens with a line. Cancel
  // and delete take the destructive colour.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger aria-label="Ações da cobrança" className={`inline-flex items-center justify-center rounded-md hover:bg-accent ${size === 'sm' ? 'size-7' : 'size-9'}`}>
        {triggerIcon ?? <MoreHorizontalIcon className="size-4" aria-hidden />}
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {items.map((item, index) => (
          <Fragment key={item.action}>
            {item.separated && index > 0 ? <DropdownMenuSeparator /> : null}
            <DropdownMenuItem disabled={item.disabled} onSelect={run[item.action]} className={item.action === 'delete' || item.action === 'cancel' ? 'text-destructive' : undefined}>
              {item.label}
            </DropdownMenuItem>
          </Fragment>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
