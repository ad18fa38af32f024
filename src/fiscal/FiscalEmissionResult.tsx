/*
 * Shows what became of a sent fiscal document and supplies the small pure rules for kinds, labels
 * and draft summaries. `FiscalEmissionResult` is the dialog shell around `FiscalEmissionStatus`,
 * which can also stand alone in a page. Both the dialog body and the status read the row by the
 * same emission id, but only the status subscribes to live changes. Once there is a row,
 * `RowState` picks the view from its `status`, and an authorised row leads to the PDF download and
 * the e-mail button. The kind derived from `doc_type` selects the wording throughout.
 */
import { useQuery } from '@tanstack/react-query';
import { CheckCircle2, Clock, XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { useOverlayInert } from '@/core/ui/overlay-inert';
import { Spinner } from '@/core/ui/spinner';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useSessionServices } from '@/shell/session/services-context';
import { fiscalKeys } from './api/query-keys';
import { downloadFiscalDocument } from './api/fiscal-documents';
import { SendFiscalEmailButton } from './SendFiscalEmailButton';
import { useFiscalEmailLogs, useHasSmtp } from './use-fiscal-email-dispatch';
import { FiscalErrorDetails } from './errors/FiscalErrorDetails';
import { isNotTransmitted, isQueueReconciliationRequired, useFiscalEmission, useFiscalEmissionRealtime, type FiscalEmission } from './fiscal-emissions';

// What follows an emission once it was sent: the view of its row until it is authorised or rejected,
// and the small rules the emission dialogs share (draft summaries, labels and list filters by kind).

export type FiscalDocKind = 'nfe' | 'nfce' | 'nfse';

/** Every NFS-e kind is "nfse"; anything that is not an NFC-e is an NF-e. */
export function normalizeFiscalDocKind(docType: string | null | undefined): FiscalDocKind {
  // Null and undefined become an empty string, which falls through to `nfe`. The prefix test
  // catches `nfse_nacional` as well as `nfse`, while `nfce` has to match exactly. A kind unknown
  // here, such as `cte`, is treated as `nfe` without any error.
  const kind = String(docType ?? '');
  if (kind.startsWith('nfse')) return 'nfse';
  return kind === 'nfce' ? 'nfce' : 'nfe';
}

/**
 * Ties each operator to its value, so a pattern can't be paired with equality. In `nfse%` the `%`
 * stands for any run of characters, even none, so both `nfse` and `nfse_nacional` match.
 */
export type FiscalDocKindFilter = { op: 'like'; value: 'nfse%' } | { op: 'eq'; value: FiscalDocKind };

/** How a list asks for one kind: the NFS-e family by pattern, the others by equality. */
export function fiscalDocKindFilter(kind: FiscalDocKind): FiscalDocKindFilter {
  return kind === 'nfse' ? { op: 'like', value: 'nfse%' } : { op: 'eq', value: kind };
}

export interface FiscalDocLabels {
  tab: string;
  /**
   * Used in the dialog heading, the status title and the waiting text.
   */
  document: string;
  /**
   * Names the PDF in the viewer's title and in the message for a failed download.
   */
  printout: string;
  /**
   * Starts the PDF's file name: an NFS-e numbered 12 is offered as `NFSe_12.pdf`.
   */
  filePrefix: string;
}

/**
 * Keyed by the whole union, so a kind added to `FiscalDocKind` doesn't compile until it has labels
 * here.
 */
const LABELS: Readonly<Record<FiscalDocKind, FiscalDocLabels>> = {
  nfse: { tab: 'NFS-e (Serviços)', document: 'NFS-e', printout: 'DANFSE', filePrefix: 'NFSe' },
  nfe: { tab: 'NF-e (Produtos)', document: 'NF-e', printout: 'DANFE', filePrefix: 'NFe' },
  nfce: { tab: 'NFC-e (Cupom Fiscal)', document: 'NFC-e', printout: 'DANFCE', filePrefix: 'NFCe' },
};

export function fiscalDocLabels(kind: FiscalDocKind): FiscalDocLabels {
  // Hands out the shared entry and not a copy, so a caller that changed it would change the labels
  // everywhere.
  return LABELS[kind];
}

/** The document-kind prefix of the month list: the kind itself. */
export function fiscalDocKindPrefix(kind: FiscalDocKind): FiscalDocKind {
  return kind;
}

/**
 * Anything that isn't a string counts as empty. A numeric `valorServicos` of 80 is therefore left
 * out of the summary, just like a blank one.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * The null check is needed because `typeof null` is also `'object'`. Arrays are turned away so
 * that only keyed objects are read as drafts.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Expects both parts already trimmed, since a string of spaces would count as present. With both
 * it gives `Maria (111.444.777-35)`, with one just that one, and the fallback only when both are
 * empty.
 */
function nameWithDocument(name: string, document: string, fallback: string): string {
  if (name && document) return `${name} (${document})`;
  return name || document || fallback;
}

/** The restore banner's line of an NFS-e draft. */
export function describeNfseDraft(draft: unknown): string | undefined {
  // A draft of the wrong shape gives no line, which differs from an empty object: that one still
  // gets a line saying `sem tomador`.
  if (!isRecord(draft)) return undefined;
  // A missing or malformed `tomador` becomes an empty object, so the reads below yield empty
  // strings and don't throw.
  const taker = isRecord(draft.tomador) ? draft.tomador : {};
  // The fallback works on trimmed text, so a `razao_social` of spaces gives way to
  // `nome_completo`.
  const name = trimmed(taker.razao_social) || trimmed(taker.nome_completo);
  let line = `Tomador: ${nameWithDocument(name, trimmed(taker.cpf_cnpj), 'sem tomador')}`;
  // The cast holds because `trimmed` is non-empty only for strings. The amount is printed as it
  // was typed, with no number formatting.
  if (trimmed(draft.valorServicos)) line += ` · Valor: R$ ${draft.valorServicos as string}`;
  return `${line}. Confira antes de retomar.`;
}

/** The restore banner's line of an NF-e or NFC-e draft. */
export function describeNfeDraft(draft: unknown): string | undefined {
  if (!isRecord(draft)) return undefined;
  return `Destinatário: ${nameWithDocument(trimmed(draft.nomeDestinatario), trimmed(draft.cpfCnpj), 'sem destinatário')}. Confira antes de retomar.`;
}

export interface FiscalEmissionResultProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The id `emitFiscalDocument` answered. */
  emissionId: string | null;
  /** Reopens the form to correct a rejected document. */
  onEditar?: () => void;
  /**
   * Reaches only the panel of a rejected document; the other states don't use it.
   */
  onAbrirConfig?: () => void;
}

/** Follows one sent emission: waits while it travels, shows the printout once authorised, explains a rejection. */
export function FiscalEmissionResult({ open, onOpenChange, emissionId, onEditar, onAbrirConfig }: FiscalEmissionResultProps) {
  // The caller owns the open state. The body is mounted only while open, so its queries and its
  // live subscription end when the dialog closes.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>{open ? <ResultBody emissionId={emissionId} onEditar={onEditar} onAbrirConfig={onAbrirConfig} onClose={() => onOpenChange(false)} /> : null}</Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Reads the row itself only for the heading and the width; what the user follows is left to
 * `FiscalEmissionStatus`, which also holds the subscription.
 */
function ResultBody({ emissionId, onEditar, onAbrirConfig, onClose }: { emissionId: string | null; onEditar?: () => void; onAbrirConfig?: () => void; onClose: () => void }) {
  useOverlayInert();
  const emission = useFiscalEmission(emissionId);
  // Before the row arrives `doc_type` is undefined, so the kind is `nfe` until the read completes.
  const kind = normalizeFiscalDocKind(emission.data?.doc_type);
  const labels = fiscalDocLabels(kind);
  // Widens the dialog to make room for the PDF page; the other states stay narrow.
  const authorised = emission.data?.status === 'autorizada';
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        className={`fixed top-1/2 left-1/2 z-50 flex max-h-[95dvh] w-[calc(100%-1.5rem)] -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg outline-none ${authorised ? 'max-w-6xl' : 'max-w-lg'}`}
      >
        <div className="flex items-start justify-between gap-4">
          <Dialog.Title className="text-lg font-semibold">Emissão de {labels.document}</Dialog.Title>
          <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
            <XIcon className="size-4" aria-hidden="true" />
          </Dialog.Close>
        </div>
        <Dialog.Description className="sr-only">Situação da emissão enviada, acompanhada até a resposta da autoridade fiscal.</Dialog.Description>
        <FiscalEmissionStatus emissionId={emissionId} onEditar={onEditar} onAbrirConfig={onAbrirConfig} onClose={onClose} />
      </Dialog.Content>
    </>
  );
}

export interface FiscalEmissionStatusProps {
  /**
   * Null is allowed and shows a notice that there is nothing to follow.
   */
  emissionId: string | null;
  /** Back to the form to correct a rejected document. */
  onEditar?: () => void;
  onAbrirConfig?: () => void;
  /** Closes whatever shows the status, before `onEditar` runs. */
  onClose?: () => void;
}

/**
 * The state of one sent emission, followed live: inside the result dialog, or in place of the
 * emission form that sent it.
 */
export function FiscalEmissionStatus({ emissionId, onEditar, onAbrirConfig, onClose = () => undefined }: FiscalEmissionStatusProps) {
  // The hooks run before the id is checked, because React needs the same hooks in the same order
  // on each render. The null case is handled in the returned markup instead.
  useFiscalEmissionRealtime(emissionId);
  const emission = useFiscalEmission(emissionId);
  const row = emission.data ?? null;
  const kind = normalizeFiscalDocKind(row?.doc_type);
  const labels = fiscalDocLabels(kind);
  // Gives `NF-e nº 12` once the row has a number and plain `NF-e` before that.
  const title = `${labels.document}${row?.numero ? ` nº ${String(row.numero)}` : ''}`;
  // The order of the checks matters. A missing id comes first, since no read could answer it. An
  // error comes before the row, so a failed read offers a retry even if an earlier row is still
  // held. Without a row, a pending read shows the spinner, and only a finished one may say that
  // the emission wasn't found.
  return !emissionId ? (
      <Notice icon={<Clock className="size-5" aria-hidden="true" />}>Nenhuma emissão para acompanhar.</Notice>
    ) : emission.isError ? (
      <Notice icon={<Clock className="size-5" aria-hidden="true" />}>
        {getErrorMessage(emission.error, 'Não foi possível consultar a emissão.')}{' '}
        <Button type="button" size="sm" variant="outline" onClick={() => void emission.refetch()}>
          Tentar novamente
        </Button>
      </Notice>
    ) : !row ? (
      emission.isPending ? (
        <Waiting text="Consultando a emissão..." />
      ) : (
        <Notice icon={<Clock className="size-5" aria-hidden="true" />}>Emissão não encontrada.</Notice>
      )
    ) : (
      <RowState row={row} kind={kind} labels={labels} title={title} onEditar={onEditar} onAbrirConfig={onAbrirConfig} onClose={onClose} />
    );
}

/**
 * Maps `row.status` to one view. `kind`, `labels` and `title` must come from the same row, as the
 * caller derives them, or the text would name another document.
 */
function RowState({
  row,
  kind,
  labels,
  title,
  onEditar,
  onAbrirConfig,
  onClose,
}: {
  row: FiscalEmission;
  kind: FiscalDocKind;
  labels: FiscalDocLabels;
  title: string;
  onEditar?: () => void;
  onAbrirConfig?: () => void;
  /**
   * Required here, because `FiscalEmissionStatus` fills in a function that does nothing when its
   * own caller gives none.
   */
  onClose: () => void;
}) {
  // Carries its preposition, so it fits both `transmitida à prefeitura` and `Enviando à SEFAZ`.
  // NFC-e shares the SEFAZ wording with NF-e.
  const authority = kind === 'nfse' ? 'à prefeitura' : 'à SEFAZ';
  switch (row.status) {
    case 'autorizada':
      return <AuthorisedDocument row={row} labels={labels} title={title} />;
    case 'rejeitada':
      return (
        <FiscalErrorDetails
          erroCodigo={row.erro_codigo}
          erroMensagem={row.erro_mensagem}
          docType={kind}
          onEditar={
            onEditar
              ? () => {
                  // Closing comes first, so if both callbacks set the same state, what `onEditar`
                  // sets is what stays.
                  onClose();
                  onEditar();
                }
              : undefined
          }
          onAbrirConfig={onAbrirConfig}
        />
      );
    case 'cancelada':
      return <Notice icon={<XIcon className="size-5" aria-hidden="true" />}>{title} cancelada.</Notice>;
    case 'manual_required':
      return (
        <Notice icon={<Clock className="size-5" aria-hidden="true" />}>
          A emissão automática não foi concluída e a nota precisa ser registrada manualmente. Fale com o suporte se não souber como seguir.
        </Notice>
      );
    // Every status not named above lands here, `pending` among them, and is treated as still on
    // its way. A new final status needs its own case, or it would show the spinner.
    default:
      // The two held states are tested before the spinner, so a note waiting in the queue isn't
      // described as being sent. If both applied, the queue check would win.
      if (isQueueReconciliationRequired(row)) {
        return <Notice icon={<Clock className="size-5" aria-hidden="true" />}>A fila de emissão está sendo conferida. A nota seguirá assim que a conferência terminar; você pode fechar esta janela.</Notice>;
      }
      if (isNotTransmitted(row)) {
        return <Notice icon={<Clock className="size-5" aria-hidden="true" />}>A nota ainda não foi transmitida {authority}. O sistema tentará de novo automaticamente; você pode fechar esta janela.</Notice>;
      }
      return <Waiting text={`Enviando ${authority}... aguardando a autorização da ${labels.document}.`} />;
  }
}

/**
 * Mounted only for an authorised row, so no printout is requested earlier. The viewer gets null
 * until the file arrives. A row without a number is titled with the printout name alone, and its
 * file is named by the row id.
 */
function AuthorisedDocument({ row, labels, title }: { row: FiscalEmission; labels: FiscalDocLabels; title: string }) {
  const { client } = useSessionServices();
  // The key holds the row id and the file type, so each note has its own entry. With an infinite
  // `staleTime` a cached PDF isn't downloaded again on remount; after a failure the button below
  // calls `refetch`.
  const printout = useQuery({
    queryKey: fiscalKeys.document(row.id, 'pdf'),
    queryFn: () => downloadFiscalDocument(client, row.id, 'pdf'),
    staleTime: Infinity,
    // A file, not kept on the device with the query cache.
    persister: undefined,
  });
  // The button receives `true` only for a confirmed answer, so a check that is loading or has
  // failed counts as no SMTP.
  const hasSmtp = useHasSmtp(row.company_id);
  // The hook takes a list of ids and its data is looked up by id, hence the one-element array here
  // and the `get(row.id)` below.
  const logs = useFiscalEmailLogs(row.company_id, [row.id]);
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="flex items-center gap-2 text-sm font-medium text-emerald-700 dark:text-emerald-400">
          <CheckCircle2 className="size-5" aria-hidden="true" /> {title} autorizada.
        </p>
        <SendFiscalEmailButton invoiceId={row.id} driver={row.driver ?? 'inhouse'} docType={normalizeFiscalDocKind(row.doc_type)} hasSmtp={hasSmtp.data === true} log={logs.data?.get(row.id) ?? null} isLogLoading={logs.isLoading} />
      </div>
      {printout.isError ? (
        <Notice icon={<Clock className="size-5" aria-hidden="true" />}>
          {getErrorMessage(printout.error, `Não foi possível baixar o ${labels.printout}.`)}{' '}
          <Button type="button" size="sm" variant="outline" onClick={() => void printout.refetch()}>
            Tentar novamente
          </Button>
        </Notice>
      ) : (
        <GenericPDFViewer presentation="page" pdfBlob={printout.data ?? null} title={`${labels.printout} ${String(row.numero ?? '')}`.trim()} fileName={`${labels.filePrefix}_${String(row.numero ?? row.id)}.pdf`} />
      )}
    </div>
  );
}

/**
 * `role="status"` is a polite live region, so screen readers can announce a change of text without
 * moving focus. The spinner is hidden from them.
 */
function Waiting({ text }: { text: string }) {
  return (
    <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
      <Spinner className="size-4" aria-hidden="true" /> {text}
    </p>
  );
}

/**
 * The children sit in a `div` because some callers pass a retry button along with the text. Icons
 * are decoration, so callers mark them `aria-hidden`.
 */
function Notice({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div role="status" className="flex items-start gap-2 text-sm">
      {icon}
      <div>{children}</div>
    </div>
  );
}
