/*
 * Lets a user with the finance edit right set how card receipts are booked and what fee each
 * method and installment count costs. The settings and the rates table read the same company
 * settings, so a saved installment limit changes how many credit rows the table builds. Number and
 * rate fields hold their text locally and save on blur. Their React keys contain the stored value,
 * so a changed stored value remounts the field with fresh text.
 */
import { useState, type KeyboardEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { RadioGroup, RadioGroupItem } from '@/core/ui/radio-group';
import { Spinner } from '@/core/ui/spinner';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { buildCardFeeRows, cardFeeRateText, CARD_FEE_RATE_PATTERN, parseCardFeeRate, type CardFeeRow } from '../card-fee-table';
import { useCardFeeSettings, useSaveCardFeeSetting, type CardFeeSetting } from '../use-card-fee-settings';
import {
  DEFAULT_CARD_RECEIPT_DELAY_DAYS,
  DEFAULT_MAX_CREDIT_INSTALLMENTS,
  MAX_CARD_RECEIPT_DELAY_DAYS,
  MAX_CREDIT_INSTALLMENTS,
  MIN_CARD_RECEIPT_DELAY_DAYS,
  MIN_CREDIT_INSTALLMENTS,
  normalizeCardReceiptDelayDays,
  normalizeMaxCreditInstallments,
  useCompanyFinancialSettings,
  useSaveCompanyFinancialSettings,
  type CardReceiptPlan,
  type CompanyFinancialSettingsPatch,
} from '../use-company-financial-settings';
import { usePaymentMethods } from '../use-payment-methods';

// "Taxas de Maquininha": the card rates per method and installment count, saved when a field is
// left, and the three card settings of the company's finance settings.

const leaveOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  // Blurring makes Enter run the field's own blur handler, so there is a single save path and no
  // second save when the focus later moves.
  if (event.key === 'Enter') event.currentTarget.blur();
};

export default function FinancialCardFees() {
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  // The company key remounts both sections on a switch, so text typed for one company cannot be
  // saved to another. While permissions load nothing is shown, which avoids a flash of the
  // refusal.
  return (
    <div className="space-y-6" key={companyId ?? 'none'}>
      <header>
        <h1 className="text-2xl font-semibold">Taxas de Maquininha</h1>
        <p className="text-sm text-muted-foreground">Configure taxas, prazos e o lançamento dos recebimentos de cartão no financeiro</p>
      </header>
      {flags.isLoading ? null : flags.can_edit_finance ? (
        <>
          <CardSettings />
          <RatesTable />
        </>
      ) : (
        <p className="rounded-md border p-4 text-sm text-muted-foreground">Você não tem permissão para editar as taxas de maquininha.</p>
      )}
    </div>
  );
}

/**
 * The values are what gets stored; the change handler accepts these two by name, so a new plan has
 * to be added there as well.
 */
const PLANS: Array<{ value: CardReceiptPlan; label: string }> = [
  { value: 'uma_vez', label: 'Em 1x - uma única entrada líquida no financeiro' },
  { value: 'parcelado', label: 'Parcela a parcela - uma entrada no financeiro por mês (conforme parcelas do cliente)' },
];

/**
 * Shows the three settings, each saved by itself. The fields replace their placeholders only after
 * loading, so a default is not offered for editing before the stored value is known.
 */
function CardSettings() {
  const { settings, isLoading } = useCompanyFinancialSettings();
  const save = useSaveCompanyFinancialSettings();
  // Without a stored settings row the plan is a single net entry, and the delay and the limit
  // below take their defaults.
  const plan = settings?.card_receipt_plan ?? 'uma_vez';
  const delay = settings?.card_receipt_delay_days ?? DEFAULT_CARD_RECEIPT_DELAY_DAYS;
  const storedMax = settings?.max_credit_installments ?? DEFAULT_MAX_CREDIT_INSTALLMENTS;
  const placeholder = <div className="h-9 w-full animate-pulse rounded-md bg-muted" aria-hidden="true" />;
  // Sends a patch with only the changed field and returns the promise, so the caller decides what
  // a failure does.
  const saveOne = (patch: CompanyFinancialSettingsPatch) => save.mutateAsync(patch);
  return (
    <section className="grid gap-4 rounded-md border p-4 md:grid-cols-3" aria-label="Configurações do cartão">
      <div className="space-y-2">
        <h2 className="text-sm font-medium" id="card-plan-title">Como registrar o recebimento</h2>
        <p className="text-xs text-muted-foreground">Defina se o valor líquido entra de uma vez ou acompanha as parcelas do cliente.</p>
        {isLoading ? (
          placeholder
        ) : (
          <RadioGroup
            aria-labelledby="card-plan-title"
            value={plan}
            onValueChange={(value) => {
              // The radio group hands over a plain string, so the two comparisons narrow it to a
              // plan, and choosing the current plan again saves nothing. A failed save needs no
              // rollback here, since the group shows the stored plan; the empty catch only
              // prevents an unhandled rejection.
              if ((value === 'uma_vez' || value === 'parcelado') && value !== plan) void saveOne({ card_receipt_plan: value }).catch(() => undefined);
            }}
            className="space-y-2"
          >
            {PLANS.map((option) => (
              <label key={option.value} className="flex items-start gap-2 text-sm">
                <RadioGroupItem value={option.value} aria-label={option.label} className="mt-0.5" />
                <span>{option.label}</span>
              </label>
            ))}
          </RadioGroup>
        )}
      </div>
      <div className="space-y-2">
        <label className="text-sm font-medium" htmlFor="card-delay">Prazo do cartão em 1x</label>
        <p className="text-xs text-muted-foreground">Dias corridos até o valor líquido cair na conta. Use D+0 para o mesmo dia.</p>
        {isLoading ? (
          placeholder
        ) : (
          <NumberSetting
            key={`delay:${delay}`}
            id="card-delay"
            stored={delay}
            min={MIN_CARD_RECEIPT_DELAY_DAYS}
            max={MAX_CARD_RECEIPT_DELAY_DAYS}
            prefix="D+"
            suffix="dias"
            normalize={normalizeCardReceiptDelayDays}
            save={(value) => saveOne({ card_receipt_delay_days: value })}
          />
        )}
      </div>
      <div className="space-y-2">
        <label className="text-sm font-medium" htmlFor="card-max">Parcelas máximas no crédito</label>
        <p className="text-xs text-muted-foreground">Limite de parcelas oferecido no cartão. Cada parcela pode ter sua própria taxa abaixo.</p>
        {isLoading ? (
          placeholder
        ) : (
          <NumberSetting
            key={`max:${storedMax}`}
            id="card-max"
            stored={storedMax}
            min={MIN_CREDIT_INSTALLMENTS}
            max={MAX_CREDIT_INSTALLMENTS}
            suffix="parcelas"
            normalize={normalizeMaxCreditInstallments}
            save={(value) => saveOne({ max_credit_installments: value })}
          />
        )}
      </div>
    </section>
  );
}

interface NumberSettingProps {
  /**
   * Must equal the `htmlFor` of the label written outside this component.
   */
  id: string;
  /** The stored value, compared with what is typed. */
  stored: number;
  /**
   * With `max`, only an attribute of the input: a typed value can still lie outside, and
   * `normalize` brings it back.
   */
  min: number;
  max: number;
  prefix?: string;
  suffix: string;
  /**
   * Gets the raw text, which may be empty or out of range, and must return the final number, the
   * one both shown and saved.
   */
  normalize: (value: unknown) => number;
  /**
   * Has to reject on failure, because the rejection is what brings the stored value back.
   */
  save: (value: number) => Promise<unknown>;
}

/** Holds the text as typed; on leaving it shows the normalised value and saves it when it differs. */
function NumberSetting({ id, stored, min, max, prefix, suffix, normalize, save }: NumberSettingProps) {
  // Read only at mount; a later stored value arrives through the parent's key, which contains it.
  const [text, setText] = useState(String(stored));
  const [saving, setSaving] = useState(false);
  // Runs on blur. With 12 stored and 100 typed, 100 becomes 96, the field shows 96 at once and 96
  // is saved. With 12 stored and 12 left in place, it returns before saving.
  const leave = async () => {
    const value = normalize(text);
    // Comes before the comparison, so text that normalises to the stored value is still tidied on
    // screen.
    setText(String(value));
    if (value === stored) return;
    setSaving(true);
    try {
      await save(value);
    } catch {
      // The save failed, so the field goes back to what is really stored.
      setText(String(stored));
    } finally {
      // Runs after success and failure alike, so the spinner cannot stay on.
      setSaving(false);
    }
  };
  return (
    <div className="flex items-center gap-2 text-sm">
      {prefix && <span>{prefix}</span>}
      <Input
        id={id}
        className="w-24"
        type="number"
        inputMode="numeric"
        min={min}
        max={max}
        step={1}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
        onBlur={() => void leave()}
        onKeyDown={leaveOnEnter}
      />
      <span>{suffix}</span>
      {saving && <Spinner className="size-4 animate-spin" aria-label="Salvando" />}
    </div>
  );
}

/**
 * Finds the rate of one method and count, with both parts needed to match. The stored count is
 * converted to a number first, so a count held as text still matches. A pair without a stored row
 * has the rate 0.
 */
function storedRate(rows: readonly CardFeeSetting[], row: CardFeeRow): number {
  return rows.find((r) => r.payment_method_name === row.payment_method_name && Number(r.installments) === row.installments)?.fee_percentage ?? 0;
}

/**
 * Joins two sources: the rows come from the payment methods and the installment limit, the values
 * from the stored rates. A row therefore appears even before it has a rate, and a stored rate
 * above the limit is simply not listed.
 */
function RatesTable() {
  const { settings } = useCompanyFinancialSettings();
  const rates = useCardFeeSettings();
  const methods = usePaymentMethods({ activeOnly: true });
  const saveRate = useSaveCardFeeSetting();
  // Normalised again on reading, so the number of credit rows stays within the allowed range
  // whatever is stored. Until the settings arrive the default limit is used.
  const max = normalizeMaxCreditInstallments(settings?.max_credit_installments ?? DEFAULT_MAX_CREDIT_INSTALLMENTS);
  const rows = buildCardFeeRows(methods.customPaymentMethodsEnabled, methods.paymentMethods, max);
  // The fields save on leaving, so they are offered only once the stored rates are read.
  const ready = rates.isSuccess && !methods.isLoading;
  // The error branch comes before the loading one: after a failed read `ready` is false too, and
  // the retry button would otherwise be hidden behind the placeholder.
  return (
    <section className="space-y-3">
      <div className="flex flex-wrap items-center gap-3">
        <h2 className="text-lg font-semibold">Taxas por forma de pagamento</h2>
        <span className="text-xs text-muted-foreground">Salvamento automático ao sair do campo</span>
        {saveRate.isPending && <Spinner className="size-4 animate-spin" aria-label="Salvando taxa" />}
      </div>
      {rates.isError ? (
        <div className="space-y-2 text-sm">
          <p>Não foi possível carregar as taxas.</p>
          <Button variant="outline" size="sm" onClick={() => void rates.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : !ready ? (
        <div className="h-32 animate-pulse rounded-md bg-muted" aria-label="Carregando taxas" />
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma forma de pagamento com taxa de cartão. Cadastre uma forma de débito ou crédito.</p>
      ) : (
        <table className="w-full text-sm">
          <thead>
            <tr className="border-b text-left">
              <th className="py-2 font-medium">Forma de Pagamento</th>
              <th className="py-2 font-medium">Parcelas</th>
              <th className="py-2 font-medium">Taxa (%)</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              const stored = storedRate(rates.settings, row);
              // Method and count together identify a rate, for instance `cartao_credito:2`; the
              // count alone repeats across methods.
              const key = `${row.payment_method_name}:${row.installments}`;
              // The field's key adds the stored rate. When 4.59 becomes 2.5 the key changes, and
              // the field is rebuilt with the stored number in its display form.
              return (
                <tr key={key} className="border-b" data-fee-row={key}>
                  <td className="py-2">
                    {row.label} <span className="text-muted-foreground">{row.subtitle}</span>
                  </td>
                  <td className="py-2">{row.installments}x</td>
                  <td className="py-2">
                    <RateField
                      key={`${key}:${stored}`}
                      label={`Taxa ${row.label} ${row.installments}x`}
                      stored={stored}
                      save={(fee) => saveRate.mutate({ payment_method_name: row.payment_method_name, installments: row.installments, fee_percentage: fee })}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * Keeps the rate as the user's text with its decimal comma and turns it into a number only on
 * blur: `2,5` is saved as 2.5 and a blank as 0.
 */
function RateField({ label, stored, save }: { label: string; stored: number; save: (fee: number) => void }) {
  const [text, setText] = useState(cardFeeRateText(stored));
  return (
    <Input
      aria-label={label}
      className="w-28"
      inputMode="decimal"
      placeholder="0,00"
      value={text}
      onChange={(e) => {
        const next = e.currentTarget.value;
        // The pattern sees the whole new text on each change, so it must also accept half-typed
        // forms such as `1,`. Refused text is not stored, and the controlled input keeps showing
        // the previous one.
        if (CARD_FEE_RATE_PATTERN.test(next)) setText(next);
      }}
      onBlur={() => save(parseCardFeeRate(text))}
      onKeyDown={leaveOnEnter}
    />
  );
}
