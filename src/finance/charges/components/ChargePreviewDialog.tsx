/*
 * Shows one charge in a modal and turns its invoice into a PDF on request, either to open on the
 * device or to hand to the e-mail flow. The parent owns what is shown: a non-null charge opens the
 * dialog and null closes it, so there is no open flag here. Both invoice buttons go through one
 * async routine, which holds a shared lock while it works and compares the charge it started with
 * against the one on screen after its slow steps. Edit and cancel of the receivable are passed
 * straight to the parent's callbacks.
 */
import { Dialog } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { openBlobNative } from '@/core/native/file-open';
import { formatCurrency } from '@/core/util/money';
import { getChargeGatewayLabel } from '@/finance/model/gateway-billing';
import { chargeBillingTypeLabel, formatChargeDueDate, getChargeCustomerName, getChargeStatusDisplay } from '../ChargeStatusBadge';
import type { ChargePermissions, ChargeRow } from '../model/charge-row-rules';
import { getChargeDocumentUrl, getChargePaymentLine, getChargePixCode, isChargeActive } from '../../gateways/use-asaas-charges';

// One charge at a glance: who pays, how much, until when, how, and the invoice to open or send again;
// from here the receivable behind it is edited or cancelled.

export interface ChargePreviewDialogProps {
  /**
   * Null means closed. While it is null the title still renders but the details and buttons do
   * not, so the code below may read the charge's fields freely inside that branch.
   */
  charge: ChargeRow | null;
  permissions: ChargePermissions;
  onOpenChange: (open: boolean) => void;
  /**
   * May reject: the failure is reported and turned into a toast here, so the caller need not show
   * its own message.
   */
  makeInvoicePdf: (charge: ChargeRow) => Promise<Blob>;
  /** Opens the e-mail dialog of the charge with the invoice attached. */
  onSendEmail: (charge: ChargeRow, invoiceAttachment: string) => void;
  /**
   * Leaving this out hides the edit button, even for a user with the permission; the same goes for
   * the cancel callback below.
   */
  onEditReceivable?: (receivableId: string) => void;
  onCancelReceivable?: (charge: ChargeRow) => void;
}

export function ChargePreviewDialog({ charge, permissions, onOpenChange, makeInvoicePdf, onSendEmail, onEditReceivable, onCancelReceivable }: ChargePreviewDialogProps) {
  // Drives what the user sees: any non-null value disables both invoice buttons, while the exact
  // kind picks which one shows its progress label.
  const [busy, setBusy] = useState<'open' | 'resend' | null>(null);
  // The real lock against double clicks. State changes reach the handlers only with the next
  // render, so two quick clicks could both read a null busy; the ref changes at once and the
  // second click sees it.
  const busyRef = useRef(false);
  // A result that comes back after the dialog closed (or moved to another charge) does nothing.
  const shownId = useRef<string | null>(charge?.id ?? null);
  // Runs after a render in which the id changed, so a pending job compares against the charge now
  // on screen. A refetched row object with the same id leaves the job valid.
  useEffect(() => {
    shownId.current = charge?.id ?? null;
  }, [charge?.id]);

  // Builds the PDF once for either purpose, then branches on the kind. The row is passed in rather
  // than read from the props, so the job stays tied to the charge that was clicked. The lock
  // covers the whole dialog: if it moves to another charge meanwhile, that charge's buttons wait
  // until this job ends.
  const run = async (kind: 'open' | 'resend', row: ChargeRow) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(kind);
    try {
      const pdf = await makeInvoicePdf(row);
      // Generation may take a while. Without this check a PDF of charge A could open while the
      // dialog already shows charge B, or after it was closed.
      if (shownId.current !== row.id) return;
      // The id keeps file names apart: a charge with id 42 is opened as fatura-42.pdf.
      if (kind === 'open') await openBlobNative(pdf, `fatura-${row.id}.pdf`, 'application/pdf');
      else {
        // Imported at the moment of sending, so opening the preview alone does not load the PDF
        // module through this path.
        const { pdfBlobToBase64 } = await import('@/documents/commerce/charge-invoice-pdf');
        const base64 = await pdfBlobToBase64(pdf);
        // Checked a second time because the import and the base64 conversion are awaited too, and
        // the user may have closed the dialog in between.
        if (shownId.current !== row.id) return;
        onSendEmail(row, base64);
      }
    } catch (error) {
      // Reported even when the dialog has moved on, since the failure is still worth knowing
      // about; the toast below is held back then, as it would seem to speak of another charge.
      captureError(error, { feature: 'charges', action: kind === 'open' ? 'open-invoice-pdf' : 'resend-invoice' });
      if (shownId.current === row.id) toast.error(kind === 'open' ? 'Não foi possível abrir a fatura.' : 'Não foi possível preparar a fatura para envio.');
    } finally {
      // The finally block also covers the early returns above, so a dropped result still frees the
      // buttons.
      busyRef.current = false;
      setBusy(null);
    }
  };

  // Each of these three may come back empty, and its row in the list is then left out altogether
  // instead of showing a blank value.
  const line = charge ? getChargePaymentLine(charge) : null;
  const pix = charge ? getChargePixCode(charge) : null;
  const link = charge ? getChargeDocumentUrl(charge) : null;
  // Edit, cancel and resend need a receivable behind the charge. Without one only the button that
  // opens the invoice remains.
  const receivableId = charge?.accounts_receivable_id ?? null;
  return (
    <Dialog.Root open={Boolean(charge)} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[90vh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">Cobrança</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{charge ? charge.description || getChargeCustomerName(charge) : ''}</Dialog.Description>
          {charge ? (
            <>
              <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 rounded-md border p-3 text-sm">
                <dt className="text-muted-foreground">Cliente</dt>
                <dd>{getChargeCustomerName(charge)}</dd>
                <dt className="text-muted-foreground">Valor</dt>
                <dd className="font-semibold">{formatCurrency(charge.amount ?? 0)}</dd>
                <dt className="text-muted-foreground">Vencimento</dt>
                <dd>{formatChargeDueDate(charge)}</dd>
                <dt className="text-muted-foreground">Situação</dt>
                <dd>{getChargeStatusDisplay(charge.status, charge.gateway_status).label}</dd>
                <dt className="text-muted-foreground">Forma</dt>
                <dd>{chargeBillingTypeLabel(charge.billing_type)}</dd>
                <dt className="text-muted-foreground">Gateway</dt>
                <dd>{getChargeGatewayLabel(charge.payment_gateway) ?? (charge.payment_gateway || 'Não informado')}</dd>
                {line ? (
                  <>
                    <dt className="text-muted-foreground">Linha digitável</dt>
                    <dd className="font-mono text-xs break-all">{line}</dd>
                  </>
                ) : null}
                {pix ? (
                  <>
                    <dt className="text-muted-foreground">PIX copia e cola</dt>
                    <dd className="font-mono text-xs break-all">{pix}</dd>
                  </>
                ) : null}
                {link ? (
                  <>
                    <dt className="text-muted-foreground">Link</dt>
                    <dd className="text-xs break-all">{link}</dd>
                  </>
                ) : null}
                {charge.gateway_sync_error ? (
                  <>
                    <dt className="text-muted-foreground">Erro do gateway</dt>
                    <dd className="text-destructive">{charge.gateway_sync_error}</dd>
                  </>
                ) : null}
              </dl>
              <div className="flex flex-wrap justify-end gap-2">
                {receivableId && permissions.canEditReceivable && onEditReceivable ? (
                  <Button type="button" variant="outline" onClick={() => onEditReceivable(receivableId)}>
                    Editar conta a receber
                  </Button>
                ) : null}
                {receivableId && permissions.canEditReceivable && onCancelReceivable ? (
                  <Button
                    type="button"
                    variant="outline"
                    title={isChargeActive(charge) ? 'Cancele a cobrança pelo gateway antes de cancelar a conta a receber.' : undefined}
                    onClick={() => onCancelReceivable(charge)}
                  >
                    Cancelar conta a receber
                  </Button>
                ) : null}
                <Button type="button" variant="outline" disabled={busy !== null} onClick={() => void run('open', charge)}>
                  {busy === 'open' ? 'Gerando fatura...' : 'Visualizar fatura'}
                </Button>
                {receivableId ? (
                  <Button type="button" disabled={busy !== null} onClick={() => void run('resend', charge)}>
                    {busy === 'resend' ? 'Preparando fatura...' : 'Reenviar fatura por e-mail'}
                  </Button>
                ) : null}
              </div>
            </>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
