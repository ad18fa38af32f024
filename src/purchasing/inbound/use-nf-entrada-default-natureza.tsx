/*
 * Reads and saves a company's default inbound nature, and renders the picker that turns a nature
 * plus a scope into a CFOP. The hook keeps the default in a cache entry per company and refreshes
 * it after a save. The picker holds no selection itself: nature, scope, code and stock badge are
 * derived from the cfop prop on each render, and a choice leaves through onChange to come back as
 * the next cfop. The two are independent, so a caller wanting the default preselected has to pass
 * its CFOP in.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useId } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Select, SelectContent, SelectGroup, SelectLabel, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import {
  type CfopStockBehavior,
  type InboundNatureDefault,
  type NatureScope,
  groupedInboundNatures,
  natureByKey,
  natureForCfop,
  parseInboundNatureDefault,
  pickerScopeOfCfop,
  stockBehaviorForCfop,
} from './inbound-natures';

export {
  type InboundNatureDefault,
  type InboundOperationNature,
  type NatureScope,
  cfopForNature,
  describeInboundCfop,
  inboundOperationNatures,
  natureForCfop,
  scopeOfCfop,
  stockBehaviorForCfop,
} from './inbound-natures';

/**
 * The company is part of the key, so a switch of company reads another entry instead of showing
 * the previous company's default. An unknown company becomes null.
 */
export const nfEntradaDefaultNaturezaKey = (companyId: string | undefined) => ['nf-entrada-default-natureza', companyId ?? null] as const;

/** The company's default inbound nature: a preference, so any failed read is simply no default. */
export function useNfEntradaDefaultNatureza() {
  const { client, queryClient } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // The read and the invalidation after a save share this key; if they drifted apart, a saved
  // default would not show until the entry went stale.
  const queryKey = nfEntradaDefaultNaturezaKey(companyId);
  const query = useQuery({
    queryKey,
    // Failures resolve to null instead of throwing, so the query neither retries nor enters its
    // error state, and that null stays fresh for five minutes like any other answer.
    queryFn: async (): Promise<InboundNatureDefault | null> => {
      try {
        const { data, error } = await client.from('companies').select('nf_entrada_default_natureza').eq('id', companyId!).maybeSingle();
        if (error || !data) return null;
        return parseInboundNatureDefault((data as { nf_entrada_default_natureza?: unknown }).nf_entrada_default_natureza);
      } catch {
        return null;
      }
    },
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
  });
  const setDefault = useMutation({
    mutationFn: (value: InboundNatureDefault) => updateCompanySettings(companyId, { nf_entrada_default_natureza: value }, client),
    // Returning the promise keeps the mutation pending until an active read of the default has
    // been refetched.
    onSuccess: () => queryClient.invalidateQueries({ queryKey }),
    onError: (error: unknown) => {
      reportError(error, { feature: 'nf-entrada', action: 'set-default-natureza' });
      toast.error(`Não foi possível salvar a natureza padrão: ${error instanceof Error ? error.message : ''}`);
    },
  });
  // A null default can mean still loading, no company, nothing saved or a failed read; isLoading
  // singles out the first.
  return { defaultNatureza: query.data ?? null, isLoading: query.isLoading, setDefault };
}

/**
 * Typing this as a Record over the behaviours makes the compiler ask for a badge when a behaviour
 * is added.
 */
const BADGES: Record<CfopStockBehavior, { text: string; className: string }> = {
  entrada: { text: 'Gera estoque', className: 'border-success/40 bg-success/10 text-success' },
  saida: { text: 'Saída estoque', className: 'border-destructive/40 bg-destructive/10 text-destructive' },
  nenhum: { text: 'Não afeta estoque', className: 'border-warning/40 bg-warning/10 text-warning' },
};

export interface InboundNatureSelectProps {
  /**
   * A CFOP that matches no nature leaves the select empty, disables the scope buttons and hides
   * code and badge.
   */
  cfop: string;
  onChange: (cfop: string, label: string) => void;
  /**
   * Governs the code text alone; the stock badge is shown either way.
   */
  showCfopCode?: boolean;
  className?: string;
}

const SCOPES: { scope: NatureScope; text: string }[] = [
  { scope: 'estadual', text: 'Estadual' },
  { scope: 'interestadual', text: 'Interestadual' },
];

/** The nature picker; the caller owns the CFOP and renders it again with what it was handed. */
export function InboundNatureSelect({ cfop, onChange, showCfopCode = true, className }: InboundNatureSelectProps) {
  const labelId = useId();
  const current = natureForCfop(cfop);
  // Taken from the CFOP and not from the nature, so a scope exists before a nature is chosen and
  // the first pick already uses it.
  const scope = pickerScopeOfCfop(cfop);
  // The select changes the nature and keeps the scope, while a scope button changes the scope and
  // keeps the nature. A key that matches no nature leaves the caller's CFOP untouched.
  const cfopIn = (key: string, inScope: NatureScope) => {
    const found = natureByKey(key);
    if (!found) return;
    onChange(inScope === 'interestadual' ? found.interestadual : found.estadual, found.label);
  };
  // Picks the current nature's code for the current scope; the badge below is looked up from this
  // same code, so text and badge cannot disagree.
  const currentCode = current ? (scope === 'interestadual' ? current.interestadual : current.estadual) : '';
  const badge = current ? BADGES[stockBehaviorForCfop(currentCode)] : null;
  return (
    <div className={cn('space-y-2', className)}>
      <span id={labelId} className="text-sm font-medium">
        Natureza da Operação
      </span>
      <Select value={current?.key ?? ''} onValueChange={(key) => cfopIn(key, scope)}>
        <SelectTrigger aria-labelledby={labelId}>
          <SelectValue placeholder="Selecione a natureza da operação" />
        </SelectTrigger>
        <SelectContent>
          {groupedInboundNatures.map((group) => (
            <SelectGroup key={group.group}>
              <SelectLabel>{group.group}</SelectLabel>
              <SelectItems items={group.natures} valueKey="key" labelKey="label" />
            </SelectGroup>
          ))}
        </SelectContent>
      </Select>
      <div className="flex flex-wrap items-center gap-2">
        {SCOPES.map((option) => (
          <Button
            key={option.scope}
            type="button"
            size="sm"
            variant={current && scope === option.scope ? 'default' : 'outline'}
            aria-pressed={scope === option.scope}
            disabled={!current}
            onClick={() => current && cfopIn(current.key, option.scope)}
          >
            {option.text}
          </Button>
        ))}
        {current && showCfopCode ? <span className="text-sm text-muted-foreground">{`CFOP ${currentCode}`}</span> : null}
        {badge ? <span className={cn('rounded-full border px-2 py-0.5 text-xs font-medium', badge.className)}>{badge.text}</span> : null}
      </div>
    </div>
  );
}
