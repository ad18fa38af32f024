/*
 * Lets the user narrow a cash page to one operator, found through a searchable popover that loads
 * its results page by page. The parent owns the chosen id, while this component remembers only the
 * name that went with it. Typed text reaches the query after a short delay, and the popover's open
 * state is passed along to the query.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useCashOperators } from './commerce-cash-api';

// The operator filter of the cash pages: the users who operated cash sessions in the scope.

export interface CashOperatorPickerProps {
  companyIds: readonly string[];
  value: string;
  /** The chosen operator's id ("" for all) and name. */
  onChange: (value: string, name: string | null) => void;
}

/**
 * Serves both as the label when the value is empty and as the first choice in the list, so the two
 * read alike.
 */
const ALL = 'Todos os operadores disponíveis';

export function CashOperatorPicker({ companyIds, value, onChange }: CashOperatorPickerProps) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  // Keeps the name of the last choice, because a later search can replace the rows and leave the
  // chosen operator out of them.
  const [picked, setPicked] = useState<{ id: string; name: string } | null>(null);
  // Trimming comes before the delay, so adding a space at the end does not change the search. The
  // term follows once typing has paused for 250 ms.
  const search = useDebouncedValue(typed.trim(), 250);
  const operators = useCashOperators(companyIds, search, open);
  // Joins the pages loaded so far into one list. It is empty before the first reply, so the code
  // below needs no null check.
  const rows = operators.data?.pages.flatMap((p) => p.rows) ?? [];
  // The remembered name counts only if its id still matches the value, since the parent may change
  // the value by itself. For example, if picked holds "a" and the value becomes "b", the name is
  // looked up in the loaded rows, and a general label is used if "b" is not among them.
  const label = !value ? ALL : picked?.id === value ? picked.name : (rows.find((r) => r.id === value)?.name ?? 'Operador selecionado');
  // Choosing "all" passes an empty id and a null name, which also clears the remembered pair. The
  // search text is kept for the next opening.
  const choose = (id: string, name: string | null) => {
    setPicked(id && name ? { id, name } : null);
    onChange(id, name);
    setOpen(false);
  };
  return (
    <div className="space-y-1">
      <span id="cash-operator-label" className="text-sm font-medium">
        Operador
      </span>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <button type="button" aria-labelledby="cash-operator-label" aria-haspopup="listbox" className="flex h-9 w-full min-w-56 items-center rounded-md border px-3 text-left text-sm">
            {label}
          </button>
        </PopoverTrigger>
        <PopoverContent className="flex w-72 flex-col gap-2 p-2">
          <Input aria-label="Buscar operador" placeholder="Buscar operador" maxLength={100} value={typed} onChange={(event) => setTyped(event.target.value)} />
          <button type="button" className="rounded px-2 py-1 text-left text-sm hover:bg-accent" onClick={() => choose('', null)}>
            {ALL}
          </button>
          {operators.isPending ? (
            <p className="text-sm text-muted-foreground">Carregando operadores...</p>
          ) : operators.isError ? (
            <div className="space-y-1">
              <p className="text-sm text-destructive">Não foi possível carregar.</p>
              <Button type="button" size="sm" variant="outline" onClick={() => void operators.refetch()}>
                Tentar novamente
              </Button>
            </div>
          ) : rows.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum operador encontrado.</p>
          ) : (
            <ul role="listbox" aria-label="Operadores" className="flex max-h-64 flex-col overflow-y-auto">
              {rows.map((row) => (
                <li key={row.id} role="option" aria-selected={row.id === value}>
                  <button type="button" className="w-full rounded px-2 py-1 text-left text-sm hover:bg-accent" onClick={() => choose(row.id, row.name)}>
                    {row.name}
                  </button>
                </li>
              ))}
            </ul>
          )}
          {operators.hasNextPage ? (
            <Button type="button" size="sm" variant="outline" disabled={operators.isFetchingNextPage} onClick={() => void operators.fetchNextPage()}>
              Carregar mais
            </Button>
          ) : null}
        </PopoverContent>
      </Popover>
    </div>
  );
}
