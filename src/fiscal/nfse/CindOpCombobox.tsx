import { CheckIcon, ChevronsUpDownIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { cindOpLabel, cindOpOptions } from './service-codes';

export interface CindOpComboboxProps {
  value: string;
  onChange: (code: string) => void;
  id?: string;
}

const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** The IBS/CBS operation indicator, searchable by code and description. */
export function CindOpCombobox({ value, onChange, id }: CindOpComboboxProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const wanted = fold(query.trim());
    return wanted ? cindOpOptions.filter((option) => fold(`${option.codigo} ${option.descricao}`).includes(wanted)) : cindOpOptions;
  }, [query]);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button id={id} type="button" variant="outline" role="combobox" aria-expanded={open} aria-label="Código Indicador da Operação" className="w-full justify-between font-normal">
          <span className="truncate">{value ? cindOpLabel(value) : 'Selecione a operação'}</span>
          <ChevronsUpDownIcon className="size-4 shrink-0 opacity-50" aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-[min(32rem,90vw)] p-2">
        <Input value={query} onChange={(event) => setQuery(event.target.value)} placeholder="Buscar por código ou descrição..." aria-label="Buscar operação" autoFocus />
        <ul role="listbox" aria-label="Operações" className="mt-2 max-h-64 overflow-y-auto">
          {shown.length === 0 ? <li className="px-2 py-1.5 text-sm text-muted-foreground">Nenhuma operação encontrada.</li> : null}
          {shown.map((option) => (
            <li
              key={option.codigo}
              role="option"
              aria-selected={option.codigo === value}
              tabIndex={0}
              className="flex cursor-pointer items-start gap-2 rounded px-2 py-1.5 text-sm hover:bg-accent focus-visible:bg-accent focus-visible:outline-none"
              onClick={() => {
                onChange(option.codigo);
                setOpen(false);
              }}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                onChange(option.codigo);
                setOpen(false);
              }}
            >
              <CheckIcon className={`mt-0.5 size-4 shrink-0 ${option.codigo === value ? 'opacity-100' : 'opacity-0'}`} aria-hidden="true" />
              <span>
                {option.codigo} - {option.descricao}
              </span>
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
