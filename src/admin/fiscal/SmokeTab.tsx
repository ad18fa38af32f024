/*
 * Lists the smoke results it receives in a read-only table, narrowed by a search text and a
 * problems-only switch. Both filters are local state and go together into filterSmoke, while the
 * heading's figures come from the full list. The component fetches nothing and changes nothing, so
 * new results appear when the parent passes new rows.
 */
import { useMemo, useState } from 'react';
import { Input } from '@/core/ui/input';
import { stampText } from './fiscal-metrics';
import { filterSmoke, smokePlaceText, smokeStatusBadge, type SmokeResult } from './preflight';
import { TabHeading, ToneBadge } from './ToneBadge';
import { ConsoleTableHead } from '@/admin/console/ConsoleTableHead';

// The NFS-e onboarding smoke of each company, as the backend last ran it.

export function SmokeTab({ rows }: { rows: readonly SmokeResult[] }) {
  // Local state, so the search text is lost when this component unmounts.
  const [text, setText] = useState('');
  const [onlyProblems, setOnlyProblems] = useState(false);
  // Recomputed when the rows or either filter change; both filters apply together, so a row has to
  // pass the two of them to be listed.
  const shown = useMemo(() => filterSmoke(rows, onlyProblems, text), [rows, onlyProblems, text]);
  // Every status other than exactly 'ok' counts as a problem, including a status this code does
  // not know. Statuses of ok, ok and one other value give a count of 1.
  const problems = useMemo(() => rows.filter((row) => row.status !== 'ok').length, [rows]);
  // The two empty texts are tested in order: no rows at all means nothing has been recorded, and
  // only after that does an empty filtered list blame the filter. Swapping the tests would show
  // the filter text on an empty board, since filtering no rows also leaves none.
  return (
    <section aria-label="Smoke de onboarding NFS-e" className="space-y-3 rounded-lg border bg-card p-4">
      <TabHeading title="Smoke de onboarding NFS-e" note={`${rows.length} empresa(s) testada(s) · ${problems} com problema`} />
      <div className="flex flex-wrap items-center gap-3">
        <Input className="h-9 max-w-sm" type="search" aria-label="Filtrar smoke" placeholder="Filtrar por empresa, município, status..." value={text} onChange={(event) => setText(event.target.value)} />
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" className="size-4 accent-primary" checked={onlyProblems} onChange={(event) => setOnlyProblems(event.target.checked)} />
          Só problemas
        </label>
      </div>
      <p className="text-xs text-muted-foreground">
        Roda automático (e invisível pro cliente) a cada salvamento da configuração fiscal: gera e assina uma nota sintética no padrão do município e valida o schema — nada é enviado à prefeitura. Erro aqui = a 1ª nota real dessa empresa vai falhar.
      </p>
      {rows.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nenhum smoke registrado ainda — o primeiro roda quando uma empresa salvar a configuração fiscal.</p>
      ) : shown.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nada encontrado com esse filtro.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[760px] text-sm">
            <ConsoleTableHead columns={['Empresa', 'Município / padrão', 'Status', 'Detalhe', 'Quando']} />
            <tbody>
              {shown.map((row) => {
                // The message cell is cut to three lines by its class, and its title attribute
                // holds the full text. A null or empty message shows a dash. Rows are keyed by
                // company, so the list must hold at most one result per company.
                const badge = smokeStatusBadge(row.status);
                return (
                  <tr key={row.company_id} className="border-t align-top">
                    <td className="p-2 font-medium">{row.company_name}</td>
                    <td className="p-2">{smokePlaceText(row)}</td>
                    <td className="p-2">
                      <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
                    </td>
                    <td className="max-w-md p-2">
                      {row.message ? (
                        <span className="line-clamp-3 whitespace-pre-line" title={row.message}>
                          {row.message}
                        </span>
                      ) : (
                        '—'
                      )}
                    </td>
                    <td className="p-2 whitespace-nowrap tabular-nums">{stampText(row.at, 'dd/MM/yyyy HH:mm')}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
