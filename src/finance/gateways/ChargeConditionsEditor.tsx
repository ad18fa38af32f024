/*
 * Draws the fields of a charge's conditions and reports each edit as a complete new form, keeping
 * no state of its own. The provider decides the heading, the interest and fine limits and which
 * fields exist, while the limit mode switches between day counts and calendar dates. Ids are built
 * from the caller's prefix and tie each label to its input. Typed text passes through as strings;
 * min, max and step are handed to the browser's inputs, and the code here does not clamp anything.
 */
import { Input, inputClassName } from '@/core/ui/input';
import type { ChargeConditionsForm, ChargeValueType, DiscountLimitMode } from '../model/asaas-charge-conditions';

// The one form section of a charge's conditions, shared by the charge dialogs and the sale payment.

export type ChargeConditionsProvider = 'asaas' | 'cora' | 'efi' | 'bb';

export interface ChargeConditionsEditorProps {
  provider?: ChargeConditionsProvider;
  value: ChargeConditionsForm;
  /**
   * Receives the whole next form, not just the changed field, so the parent can store it as it
   * comes.
   */
  onChange: (form: ChargeConditionsForm) => void;
  /**
   * Two editors on one page need different prefixes; with equal ones a label would point at the
   * other editor's input.
   */
  idPrefix: string;
  /**
   * Also picks the fine start variant for Cora: a number of days after the due date, or a date.
   */
  discountLimitMode: DiscountLimitMode;
  /**
   * A `YYYY-MM-DD` string. In date mode it is the latest discount date and, for Cora, the day
   * before the earliest fine start; without it those inputs have no such bound.
   */
  dueDate?: string | null;
  /**
   * Shown unless passed as false; covers the days of acceptance after the due date and the postal
   * checkbox.
   */
  showBoletoRules?: boolean;
  description?: string;
  disabled?: boolean;
}

/**
 * Typed as a full record, so a provider added to the union without a name here does not compile.
 */
const PROVIDER_NAMES: Record<ChargeConditionsProvider, string> = { asaas: 'Asaas', cora: 'Cora', efi: 'Efí Bank', bb: 'Banco do Brasil' };

/**
 * Gives the calendar day after a `YYYY-MM-DD` date, or undefined for a missing or malformed one,
 * which leaves the input's `min` unset. Month ends roll over: 2026-01-31 becomes day 32 of
 * January, which the date object turns into 2026-02-01.
 */
function dayAfter(date: string | null | undefined): string | undefined {
  if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  // Parsed, advanced and printed in UTC, so the user's time zone cannot shift the day.
  const next = new Date(`${date}T12:00:00Z`);
  // A text such as 2026-13-01 passes the pattern but is no date, and `toISOString` would throw on
  // it.
  if (Number.isNaN(next.getTime())) return undefined;
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/**
 * The label finds its input through `id`, so the child input must be given the same id.
 */
function Field({ id, label, hint, children }: { id: string; label: string; hint?: string; children: React.ReactNode }) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

/**
 * Carries its own `aria-label` because it sits beside an amount input that already owns the
 * visible label. The two options are the only values it can emit, which is what the cast relies
 * on.
 */
function TypeSelect({ id, label, value, onChange, disabled }: { id: string; label: string; value: ChargeValueType; onChange: (v: ChargeValueType) => void; disabled?: boolean }) {
  return (
    <select id={id} aria-label={label} className={`${inputClassName} w-20`} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value as ChargeValueType)}>
      <option value="FIXED">R$</option>
      <option value="PERCENTAGE">%</option>
    </select>
  );
}

export function ChargeConditionsEditor(props: ChargeConditionsEditorProps) {
  const { provider = 'asaas', value, onChange, idPrefix, discountLimitMode, dueDate, showBoletoRules = true, disabled } = props;
  const description = props.description ?? 'Campos em branco preservam o padrão da conta Asaas.';
  // Merges into the `value` of this render, so call it once per event with every changed field: a
  // second call would start from the same old form and drop the first patch.
  const set = (patch: Partial<ChargeConditionsForm>) => onChange({ ...value, ...patch });
  const id = (name: string) => `${idPrefix}-${name}`;
  const efi = provider === 'efi';
  const cora = provider === 'cora';
  // Efí takes up to 1 in steps of 0.001, Asaas has no ceiling, and Cora and Banco do Brasil stop
  // at 100. The object is spread into the input, so a missing `max` leaves the attribute out.
  const interestLimits = efi ? { max: 1, step: 0.001 } : provider === 'asaas' ? { step: 0.01 } : { max: 100, step: 0.01 };

  return (
    <section className="space-y-3 rounded-md border p-3" aria-labelledby={id('title')}>
      <div>
        <h3 id={id('title')} className="text-sm font-semibold">
          Condições da cobrança no {PROVIDER_NAMES[provider]}
        </h3>
        <p className="text-xs text-muted-foreground">{description}</p>
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <Field id={id('discount')} label="Desconto antecipado">
          <div className="flex gap-2">
            <Input id={id('discount')} type="number" min={0} step={0.01} placeholder="0,00" value={value.discountValue} disabled={disabled} onChange={(e) => set({ discountValue: e.target.value })} />
            <TypeSelect id={id('discount-type')} label="Tipo do desconto" value={value.discountType} disabled={disabled} onChange={(discountType) => set({ discountType })} />
          </div>
        </Field>
        {cora ? (
          <div className="space-y-1 text-sm">
            <span className="font-medium">Desconto até</span>
            <p className="text-muted-foreground">Até o dia anterior ao vencimento.</p>
          </div>
        ) : discountLimitMode === 'date' ? (
          <Field id={id('discount-limit')} label="Pagar com desconto até">
            <Input id={id('discount-limit')} type="date" max={dueDate ?? undefined} value={value.discountLimit} disabled={disabled} onChange={(e) => set({ discountLimit: e.target.value })} />
          </Field>
        ) : (
          <Field id={id('discount-limit')} label="Desconto até quantos dias antes">
            <Input id={id('discount-limit')} type="number" min={0} step={1} placeholder="Ex.: 5" value={value.discountLimit} disabled={disabled} onChange={(e) => set({ discountLimit: e.target.value })} />
          </Field>
        )}
        <Field id={id('interest')} label="Juros ao mês (%)" hint={efi ? 'Até 1% ao mês.' : undefined}>
          <Input id={id('interest')} type="number" min={0} {...interestLimits} placeholder="Padrão da conta" value={value.interestValue} disabled={disabled} onChange={(e) => set({ interestValue: e.target.value })} />
        </Field>
        <Field id={id('fine')} label={efi ? 'Multa (%)' : 'Multa'}>
          <div className="flex gap-2">
            <Input id={id('fine')} type="number" min={0} step={0.01} max={efi ? 10 : undefined} placeholder="0,00" value={value.fineValue} disabled={disabled} onChange={(e) => set({ fineValue: e.target.value })} />
            {efi ? null : <TypeSelect id={id('fine-type')} label="Tipo da multa" value={value.fineType} disabled={disabled} onChange={(fineType) => set({ fineType })} />}
          </div>
        </Field>
        {cora ? (
          discountLimitMode === 'days' ? (
            <Field id={id('fine-start')} label="Aplicar multa após quantos dias" hint="Em branco: dia seguinte ao vencimento de cada boleto.">
              <Input id={id('fine-start')} type="number" min={1} step={1} value={value.fineStartAfterDays ?? ''} disabled={disabled} onChange={(e) => set({ fineStartAfterDays: e.target.value })} />
            </Field>
          ) : (
            <Field id={id('fine-start')} label="Aplicar multa a partir de" hint="Em branco: dia seguinte ao vencimento de cada boleto.">
              <Input id={id('fine-start')} type="date" min={dayAfter(dueDate)} value={value.fineStartDate ?? ''} disabled={disabled} onChange={(e) => set({ fineStartDate: e.target.value })} />
            </Field>
          )
        ) : null}
        {showBoletoRules ? (
          <>
            <Field id={id('cancel-after')} label="Aceitar após vencimento" hint="Dias; 0 cancela o registro ao vencer.">
              <Input id={id('cancel-after')} type="number" min={0} step={1} placeholder="Padrão da conta" value={value.cancelAfterDays} disabled={disabled} onChange={(e) => set({ cancelAfterDays: e.target.value })} />
            </Field>
            <label className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={value.postalService} disabled={disabled} onChange={(e) => set({ postalService: e.target.checked })} />
              Enviar boleto pelos Correios
            </label>
          </>
        ) : null}
      </div>
    </section>
  );
}
