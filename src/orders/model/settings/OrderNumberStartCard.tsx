/*
 * Lets a company administrator set the number that the next service order or sales quote should
 * take, with one card per variant. The variant selects a spec holding the table, columns, texts
 * and cache family, so both kinds run through the same code. One query reads the stored start and
 * the latest number together, while the typed text and the unsaved and saving marks are local
 * state that a new stored start partly resets. Saving writes the spec's column, clears the unsaved
 * mark and then invalidates the same query key, so the stored value flows back into the input.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { isCompanyAdminRole, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import { updateCompanySettings, useRegisterConfigDirty, useSelectedConfigCompanyId } from '@/shell/settings';
import { SettingsCard } from '@/shell/settings/settings-card';
import { orderSettingsKeys } from '../order-settings-api';
import { formatSalesQuoteNumber, MAX_NUMBER_START, NUMBER_RANGE_MESSAGE, parseNumberStart, showsNumberRangeAlert } from './order-settings-rules';

// The next number of the company's service orders or sales quotes, for a company coming from another
// system. The backend applies it only above the current sequence.

export type NumberStartVariant = 'order' | 'salesQuote';

interface VariantSpec {
  /**
   * The select in fetchNumberStart names both columns literally, so a further column has to be
   * added there too or its start reads as null.
   */
  column: 'order_number_start' | 'sales_quote_number_start';
  /**
   * Goes into the query key and names the card in the unsaved-changes registry. It must differ per
   * variant, because both cards stand on the same page.
   */
  family: string;
  table: string;
  numberColumn: string;
  title: string;
  description: string;
  lastLabel: string;
  inputLabel: string;
  /** The entity with its article, as the save's message names the next one. */
  nextEntity: string;
  /**
   * Takes a string as well as a number: the latest number comes from the table in either type,
   * while the save message passes the parsed number.
   */
  display: (value: string | number) => string;
}

const variants: Record<NumberStartVariant, VariantSpec> = {
  order: {
    column: 'order_number_start',
    family: 'company-order-number-start',
    table: 'service_orders',
    numberColumn: 'order_number',
    title: 'Número da próxima OS',
    description: 'Veio de outro sistema? Continue a numeração de lá: se a última OS foi a 100, configure 101.',
    lastLabel: 'Última OS criada',
    inputLabel: 'Próxima OS será a número',
    nextEntity: 'a próxima OS',
    display: (value) => String(value),
  },
  salesQuote: {
    column: 'sales_quote_number_start',
    family: 'company-sales-quote-number-start',
    table: 'equipment_quotes',
    numberColumn: 'quote_number',
    title: 'Número do próximo orçamento de venda',
    description: 'Continue a sequência de outro sistema: se o último orçamento foi o 100, configure 101.',
    lastLabel: 'Último orçamento criado',
    inputLabel: 'Próximo orçamento será o número',
    nextEntity: 'o próximo orçamento',
    display: formatSalesQuoteNumber,
  },
};

export interface NumberStartState {
  start: number | null;
  /**
   * The number on the most recently created row, which need not be the highest one. Null when the
   * company has no row yet.
   */
  last: string | number | null;
}

/**
 * Reads the configured start and the latest number in parallel. Failure of either read rejects the
 * whole result, so an error is not mistaken for a company without a configured start.
 */
export async function fetchNumberStart(client: BackendClient, companyId: string, variant: NumberStartVariant): Promise<NumberStartState> {
  const spec = variants[variant];
  const [company, latest] = await Promise.all([
    client.from('companies').select('order_number_start, sales_quote_number_start').eq('id', companyId).maybeSingle(),
    client.from(spec.table).select(spec.numberColumn).eq('company_id', companyId).order('created_at', { ascending: false }).limit(1),
  ]);
  if (company.error) throw company.error;
  if (latest.error) throw latest.error;
  // A company row that is not found gives null data, and an empty table gives no first row. Both
  // end as undefined here and become null in the type checks below.
  const start = (company.data as Record<string, unknown> | null)?.[spec.column];
  const last = (latest.data?.[0] as Record<string, unknown> | undefined)?.[spec.numberColumn];
  return {
    start: typeof start === 'number' ? start : null,
    last: typeof last === 'string' || typeof last === 'number' ? last : null,
  };
}

export function OrderNumberStartCard({ variant }: { variant: NumberStartVariant }) {
  const spec = variants[variant];
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { role } = useUserRole();
  const companyId = useSelectedConfigCompanyId();
  const { isMultiCompany, companyMeta } = useCompanyScope();
  const key = orderSettingsKeys.column(spec.family, companyId);
  const query = useQuery({ queryKey: key, queryFn: () => fetchNumberStart(client, companyId, variant), enabled: Boolean(companyId) });
  const storedText = query.data?.start != null ? String(query.data.start) : '';
  const [text, setText] = useState(storedText);
  // The stored text the input was last aligned with. With 101 stored and 5000 typed and saved, the
  // refetch makes storedText "5000" while seen is still "101", so the block below runs once.
  const [seen, setSeen] = useState(storedText);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  // The input and the unsaved mark follow every new stored start.
  if (seen !== storedText) {
    // This update ends the cycle: without it the comparison would hold on every render and React
    // would stop with a re-render error.
    setSeen(storedText);
    setText(storedText);
    setDirty(false);
  }
  // Has to stay above the role check, since hooks must run in the same order on every render,
  // including those that return null.
  useRegisterConfigDirty(spec.family, dirty);
  if (!isCompanyAdminRole(role)) return null;

  const meta = isMultiCompany ? companyMeta(companyId) : null;
  const title = isMultiCompany && meta ? `${spec.title} - ${meta.name}` : spec.title;
  // Null means the text gives no usable number, which disables the button and makes save return at
  // once.
  const number = parseNumberStart(text);
  const alert = showsNumberRangeAlert(text);
  const inputId = `number-start-${variant}`;

  const save = async () => {
    if (number === null || !companyId) return;
    setSaving(true);
    try {
      await updateCompanySettings(companyId, { [spec.column]: number }, client);
      // Cleared here and not left to the refetch: saving 101 over a stored 101 leaves storedText
      // unchanged, so the reset during render would not run.
      setDirty(false);
      const company = isMultiCompany && meta ? ` - ${meta.name}` : '';
      toast.success(`Numeração configurada${company}: ${spec.nextEntity} será ${spec.display(number)} (ou seguirá a numeração atual, se já passou dela).`);
      // Awaited inside the try, so the button keeps showing the saving state until the refetch of
      // this one key has settled.
      await queryClient.invalidateQueries({ queryKey: key, exact: true });
    } catch (error) {
      // A rejected save leaves the text and the unsaved mark as they were, so the user can try
      // again without retyping.
      toast.error(`Erro ao salvar numeração: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsCard
      title={
        <>
          {isMultiCompany ? <CompanyDot companyId={companyId} /> : null}
          {title}
        </>
      }
      label={title}
      description={spec.description}
      className={isMultiCompany ? 'border-l-4' : undefined}
      style={isMultiCompany && meta ? { borderLeftColor: meta.color } : undefined}
    >
      {query.isLoading ? (
        <div className="grid gap-2" aria-hidden="true">
          <div className="h-4 w-40 animate-pulse rounded bg-muted" />
          <div className="h-10 w-40 animate-pulse rounded bg-muted" />
        </div>
      ) : (
        <>
          {query.data?.last != null ? (
            <p className="text-sm">
              {spec.lastLabel}: <strong>{spec.display(query.data.last)}</strong>
            </p>
          ) : null}
          <div className="grid gap-1">
            <label htmlFor={inputId} className="text-sm font-medium">
              {spec.inputLabel}
            </label>
            <div className="flex flex-wrap items-center gap-2">
              <Input
                id={inputId}
                type="number"
                inputMode="numeric"
                min={1}
                max={MAX_NUMBER_START}
                step={1}
                placeholder="Ex.: 101"
                className="max-w-[160px]"
                value={text}
                aria-invalid={alert || undefined}
                aria-describedby={alert ? `${inputId}-alert` : undefined}
                onChange={(event) => {
                  setText(event.target.value);
                  // Typing marks the card even when the text ends up equal to the stored start.
                  // Only a save or a new stored start takes the mark away.
                  setDirty(true);
                }}
              />
              <Button type="button" disabled={saving || !companyId || number === null} onClick={() => void save()}>
                {saving ? 'Salvando...' : 'Salvar'}
              </Button>
            </div>
            {alert ? (
              <p id={`${inputId}-alert`} role="alert" className="text-sm text-destructive">
                {NUMBER_RANGE_MESSAGE}
              </p>
            ) : null}
          </div>
          <p className="text-xs text-muted-foreground">O número só é aplicado se for maior que a numeração atual — nunca volta para trás nem duplica um número existente.</p>
        </>
      )}
    </SettingsCard>
  );
}
