/*
 * Lets the user find a service in the LC 116 registry and reports the choice to the parent, which
 * owns both the search text and the selected service. Typed text is delayed, checked by
 * serviceSearchRuns and then matched against either the code or the description. Text that looks
 * like a CNAE takes another route: no search, just a notice that can offer it as the company's
 * CNAE. Once a service is set, a card replaces the input until the user asks to change it.
 */
import { useQuery } from '@tanstack/react-query';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { toSearchPattern } from '@/core/util/search-pattern';
import { useDebounce } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';
import { digitsOnly, formatCnae, formatNationalServiceCode, looksLikeCnae, type NfseServiceCode } from './service-codes';

export interface NfseServiceCodePickerProps {
  id: string;
  /**
   * False stops the registry query but leaves the input on screen.
   */
  active?: boolean;
  value: NfseServiceCode | null;
  search: string;
  onSearchChange: (text: string) => void;
  onChange: (service: NfseServiceCode | null) => void;
  /**
   * Receives at most seven digits, without mask. When it is left out, the CNAE notice appears
   * without its button.
   */
  onUseCnae?: (cnae: string) => void;
  /**
   * Reduces the selected card to the formatted code.
   */
  compact?: boolean;
}

const SEARCH_DELAY_MS = 250;

/** Whether a settled text asks the registry: 3 characters, or 2 digits for a code. */
export function serviceSearchRuns(text: string): boolean {
  // "con" passes by length and "14" by its digits, while "ar" and "1a" do not. The CNAE test comes
  // first because such a number would otherwise pass as a code.
  return !looksLikeCnae(text) && (text.trim().length >= 3 || digitsOnly(text).length >= 2);
}

export function NfseServiceCodePicker({ id, active = true, value, search, onSearchChange, onChange, onUseCnae, compact = false }: NfseServiceCodePickerProps) {
  const { client } = useSessionServices();
  const settled = useDebounce(search, SEARCH_DELAY_MS);
  // A selected service stops the query even if the parent still holds a search text.
  const enabled = active && !value && serviceSearchRuns(settled);
  // Results count as fresh for a minute, so returning to a recent text within that time reuses the
  // cached answer.
  const results = useQuery({
    queryKey: ['lc116-search', settled],
    enabled,
    staleTime: 60_000,
    queryFn: async (): Promise<NfseServiceCode[]> => {
      const digits = digitsOnly(settled);
      let request = client.from('nfse_lc116_codigo_servico').select('ctribnac, item_lc116, descricao');
      // Two digits anywhere select the code column: "14.01" is searched as 1401, because codes are
      // kept without dots. A text that mixes words and digits is therefore searched by its digits
      // alone.
      request = digits.length >= 2 ? request.ilike('ctribnac', toSearchPattern(digits)) : request.ilike('descricao', toSearchPattern(settled.trim()));
      const { data, error } = await request.order('ctribnac').limit(10);
      if (error) throw error;
      return (data ?? []) as NfseServiceCode[];
    },
  });

  if (value) {
    return (
      <div role="group" aria-label="Serviço da NFS-e selecionado" className="flex items-start justify-between gap-3 rounded-md border p-3 text-sm">
        <div className="min-w-0 space-y-0.5">
          <p className="font-medium tabular-nums">{formatNationalServiceCode(value.ctribnac)}</p>
          {!compact && value.descricao ? <p>{value.descricao}</p> : null}
          {!compact && value.item_lc116 ? <p className="text-xs text-muted-foreground">Item {value.item_lc116} da LC 116</p> : null}
        </div>
        <Button type="button" size="sm" variant="outline" onClick={() => onChange(null)}>
          Trocar
        </Button>
      </div>
    );
  }

  // Judged on the live text, not the delayed one, so the notice appears at once.
  const cnae = looksLikeCnae(search);
  // False while the typed text is ahead of the delayed one; it hides results that belong to the
  // previous text.
  const current = settled === search;
  return (
    <div className="space-y-2">
      <Input id={id} value={search} onChange={(event) => onSearchChange(event.target.value)} placeholder="Busque pelo trabalho realizado ou código (ex.: conserto ou 14.01)" autoComplete="off" />
      {cnae ? (
        <div role="status" className="flex flex-wrap items-center gap-2 rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100">
          <span>{formatCnae(search)} é um CNAE, não um código de serviço da NFS-e.</span>
          {onUseCnae ? (
            <Button type="button" size="sm" variant="outline" onClick={() => onUseCnae(digitsOnly(search).slice(0, 7))}>
              Usar como CNAE principal
            </Button>
          ) : null}
        </div>
      ) : null}
      {!cnae && current && enabled ? (
        results.isLoading ? (
          <p role="status" className="text-sm text-muted-foreground">
            Buscando serviços...
          </p>
        ) : results.isError ? (
          <FormError>Não foi possível buscar os serviços. Tente novamente.</FormError>
        ) : results.data && results.data.length > 0 ? (
          <ul aria-label="Serviços encontrados" className="max-h-60 divide-y overflow-y-auto rounded-md border">
            {results.data.map((service) => (
              <li key={service.ctribnac}>
                <button
                  type="button"
                  className="w-full px-3 py-2 text-left text-sm hover:bg-accent focus-visible:bg-accent focus-visible:outline-none"
                  onClick={() => {
                    onChange(service);
                    // Emptied so that a later change of service starts with a blank search instead
                    // of the old results.
                    onSearchChange('');
                  }}
                >
                  <span className="font-medium tabular-nums">{formatNationalServiceCode(service.ctribnac)}</span> {service.descricao}
                  <span className="block text-xs text-muted-foreground">Item {service.item_lc116} da LC 116</span>
                </button>
              </li>
            ))}
          </ul>
        ) : results.data ? (
          <p className="text-sm text-muted-foreground">Nenhum serviço encontrado. Tente descrever o trabalho realizado ou informe o código nacional.</p>
        ) : null
      ) : null}
    </div>
  );
}
