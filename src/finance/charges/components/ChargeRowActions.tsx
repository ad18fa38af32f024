/*
 * Draws the buttons at the end of a charge row and words their titles from the state of the
 * boleto, fiscal note and e-mail delivery. It holds no state of its own: clicks go to callbacks or
 * action handlers supplied by the parent, which keeps the dialogs. On a phone most of the icons
 * drop out and the menu carries the rest of the work. Two small title functions rank the possible
 * states, so the order of their tests decides what the user reads.
 */
import { EyeIcon, FileTextIcon, HistoryIcon, MailIcon, MailOpenIcon, ReceiptIcon, WalletIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { useIsMobile } from '@/core/ui/viewport';
import type { ReceivableDeliveryStatus } from '../../gateways/api/use-send-customer-charge';
import type { ChargePermissions, ChargeRow } from '../model/charge-row-rules';
import { chargeHasBoletoDocument } from '../../gateways/use-asaas-charges';
import { ChargeActionsMenu } from './ChargeActionsMenu';
import type { ChargeActionHandlers } from './use-charge-actions';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The action cell of a charge row: preview, history, boleto, fiscal note, invoice, e-mail, receive,
// then the actions menu.

export interface ChargeRowActionsProps {
  /**
   * One row of the list; the callbacks below receive this same object back.
   */
  charge: ChargeRow;
  permissions: ChargePermissions;
  actions: ChargeActionHandlers;
  /**
   * Keyed by receivable id, not by charge id. A missing entry means no delivery is known, and the
   * e-mail button then reads as not yet sent.
   */
  deliveryByReceivableId: ReadonlyMap<string, ReceivableDeliveryStatus>;
  isBillingView: boolean;
  onPreview: (charge: ChargeRow) => void;
  onHistory: (charge: ChargeRow) => void;
  onOpenBoleto: (charge: ChargeRow) => void;
  onOpenInvoiceDocument: (charge: ChargeRow) => void;
  onSendEmail: (charge: ChargeRow) => void;
  /**
   * Takes no argument, unlike its neighbours, so the parent has to bind the row itself. The wallet
   * button needs this callback, a receivable and the permission to view it.
   */
  onOpenReceivable?: () => void;
  /** Opens the Banco do Brasil dialog of the charge. */
  onOpenBb?: (charge: ChargeRow) => void;
  onRegisterPayment?: (charge: ChargeRow) => void;
}

/**
 * Day first, then the time to the minute, rendered by the São Paulo formatter.
 */
function stamp(value: string | null | undefined): string {
  return formatSaoPaulo(value, 'dd/MM/yyyy HH:mm');
}

/** The e-mail button's title from the receivable's latest delivery. */
export function emailButtonTitle(delivery: Pick<ReceivableDeliveryStatus, 'status' | 'created_at' | 'opened_at' | 'error'> | undefined): string {
  // Tested first because an opened message was usually also sent, and the opening is the newer
  // news. With both opened_at and status 'sent' the title gives the time of opening.
  if (delivery?.opened_at) return `Aberto em ${stamp(delivery.opened_at)}`;
  if (delivery?.status === 'sent') return `Enviado em ${stamp(delivery.created_at)}`;
  // Any other status shows its error text when there is one; with no delivery or no error the
  // title simply offers to send.
  return delivery?.error || 'Enviar por e-mail';
}

/**
 * The tests run from most to least settled. A ready PDF wins over everything, and 'rejeitada' is
 * singled out so that it can be looked at again. Example: a note with some other status and no PDF
 * reads as in processing for a user who may not create notes, but as ready to prepare for one who
 * may.
 */
function fiscalTitle(charge: ChargeRow, canCreateNfe: boolean): string {
  if (charge.fiscal_pdf_ready) return 'Abrir nota fiscal';
  if (charge.fiscal_status && charge.fiscal_status !== 'rejeitada' && !canCreateNfe) return 'Nota fiscal em processamento';
  if (charge.fiscal_status === 'rejeitada') return 'Revisar nota rejeitada';
  return 'Preparar nota fiscal';
}

export function ChargeRowActions({ charge, permissions, actions, deliveryByReceivableId, isBillingView, onPreview, onHistory, onOpenBoleto, onOpenInvoiceDocument, onSendEmail, onOpenReceivable, onOpenBb, onRegisterPayment }: ChargeRowActionsProps) {
  const mobile = useIsMobile();
  // Affects the look and title only: without an issued boleto the button is faded yet still
  // clickable, and the click goes to the same callback.
  const issued = chargeHasBoletoDocument(charge, charge.payment_method_name);
  const delivery = charge.accounts_receivable_id ? deliveryByReceivableId.get(charge.accounts_receivable_id) : undefined;
  const canCreateNfe = Boolean(permissions.canCreateNfe);
  const fiscal = fiscalTitle(charge, canCreateNfe);
  const mailTitle = emailButtonTitle(delivery);
  // A plain function called during render, not a component. A component declared here would be a
  // new type on every render and make React remount each button. The title doubles as the
  // accessible name, since the icons themselves are hidden from screen readers.
  const icon = (title: string, onClick: () => void, child: React.ReactNode, extra: { disabled?: boolean; className?: string } = {}) => (
    <Button type="button" variant="ghost" size="icon" className={`size-8 ${extra.className ?? ''}`} title={title} aria-label={title} disabled={extra.disabled} onClick={onClick}>
      {child}
    </Button>
  );
  // The e-mail button is written out instead of using the helper because its accessible name stays
  // fixed while its title changes with the delivery. The fiscal button opens the PDF when it is
  // ready and otherwise starts a note, so it is disabled only when neither is possible.
  return (
    <div className="flex items-center justify-end gap-1">
      {icon('Visualizar cobrança', () => onPreview(charge), <EyeIcon className="size-4" aria-hidden />)}
      {isBillingView ? icon('Ver histórico completo', () => onHistory(charge), <HistoryIcon className="size-4" aria-hidden />) : null}
      {!mobile ? (
        <>
          {icon(issued ? 'Abrir boleto' : 'Boleto não emitido', () => onOpenBoleto(charge), <ReceiptIcon className="size-4" aria-hidden />, { className: issued ? '' : 'opacity-50' })}
          {icon(
            fiscal,
            () => (charge.fiscal_pdf_ready ? actions.onOpenFiscal(charge) : actions.onCreateNfse(charge)),
            <FileTextIcon className={`size-4 ${charge.fiscal_pdf_ready ? 'text-success' : charge.fiscal_status === 'rejeitada' ? 'text-destructive' : ''}`} aria-hidden />,
            { disabled: !charge.fiscal_pdf_ready && !canCreateNfe },
          )}
          {icon('Visualizar fatura', () => onOpenInvoiceDocument(charge), <FileTextIcon className="size-4" aria-hidden />)}
          {charge.accounts_receivable_id ? (
            <>
              <Button type="button" variant="ghost" size="icon" className="size-8" aria-label="Enviar por e-mail" title={mailTitle} onClick={() => onSendEmail(charge)}>
                {delivery?.opened_at ? <MailOpenIcon className="size-4 text-success" aria-hidden /> : <MailIcon className={`size-4 ${delivery?.status === 'sent' ? 'text-success' : ''}`} aria-hidden />}
              </Button>
              {permissions.canViewReceivable && onOpenReceivable ? icon('Receber ou baixar parcela', () => onOpenReceivable(), <WalletIcon className="size-4" aria-hidden />) : null}
            </>
          ) : null}
        </>
      ) : null}
      <ChargeActionsMenu charge={charge} permissions={permissions} size="sm" actionHandlers={actions} onOpenBb={onOpenBb} onRegisterPayment={onRegisterPayment} />
    </div>
  );
}
