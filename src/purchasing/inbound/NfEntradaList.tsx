/*
 * Lists inbound invoices of one type, page by page, with a text search and the actions the user's
 * permissions allow. Search text and page number live here and drive the list query, whose totals
 * feed the summary line and the pager. Creating, editing and issuing a return are handed to the
 * parent through callbacks, while the price dialog, deletion and undoing are handled here.
 * Deleting and undoing first store the chosen row as pending, which opens one shared confirmation
 * dialog; the mutation runs only when that is confirmed.
 */
import { PencilIcon, PlusIcon, RotateCcwIcon, Trash2Icon, Undo2Icon, WalletIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { useMediaQuery } from '@/core/util/use-media-query';
import { usePermissions } from '@/shell/session';
import type { InboundInvoiceTipo } from './nf-entrada-types';
import { NfEntradaPriceDialog } from './NfEntradaPriceDialog';
import { useDeleteNfEntrada, useEstornarNfEntrada, useNfEntradaList, type NfEntradaListRow } from './use-nf-entrada';

// One kind of inbound invoice (NF-e or NFS-e) with its stock and payable state and the row actions.

const PAGE_SIZE = 10;

/**
 * Joins series and number for display: series "1" with number "123" gives "1/123", no series gives
 * "123". Without a number the result is a dash even if a series exists. It takes just the two
 * fields it reads, so callers need not have a full list row.
 */
export function invoiceNumberLabel(row: Pick<NfEntradaListRow, 'serie' | 'numero'>): string {
  if (!row.numero) return '—';
  return row.serie ? `${row.serie}/${row.numero}` : row.numero;
}

/**
 * Picks the name to show for the supplier, ending in a dash so the cell is never blank.
 */
function supplierOf(row: NfEntradaListRow): string {
  // The cast reads a supplier_name that the row type does not declare. With ??, only null or
  // undefined moves on to the joined supplier; an empty supplier_name stops here and then falls to
  // the issuer's name through the || below.
  const named = (row as { supplier_name?: string | null }).supplier_name ?? row.suppliers?.name;
  return named || row.emitente_nome || '—';
}

/**
 * Formats an ISO date or timestamp as day/month/year, so "2024-03-05T00:00:00Z" gives
 * "05/03/2024". Working on the text instead of a Date object avoids a time zone shift, which could
 * show the previous day. Null, empty or incomplete values such as "2024-03" give an empty string.
 */
function dayLabel(value: string | null | undefined): string {
  const day = (value ?? '').slice(0, 10);
  const [year, month, date] = day.split('-');
  return year && month && date ? `${date}/${month}/${year}` : '';
}

/**
 * Colours a yes/no state and picks its word. The labels come from the caller because the table and
 * the cards word the same states differently.
 */
function StateWord({ done, doneLabel, pendingLabel }: { done: boolean; doneLabel: string; pendingLabel: string }) {
  return <span className={done ? 'font-medium text-success' : 'font-medium text-warning'}>{done ? doneLabel : pendingLabel}</span>;
}

export interface NfEntradaListProps {
  tipo: InboundInvoiceTipo;
  onNew: () => void;
  onEdit: (row: NfEntradaListRow) => void;
  /**
   * Leaving this out removes the return button for everyone, whatever their permissions.
   */
  onDevolucao?: (row: NfEntradaListRow) => void;
}

/**
 * The action awaiting confirmation. Null means the dialog is closed. The whole row is kept, not
 * just its id, because the delete message shows the invoice number.
 */
type Pending = { kind: 'delete' | 'undo'; row: NfEntradaListRow } | null;

/**
 * The type selects the query and the wording, and also limits the costs and prices action to nfe.
 */
export function NfEntradaList({ tipo, onNew, onEdit, onDevolucao }: NfEntradaListProps) {
  const flags = usePermissions();
  // Chooses between the table and the card list; both draw the same rows and share the same action
  // buttons.
  const wide = useMediaQuery('(min-width: 1024px)', true);
  const [search, setSearch] = useState('');
  // Zero-based here and in the query, while the pager counts from one, hence the +1 and -1 where
  // they meet.
  const [page, setPage] = useState(0);
  const { rows, total, totalValor, isLoading } = useNfEntradaList({ tipo, search, page, pageSize: PAGE_SIZE });
  // Id of the invoice whose price dialog is open. The dialog is mounted only while this is set, so
  // each opening starts from new component state.
  const [prices, setPrices] = useState<string | null>(null);
  const [pending, setPending] = useState<Pending>(null);
  // Both mutations are created up front, and the confirm button is disabled while either is
  // running, so a second click cannot send the request twice.
  const remove = useDeleteNfEntrada();
  const undo = useEstornarNfEntrada();
  // Rounds up so a partly filled last page counts: 21 invoices at 10 per page make 3 pages. An
  // empty list still counts as 1, which keeps the pager hidden.
  const totalPages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const noun = tipo === 'nfe' ? 'NF-e' : 'NFS-e';

  // Builds the buttons for one row, each under its own condition. Undo needs the edit permission
  // and something to undo, meaning the stock was updated or a payable is linked. Delete and undo
  // only set the pending action, so neither changes data from here.
  const actions = (row: NfEntradaListRow) => (
    <div className="flex flex-wrap justify-end gap-1">
      {flags.can_edit_nf_entrada ? (
        <Button type="button" variant="ghost" size="icon" aria-label="Editar" title="Editar" onClick={() => onEdit(row)}>
          <PencilIcon className="size-4" aria-hidden />
        </Button>
      ) : null}
      {onDevolucao && flags.can_create_nfe ? (
        <Button type="button" variant="ghost" size="icon" aria-label="Devolução" title="Emitir NF-e de devolução" onClick={() => onDevolucao(row)}>
          <Undo2Icon className="size-4" aria-hidden />
        </Button>
      ) : null}
      {tipo === 'nfe' && flags.can_edit_nf_entrada ? (
        <Button type="button" variant="ghost" size="icon" aria-label="Custos e preços" title="Custos e preços" onClick={() => setPrices(row.id)}>
          <WalletIcon className="size-4" aria-hidden />
        </Button>
      ) : null}
      {(row.estoque_atualizado || row.conta_pagar_id) && flags.can_edit_nf_entrada ? (
        <Button type="button" variant="ghost" size="icon" aria-label="Desfazer lançamentos" title="Desfazer lançamentos" onClick={() => setPending({ kind: 'undo', row })}>
          <RotateCcwIcon className="size-4" aria-hidden />
        </Button>
      ) : null}
      {flags.can_delete_nf_entrada ? (
        <Button type="button" variant="ghost" size="icon" aria-label="Excluir" title="Excluir" onClick={() => setPending({ kind: 'delete', row })}>
          <Trash2Icon className="size-4 text-destructive" aria-hidden />
        </Button>
      ) : null}
    </div>
  );

  // Runs the pending action. The null check also narrows the type, so pending.row can be read
  // below.
  const confirm = () => {
    if (!pending) return;
    // Settled covers success and failure alike, so the dialog closes in both cases. Until then
    // pending stays set, which keeps the dialog open with its button disabled.
    const done = { onSettled: () => setPending(null) };
    if (pending.kind === 'delete') remove.mutate(pending.row.id, done);
    else undo.mutate(pending.row.id, done);
  };

  // The empty message is reached only once loading has ended, so it does not flash before the
  // first results. The pager and both dialogs sit outside the table/card choice, so crossing the
  // width breakpoint does not unmount an open dialog.
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        <Input
          aria-label="Buscar notas"
          placeholder="Número, fornecedor ou chave"
          className="max-w-sm"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // A new search goes back to the first page. Staying on the third page while the new
            // text matches only 4 invoices would ask for rows past the end and show an empty list.
            setPage(0);
          }}
        />
        <span className="text-sm text-muted-foreground">{`${total} ${total === 1 ? 'nota' : 'notas'} · ${formatCurrency(totalValor)}`}</span>
        {flags.can_create_nf_entrada ? (
          <Button type="button" className="ml-auto" onClick={onNew}>
            <PlusIcon className="size-4" aria-hidden />
            {`Nova ${noun}`}
          </Button>
        ) : null}
      </div>
      {isLoading ? (
        <div className="flex items-center gap-2 py-6 text-sm text-muted-foreground">
          <Spinner className="size-4" /> Carregando notas...
        </div>
      ) : rows.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">{`Nenhuma ${noun} de entrada registrada.`}</p>
      ) : wide ? (
        <div className="overflow-x-auto rounded-md border">
          <table className="w-full text-sm" aria-label={`Notas ${noun} de entrada`}>
            <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
              <tr>
                <th className="px-3 py-2">Número</th>
                <th className="px-3 py-2">Fornecedor</th>
                <th className="px-3 py-2">Emissão</th>
                <th className="px-3 py-2">Entrada</th>
                <th className="px-3 py-2 text-right">Total</th>
                <th className="px-3 py-2">Estoque</th>
                <th className="px-3 py-2">Conta</th>
                <th className="w-[216px] px-3 py-2 text-right">Ações</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id} className="border-t" aria-label={`NF de entrada ${row.numero || 'sem número'}`}>
                  <td className="px-3 py-2 font-medium">{invoiceNumberLabel(row)}</td>
                  <td className="max-w-64 truncate px-3 py-2" title={supplierOf(row)}>
                    {supplierOf(row)}
                  </td>
                  <td className="px-3 py-2">{dayLabel(row.data_emissao)}</td>
                  <td className="px-3 py-2">{dayLabel(row.data_entrada)}</td>
                  <td className="px-3 py-2 text-right">{formatCurrency(row.valor_total ?? 0)}</td>
                  <td className="px-3 py-2">
                    <StateWord done={Boolean(row.estoque_atualizado)} doneLabel="Feita" pendingLabel="Pendente" />
                  </td>
                  <td className="px-3 py-2">
                    <StateWord done={Boolean(row.conta_pagar_id)} doneLabel="Gerada" pendingLabel="Pendente" />
                  </td>
                  <td className="w-[216px] px-3 py-2">{actions(row)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <ul className="space-y-2" aria-label={`Notas ${noun} de entrada`}>
          {rows.map((row) => (
            <li key={row.id} className="space-y-1 rounded-md border p-3 text-sm" aria-label={`NF de entrada ${row.numero || 'sem número'}`}>
              <div className="flex flex-wrap items-center gap-2">
                <span className="font-medium">{invoiceNumberLabel(row)}</span>
                <span>
                  Estoque <StateWord done={Boolean(row.estoque_atualizado)} doneLabel="feito" pendingLabel="pendente" />
                </span>
                <span>
                  Conta <StateWord done={Boolean(row.conta_pagar_id)} doneLabel="gerada" pendingLabel="pendente" />
                </span>
              </div>
              <div className="flex justify-between gap-2">
                <span className="truncate uppercase">{supplierOf(row)}</span>
                <span className="font-medium">{formatCurrency(row.valor_total ?? 0)}</span>
              </div>
              <div className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
                {row.data_emissao ? <span>{`Emissão: ${dayLabel(row.data_emissao)}`}</span> : null}
                {row.data_entrada ? <span>{`Entrada: ${dayLabel(row.data_entrada)}`}</span> : null}
                <div className="ml-auto">{actions(row)}</div>
              </div>
            </li>
          ))}
        </ul>
      )}
      {totalPages > 1 ? <ListPagination page={page + 1} totalPages={totalPages} hasNextPage={page + 1 < totalPages} onPageChange={(next) => setPage(next - 1)} /> : null}
      {prices ? <NfEntradaPriceDialog nfId={prices} open onOpenChange={(open) => !open && setPrices(null)} /> : null}
      <ModalDialog
        open={pending !== null}
        onOpenChange={(open) => !open && setPending(null)}
        title={pending?.kind === 'delete' ? 'Excluir nota de entrada?' : 'Desfazer lançamentos?'}
        footer={
          <>
            <Button type="button" variant="outline" onClick={() => setPending(null)}>
              Cancelar
            </Button>
            <Button type="button" variant={pending?.kind === 'delete' ? 'destructive' : 'default'} disabled={remove.isPending || undo.isPending} onClick={confirm}>
              {pending?.kind === 'delete' ? 'Excluir' : 'Desfazer'}
            </Button>
          </>
        }
      >
        <p className="text-sm">
          {pending?.kind === 'delete'
            ? `A nota ${invoiceNumberLabel(pending.row)} será excluída com seus itens.`
            : 'A entrada no estoque e as contas a pagar desta nota serão desfeitas.'}
        </p>
      </ModalDialog>
    </div>
  );
}
