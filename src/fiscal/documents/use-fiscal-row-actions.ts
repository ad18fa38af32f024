/*
 * Holds the dialogs, loading marks and handlers behind the row actions of the fiscal documents
 * list. Every render passes the user, company and rights to one long-lived state object; handlers
 * then start their work through its `run`, which refuses a wrong context and drops results that
 * come back late. A change of context raises a generation number, and the same render clears what
 * the old context had open. Dialog actions take two steps: a setter checks the row and stores it
 * as the target, and a confirm handler checks again and does the work.
 */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { downloadBlob } from '@/core/native/file-download';
import { toast } from '@/core/ui/toast';
import { isCompanyAdminRole } from '@/shell/session/model/types';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUserRole } from '@/shell/session/use-user-role';
import { downloadFiscalDocument } from '../api/fiscal-documents';
import { cancelFiscalDocument } from '../fiscal-emission';
import { fiscalDocLabels, normalizeFiscalDocKind } from '../FiscalEmissionResult';
import { buildFiscalWhatsappMessage, fiscalOrderAttachmentOptions, sendFiscalDocumentWhatsapp, uploadFiscalExtraAttachments, type FiscalAttachmentOption, type FiscalWhatsAppSendData } from '../fiscal-whatsapp';
import { deleteRejectedEmission, reemitReads } from './fiscal-documents-api';
import { fiscalCancelRequest, fiscalFileName, type FiscalCancelBody, type FiscalListRow } from './fiscal-list-model';
import { FiscalReemitRefusal, prepareReemitTarget, type FiscalEmissionTarget, type ReemitMode } from './reemit-target';
import { createRowActionState, STALE_CONTEXT_MESSAGE, type RowActionAccess } from './row-action-state';

// The controller behind every row action of the fiscal documents list. Each action runs under the
// context it started in (see row-action-state); the page binds these members to its table and dialogs.

export interface FiscalWhatsAppSend {
  /**
   * The recipient's phone in here is only the suggestion; the number confirmed in the dialog
   * replaces it on sending.
   */
  data: FiscalWhatsAppSendData;
  /**
   * The text as built for the note. It is compared with what the user confirms, to tell whether it
   * was edited.
   */
  message: string;
  filename: string;
  attachments: FiscalAttachmentOption[];
}

/** What a re-emission needs of a row (the list's, or a document of the origin preflight). */
export type ReemitRow = Pick<FiscalListRow, 'id' | 'company_id' | 'doc_type' | 'status' | 'erro_codigo'>;

/**
 * Something thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * a toast is never blank.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The order's own PDFs offered beside the note, drawn only when chosen. */
function orderAttachments(client: BackendClient, queryClient: QueryClient, orderId: string, orderNumber: string, companyId: string): FiscalAttachmentOption[] {
  // Each PDF builder is imported inside its callback, so its module loads only when that document
  // is asked for.
  return fiscalOrderAttachmentOptions(orderNumber, {
    osPdf: async () => (await (await import('@/documents/orders/build-os-pdf-data')).buildOsPdfBlob({ orderId, client, queryClient })).blob,
    warrantyPdf: async () => (await (await import('@/documents/orders/build-receipt-pdf-blob')).buildCompletionReceiptPdfBlob({ orderId, companyId, client, queryClient })).blob,
  });
}

export function useFiscalRowActions({ onReemit }: { onReemit: (target: FiscalEmissionTarget) => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { role } = useUserRole();
  const flags = usePermissions();
  const loaded = !flags.isLoading;
  // With permissions still loading, all four rights are false and every action is refused.
  // Cancelling has no flag of its own: a company admin may cancel, and so may anyone with the
  // right to delete.
  const access: RowActionAccess = {
    view: loaded && Boolean(flags.can_view_nfe),
    create: loaded && Boolean(flags.can_create_nfe),
    delete: loaded && Boolean(flags.can_delete_nfe),
    cancel: loaded && (isCompanyAdminRole(role) || Boolean(flags.can_delete_nfe)),
  };

  // React calls the factory once, so one object lives as long as the component. Its changes cause
  // no render by themselves; handlers read it live, which lets them see a context newer than the
  // one they were created in.
  const [state] = useState(createRowActionState);
  // Runs during render and not in an effect, so no handler can act between a company switch and
  // its being noticed. A repeated render with equal values changes nothing.
  state.sync({ userId: user?.id ?? null, companyId: companyId ?? null, access });
  const generation = state.current.generation;

  const [ihPdfOpen, setPdfOpen] = useState(false);
  const [ihPdfBlob, setIhPdfBlob] = useState<Blob | null>(null);
  const [ihPdfTitle, setIhPdfTitle] = useState('Documento');
  // Holds the id of the row, not a flag, so the table can mark the one row that is loading.
  const [ihLoadingPdfId, setIhLoadingPdfId] = useState<string | null>(null);
  const [ihLoadingPdfDlId, setIhLoadingPdfDlId] = useState<string | null>(null);
  const [ihLoadingXmlId, setIhLoadingXmlId] = useState<string | null>(null);
  const [ihCancelTarget, setCancelTarget] = useState<FiscalListRow | null>(null);
  const [ihCancelMotivo, setCancelMotivo] = useState('1');
  const [ihCancelErro, setCancelErro] = useState<string | null>(null);
  const [ihCancelJustificativa, setCancelJustificativa] = useState('');
  const [ihDeleteTarget, setDeleteTarget] = useState<FiscalListRow | null>(null);
  const [ihDeleting, setIhDeleting] = useState(false);
  const [ihDeleteErro, setDeleteErro] = useState<string | null>(null);
  const [cceTarget, setCceTargetState] = useState<FiscalListRow | null>(null);
  const [reemitLoadingId, setReemitLoadingId] = useState<string | null>(null);
  const [emailDialogTarget, setEmailTarget] = useState<FiscalListRow | null>(null);
  const [whatsappTarget, setWhatsappTargetState] = useState<FiscalWhatsAppSend | null>(null);

  // With retries off, a cancellation that failed is not sent again by itself; the user has to
  // confirm once more.
  const cancelInhouse = useMutation({ retry: false, mutationFn: (body: FiscalCancelBody) => cancelFiscalDocument(client, body) });

  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect a
    // second time in development. Without this line the state would stay unmounted and refuse
    // everything.
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);

  // A new user, company or right: everything of the old context goes, in the render that sees it.
  const [seenGeneration, setSeenGeneration] = useState(generation);
  if (seenGeneration !== generation) {
    // Storing the generation first-hand ends the cycle: the next render finds both numbers equal
    // and skips this block.
    setSeenGeneration(generation);
    setPdfOpen(false);
    setIhPdfBlob(null);
    setIhPdfTitle('Documento');
    // A run whose context went stale skips its own cleanup, so the loading ids and `ihDeleting`
    // would stay set if they were not cleared here.
    setIhLoadingPdfId(null);
    setIhLoadingPdfDlId(null);
    setIhLoadingXmlId(null);
    setCancelTarget(null);
    setCancelErro(null);
    setCancelMotivo('1');
    setCancelJustificativa('');
    setDeleteTarget(null);
    setDeleteErro(null);
    setIhDeleting(false);
    setCceTargetState(null);
    setReemitLoadingId(null);
    setEmailTarget(null);
    setWhatsappTargetState(null);
  }

  // The captured context is the current one, so the generation always matches. What is really
  // tested is that the component is mounted, a user and company exist, and the rights to view and,
  // if given, to do `kind` are held.
  const currentValid = useCallback((kind?: keyof RowActionAccess) => state.isValid(state.current, kind), [state]);

  // For callers that run their own steps outside `run`: it throws an ordinary Error whose message
  // can be shown to the user.
  const assertCurrentContext = useCallback(() => {
    if (!currentValid()) throw new Error(STALE_CONTEXT_MESSAGE);
  }, [currentValid]);

  const setIhPdfOpen = useCallback(
    (open: boolean) => {
      if (!currentValid()) return;
      setPdfOpen(open);
      // Closing also lets go of the blob, so the next opening does not begin with the previous
      // document.
      if (!open) setIhPdfBlob(null);
    },
    [currentValid],
  );

  const ihHandleDanfse = useCallback(
    (row: FiscalListRow) => {
      const labels = fiscalDocLabels(normalizeFiscalDocKind(row.doc_type));
      // The key stands for the action, not the row: while one PDF is being opened, a click on
      // another row is ignored without a message.
      void state.run(
        {
          key: 'pdf-view',
          access: 'view',
          onError: (error) => {
            reportError(error, { feature: 'fiscal-pdf', action: 'danfse-view', docType: row.doc_type });
            // The viewer was opened before the download began, so a failure has to close it again.
            setPdfOpen(false);
            setIhPdfBlob(null);
            toast.error(messageOf(error, 'Não foi possível abrir o documento.'));
          },
          cleanup: () => setIhLoadingPdfId(null),
        },
        async (guard) => {
          // The old blob goes before the title changes and the viewer opens; otherwise the
          // previous note's PDF would appear under the new title. A note without a number gets
          // just the printout label, since the trailing space is trimmed.
          setIhLoadingPdfId(row.id);
          setIhPdfBlob(null);
          setIhPdfTitle(`${labels.printout} ${row.numero ?? ''}`.trim());
          setPdfOpen(true);
          const blob = await guard.wait(downloadFiscalDocument(client, row.id, 'pdf'));
          setIhPdfBlob(blob);
        },
        toast.error,
      );
    },
    [client, state],
  );

  // Shared by both file types. Each has its own key and loading id, so a PDF and an XML can
  // download at the same time, but two PDFs cannot.
  const download = useCallback(
    (row: FiscalListRow, type: 'pdf' | 'xml') => {
      const labels = fiscalDocLabels(normalizeFiscalDocKind(row.doc_type));
      const setLoading = type === 'pdf' ? setIhLoadingPdfDlId : setIhLoadingXmlId;
      void state.run(
        {
          key: type === 'pdf' ? 'pdf-download' : 'xml-download',
          access: 'view',
          onError: (error) => {
            reportError(error, { feature: 'fiscal-pdf', action: `${type}-download`, docType: row.doc_type });
            toast.error(messageOf(error, `Não foi possível baixar o ${type.toUpperCase()}.`));
          },
          cleanup: () => setLoading(null),
        },
        async (guard) => {
          setLoading(row.id);
          // The context is checked once the bytes arrive and before they are saved, so a file
          // requested under one company is not written after a switch to another.
          const blob = await guard.wait(downloadFiscalDocument(client, row.id, type));
          await downloadBlob(blob, fiscalFileName(row, labels.filePrefix, type), type === 'pdf' ? 'application/pdf' : 'application/xml');
        },
        toast.error,
      );
    },
    [client, state],
  );
  const ihHandlePdfDownload = useCallback((row: FiscalListRow) => download(row, 'pdf'), [download]);
  const ihHandleXml = useCallback((row: FiscalListRow) => download(row, 'xml'), [download]);

  const setIhCancelTarget = useCallback(
    (row: FiscalListRow | null) => {
      // `isPending` is the value from the last render, while `isRunning` is read live and covers
      // the moment before React renders again. Closing is blocked as well, so the dialog stays
      // until the request has ended.
      if (cancelInhouse.isPending || state.isRunning('cancel')) return;
      if (!row) {
        // Closing needs no right to cancel, only a valid context; after a context change the
        // target has already been cleared.
        if (currentValid()) setCancelTarget(null);
        return;
      }
      if (!currentValid('cancel')) {
        toast.error(STALE_CONTEXT_MESSAGE);
        return;
      }
      if (row.company_id !== state.current.companyId) {
        toast.error('Esta nota é de outra empresa. Troque para a empresa da nota para continuar.');
        return;
      }
      // Only an authorised note can be cancelled; any other status is ignored without a message.
      if (row.status !== 'autorizada') return;
      // The form is emptied before the target is set, so the reason and error entered for one note
      // do not appear on the next.
      setCancelErro(null);
      setCancelMotivo('1');
      setCancelJustificativa('');
      setCancelTarget(row);
    },
    [cancelInhouse.isPending, currentValid, state],
  );

  const ihHandleConfirmCancel = useCallback(() => {
    const target = ihCancelTarget;
    if (!target || target.status !== 'autorizada') return;
    // Gives either an error or a request body. An error is shown in the dialog and nothing starts,
    // so the action's key is not taken.
    const request = fiscalCancelRequest(target, ihCancelMotivo, ihCancelJustificativa);
    if ('error' in request) {
      setCancelErro(request.error);
      return;
    }
    void state.run(
      {
        key: 'cancel',
        access: 'cancel',
        rowCompanyId: target.company_id,
        // The failure is shown inside the dialog and the target is kept, so the user can correct
        // the form and confirm again.
        onError: (error) => {
          reportError(error, { feature: 'fiscal', action: 'cancel_emission', emissionId: target.id });
          setCancelErro(messageOf(error, 'Não foi possível cancelar. Tente de novo.'));
        },
      },
      async (guard) => {
        setCancelErro(null);
        await guard.wait(cancelInhouse.mutateAsync(request.body));
        // Awaited, so the visible list has been refetched before the dialog closes. The context
        // may change during that wait, which is why the check follows it.
        await queryClient.invalidateQueries({ queryKey: ['fiscal-emissions'] });
        guard.check();
        setCancelTarget(null);
        toast.success('Cancelamento solicitado ao órgão.');
      },
      toast.error,
    );
  }, [cancelInhouse, ihCancelJustificativa, ihCancelMotivo, ihCancelTarget, queryClient, state]);

  const setIhDeleteTarget = useCallback(
    (row: FiscalListRow | null) => {
      // The same double test as for cancelling: a rendered value and a live one.
      if (ihDeleting || state.isRunning('delete')) return;
      if (!row) {
        if (currentValid()) setDeleteTarget(null);
        return;
      }
      if (!currentValid('delete')) {
        toast.error(STALE_CONTEXT_MESSAGE);
        return;
      }
      if (row.company_id !== state.current.companyId) {
        toast.error('Esta nota é de outra empresa. Troque para a empresa da nota para continuar.');
        return;
      }
      // Only rejected notes may be deleted, and the confirm handler tests the status again on the
      // stored row.
      if (row.status !== 'rejeitada') return;
      setDeleteErro(null);
      setDeleteTarget(row);
    },
    [currentValid, ihDeleting, state],
  );

  const ihHandleConfirmDelete = useCallback(() => {
    const target = ihDeleteTarget;
    if (!target || target.status !== 'rejeitada') return;
    void state.run(
      {
        key: 'delete',
        access: 'delete',
        rowCompanyId: target.company_id,
        onError: (error) => {
          reportError(error, { feature: 'fiscal', action: 'delete_rejected_emission', emissionId: target.id });
          setDeleteErro(messageOf(error, 'Não foi possível excluir. Tente de novo.'));
        },
        // Runs after success and failure alike, but not after a context change; there the reset
        // during render clears the flag.
        cleanup: () => setIhDeleting(false),
      },
      async (guard) => {
        setIhDeleting(true);
        setDeleteErro(null);
        const deleted = await guard.wait(deleteRejectedEmission(client, target.id));
        // Refreshed even when nothing was deleted, because the row on screen may then be out of
        // date.
        await queryClient.invalidateQueries({ queryKey: ['fiscal-emissions'] });
        guard.check();
        // A falsy answer is not an exception: the dialog stays open with an explanation, and only
        // a real deletion clears the target.
        if (!deleted) {
          setDeleteErro('Nada para excluir (só notas rejeitadas podem ser removidas).');
          return;
        }
        setDeleteTarget(null);
      },
      toast.error,
    );
  }, [client, ihDeleteTarget, queryClient, state]);

  // Serves both re-emitting and cloning. The mode is also the key, so each blocks a repeat of
  // itself but not the other.
  const prepare = useCallback(
    (row: ReemitRow, mode: ReemitMode) => {
      void state.run(
        {
          key: mode,
          access: 'create',
          rowCompanyId: row.company_id,
          onError: (error) => {
            // A refusal is an expected answer about the note, so the user sees its message but it
            // is not reported as an error.
            if (error instanceof FiscalReemitRefusal) {
              toast.error(error.message);
              return;
            }
            reportError(error, { feature: 'fiscal', action: mode === 'reemit' ? 'reemit_prefill' : 'clone_prefill', emissionId: row.id });
            toast.error(messageOf(error, 'Não foi possível carregar os dados da nota.'));
          },
          cleanup: () => setReemitLoadingId(null),
        },
        async (guard) => {
          const reads = reemitReads(client);
          // The row is checked before anything is read; the reads then follow under the guard.
          const target = await prepareReemitTarget(
            row,
            mode,
            {
              ...reads,
              // Wrapped so that the loading mark appears with the first read of the note; a row
              // refused before that never shows as loading.
              emission: (id) => {
                setReemitLoadingId(row.id);
                return reads.emission(id);
              },
            },
            guard.check,
          );
          // One more check directly before leaving the hook, since `onReemit` changes the page's
          // tab and opens its dialog. Without a target nothing opens.
          guard.check();
          if (target) onReemit(target);
        },
        toast.error,
      );
    },
    [client, onReemit, state],
  );
  const ihHandleReemitir = useCallback((row: ReemitRow) => prepare(row, 'reemit'), [prepare]);
  const ihHandleClonar = useCallback((row: ReemitRow) => prepare(row, 'clone'), [prepare]);

  const setCceTarget = useCallback(
    (row: FiscalListRow | null) => {
      // Clearing is always allowed; only opening depends on a valid context and the right to view.
      if (row && !currentValid('view')) return;
      setCceTargetState(row);
    },
    [currentValid],
  );

  const setEmailDialogTarget = useCallback(
    (row: FiscalListRow | null) => {
      if (!row) {
        if (currentValid()) setEmailTarget(null);
        return;
      }
      // An unauthorised note or an invalid context is ignored without a toast.
      if (row.status !== 'autorizada' || !currentValid('view')) return;
      setEmailTarget(row);
    },
    [currentValid],
  );

  // Empty when no dialog is open, or when the note has no service order or the order lacks its web
  // key. Otherwise the options follow the selected note.
  const emailSupplementalAttachments = useMemo(() => {
    const order = emailDialogTarget?.service_orders;
    if (!emailDialogTarget?.service_order_id || !order?.web_key) return [];
    return orderAttachments(client, queryClient, emailDialogTarget.service_order_id, String(order.order_number ?? ''), emailDialogTarget.company_id);
  }, [client, emailDialogTarget, queryClient]);

  const openFiscalWhatsAppDialog = useCallback(
    (row: FiscalListRow) => {
      if (!currentValid('view') || state.isRunning('whatsapp')) return;
      const kind = normalizeFiscalDocKind(row.doc_type);
      const order = row.service_orders;
      // All of these must hold before the dialog opens: an authorised note that is not an NFC-e, a
      // stored PDF, a service order and the order's web key. If one is missing, nothing happens.
      if (row.status !== 'autorizada' || kind === 'nfce' || !row.pdf_storage_path || !row.service_order_id || !order?.web_key) return;
      const customer = order.customers;
      const orderNumber = String(order.order_number ?? '');
      // The `||` chains also skip empty strings: a blank mobile number falls through to the other
      // phone, and a blank customer name to the name on the note. The `nfse` fields are filled for
      // an NF-e too; `docType` tells them apart.
      const data: FiscalWhatsAppSendData = {
        companyId: row.company_id,
        orderId: row.service_order_id,
        orderNumber,
        webKey: order.web_key,
        customerId: order.customer_id,
        customerName: customer?.name || row.tomador_nome || 'Cliente',
        customerPhone: customer?.mobile_phone || customer?.phone || '',
        customerEmail: customer?.email ?? null,
        customerDocument: customer?.document || row.tomador_documento || null,
        nfseId: row.id,
        nfseNumber: row.numero === null ? '' : String(row.numero),
        nfseValue: row.valor ?? 0,
        docType: kind,
      };
      // The file is named after the note, or after the order when the note has no number: an NF-e
      // numbered 120 gives `nfe_120.pdf`, and one without a number on order 55 gives `nfe_55.pdf`.
      setWhatsappTargetState({
        data,
        message: buildFiscalWhatsappMessage(data, null),
        filename: `${kind}_${data.nfseNumber || orderNumber}.pdf`,
        attachments: orderAttachments(client, queryClient, row.service_order_id, orderNumber, row.company_id),
      });
    },
    [client, currentValid, queryClient, state],
  );

  const setWhatsappTarget = useCallback(
    (target: FiscalWhatsAppSend | null) => {
      // During a send the target can be neither replaced nor closed from outside. The send itself
      // closes the dialog through the raw setter, since its key is still taken at that point.
      if (state.isRunning('whatsapp')) return;
      setWhatsappTargetState(target);
    },
    [state],
  );

  // Unlike the other handlers this one returns a promise that rejects on failure, so the dialog
  // that awaits it can tell the outcome.
  const handleFiscalWhatsAppConfirm = useCallback(
    async (phone: string, message: string, chosen: readonly string[], files: readonly File[]) => {
      const target = whatsappTarget;
      if (!target) throw new Error('Abra a nota novamente para enviar pelo WhatsApp.');
      // `run` catches what the work throws and still answers `started: true`, so the error is
      // carried out through this variable and thrown again at the end.
      let failure: unknown = null;
      const start = await state.run(
        {
          key: 'whatsapp',
          access: 'view',
          onError: (error) => {
            failure = error;
            toast.error(messageOf(error, 'Não foi possível enviar a nota pelo WhatsApp.'));
          },
        },
        async (guard) => {
          // Throws an ordinary Error, not the stale one. The runner drops it all the same, because
          // the context is no longer valid by then; `failure` stays null and the promise resolves
          // quietly.
          const contextCheck = () => {
            if (!guard.isValid()) throw new Error(STALE_CONTEXT_MESSAGE);
          };
          // Uploads come first because the send needs the resulting documents. The context is
          // checked between the two, so a switch during the upload stops the message from going
          // out.
          const documents = await uploadFiscalExtraAttachments(client, target.attachments, chosen, files, target.data.webKey);
          contextCheck();
          // Spaces around the text do not count as an edit. An unedited message is passed as
          // undefined, not as an override.
          const edited = message.trim() !== target.message.trim();
          const result = await sendFiscalDocumentWhatsapp(client, { ...target.data, customerPhone: phone, messageOverride: edited ? message : undefined, documents }, contextCheck);
          guard.check();
          // A partial delivery is not thrown, as that would leave the dialog open for a second
          // send of what has already arrived. It closes, and the logs are refreshed to show what
          // went out.
          if (!result.success && result.partial) {
            toast.error(`${result.error || 'Alguns documentos foram enviados'}. Confira a conversa antes de tentar novamente.`);
            await queryClient.invalidateQueries({ queryKey: ['fiscal-whatsapp-logs'] });
            setWhatsappTargetState(null);
            return;
          }
          if (!result.success) throw new Error(result.error || 'Não foi possível enviar a nota pelo WhatsApp.');
          toast.success('Nota enviada por WhatsApp.');
          await queryClient.invalidateQueries({ queryKey: ['fiscal-whatsapp-logs'] });
          setWhatsappTargetState(null);
        },
        toast.error,
      );
      // Covers a send already under way and a context that is no longer valid; for the second,
      // `run` has already shown its own toast. No row company is passed, so 'other-company' cannot
      // occur here.
      if (!start.started) throw new Error('O envio já está em andamento ou sua sessão mudou.');
      if (failure) throw failure;
    },
    [client, queryClient, state, whatsappTarget],
  );

  // These four setters ignore input once the context is invalid, so a late event from an old
  // dialog cannot refill fields that were just reset.
  const setIhCancelMotivo = useCallback((code: string) => currentValid() && setCancelMotivo(code), [currentValid]);
  const setIhCancelJustificativa = useCallback((text: string) => currentValid() && setCancelJustificativa(text), [currentValid]);
  const setIhCancelErro = useCallback((error: string | null) => currentValid() && setCancelErro(error), [currentValid]);
  const setIhDeleteErro = useCallback((error: string | null) => currentValid() && setDeleteErro(error), [currentValid]);

  // The raw setters for dialog targets stay inside; the page receives the checked versions under
  // similar names.
  return {
    access,
    ihPdfOpen,
    ihPdfBlob,
    ihPdfTitle,
    ihLoadingPdfId,
    ihLoadingPdfDlId,
    ihLoadingXmlId,
    ihCancelTarget,
    ihCancelMotivo,
    ihCancelJustificativa,
    ihCancelErro,
    ihDeleteTarget,
    ihDeleting,
    ihDeleteErro,
    cceTarget,
    setCceTarget,
    reemitLoadingId,
    emailDialogTarget,
    setEmailDialogTarget,
    emailSupplementalAttachments,
    whatsappTarget,
    setWhatsappTarget,
    openFiscalWhatsAppDialog,
    handleFiscalWhatsAppConfirm,
    cancelInhouse,
    setIhPdfOpen,
    setIhCancelMotivo,
    setIhCancelJustificativa,
    setIhCancelTarget,
    setIhCancelErro,
    setIhDeleteTarget,
    setIhDeleteErro,
    ihHandleDanfse,
    ihHandlePdfDownload,
    ihHandleXml,
    ihHandleConfirmCancel,
    ihHandleConfirmDelete,
    ihHandleReemitir,
    ihHandleClonar,
    assertCurrentContext,
  };
}

/**
 * Taken from the hook's return value, so the type given to the table and dialogs follows every
 * change made above.
 */
export type FiscalRowActions = ReturnType<typeof useFiscalRowActions>;
