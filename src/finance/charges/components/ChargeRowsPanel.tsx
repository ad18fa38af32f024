/*
 * Brings together a list of charges, the actions on each row and the dialogs those actions open.
 * The rows come from the caller's list when one is given, otherwise from a query of the company's
 * own charges joined with their fiscal notes. A shared action controller holds the selection and
 * most dialog targets, while the Banco do Brasil target, the receipt target and the ticked related
 * charges live here. A dialog opens when its target is set and closes when the target is cleared.
 * Changes made through cancel, delete, edit or receipt end in a refetch of whichever list is in
 * use.
 */
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { deleteGatewayCharge } from '../../gateways/api/delete-charge';
import { useHasConnectedWhatsApp, useReceivableDeliveryStatuses } from '../../gateways/api/use-send-customer-charge';
import { formatChargeDueDate, getChargeCustomerName, getChargeStatusDisplay } from '../ChargeStatusBadge';
import type { ChargePermissions, ChargeRow } from '../model/charge-row-rules';
import { buildChargeEmissionLookup, cancelGatewayCharge, GATEWAY_CHARGE_COLUMNS, type ChargeEmissionRow } from '../../gateways/use-asaas-charges';
import { BbChargeDialog } from './BbChargeDialog';
import { ChargePreviewDialog } from './ChargePreviewDialog';
import { ChargeEmailDialog } from '../../gateways/components/ChargeEmailDialog';
import { ChargeHistoryDialog } from './ChargeHistoryDialog';
import { ChargeQRCodeDialog } from '../../gateways/components/ChargeQRCodeDialog';
import { ChargeRowActions } from './ChargeRowActions';
import type { ReceivableDeliveryStatus } from '../../gateways/api/use-send-customer-charge';
import { GatewayFeeDialog } from './GatewayFeeDialog';
import { useChargeActions, type ChargeActionsController } from './use-charge-actions';
import { useChargeInvoicePdf, useFiscalPdfDownload } from './use-charge-invoice';
import { chargeReceiptRefusal, type ChargeReceiptMode, type ChargeReceiptTarget } from './charge-receipts';
import { withToggled } from '@/core/util/toggled';
import { ConfirmAlert } from '../../ledger/ConfirmAlert';

// The receivable form is heavy and opened rarely: it loads on first use.
const AccountReceivableForm = lazy(() => import('../../receivables/forms/AccountReceivableForm').then((m) => ({ default: m.AccountReceivableForm })));
/**
 * No mapping of the module is needed here, as the file already exports the component as its
 * default.
 */
const ChargeReceiptDialogs = lazy(() => import('./ChargeReceiptDialogs'));

/**
 * The lookup's row type plus the two fields this panel copies onto the charge.
 */
type EmissionRow = ChargeEmissionRow & { id: string; status: string | null };

/**
 * One shared array for the time before data arrives. A fresh literal in each render would look
 * like a changed list to any hook that depends on the charges.
 */
const NO_ROWS: ChargeRow[] = [];

// The charges of a list, each row with its action cell, and every dialog those actions open: the
// list body of the charges page. Without a list of its own the panel reads the company's latest
// charges and draws them plainly.

export interface ChargeRowsList {
  /**
   * Read-only for the panel; it asks for changes through refetch and does not edit rows in place.
   */
  charges: readonly ChargeRow[];
  isLoading: boolean;
  isError: boolean;
  /**
   * Awaited after a cancel or delete, so it should settle once the new rows are in.
   */
  refetch: () => Promise<unknown>;
}

/** The row actions whose dialogs the panel keeps, handed to the drawn rows. */
export interface ChargeRowDialogs {
  /**
   * Opens at once, without the refusal check that the two receipt actions below go through.
   */
  openBb: (charge: ChargeRow) => void;
  /** "Registrar recebimento". */
  registerPayment: (charge: ChargeRow) => void;
  /** "Receber ou baixar parcela". */
  openInstallment: (charge: ChargeRow) => void;
}

export interface ChargeRowsPanelProps {
  /**
   * Passed on to the row actions and the preview, and narrowed to booleans for the action
   * controller and the receipt dialogs.
   */
  permissions: ChargePermissions;
  isBillingView?: boolean;
  /**
   * When present, the panel's own query is switched off and the loading and error flags come from
   * here.
   */
  list?: ChargeRowsList;
  /** Draws the rows with their action cells; the panel keeps the dialogs. */
  renderRows?: (controller: ChargeActionsController, delivery: ReadonlyMap<string, ReceivableDeliveryStatus>, dialogs: ChargeRowDialogs) => ReactNode;
  /**
   * Called with the selected ids after mount, so first with whatever the initial selection is, and
   * again on each change of selection.
   */
  onSelectionChange?: (ids: string[]) => void;
}

/**
 * The hooks all run before the early returns for loading and error, as React requires the same
 * hooks in each render.
 */
export function ChargeRowsPanel({ permissions, isBillingView = false, list: given, renderRows, onSelectionChange }: ChargeRowsPanelProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // The key starts with 'asaas-charges', the family the receipt dialogs invalidate, so a receipt
  // also refreshes this query. The company id in the key keeps the rows of two companies apart in
  // the cache.
  const own = useQuery({
    queryKey: ['asaas-charges', companyId ?? null, 'rows'],
    enabled: Boolean(companyId) && !given,
    // Two reads in sequence: the charges, then the notes that point at them. The notes need the
    // ids from the first result, so they cannot run side by side.
    queryFn: async () => {
      // Only the newest 100 charges by creation are read; there is no paging, so a longer history
      // needs a list passed in by the caller.
      const { data, error } = await client.from('asaas_charges').select(`${GATEWAY_CHARGE_COLUMNS}, customers(name, mobile_phone, phone)`).eq('company_id', companyId!).order('created_at', { ascending: false }).limit(100);
      if (error) throw error;
      const rows = (data ?? []) as unknown as ChargeRow[];
      // With no charges there are no ids to look notes up for, so the second request is spared.
      if (rows.length === 0) return rows;
      // The fiscal note of each charge, newest first, so the lookup keeps the latest one.
      const notes = await client
        .from('fiscal_emissions')
        .select('id, status, charge_id, auto_source_ref, sale_id, service_order_id')
        .eq('company_id', companyId!)
        .in('charge_id', rows.map((row) => row.id))
        .order('created_at', { ascending: false });
      // A failed read of the notes fails the whole query. Otherwise rows would look as though they
      // had no fiscal note and invite the user to prepare a second one.
      if (notes.error) throw notes.error;
      // Built once over all notes and then asked per row, so that matching a note to its charge
      // stays in one place.
      const lookup = buildChargeEmissionLookup((notes.data ?? []) as EmissionRow[]);
      return rows.map((row) => {
        const note = lookup(row);
        // The PDF counts as ready exactly when the note's status is 'autorizada'; a 'rejeitada'
        // note gives false but still carries its status and id. A charge without a note keeps its
        // original row object.
        return note ? { ...row, fiscal_status: note.status, fiscal_pdf_ready: note.status === 'autorizada', fiscal_emission_id: note.id } : row;
      });
    },
  });
  // Both sources take the same shape here, and the code below reads list without asking where the
  // rows came from.
  const list: ChargeRowsList = given ?? { charges: own.data ?? NO_ROWS, isLoading: own.isLoading, isError: own.isError, refetch: () => own.refetch() };
  const charges = list.charges;
  // One generator serves both the action controller and the preview dialog.
  const makeInvoicePdf = useChargeInvoicePdf();
  const openFiscalPdf = useFiscalPdfDownload();
  const [bbTarget, setBbTarget] = useState<ChargeRow | null>(null);
  // Holds the row together with the mode. The dialogs are keyed by both, for example receive:42,
  // so going from one mode to the other on the same charge remounts them and starts at the right
  // step.
  const [receipt, setReceipt] = useState<ChargeReceiptTarget | null>(null);
  // Returns a handler for the given mode, so both receipt actions share the lookup and the refusal
  // check.
  const startReceipt = (mode: ChargeReceiptMode) => (charge: ChargeRow) => {
    // The row as listed now: the menu may have been drawn before the list changed.
    const listed = list.charges.find((c) => c.id === charge.id) ?? charge;
    // Gives a message when the receipt may not start and something falsy when it may. The check
    // comes before the target is set, so a refused row does not mount the receipt dialogs or load
    // their code.
    const refusal = chargeReceiptRefusal(listed, mode, permissions);
    if (refusal) toast.error(refusal);
    else setReceipt({ charge: listed, mode });
  };
  // Handed to renderRows and also used by the plain list below, so both ways of drawing lead to
  // the same dialogs.
  const rowDialogs: ChargeRowDialogs = { openBb: setBbTarget, registerPayment: startReceipt('receive'), openInstallment: startReceipt('installment') };
  // Keeps the selection, the targets and the busy flags of the row actions. What it may do to the
  // data is given to it as callbacks and permissions from here.
  const actions = useChargeActions({
    companyId,
    isBillingView,
    charges,
    refetch: () => list.refetch(),
    // The refetch runs only after the gateway call succeeds. A rejection skips it and goes on to
    // the controller, which awaits this function.
    cancelCharge: async (charge) => {
      await cancelGatewayCharge(client, charge, companyId);
      await list.refetch();
    },
    // Same order as the cancel: delete, then read the list again, so the removed row leaves the
    // screen by way of fresh data.
    deleteCharge: async (charge) => {
      await deleteGatewayCharge(client, companyId ?? '', charge);
      await list.refetch();
    },
    canEdit: permissions.canEdit,
    canDelete: permissions.canDelete,
    canEditReceivable: Boolean(permissions.canEditReceivable),
    canCreateNfe: Boolean(permissions.canCreateNfe),
    makeInvoicePdf,
    openFiscalPdf,
  });
  // The receivable being edited passes through three states once its id is set: error, loaded row,
  // or still loading. The markup below tests them in that order.
  const edited = actions.editedReceivable;
  // Charges without a receivable are dropped first, as deliveries are looked up by receivable id.
  const delivery = useReceivableDeliveryStatuses(charges.map((c) => c.accounts_receivable_id).filter((id): id is string => Boolean(id)));
  const whatsAppConnected = useHasConnectedWhatsApp(companyId);
  // Ids of the customer's other charges ticked in the WhatsApp dialog. They live in the panel, so
  // the dialog's key does not reset them and they must be cleared by hand.
  const [related, setRelated] = useState<ReadonlySet<string>>(new Set());
  const wa = actions.whatsAppTarget;
  const selected = actions.selection.selectedIds;
  // Copies the set into an array for the caller. The callback is a dependency, so the caller
  // should keep it stable: a new function on each render would run this effect on each render, and
  // loop if the callback sets state there.
  useEffect(() => {
    onSelectionChange?.([...selected]);
  }, [selected, onSelectionChange]);

  // Applies to the plain list alone. A caller that draws its own rows gets them drawn in these
  // states too and has to show loading and failure itself.
  if (!renderRows && list.isLoading) return <p className="text-sm text-muted-foreground">Carregando cobranças...</p>;
  if (!renderRows && list.isError) return <p className="text-sm text-destructive">Não foi possível carregar as cobranças.</p>;
  // With custom rows the bar above the list appears only once something is selected and then holds
  // just the bulk e-mail button; the plain list shows it whenever there are charges, with the
  // select-all box.
  return (
    <>
      {charges.length > 0 && (!renderRows || actions.selection.someSelected) ? (
        <div className="mb-2 flex flex-wrap items-center gap-3 text-sm">
          {renderRows ? null : (
            <label className="flex items-center gap-2">
              <input
                type="checkbox"
                checked={actions.selection.allSelected}
                ref={(box) => {
                  // Indeterminate exists only as a DOM property, so it is set through the ref. The
                  // inline callback is new in each render and therefore runs again each time,
                  // keeping the box in step: 2 of 5 selected shows the mixed mark, 5 of 5 the
                  // plain tick.
                  if (box) box.indeterminate = actions.selection.someSelected && !actions.selection.allSelected;
                }}
                onChange={actions.selection.toggleAll}
              />
              Selecionar todas
            </label>
          )}
          {actions.selection.someSelected ? (
            <Button type="button" size="sm" variant="outline" disabled={actions.bulkRunning} onClick={() => void actions.bulkResendEmails()}>
              {actions.bulkRunning ? 'Reenviando e-mails...' : `Reenviar e-mails com fatura (${actions.selection.selectedIds.size})`}
            </Button>
          ) : null}
        </div>
      ) : null}
      {renderRows ? renderRows(actions, delivery, rowDialogs) : <ul className="divide-y rounded-md border" aria-label="Cobranças">
        {charges.map((charge) => (
          <li key={charge.id} aria-label={charge.description ?? charge.id} className="flex flex-wrap items-center gap-3 p-2 text-sm">
            <input type="checkbox" aria-label="Selecionar cobrança" checked={actions.selection.selectedIds.has(charge.id)} onChange={() => actions.selection.toggleOne(charge.id)} />
            <span className="min-w-0 flex-1 truncate">{charge.description || getChargeCustomerName(charge)}</span>
            <span>{formatCurrency(charge.amount)}</span>
            <span className="text-muted-foreground">{formatChargeDueDate(charge)}</span>
            <span data-testid="charge-status">{getChargeStatusDisplay(charge.status, charge.gateway_status).label}</span>
            <ChargeRowActions
              charge={charge}
              permissions={permissions}
              actions={actions.actionHandlers}
              deliveryByReceivableId={delivery}
              isBillingView={isBillingView}
              onPreview={actions.setPreviewTarget}
              onHistory={actions.setHistoryTarget}
              onOpenBoleto={actions.openBoleto}
              onOpenInvoiceDocument={(row) => void actions.openInvoiceDocument(row)}
              onSendEmail={(row) => actions.sendEmail(row)}
              onOpenBb={setBbTarget}
              onRegisterPayment={rowDialogs.registerPayment}
              onOpenReceivable={() => rowDialogs.openInstallment(charge)}
            />
          </li>
        ))}
      </ul>}
      <ConfirmAlert open={actions.cancelTarget !== null} onClose={() => actions.setCancelTarget(null)} title="Cancelar cobrança?" description="A cobrança será cancelada no gateway. Esta ação não pode ser desfeita." confirm="Cancelar cobrança" busy={actions.cancelling} holdsOpen onConfirm={() => void actions.confirmCancel()} />
      <ConfirmAlert open={actions.deleteTarget !== null} onClose={() => actions.setDeleteTarget(null)} title="Excluir cobrança?" description="A cobrança e os arquivos do boleto serão removidos." confirm="Excluir" busy={actions.deleting} holdsOpen onConfirm={() => void actions.confirmDelete()} />
      <ConfirmAlert open={actions.cancelReceivableTarget !== null} onClose={() => actions.setCancelReceivableTarget(null)} title="Cancelar conta a receber?" description={`A conta a receber "${actions.cancelReceivableTarget?.description ?? ''}" será cancelada.`} confirm="Cancelar conta a receber" busy={actions.cancellingReceivable} holdsOpen onConfirm={() => void actions.confirmCancelReceivable()} />
      <ChargePreviewDialog
        charge={actions.previewTarget}
        permissions={permissions}
        onOpenChange={(open) => !open && actions.setPreviewTarget(null)}
        makeInvoicePdf={makeInvoicePdf}
        onSendEmail={(row, invoice) => actions.sendEmail(row, invoice)}
        onEditReceivable={(id) => {
          // The preview is closed before the form is requested, so the two dialogs do not lie on
          // top of each other. Cancelling the receivable works differently: the preview keeps its
          // target while the confirmation is asked.
          actions.setPreviewTarget(null);
          actions.editReceivable(id);
        }}
        onCancelReceivable={actions.setCancelReceivableTarget}
      />
      <BbChargeDialog charge={bbTarget} canEdit={permissions.canEdit} onOpenChange={(open) => !open && setBbTarget(null)} onChanged={() => void list.refetch()} />
      {edited.id ? (
        edited.error ? (
          <ConfirmAlert open onClose={() => actions.editReceivable(null)} title="Editar conta a receber" description={edited.error.message || 'Não foi possível carregar a conta a receber.'} cancel="Fechar" confirm="Tentar novamente" onConfirm={() => void edited.reload()} />
        ) : edited.row ? (
          <Suspense fallback={null}>
            <AccountReceivableForm
              open
              account={edited.row}
              onOpenChange={(open) => {
                // The form reports its closing but not whether anything was saved, so the list is
                // read again either way.
                if (!open) {
                  // Clearing the id removes the form from the tree, and the next edit mounts a new
                  // one with its own row.
                  actions.editReceivable(null);
                  void list.refetch();
                }
              }}
            />
          </Suspense>
        ) : (
          <p role="status" className="text-sm text-muted-foreground">
            Carregando conta a receber...
          </p>
        )
      ) : null}
      {receipt ? (
        <Suspense fallback={null}>
          <ChargeReceiptDialogs
            key={`${receipt.mode}:${receipt.charge.id}`}
            target={receipt}
            canRegisterPayment={Boolean(permissions.canRegisterPayment)}
            isBillingView={isBillingView}
            onClose={() => setReceipt(null)}
            onReceived={() => void list.refetch()}
          />
        </Suspense>
      ) : null}
      <GatewayFeeDialog charge={actions.feeTarget} onOpenChange={(open) => !open && actions.setFeeTarget(null)} />
      {actions.historyTarget ? <ChargeHistoryDialog charge={actions.historyTarget} onOpenChange={(open) => !open && actions.setHistoryTarget(null)} /> : null}
      <ChargeQRCodeDialog
        open={actions.qrTarget !== null}
        onOpenChange={(open) => !open && actions.setQrTarget(null)}
        qrCodeImage={actions.qrTarget?.asaas_pix_qrcode_image}
        pixPayload={actions.qrTarget?.asaas_pix_qrcode}
        amount={actions.qrTarget?.amount ?? 0}
      />
      <ChargeEmailDialog target={actions.emailTarget} onOpenChange={(open) => !open && actions.setEmailTarget(null)} />
      {wa ? (
        <WhatsAppSendDialog
          key={`${wa.phone}-${wa.message}`}
          open
          onOpenChange={(open) => {
            // Leaving without sending drops both the target and the ticks. If the ticks stayed,
            // the next customer's message could start out with ids picked for this one.
            if (!open) {
              actions.setWhatsAppTarget(null);
              setRelated(new Set());
            }
          }}
          title="Enviar cobrança por WhatsApp"
          description={whatsAppConnected ? wa.name || undefined : 'WhatsApp não está conectado'}
          defaultPhone={wa.phone}
          defaultMessage={wa.message}
          extra={
            wa.relatedDocuments.length > 0 ? (
              <fieldset className="space-y-1 text-sm">
                <legend className="font-medium">Outras cobranças do cliente</legend>
                {wa.relatedDocuments.map((doc) => (
                  <label key={doc.id} className="flex items-start gap-2">
                    <input
                      type="checkbox"
                      checked={related.has(doc.id)}
                      onChange={() =>
                        setRelated((current) => withToggled(current, doc.id))
                      }
                    />
                    <span>
                      {doc.label} <span className="text-muted-foreground">{doc.description}</span>
                    </span>
                  </label>
                ))}
              </fieldset>
            ) : null
          }
          onConfirm={async ({ phone, message, files }) => {
            // Awaited before the ticks are cleared, so a send that rejects leaves the user's
            // choice of related charges in place for another try. The set is spread into an array
            // because the action takes a list of ids.
            await actions.confirmChargeWhatsApp({ phone, message, files, selectedRelatedDocumentIds: [...related] });
            setRelated(new Set());
          }}
        />
      ) : null}
    </>
  );
}
