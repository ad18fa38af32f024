/*
 * Lists the invoices issued to the company and lets the user enter, ignore, restore or reject
 * them, or open their PDF. The main button follows the step that receivedNfeEntryStep picks for
 * the row. Steps that obtain the XML end in openParsed, which mounts the invoice form filled from
 * it; the others only send an event to the authority, and the user comes back to the row later.
 * Once the form is saved, the received document is marked as registered. Row actions are tracked
 * by row id, so only the row at work is disabled.
 */
import { EyeOffIcon, FileTextIcon, MoreHorizontalIcon, RefreshCwIcon } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { useMediaQuery } from '@/core/util/use-media-query';
import { isCompanyAdminRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { lookupInboundInvoiceByKey } from './access-key-lookup';
import { parseInboundXml, type ParsedInboundXml } from './inbound-xml';
import {
  acknowledgementExpired,
  ASK_ADMIN_MESSAGE,
  isReceivedNfeCancelled,
  MANIFESTATION_EVENT,
  receivedNfeEntryStep,
  receivedNfeMainLabel,
  type ReceivedNfe,
} from './received-nfe-rules';
import {
  downloadInboundXml,
  openInboundDanfe,
  useDfeCursorStatus,
  useManifestReceivedNfe,
  useReceivedNfes,
  useSetReceivedNfeEntryStatus,
  useToggleDfeFetching,
} from './use-received-nfes';

// "Recebidas (SEFAZ)": the NF-e issued to the company, with the switch of automatic fetching, the
// recipient's manifestations, the DANFE and the entry of a document into the invoice form.

const NfEntradaForm = lazy(() => import('./NfEntradaForm').then((m) => ({ default: m.NfEntradaForm })));

/**
 * Formats a timestamp in São Paulo time whatever the browser's zone: three hours behind UTC, 01:30
 * UTC on the 10th reads as 22:30 on the 9th. Null gives an empty text.
 */
function issuedLabel(value: string | null): string {
  if (!value) return '';
  const date = new Date(value);
  // A text that is no valid date is shown as it came, because Intl.DateTimeFormat throws on an
  // invalid date and would break the whole list.
  if (Number.isNaN(date.getTime())) return value;
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(date);
}

/**
 * Falls back to the last eight characters of the access key, so that a document without a number
 * still has a name for screen readers.
 */
const rowName = (row: ReceivedNfe) => row.numero || row.chave.slice(-8);

/**
 * Cancellation is separate from the entry status, so a document can show "Cancelada" next to
 * "Registrada" or "Ignorada". A new one has no status badge.
 */
function Badges({ row }: { row: ReceivedNfe }) {
  return (
    <>
      {isReceivedNfeCancelled(row) ? <span className="rounded bg-destructive/10 px-1.5 text-xs font-medium text-destructive">Cancelada</span> : null}
      {row.entry_status === 'registrada' ? <span className="rounded bg-success/10 px-1.5 text-xs font-medium text-success">Registrada</span> : null}
      {row.entry_status === 'ignorada' ? <span className="rounded bg-muted px-1.5 text-xs text-muted-foreground">Ignorada</span> : null}
    </>
  );
}

/**
 * Known items win over the other two texts, so an expired acknowledgement is mentioned only while
 * the items are missing. With clamp the text may take two lines, as in the table; without it, it
 * is cut after one, as in the cards.
 */
function ItemsLine({ row, clamp }: { row: ReceivedNfe; clamp?: boolean }) {
  if (row.descricao_itens) return <p className={clamp ? 'line-clamp-2 text-xs' : 'truncate text-xs'}>{row.descricao_itens}</p>;
  if (acknowledgementExpired(row)) return <p className="text-xs text-warning">Ciência expirada. Confirme a operação ou importe o XML.</p>;
  return <p className="text-xs text-muted-foreground italic">Buscando itens na SEFAZ...</p>;
}

/**
 * The two rights are separate: canRegister covers entering, ignoring and restoring, and
 * canManifest covers events sent to the authority. The handlers are already bound to the row.
 */
interface ActionsProps {
  row: ReceivedNfe;
  canRegister: boolean;
  canManifest: boolean;
  processing: boolean;
  pdfLoading: boolean;
  onPdf: () => void;
  onEnter: () => void;
  onIgnore: () => void;
  onRestore: () => void;
  onReject: () => void;
}

/**
 * The entry status decides which buttons appear: a new document can be entered or ignored, an
 * ignored one only restored, and a registered one keeps just the PDF button. Rejecting needs both
 * rights, because its menu sits inside the block for canRegister. The PDF button is always there
 * but stays disabled until the full XML has arrived, with the reason in its title.
 */
function ReceivedNfeActions({ row, canRegister, canManifest, processing, pdfLoading, onPdf, onEnter, onIgnore, onRestore, onReject }: ActionsProps) {
  // The label depends on the row and on the right to send events. When it is empty the main button
  // is left out, while "Ignorar" stays.
  const label = receivedNfeMainLabel(row, canManifest);
  return (
    <div className="flex flex-wrap items-center justify-end gap-1">
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label="Ver PDF (DANFE)"
        title={row.has_full_xml ? 'Ver PDF (DANFE)' : 'PDF disponível após a SEFAZ liberar o XML'}
        disabled={!row.has_full_xml || pdfLoading}
        onClick={onPdf}
      >
        {pdfLoading ? <Spinner className="size-4" /> : <FileTextIcon className="size-4" aria-hidden />}
      </Button>
      {row.entry_status === 'nova' && canRegister ? (
        <>
          <Button type="button" variant="outline" size="sm" className="border-destructive text-destructive" disabled={processing} onClick={onIgnore}>
            <EyeOffIcon className="size-4" aria-hidden />
            Ignorar
          </Button>
          {label ? (
            <Button type="button" size="sm" disabled={processing} onClick={onEnter}>
              {processing ? <Spinner className="size-4" /> : null}
              {label}
            </Button>
          ) : null}
          {canManifest ? (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button type="button" variant="ghost" size="icon" aria-label="Mais ações" disabled={processing}>
                  <MoreHorizontalIcon className="size-4" aria-hidden />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                <DropdownMenuItem className="text-destructive" onSelect={onReject}>
                  Desconhecer operação
                </DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          ) : null}
        </>
      ) : null}
      {row.entry_status === 'ignorada' && canRegister ? (
        <Button type="button" variant="outline" size="sm" disabled={processing} onClick={onRestore}>
          Restaurar
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Users without the right to manifest see whether fetching is on and when it last ran, but get no
 * button to change it.
 */
function FetchingSwitch({ canManifest }: { canManifest: boolean }) {
  const { status, isLoading } = useDfeCursorStatus();
  const toggle = useToggleDfeFetching();
  // Nothing is drawn until the status is known; otherwise the switch could briefly read as off and
  // invite the user to activate it again.
  if (isLoading) return null;
  const polled = status.last_polled_at ? `Última busca: ${issuedLabel(status.last_polled_at)}` : 'Nenhuma busca feita ainda.';
  return (
    <div className="flex flex-wrap items-center gap-3 rounded-md border p-3 text-sm">
      <div className="flex-1">
        <p className="font-medium">{status.enabled ? 'Busca automática ativada' : 'Busca automática desativada'}</p>
        <p className="text-xs text-muted-foreground">{status.enabled ? polled : 'Ative para receber aqui as NF-e emitidas contra o CNPJ da empresa.'}</p>
      </div>
      {canManifest ? (
        <Button type="button" variant={status.enabled ? 'outline' : 'default'} disabled={toggle.isPending} onClick={() => toggle.mutate(status.enabled ? 'deactivate' : 'activate')}>
          {toggle.isPending ? <Spinner className="size-4" /> : null}
          {status.enabled ? 'Desativar busca' : 'Ativar busca automática'}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * The parsed invoice travels with its raw XML and with the id of the received row. The form knows
 * nothing of that id, so it is kept here to mark the right row after saving.
 */
interface EnteredDocument {
  parsed: ParsedInboundXml & { raw_xml: string };
  receivedId: string;
}

export function NfEntradaSefazInbox() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { role } = useUserRole();
  const flags = usePermissions();
  const canRegister = Boolean(flags.can_create_nf_entrada);
  // Only company admins may send events to the authority, whatever their other permissions are.
  // This also changes which step the main button takes.
  const canManifest = isCompanyAdminRole(role);
  // From 1024 px up the list is a table, below that a set of cards. Only one of them is rendered,
  // so each action exists once on the page.
  const wide = useMediaQuery('(min-width: 1024px)', true);
  const { notas, isLoading, refetch } = useReceivedNfes();
  const manifest = useManifestReceivedNfe();
  const setEntry = useSetReceivedNfeEntryStatus();
  // Id of the row whose entry or rejection is running, or null. The other rows stay usable
  // meanwhile.
  const [processing, setProcessing] = useState<string | null>(null);
  const [pdfLoading, setPdfLoading] = useState<string | null>(null);
  const [entered, setEntered] = useState<EnteredDocument | null>(null);
  // The row being rejected; its presence is what keeps the confirmation dialog open.
  const [rejecting, setRejecting] = useState<ReceivedNfe | null>(null);
  const [justificativa, setJustificativa] = useState('');

  // Parsing comes before the state is set, so an XML that cannot be parsed throws to the caller
  // and no form opens.
  const openParsed = (row: ReceivedNfe, xml: string) => setEntered({ parsed: { ...parseInboundXml(xml), raw_xml: xml }, receivedId: row.id });

  // Errors are left to the caller. A success opens no form, because the full XML arrives later and
  // the user then starts the entry again.
  const confirmOperation = async (row: ReceivedNfe) => {
    await manifest.mutateAsync({ chave: row.chave, tipo_evento: MANIFESTATION_EVENT.confirmacao });
    toast.success('Operação confirmada. O XML completo chega em instantes.');
  };

  // Carries out the one step the document needs next, so the same button may have to be pressed
  // more than once: the first press can send the acknowledgement, and a later one fetches or opens
  // the XML.
  const startReceivedNfeEntry = async (row: ReceivedNfe) => {
    // Taken once at the start and used again in the catch, so the error handling matches the step
    // that was really tried.
    const step = receivedNfeEntryStep(row, canManifest);
    // Leaves before the row is marked as processing, since nothing is sent and there is nothing to
    // undo.
    if (step === 'ask-admin') {
      toast.error(ASK_ADMIN_MESSAGE);
      return;
    }
    setProcessing(row.id);
    try {
      // The non-null mark relies on receivedNfeEntryStep choosing this step only for a row with a
      // stored path.
      if (step === 'open-stored-xml') openParsed(row, await downloadInboundXml(client, row.xml_storage_path!));
      else if (step === 'confirm-operation') await confirmOperation(row);
      else if (step === 'fetch-xml') {
        // A reply that is not ready is an answer and not a failure: its message is shown as
        // information and the row stays as it is. Only real errors reach the catch.
        const reply = await lookupInboundInvoiceByKey(client, companyId!, row.chave);
        if (reply.status === 'ready') openParsed(row, reply.xml);
        else toast.info(reply.message);
      } else {
        // What remains is the acknowledgement, the step a new document starts with. It only asks
        // for the full XML to be released, so no form opens yet.
        await manifest.mutateAsync({ chave: row.chave, tipo_evento: MANIFESTATION_EVENT.ciencia });
        toast.success('Estamos buscando o XML completo na SEFAZ. Tente Entrar de novo em instantes.');
      }
    } catch (error) {
      // Manifestation failures were told by their mutation already.
      if (step !== 'acknowledge' && step !== 'confirm-operation') toast.error(error instanceof Error && error.message ? error.message : 'Falha ao dar entrada');
    } finally {
      // Runs on every outcome, or a failed step would leave the row's buttons disabled.
      setProcessing(null);
    }
  };

  // Uses its own loading flag, so the entry buttons of the row stay usable while the PDF is
  // prepared.
  const showPdf = async (row: ReceivedNfe) => {
    setPdfLoading(row.id);
    try {
      await openInboundDanfe(client, row.id, row.numero || row.chave.slice(-8));
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Falha ao abrir o PDF');
    } finally {
      setPdfLoading(null);
    }
  };

  // Sends the event saying that the company does not recognise the operation, with the optional
  // reason. The entry status is not touched here.
  const reject = async () => {
    if (!rejecting) return;
    const row = rejecting;
    // The dialog closes before the request starts, so it cannot be confirmed twice; progress shows
    // on the row instead.
    setRejecting(null);
    setProcessing(row.id);
    try {
      // Surrounding spaces are removed, and a reason left blank is sent as an empty text.
      await manifest.mutateAsync({ chave: row.chave, tipo_evento: MANIFESTATION_EVENT.desconhecimento, justificativa: justificativa.trim() });
      toast.success('Operação desconhecida informada à SEFAZ.');
    } catch {
      // told by the mutation
    } finally {
      setProcessing(null);
      // Cleared after success and failure alike, so the reason given for one document is not
      // offered for the next.
      setJustificativa('');
    }
  };

  // Built once for both layouts, so the table and the cards behave the same. Ignoring and
  // restoring only change the entry status, and setting it back to "nova" brings the entry buttons
  // back. Rejecting just opens the dialog, and the event is sent from there.
  const actionsOf = (row: ReceivedNfe) => (
    <ReceivedNfeActions
      row={row}
      canRegister={canRegister}
      canManifest={canManifest}
      processing={processing === row.id}
      pdfLoading={pdfLoading === row.id}
      onPdf={() => void showPdf(row)}
      onEnter={() => void startReceivedNfeEntry(row)}
      onIgnore={() => setEntry.mutate({ id: row.id, status: 'ignorada' })}
      onRestore={() => setEntry.mutate({ id: row.id, status: 'nova' })}
      onReject={() => setRejecting(row)}
    />
  );

  // Number 7781 with series 1 reads "NF 7781/1", without a series "NF 7781", and with neither "NF
  // -".
  const numberOf = (row: ReceivedNfe) => `NF ${row.numero || '-'}${row.serie ? `/${row.serie}` : ''}`;

  // The rejection dialog and the invoice form stand outside the branches for loading, empty, table
  // and cards. A reload of the list or a change of screen width therefore does not unmount them or
  // lose what the user has typed.
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-start gap-2">
        <div className="min-w-64 flex-1">
          <FetchingSwitch canManifest={canManifest} />
        </div>
        <Button type="button" variant="outline" size="sm" onClick={() => void refetch()}>
          <RefreshCwIcon className="size-4" aria-hidden />
          Atualizar
        </Button>
      </div>
      {isLoading ? (
        <div className="flex items-center gap-2 py-6 text-sm text-muted-foreground">
          <Spinner className="size-4" /> Carregando notas recebidas...
        </div>
      ) : notas.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nenhuma NF-e recebida da SEFAZ até agora.</p>
      ) : wide ? (
        <div className="overflow-x-auto rounded-md border">
          <table className="w-full text-sm" aria-label="Notas recebidas da SEFAZ">
            <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
              <tr>
                <th className="px-3 py-2">Número</th>
                <th className="px-3 py-2">Emitente</th>
                <th className="px-3 py-2">Emissão</th>
                <th className="px-3 py-2 text-right">Total</th>
                <th className="px-3 py-2 text-right">Ações</th>
              </tr>
            </thead>
            <tbody>
              {notas.map((row) => (
                <tr key={row.id} className={row.entry_status === 'ignorada' ? 'border-t opacity-60' : 'border-t'} aria-label={`NF recebida ${rowName(row)}`}>
                  <td className="px-3 py-2 align-top font-medium">
                    {row.numero || '-'}
                    {row.serie ? <span className="text-muted-foreground">{`/${row.serie}`}</span> : null}
                  </td>
                  <td className="max-w-96 space-y-0.5 px-3 py-2 align-top">
                    <div className="flex flex-wrap items-center gap-1">
                      <span className="font-medium">{row.emit_nome || 'Fornecedor não identificado'}</span>
                      <Badges row={row} />
                    </div>
                    <p className="text-xs text-muted-foreground">{row.emit_cnpj || 'CNPJ não informado'}</p>
                    <ItemsLine row={row} clamp />
                  </td>
                  <td className="px-3 py-2 align-top">{issuedLabel(row.dh_emi)}</td>
                  <td className="px-3 py-2 text-right align-top font-medium text-success">{formatCurrency(row.valor_total ?? 0)}</td>
                  <td className="px-3 py-2 align-top">{actionsOf(row)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <ul className="space-y-2" aria-label="Notas recebidas da SEFAZ">
          {notas.map((row) => (
            <li key={row.id} className={row.entry_status === 'ignorada' ? 'space-y-1 rounded-md border p-3 text-sm opacity-60' : 'space-y-1 rounded-md border p-3 text-sm'} aria-label={`NF recebida ${rowName(row)}`}>
              <div className="flex items-start justify-between gap-2">
                <div>
                  <div className="flex flex-wrap items-center gap-1">
                    <span className="font-medium">{numberOf(row)}</span>
                    <Badges row={row} />
                  </div>
                  <p>{row.emit_nome || 'Fornecedor não identificado'}</p>
                </div>
                <span className="font-medium text-success">{formatCurrency(row.valor_total ?? 0)}</span>
              </div>
              <p className="text-xs text-muted-foreground">{`${row.emit_cnpj || 'CNPJ não informado'} · ${issuedLabel(row.dh_emi)}`}</p>
              <ItemsLine row={row} />
              {actionsOf(row)}
            </li>
          ))}
        </ul>
      )}
      <ModalDialog
        open={rejecting !== null}
        onOpenChange={(open) => !open && setRejecting(null)}
        title="Desconhecer operação"
        footer={
          <>
            <Button type="button" variant="outline" onClick={() => setRejecting(null)}>
              Cancelar
            </Button>
            <Button type="button" variant="destructive" onClick={() => void reject()}>
              Desconhecer
            </Button>
          </>
        }
      >
        <div className="space-y-2 text-sm">
          <p>Informe à SEFAZ que a empresa não reconhece esta operação. Use quando a nota foi emitida contra o seu CNPJ por engano ou fraude.</p>
          <label className="grid gap-1">
            Justificativa (opcional)
            <textarea className="min-h-20 rounded-md border bg-background p-2" maxLength={255} value={justificativa} onChange={(event) => setJustificativa(event.target.value)} />
          </label>
        </div>
      </ModalDialog>
      {entered ? (
        <Suspense fallback={null}>
          <NfEntradaForm
            open
            tipo="nfe"
            editingNf={null}
            initialDocument={entered.parsed}
            onOpenChange={(open) => !open && setEntered(null)}
            onSaved={() => {
              const id = entered.receivedId;
              // The form closes as soon as the invoice is saved, without waiting for the mark on
              // the received row.
              setEntered(null);
              // The invoice already exists at this point, so a failed mark is reported and does
              // not undo the save; the row then keeps its former status.
              setEntry.mutate(
                { id, status: 'registrada' },
                { onError: (error) => reportError(error, { feature: 'nf-entrada', action: 'received-mark-registered' }) },
              );
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
