import { useQuery } from '@tanstack/react-query';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';
import { digitsOnly, formatNationalServiceCode, type NfseServiceCode } from './nfse-codes';

// The NFS-e service, searched in the LC 116 registry by the work done or by its code.

export interface NfseServiceCodePickerProps {
  id: string;
  active?: boolean;
  value: NfseServiceCode | null;
  search: string;
  onSearchChange: (text: string) => void;
  onChange: (service: NfseServiceCode | null) => void;
  onUseCnae?: (cnae: string) => void;
  compact?: boolean;
}

/** A text of digits and separators with exactly seven digits is a CNAE, not a service code. */
export function looksLikeCnae(text: string): boolean {
  const trimmed = text.trim();
  return /^[\d./-]+$/.test(trimmed) && digitsOnly(trimmed).length === 7;
}

export function formatCnae(text: string): string {
  const digits = digitsOnly(text).slice(0, 7);
  if (digits.length <= 4) return digits;
  if (digits.length === 5) return `${digits.slice(0, 4)}-${digits[4]}`;
  return `${digits.slice(0, 4)}-${digits[4]}/${digits.slice(5)}`;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (char) => `\\${char}`);

export function NfseServiceCodePicker({ id, active = true, value, search, onSearchChange, onChange, onUseCnae, compact = false }: NfseServiceCodePickerProps) {
  const { client } = useSessionServices();
  const debounced = useDebounce(search, 250);
  const digits = digitsOnly(debounced);
  const cnae = looksLikeCnae(search);
  const enabled = active && !value && !looksLikeCnae(debounced) && (debounced.trim().length >= 3 || digits.length >= 2);
  const results = useQuery({
    queryKey: ['lc116-search', debounced],
    enabled,
    staleTime: 60_000,
    queryFn: async () => {
      let query = client.from('nfse_lc116_codigo_servico').select('ctribnac, item_lc116, descricao');
      query = digits.length >= 2 ? query.ilike('ctribnac', `%${digits}%`) : query.ilike('descricao', `%${escapeLike(debounced.trim())}%`);
      const { data, error } = await query.order('ctribnac').limit(10);
      if (error) throw error;
      return (data ?? []) as NfseServiceCode[];
    },
  });

  if (value) {
    return (
      <div role="group" aria-label="Serviço da NFS-e selecionado" className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3 text-sm">
        <div>
          <p className="font-medium">{formatNationalServiceCode(value.ctribnac)}</p>
          {compact ? null : (
            <>
              {value.descricao ? <p>{value.descricao}</p> : null}
              <p className="text-muted-foreground">Item {value.item_lc116} da LC 116</p>
            </>
          )}
        </div>
        <Button type="button" variant="outline" size="sm" onClick={() => onChange(null)}>
          Trocar
        </Button>
      </div>
    );
  }

  const settled = debounced === search;
  return (
    <div className="space-y-2">
      <Input id={id} value={search} onChange={(event) => onSearchChange(event.target.value)} placeholder="Busque pelo trabalho realizado ou código (ex.: conserto ou 14.01)" autoComplete="off" />
      {cnae ? (
        <div className="flex flex-wrap items-center gap-2 text-sm text-amber-800 dark:text-amber-200">
          <span>{formatCnae(search)} é um CNAE, não um código de serviço da NFS-e.</span>
          {onUseCnae ? (
            <Button type="button" variant="outline" size="sm" onClick={() => onUseCnae(digitsOnly(search))}>
              Usar como CNAE principal
            </Button>
          ) : null}
        </div>
      ) : settled && enabled ? (
        results.isPending ? (
          <p className="text-sm text-muted-foreground">Buscando serviços...</p>
        ) : results.isError ? (
          <p className="text-sm text-destructive">Não foi possível buscar os serviços. Tente novamente.</p>
        ) : results.data.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum serviço encontrado. Tente descrever o trabalho realizado ou informe o código nacional.</p>
        ) : (
          <ul className="divide-y rounded-md border" aria-label="Serviços encontrados">
            {results.data.map((service) => (
              <li key={service.ctribnac}>
                <button
                  type="button"
                  className="w-full px-3 py-2 text-left text-sm hover:bg-muted"
                  onClick={() => {
                    onChange(service);
                    onSearchChange('');
                  }}
                >
                  <span className="font-medium">{formatNationalServiceCode(service.ctribnac)}</span> {service.descricao}
                  <span className="block text-xs text-muted-foreground">Item {service.item_lc116} da LC 116</span>
                </button>
              </li>
            ))}
          </ul>
        )
      ) : null}
    </div>
  );
}
