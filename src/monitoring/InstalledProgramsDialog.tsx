/*
 * Searches the software inventory as the user types. The text passes through a 300 ms debounce and
 * a trim before it becomes the query term, so two values are in play: what is typed now and what
 * was last searched. The hint follows the first; the results and the "none found" message follow
 * the second.
 */
import { SearchIcon } from 'lucide-react';
import { useState } from 'react';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Spinner } from '@/core/ui/spinner';
import { useDebounce } from '@/core/util/use-debounce';
import { PROGRAM_TERM_MIN, useSoftwareSearch } from './activity';

// "Programas instalados": on which computers a program is installed, from the inventory the agents send.

export interface InstalledProgramsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * `open` is also passed down to the search body, which uses it to drop the term when the dialog is
 * closed.
 */
export function InstalledProgramsDialog({ open, onOpenChange }: InstalledProgramsDialogProps) {
  return (
    <ModalDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Programas instalados"
      description="Busque um programa para ver em quais máquinas ele está instalado. O inventário chega com agente 0.7.0 ou mais novo."
      wide
    >
      <ProgramsSearch open={open} />
    </ModalDialog>
  );
}

/**
 * The view is chosen in a fixed order: hint, error, spinner, empty message, list. The empty
 * message comes after the spinner so that "none found" is not claimed before an answer has
 * arrived.
 */
function ProgramsSearch({ open }: { open: boolean }) {
  const [typed, setTyped] = useState('');
  // Typing "chrome" without a pause of 300 ms yields one term, not six. Until the pause ends, the
  // results of the previous term stay on screen.
  const settled = useDebounce(typed, 300);
  // A closed dialog searches nothing.
  const term = open ? settled.trim() : '';
  const search = useSoftwareSearch(term);
  // No data yet also gives an empty list, which is why loading is checked before the length.
  const hits = search.data ?? [];
  // Uses the typed text, not the settled one, so the hint reacts at once. Going from "c" to "ch"
  // makes this false while the term is still "c"; the render then shows the spinner, because its
  // own check finds the term too short.
  const short = typed.trim().length < PROGRAM_TERM_MIN;
  return (
    <div className="space-y-3">
      <div className="relative">
        <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
        <Input
          autoFocus
          className="pl-9"
          aria-label="Buscar programa"
          placeholder="Ex.: Chrome, Office 2013, AnyDesk..."
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      </div>
      {short ? (
        <p className="text-sm text-muted-foreground">Digite ao menos 2 letras para buscar.</p>
      ) : search.error ? (
        <QueryErrorState title="Não foi possível buscar os programas." error={search.error} onRetry={() => void search.refetch()} />
      ) : search.isLoading || term.length < PROGRAM_TERM_MIN ? (
        <div className="flex justify-center py-6">
          <Spinner className="size-5 text-muted-foreground" aria-label="Buscando programas" />
        </div>
      ) : hits.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma máquina com programa contendo "{term}".</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Programas encontrados">
          {hits.map((hit) => (
            <li key={`${hit.device_id}:${hit.name}`} className="flex flex-wrap items-start justify-between gap-2 p-2 text-sm">
              <div className="min-w-0">
                <p className="font-medium break-words">{hit.version ? `${hit.name} ${hit.version}` : hit.name}</p>
                {hit.publisher ? <p className="text-xs text-muted-foreground">{hit.publisher}</p> : null}
              </div>
              <span className="shrink-0 font-mono text-xs">{hit.hostname ?? hit.machine_id}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
