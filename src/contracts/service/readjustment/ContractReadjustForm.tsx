/*
 * Keeps a percentage and a monthly value in step as the user types, then sends the chosen value,
 * or a skip, through one mutation. Both fields hold text and are computed against the preview's
 * current value, so whichever one was edited last drives the other. State is seeded from the
 * preview only on mount; the parent section remounts the form under a new key when the current
 * value or date changes. Error text lives in the parent, which lets a refusal message outlast that
 * remount.
 */
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { formatBRL } from '@/core/util/money';
import {
  applyReadjustPercent,
  formatIsoDateBr,
  formatMonthRange,
  formatPercentInput,
  formatPercentLabel,
  isStaleReadjustmentRefusal,
  parseBrlAmount,
  readjustmentSuggestion,
  readjustPercentBetween,
  type ContractReadjustmentPreview,
} from './readjustment-model';
import { useConfirmContractReadjustment } from './use-contract-readjustment';

// This year's readjustment of one contract: the new value and the percentage, each computed from the
// other, the reason, and confirming or skipping it. The server receives the value and the date the
// preview showed, and refuses when they moved meanwhile.

export interface ContractReadjustFormProps {
  contractId: string;
  /**
   * Source of the base amount for both calculations and of the expected value and date sent on
   * submit, so the server checks exactly what the user was shown.
   */
  preview: ContractReadjustmentPreview;
  /** The message of the last refusal, kept by the section across a reloaded preview. */
  error: string | null;
  /**
   * Called with null at the start of an attempt to clear the previous message.
   */
  onError: (message: string | null) => void;
  /** The preview no longer matches the server: the section reloads it. */
  onStale: () => void;
  /** Opens the price revision of a contract with rentals, when the user may compose its price. */
  onPriceRevision?: (reason: string) => void;
}

/**
 * Two decimals with a comma and no thousands separator, so 1234.5 becomes "1234,50".
 */
const moneyInput = (value: number) => value.toFixed(2).replace('.', ',');

export function ContractReadjustForm({ contractId, preview, error, onError, onStale, onPriceRevision }: ContractReadjustFormProps) {
  const suggestion = readjustmentSuggestion(preview);
  // Null when the suggestion holds no readable percentage; the value field then starts empty
  // instead of showing a computed amount.
  const startPercent = parseBrlAmount(suggestion.percent);
  const [percent, setPercent] = useState(suggestion.percent);
  const [value, setValue] = useState(startPercent === null ? '' : moneyInput(applyReadjustPercent(preview.current_value, startPercent)));
  const [reason, setReason] = useState(suggestion.reason);
  const confirm = useConfirmContractReadjustment();
  const ids = { value: useId(), percent: useId(), reason: useId() };
  // Parsed again on each render from the visible text, so the amount sent is the one on screen,
  // already rounded to cents, and not an unrounded product of the percentage.
  const newValue = parseBrlAmount(value);

  // Stores the raw text first so half-typed input is never rewritten. The other field follows only
  // when the text parses: with a current value of 500, "4,62" gives "523,10". Unreadable text
  // leaves the last value in place.
  const typePercent = (text: string) => {
    setPercent(text);
    const typed = parseBrlAmount(text);
    if (typed !== null) setValue(moneyInput(applyReadjustPercent(preview.current_value, typed)));
  };
  const typeValue = (text: string) => {
    setValue(text);
    const typed = parseBrlAmount(text);
    // The reverse calculation divides by the current value, so it is left out when that is not
    // above zero. It sets the percentage state directly instead of calling typePercent, which
    // would overwrite the value being typed. From 500, typing 550 gives "10,00".
    if (typed !== null && preview.current_value > 0) setPercent(formatPercentInput(readjustPercentBetween(preview.current_value, typed)));
  };

  const submit = async (skip: boolean) => {
    // Covers a form submit that arrives while a confirmation or skip is still running, in addition
    // to the disabled buttons.
    if (confirm.isPending) return;
    onError(null);
    // Skipping needs no valid amount, so only a confirmation is stopped here, before any request
    // is made.
    if (!skip && (newValue === null || newValue <= 0)) {
      onError('Informe o novo valor mensal do contrato.');
      return;
    }
    try {
      // A skip sends null as the new value but still carries the expected value and date, so it is
      // also checked against the state the preview showed.
      await confirm.mutateAsync({ contractId, newValue: skip ? null : newValue, expectedValue: preview.current_value, expectedNextDate: preview.next_readjust_date, skip });
      toast.success(skip ? 'Reajuste deste ano dispensado.' : 'Reajuste confirmado. As próximas parcelas já saem com o valor novo.');
    } catch (failure) {
      // The message is stored before the reload is requested. Any failure shows its text, but only
      // a stale refusal reloads the preview; other failures leave the typed values in place for
      // another try.
      onError(failure instanceof Error && failure.message ? failure.message : 'Não foi possível salvar o reajuste.');
      if (isStaleReadjustmentRefusal(failure)) onStale();
    }
  };

  return (
    <form
      aria-label="Reajuste anual"
      className="space-y-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit(false);
      }}
    >
      <dl className="grid gap-2 text-sm sm:grid-cols-3">
        <div>
          <dt className="text-muted-foreground">Valor atual</dt>
          <dd className="font-medium">{formatBRL(preview.current_value)}</dd>
        </div>
        <div>
          <dt className="text-muted-foreground">Vigência a partir de</dt>
          <dd className="font-medium">{formatIsoDateBr(preview.next_readjust_date)}</dd>
        </div>
        <div>
          <dt className="text-muted-foreground">Índice</dt>
          <dd className="font-medium">
            {preview.index_pct !== null ? `${preview.index_code ?? 'Índice'} ${formatPercentLabel(preview.index_pct)}${preview.period_start && preview.period_end ? ` (${formatMonthRange(preview.period_start, preview.period_end)})` : ''}` : 'Sem variação do índice disponível'}
          </dd>
        </div>
      </dl>
      {preview.suggested_pct !== null ? <p className="text-sm text-muted-foreground">Sugestão: {formatPercentLabel(preview.suggested_pct)}</p> : null}
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="space-y-1">
          <label htmlFor={ids.percent} className="text-sm font-medium">
            Percentual (%)
          </label>
          <Input id={ids.percent} inputMode="decimal" value={percent} onChange={(event) => typePercent(event.target.value)} />
        </div>
        <div className="space-y-1">
          <label htmlFor={ids.value} className="text-sm font-medium">
            Novo valor mensal
          </label>
          <Input id={ids.value} inputMode="decimal" value={value} onChange={(event) => typeValue(event.target.value)} />
        </div>
      </div>
      <div className="space-y-1">
        <label htmlFor={ids.reason} className="text-sm font-medium">
          Motivo
        </label>
        <Input id={ids.reason} value={reason} maxLength={500} onChange={(event) => setReason(event.target.value)} />
      </div>
      <FormError>{error}</FormError>
      <div className="flex flex-wrap gap-2">
        <Button type="submit" disabled={confirm.isPending}>
          {confirm.isPending ? <Spinner className="size-4" aria-hidden="true" /> : null}
          Confirmar
        </Button>
        <Button type="button" variant="outline" disabled={confirm.isPending} onClick={() => void submit(true)}>
          Dispensar este ano
        </Button>
        {onPriceRevision ? (
          <Button type="button" variant="outline" disabled={confirm.isPending} onClick={() => onPriceRevision(reason)}>
            Revisar preço por componente
          </Button>
        ) : null}
      </div>
    </form>
  );
}
