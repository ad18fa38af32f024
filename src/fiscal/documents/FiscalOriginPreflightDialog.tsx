/*
 * Loads the fiscal documents tied to one charge or receivable and turns them into choices: open an
 * issued note, re-emit a rejected one, or start a new one in a model the origin still accepts. A
 * single query feeds both the list and the model buttons, and it keeps polling while a document is
 * in flight. Picking a model stores it in `chosen`, after which the component renders the matching
 * emission dialog, prefilled from the same query data. `busyDocument` is the shared lock: while
 * one re-emission runs, the other re-emission buttons and the model buttons stay disabled.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { usePermissions } from '@/shell/session/use-permissions';
import { NfeEmitDialog } from '../nfe/NfeEmitDialog';
import { NfseEmitDialog } from '../nfse/NfseEmitDialog';
import { fiscalDocumentKeys } from './fiscal-documents-api';
import {
  holdsContractReservation,
  isCancelledOrigin,
  loadFiscalOrigin,
  modelHasDocument,
  originDocumentKind,
  originDocumentLabel,
  originHasDocumentInFlight,
  type OriginDocument,
  type OriginModel,
} from './fiscal-origin';

// Before a note is prepared for a receivable or a charge: what the origin already has, and which
// models it can still take. Choosing one replaces this dialog by that model's emission dialog.

export interface FiscalOriginPreflightDialogProps {
  /**
   * Null keeps the query disabled, since an origin is looked up within one company.
   */
  companyId: string | null;
  chargeId: string | null;
  receivableId: string | null;
  onOpenChange: (open: boolean) => void;
  onSuccess: () => void;
  /**
   * Only one part of the decision: a cancelled origin blocks emission even when this is true.
   */
  canEmit: boolean;
  /**
   * Shown in this dialog only while `canEmit` is false; it is also handed on to the emission
   * dialog.
   */
  emitBlockedMessage?: string;
  onOpenDocument: (document: OriginDocument) => void;
  /**
   * May return a promise; the buttons stay locked until it settles.
   */
  onReemit: (document: OriginDocument) => Promise<void> | void;
  prestadorCodigoIbge?: string | null;
  defaultCodigoServico?: string | null;
}

/**
 * Typed as a full `Record`, so adding a model to `OriginModel` without a label here fails to
 * compile.
 */
const MODEL_LABELS: Record<OriginModel, string> = { nfse: 'Emitir NFS-e (serviços)', nfe: 'Emitir NF-e (produtos)' };

/**
 * Has no `open` prop: it is open for as long as the parent renders it, and closing means asking
 * the parent through `onOpenChange(false)`.
 */
export function FiscalOriginPreflightDialog(props: FiscalOriginPreflightDialogProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const flags = usePermissions();
  // Stays false while permissions load, so the query does not start before the right to view is
  // known.
  const canView = !flags.isLoading && Boolean(flags.can_view_nfe);
  // Null shows the preflight. Nothing here sets it back to null, so closing the emission dialog
  // ends the whole flow rather than returning to the list.
  const [chosen, setChosen] = useState<OriginModel | null>(null);
  const [busyDocument, setBusyDocument] = useState<string | null>(null);
  // The key carries the user and `canView` besides the origin, so a change of user or permission
  // reads a separate cache entry instead of reusing the earlier one.
  const origin = useQuery({
    queryKey: fiscalDocumentKeys.origin(props.companyId, user?.id ?? null, props.chargeId, props.receivableId, canView),
    enabled: Boolean(user && props.companyId && canView),
    // Polls every 4 seconds while some document is still in flight and stops once none is, so a
    // note that settles changes its row and buttons without a manual reload.
    refetchInterval: (query) => (originHasDocumentInFlight(query.state.data) ? 4_000 : false),
    queryFn: () => loadFiscalOrigin(client, props.companyId!, props.chargeId, props.receivableId),
  });
  const data = origin.data;
  const cancelled = data ? isCancelledOrigin(data) : false;
  // A rental origin gets no re-emission here; the body points to the rental's own page instead.
  const rental = Boolean(data?.rental_id);

  // Comes after all the hooks, so their order is the same whichever dialog is rendered.
  if (chosen && data) {
    // Recomputed on each render from the live query, so if a refresh reports the origin as
    // cancelled, `canEmit` turns false in the emission dialog too. A sale wins over a service
    // order: with both ids present, `defaultOrderId` is null.
    const common = {
      open: true,
      companyId: props.companyId,
      onOpenChange: (open: boolean) => {
        if (!open) props.onOpenChange(false);
      },
      canEmit: props.canEmit && canView && !cancelled && !rental,
      emitBlockedMessage: props.emitBlockedMessage,
      defaultChargeId: data.chargeId,
      defaultReceivableId: data.receivableId,
      defaultOrderId: data.sale_id ? null : data.service_order_id,
    };
    // The NF-e form starts from the sale and customer ids, while the NFS-e form takes the sale
    // prefill plus the issuer's municipality and service codes.
    return chosen === 'nfe' ? (
      <NfeEmitDialog {...common} onSuccess={() => props.onSuccess()} defaultSaleId={data.sale_id} defaultCustomerId={data.customer_id} />
    ) : (
      <NfseEmitDialog {...common} onSuccess={() => props.onSuccess()} defaultSale={data.salePrefill} prestadorCodigoIbge={props.prestadorCodigoIbge} defaultCodigoServico={props.defaultCodigoServico} />
    );
  }

  // The checks run in a fixed order: permission, loading, failure, then content. Permission has to
  // come first because without it the query is disabled and holds no result to judge.
  const body = () => {
    if (!canView) return <p className="text-sm text-muted-foreground">{flags.isLoading ? 'Verificando permissões...' : 'Seu usuário não tem permissão para consultar notas fiscais.'}</p>;
    if (origin.isLoading)
      return (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" aria-hidden="true" /> Consultando a origem e as notas existentes...
        </p>
      );
    // A failed refresh also lands here, even when earlier data is still cached, so the actions
    // below are not offered on a state that could not be confirmed. Past this point `data` is
    // defined.
    if (origin.isError || !data)
      return (
        <div className="space-y-2">
          <FormError>Não foi possível consultar esta conta ou cobrança na empresa ativa.</FormError>
          {origin.error instanceof Error && origin.error.message ? <p className="text-xs text-muted-foreground">{origin.error.message}</p> : null}
          <Button type="button" variant="outline" onClick={() => void origin.refetch()}>
            Tentar novamente
          </Button>
        </div>
      );
    // Rentals are not part of this flag: `canReemit` tests them for each note, and the emission
    // dialog receives `canEmit` false for them.
    const allowed = props.canEmit && !cancelled;
    return (
      <div className="space-y-3 text-sm">
        {data.description ? <p className="font-medium">{data.description}</p> : null}
        {cancelled ? <p className="text-destructive">Esta conta está cancelada. Consulte os documentos existentes.</p> : null}
        {data.documents.length > 0 ? (
          <ul className="space-y-2" aria-label="Notas da origem">
            {data.documents.map((doc) => {
              // A note holding the contract's reservation loses its re-emit button; if it is
              // rejected or cancelled, a hint to check that reservation appears in its place.
              const reservation = holdsContractReservation(data, doc);
              // All four conditions must hold. A rejected NFS-e on a plain sale gets the button; a
              // rejected NFC-e, or an authorized note, does not.
              const canReemit = doc.status === 'rejeitada' && originDocumentKind(doc.doc_type) !== 'nfce' && !rental && !reservation;
              return (
                <li key={doc.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-2">
                  <span>
                    {originDocumentLabel(doc)}
                    {doc.numero !== null && String(doc.numero).trim() ? ` ${doc.numero}` : ''} · {doc.status}
                  </span>
                  <span className="flex flex-wrap gap-2">
                    {doc.status === 'autorizada' || doc.status === 'cancelada' ? (
                      <Button type="button" size="sm" variant="outline" onClick={() => props.onOpenDocument(doc)}>
                        Abrir nota
                      </Button>
                    ) : null}
                    {canReemit ? (
                      <Button
                        type="button"
                        size="sm"
                        variant="outline"
                        disabled={!allowed || busyDocument !== null}
                        onClick={async () => {
                          // Set before the await, so a second click finds the buttons already
                          // disabled.
                          setBusyDocument(doc.id);
                          try {
                            await props.onReemit(doc);
                          } finally {
                            // In `finally`, so a failed re-emission does not leave the dialog
                            // locked.
                            setBusyDocument(null);
                          }
                        }}
                      >
                        {busyDocument === doc.id ? <Spinner className="size-4" aria-hidden="true" /> : null}
                        Revisar e reemitir
                      </Button>
                    ) : null}
                  </span>
                  {reservation && (doc.status === 'rejeitada' || doc.status === 'cancelada') ? <p className="w-full text-xs text-amber-700 dark:text-amber-300">Confira a reserva fiscal do contrato antes de emitir novamente.</p> : null}
                </li>
              );
            })}
          </ul>
        ) : null}
        {rental ? (
          <div className="space-y-2">
            <p>Confira a natureza, a unidade e a data pelo painel fiscal da locação.</p>
            {flags.can_view_rentals ? (
              <Link className="text-primary underline" to={`/rentals/${data.rental_id}`} onClick={() => props.onOpenChange(false)}>
                Abrir locação
              </Link>
            ) : null}
          </div>
        ) : data.models.length === 0 ? (
          <p>A origem ainda não possui produtos ou serviços com valor. Revise a venda ou a ordem de serviço antes de emitir.</p>
        ) : null}
        {!props.canEmit && props.emitBlockedMessage ? <p className="text-destructive">{props.emitBlockedMessage}</p> : null}
        {data.models.length > 0 ? (
          <div className="flex flex-wrap gap-2">
            {data.models.map((model) => {
              // A model that already has a document keeps its button, disabled and marked as such,
              // so the user sees why it cannot be chosen.
              const existing = modelHasDocument(data, model);
              return (
                <Button key={model} type="button" disabled={!allowed || existing || busyDocument !== null} onClick={() => setChosen(model)}>
                  {MODEL_LABELS[model]}
                  {existing ? ' · documento existente' : ''}
                </Button>
              );
            })}
          </div>
        ) : null}
      </div>
    );
  };

  return (
    <ModalDialog
      open
      onOpenChange={props.onOpenChange}
      title="Preparar nota fiscal"
      footer={
        <Button type="button" variant="outline" onClick={() => props.onOpenChange(false)}>
          Fechar
        </Button>
      }
    >
      <div className="space-y-3">
        <p className="text-sm text-muted-foreground">Revise o modelo e os dados da conta. A emissão será confirmada na próxima etapa.</p>
        {body()}
      </div>
    </ModalDialog>
  );
}
