/*
 * Shows the rows it is given as a table, narrowed by a text and a status filter held in local
 * state. Filtering yields the visible rows, while the heading's counts come from the full list.
 * Clicking a row that has details, or pressing Enter or Space on it, toggles a second table row
 * beneath it, and one shared id records which row is open.
 */
import { Fragment, useMemo, useState } from 'react';
import { Input, inputClassName } from '@/core/ui/input';
import { cn } from '@/core/ui/cn';
import { SelectOptions } from '@/core/ui/select-options';
import { EMISSION_STATUS_FILTERS, emissionDocText, emissionProblemCount, emissionStatusBadge, filterEmissions, hasEmissionDetail, placeText, type EmissionFeedRow, type EmissionStatusFilter } from './emissions-feed';
import { stampText } from './fiscal-metrics';
import { TabHeading, ToneBadge } from './ToneBadge';
import { ConsoleTableHead } from '@/admin/console/ConsoleTableHead';

// The latest emissions of every tenant, filtered in the page; a row with the provider's code or raw
// answer opens them under it.

function EmissionDetail({ row }: { row: EmissionFeedRow }) {
  // Each part appears only if its value exists. The latency is compared with null rather than
  // tested for truth, so a measured 0 ms is still shown.
  return (
    <div className="space-y-2 text-sm">
      {row.erro_codigo ? (
        <p>
          <span className="font-medium">Código do provedor:</span> <code className="font-mono">{row.erro_codigo}</code>
        </p>
      ) : null}
      {row.erro_bruto ? (
        <div>
          <p className="font-medium">Resposta bruta:</p>
          <pre className="max-h-64 overflow-auto rounded-md bg-muted p-2 font-mono text-xs whitespace-pre-wrap wrap-anywhere">{row.erro_bruto}</pre>
        </div>
      ) : null}
      {row.latencia_ms !== null ? <p className="text-muted-foreground">{`Latência: ${row.latencia_ms} ms`}</p> : null}
    </div>
  );
}

export function EmissionsFeedTab({ rows }: { rows: readonly EmissionFeedRow[] }) {
  const [text, setText] = useState('');
  // The select's handler casts its value to this type, which holds as long as the options come
  // from EMISSION_STATUS_FILTERS.
  const [status, setStatus] = useState<EmissionStatusFilter>('todos');
  // Holding one id means opening a row closes the previous one. As an id and not a position, it
  // stays with its emission when filtering moves the rows, and a row hidden by the filter is open
  // again when it returns.
  const [openId, setOpenId] = useState<string | null>(null);
  const shown = useMemo(() => filterEmissions(rows, status, text), [rows, status, text]);
  // Counted over all rows, so typing in the filter does not change the heading.
  const problems = useMemo(() => emissionProblemCount(rows), [rows]);
  const toggle = (row: EmissionFeedRow) => {
    // Rows without details have nothing to show and must not take over the open id.
    if (!hasEmissionDetail(row)) return;
    // Toggling the open row gives null; toggling another replaces the id. With 'a' open, 'b' gives
    // 'b', and 'b' again gives null.
    setOpenId((current) => (current === row.id ? null : row.id));
  };
  // The two empty texts are separate cases: rows.length tells whether there are any emissions, and
  // shown.length whether the filters left some. The first must be tested first, because an empty
  // feed also has nothing shown.
  return (
    <section aria-label="Últimas emissões" className="space-y-3 rounded-lg border bg-card p-4">
      <TabHeading title="Últimas emissões" note={`${rows.length} mais recentes · ${problems} com problema`} />
      <div className="flex flex-wrap gap-2">
        <Input className="h-9 max-w-sm" type="search" aria-label="Filtrar emissões" placeholder="Filtrar por empresa, município, erro..." value={text} onChange={(event) => setText(event.target.value)} />
        <select aria-label="Status das emissões" className={cn(inputClassName, 'h-9 w-48 py-0')} value={status} onChange={(event) => setStatus(event.target.value as EmissionStatusFilter)}>
          <SelectOptions items={EMISSION_STATUS_FILTERS} valueKey="value" labelKey="label" />
        </select>
      </div>
      <p className="text-xs text-muted-foreground">Erros aparecem traduzidos (catálogo interno). Clique na linha com erro para ver a resposta bruta do provedor e o código técnico.</p>
      {rows.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nenhuma emissão registrada ainda.</p>
      ) : shown.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nada encontrado com esse filtro.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[760px] text-sm">
            <ConsoleTableHead columns={['Quando', 'Empresa', 'Doc', 'Município', 'Status', 'Erro']} />
            <tbody>
              {shown.map((row) => {
                const badge = emissionStatusBadge(row.status);
                // This one flag governs the pointer style, both handlers, the tab stop and
                // aria-expanded, so a row without details neither reacts nor takes focus.
                const opens = hasEmissionDetail(row);
                const open = openId === row.id;
                // An emission can yield two table rows, so the key sits on the Fragment around
                // them. The detail cell spans 6 columns, matching the six headings; adding a
                // column means changing both. The error text is clamped to two lines, with its
                // full wording in the title attribute.
                return (
                  <Fragment key={row.id}>
                    <tr
                      className={cn('border-t align-top', opens && 'cursor-pointer hover:bg-muted/40')}
                      onClick={opens ? () => toggle(row) : undefined}
                      onKeyDown={
                        opens
                          ? (event) => {
                              // A table row has no keyboard behaviour of its own, so the two keys
                              // that activate a button are handled here.
                              if (event.key === 'Enter' || event.key === ' ') {
                                // Stops Space from scrolling the page.
                                event.preventDefault();
                                toggle(row);
                              }
                            }
                          : undefined
                      }
                      tabIndex={opens ? 0 : undefined}
                      aria-expanded={opens ? open : undefined}
                    >
                      <td className="p-2 whitespace-nowrap tabular-nums">{stampText(row.created_at, 'dd/MM HH:mm')}</td>
                      <td className="p-2">{row.company_name}</td>
                      <td className="p-2 whitespace-nowrap">{emissionDocText(row)}</td>
                      <td className="p-2">{placeText(row.municipio, row.uf)}</td>
                      <td className="p-2">
                        <ToneBadge tone={badge.tone}>{badge.text}</ToneBadge>
                      </td>
                      <td className="max-w-xs p-2">{row.erro_humano ? <span className="line-clamp-2" title={row.erro_humano}>{row.erro_humano}</span> : '—'}</td>
                    </tr>
                    {open ? (
                      <tr className="bg-muted/30">
                        <td colSpan={6} className="p-3">
                          <EmissionDetail row={row} />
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
