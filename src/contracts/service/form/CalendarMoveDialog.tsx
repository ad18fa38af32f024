/*
 * Shows the contract competencies a calendar change would touch and reports one yes or no through
 * onResolve. The rows arrive ready made; the dialog splits them by canMove and picks its title,
 * text, list and buttons from that split. It keeps no state and is rendered open, so the caller
 * must unmount it after the answer. Dismissing it counts as no.
 */
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { dayKeyToBrazilian } from '@/core/util/date-value';
import { formatCurrency } from '@/core/util/money';
import type { CalendarMoveRow } from './calendar-move';

// Asked before saving a calendar change that touches competencies with a linked entry: go on and move
// them, or not. Competencies with a note or a gateway charge cannot move, and then only close is offered.

const day = (value: string | null) => (value ? dayKeyToBrazilian(value.slice(0, 10)) : 'sem data');

/**
 * The two blocking reasons have fixed texts. Any other reason falls through to the linked entry
 * text, where a missing origin reads as 'venda'.
 */
function reasonText(row: CalendarMoveRow): string {
  if (row.reason === 'nota_fiscal') return 'Nota fiscal emitida';
  if (row.reason === 'cobranca') return 'Cobrança já gerada no gateway';
  return `Lançamento vinculado: ${row.origin ?? 'venda'}`;
}

export function CalendarMoveDialog({ rows, onResolve }: { rows: readonly CalendarMoveRow[]; onResolve: (goOn: boolean) => void }) {
  // One blocked row is enough to stop the whole change. With three rows and one that cannot move,
  // just that one is listed and no button answers true; with none blocked, the three are listed
  // with their new dates.
  const blocked = rows.filter((row) => !row.canMove);
  const shown = blocked.length > 0 ? blocked : rows;
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && onResolve(false)}
      title={blocked.length > 0 ? 'Competências com cobrança ou nota já emitida' : 'Mover os lançamentos junto com o calendário?'}
      footer={
        blocked.length > 0 ? (
          <Button type="button" onClick={() => onResolve(false)}>
            Fechar
          </Button>
        ) : (
          <>
            <Button type="button" variant="outline" onClick={() => onResolve(false)}>
              Voltar
            </Button>
            <Button type="button" onClick={() => onResolve(true)}>
              Alterar e mover
            </Button>
          </>
        )
      }
    >
      <p className="text-sm">
        {blocked.length > 0
          ? 'Estas competências não podem ser movidas automaticamente. Cancele a cobrança ou revise a nota fiscal antes de mudar o calendário.'
          : 'Estas competências têm lançamento vinculado. Confirmando, elas mudam de data junto com o contrato, sem precisar refazer nada.'}
      </p>
      <ul className="mt-3 flex flex-col gap-2 text-sm" aria-label="Competências afetadas">
        {shown.map((row) => (
          <li key={row.receivableId} className="rounded-md border p-2">
            <p className="font-medium">{`Parcela ${row.installmentNumber ?? '?'} · ${day(row.competencyDate)}${row.canMove ? ` passa para ${day(row.newDueDate)}` : ''}`}</p>
            <p className="text-muted-foreground">{`${reasonText(row)} · ${formatCurrency(row.amount)}`}</p>
          </li>
        ))}
      </ul>
    </ModalDialog>
  );
}
