/*
 * Draws the preflight board it is given as a table with one row per company and one column per
 * entry of PREFLIGHT_STAGES. The board stays with the parent: this component keeps just the search
 * text, the pending-only switch and the id of the open row. Filtering, counting and the wording of
 * cells come from the helpers in ./preflight, and their results are mapped to markup here.
 * Clicking a row, or pressing Enter or Space on it, toggles a detail row beneath it, while the
 * row's button sends the company id through the re-queue mutation and reports the outcome in a
 * toast.
 */
import { Fragment, useMemo, useState } from 'react';
import { RotateCcwIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { cn } from '@/core/ui/cn';
import { useToast } from '@/core/startup/use-toast';
import { useFiscalPreflightRerun } from './fiscal-admin-api';
import { stampText } from './fiscal-metrics';
import { filterPreflight, PREFLIGHT_STAGES, preflightCounts, preflightDetailLines, preflightPlaceText, preflightStatusBadge, stageCell, type PreflightBoardRow } from './preflight';
import { TabHeading, ToneBadge } from './ToneBadge';
import { ConsoleTableHead } from '@/admin/console/ConsoleTableHead';

// Each company's fiscal preflight by stage, with its detail lines and the re-queue of one company.

const STAGE_TONE_TEXT: Partial<Record<string, string>> = {
  green: 'text-emerald-700 dark:text-emerald-300',
  red: 'font-semibold text-red-700 dark:text-red-300',
  'light-green': 'text-green-700 dark:text-green-300',
  muted: 'text-muted-foreground',
};

/**
 * The certificate's expiry line does not depend on the stage lines, so a row with an expiry date
 * and no stage lines shows both the date and the text saying nothing is pending.
 */
function PreflightDetail({ row }: { row: PreflightBoardRow }) {
  // Each line's heading also serves as its React key, so the headings returned for one row must
  // differ from each other.
  const lines = preflightDetailLines(row);
  return (
    <div className="space-y-1 text-sm">
      {lines.map((line) => (
        <p key={line.heading} className="whitespace-pre-line">
          <span className="font-medium">{line.heading}:</span> {line.text}
        </p>
      ))}
      {row.cert_valido_ate ? <p className="text-muted-foreground">{`Certificado válido até ${stampText(row.cert_valido_ate, 'dd/MM/yyyy')}`}</p> : null}
      {lines.length === 0 ? <p className="text-muted-foreground">Sem pendências nas etapas.</p> : null}
    </div>
  );
}

export function PreflightTab({ rows }: { rows: readonly PreflightBoardRow[] }) {
  const [text, setText] = useState('');
  const [onlyPending, setOnlyPending] = useState(false);
  // Holding the company id, not a row object or an index, keeps the detail attached to its company
  // when a new read replaces the rows or the filter moves them. A single value also means at most
  // one row is open. If the filter hides that row the id is kept, so its detail is open again once
  // the row returns.
  const [openId, setOpenId] = useState<string | null>(null);
  // One mutation serves the whole table, so its isPending disables the button of every row while a
  // single re-queue is under way. A row whose status is 'running' is disabled on its own account
  // as well.
  const rerun = useFiscalPreflightRerun();
  const { toast } = useToast();
  const shown = useMemo(() => filterPreflight(rows, onlyPending, text), [rows, onlyPending, text]);
  // Counted over the unfiltered rows, so the totals in the heading stay put while the user types
  // or ticks the box.
  const counts = useMemo(() => preflightCounts(rows), [rows]);
  // With c1 open, a click on c2 moves the id to c2 and so closes c1; a second click on c2 sets it
  // to null.
  const toggle = (row: PreflightBoardRow) => setOpenId((current) => (current === row.company_id ? null : row.company_id));
  // The callbacks close over the clicked row, so the toast names that company even if the board
  // has been read again in the meantime.
  const requeue = (row: PreflightBoardRow) =>
    rerun.mutate(row.company_id, {
      onSuccess: () => toast({ title: `Pré-voo reenfileirado para ${row.company_name}`, description: 'Resultado em ~1 minuto.' }),
      // The error's own message becomes the description, so the user reads the reason for the
      // refusal and not just that it failed.
      onError: (error) => toast({ title: 'Falha ao reenfileirar', description: error.message, variant: 'destructive' }),
    });
  return (
    <section aria-label="Pré-voo fiscal por empresa" className="space-y-3 rounded-lg border bg-card p-4">
      <TabHeading title="Pré-voo fiscal por empresa" note={`${counts.ready} pronta(s) · ${counts.pending} com pendência`} />
      <div className="flex flex-wrap items-center gap-3">
        <Input className="h-9 max-w-sm" type="search" aria-label="Filtrar pré-voo" placeholder="Filtrar por empresa, município, status..." value={text} onChange={(event) => setText(event.target.value)} />
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" className="size-4 accent-primary" checked={onlyPending} onChange={(event) => setOnlyPending(event.target.checked)} />
          Só pendências
        </label>
      </div>
      <p className="text-xs text-muted-foreground">
        Roda sozinho a cada mudança no cadastro fiscal/certificado. Etapas: descoberta do provedor, certificado A1, parâmetros, smoke (XSD local) e homologação invisível (Produção Restrita / StatusServiço). Clique na linha para o detalhe.
      </p>
      {rows.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nenhuma empresa com cadastro fiscal ainda.</p>
      ) : shown.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nada encontrado com esse filtro.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[960px] text-sm">
            <ConsoleTableHead columns={['Empresa', 'Município / caminho', 'Status', ...PREFLIGHT_STAGES.map((stage) => ({ key: stage.stage, label: stage.heading })), 'Atualizado']} actions />
            <tbody>
              {shown.map((row) => {
                const badge = preflightStatusBadge(row.status);
                const open = openId === row.company_id;
                // The key sits on the Fragment because each company yields up to two sibling rows.
                // The detail cell spans the stage columns plus five more: company, place, status,
                // updated and actions. Adding a fixed column means raising that five.
                return (
                  <Fragment key={row.company_id}>
                    <tr
                      className="cursor-pointer border-t align-top hover:bg-muted/40"
                      tabIndex={0}
                      aria-expanded={open}
                      onClick={() => toggle(row)}
                      onKeyDown={(event) => {
                        // Key presses bubble up from the button inside the row. Without this
                        // check, Enter or Space on the button would be cancelled below and would
                        // toggle the row instead of pressing the button.
                        if (event.target !== event.currentTarget) return;
                        if (event.key === 'Enter' || event.key === ' ') {
                          // Space would otherwise scroll the page while the row has focus.
                          event.preventDefault();
                          toggle(row);
                        }
                      }}
                    >
                      <td className="p-2 font-medium">{row.company_name}</td>
                      <td className="p-2">{preflightPlaceText(row)}</td>
                      <td className="p-2">
                        <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
                      </td>
                      {PREFLIGHT_STAGES.map(({ stage }) => {
                        // A company may have no entry for a stage, as with an empty stages object,
                        // so stageCell has to accept undefined and the title below uses optional
                        // chaining.
                        const cell = stageCell(row.stages[stage]);
                        // A tone that STAGE_TONE_TEXT does not list gives an undefined class, so
                        // the cell keeps the inherited text colour; data-tone still carries the
                        // tone.
                        return (
                          <td key={stage} className={cn('p-2', STAGE_TONE_TEXT[cell.tone])} title={row.stages[stage]?.motivo ?? undefined} data-tone={cell.tone}>
                            {cell.text}
                          </td>
                        );
                      })}
                      <td className="p-2 whitespace-nowrap tabular-nums">{stampText(row.updated_at, 'dd/MM HH:mm')}</td>
                      <td className="p-2 text-right">
                        <Button
                          size="sm"
                          variant="outline"
                          disabled={rerun.isPending || row.status === 'running'}
                          onClick={(event) => {
                            // The click would otherwise reach the row's own handler and open or
                            // close the detail along with the re-queue.
                            event.stopPropagation();
                            requeue(row);
                          }}
                        >
                          <RotateCcwIcon className="size-4" aria-hidden="true" />
                          Revalidar
                        </Button>
                      </td>
                    </tr>
                    {open ? (
                      <tr className="bg-muted/30">
                        <td colSpan={PREFLIGHT_STAGES.length + 5} className="p-3">
                          <PreflightDetail row={row} />
                        </td>
                      </tr>
                    ) : null}
                  </Fragment>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
