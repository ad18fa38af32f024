/*
 * Edits the billing part of a contract inside a form owned by the caller. Values are read by
 * watching the whole form and written back with setValue or registered inputs, so what one field
 * holds decides which others are shown. Two effects keep dependent values in line: the send flags
 * follow the documents generated, and the monthly value follows the items. The charge conditions
 * travel outside the form values, through the conditions prop. The selects for account, payment
 * method, category and gateway come from a slot that must be filled before rendering.
 */
import { useEffect } from 'react';
import { Controller, useWatch, type UseFormReturn } from 'react-hook-form';
import { DatePicker } from '@/core/ui/date-picker';
import { inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { SelectOptions } from '@/core/ui/select-options';
import type { ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import { getChargeGatewayLabel } from '@/finance/model/gateway-billing';
import { conditionsGateway, type ConditionsGateway } from '../contract-charge-conditions';
import { contractBillingPieces, type ConnectedGatewaysState } from './billing-pieces-slot';
import { CHARGE_GATEWAYS, describeContractBillingAutomation, generatedDocuments, itemsTotal, type ContractFormValues } from './contract-form-model';
import { FormField, NumberField, YesNoField } from './form-controls';
import type { ContractPriceGuard } from '../readjustment/contract-price';

// The billing step: the value each receivable is made with, the calendar, where the money goes, the
// gateway of the automatic boleto, the fiscal document, the e-mails and the month's summary.

export const PERIODICITY_PRESETS = [
  { label: 'Mensal', interval: 1, unit: 'month' },
  { label: 'Bimestral', interval: 2, unit: 'month' },
  { label: 'Trimestral', interval: 3, unit: 'month' },
  { label: 'Semestral', interval: 6, unit: 'month' },
  { label: 'Anual', interval: 12, unit: 'month' },
  { label: 'Semanal', interval: 1, unit: 'week' },
  { label: 'Quinzenal', interval: 15, unit: 'day' },
] as const;

/** The gateway choices: the connected ones, a stored one that is no longer connected first. */
export function gatewayOptions(connected: Record<string, boolean>, stored: string | null | undefined): Array<{ value: string; label: string }> {
  // Filtering the constant list keeps its order, whatever the key order of the connected record.
  const list: string[] = CHARGE_GATEWAYS.filter((g) => connected[g]);
  // The stored gateway stays selectable after it is disconnected, so that the select can still
  // show the contract's value. With asaas connected and boleto stored, the list is boleto, then
  // asaas, and boleto is labelled 'Boleto CNAB (desconectado)'. A null or empty stored value adds
  // nothing, and a connected one is not added twice.
  if (stored && !connected[stored]) list.unshift(stored);
  // A gateway without a known label shows its raw key, so an unexpected stored value still gives a
  // readable option.
  return list.map((g) => ({ value: g, label: `${g === 'boleto' ? 'Boleto CNAB' : (getChargeGatewayLabel(g) ?? g)}${connected[g] ? '' : ' (desconectado)'}` }));
}

/**
 * Managed wins over the kind: a managed proposal is labelled as the service component, not as the
 * proposal's total.
 */
export function monthlyValueLabel(managed: boolean, kind: ContractFormValues['kind']): string {
  if (managed) return 'Componente de serviço (R$)';
  return kind === 'orcamento' ? 'Valor total da proposta (R$)' : 'Valor mensal (R$)';
}

/**
 * Explains under the field why it is read-only or not. Managed is tested first, because a managed
 * contract may also have items, and those do not set its value.
 */
export function monthlyValueOrigin(managed: boolean, itemsFollow: boolean): string {
  const head = managed
    ? 'Altere o pacote pela composição/reajuste no detalhe do contrato. Os itens descritivos não recalculam o serviço.'
    : itemsFollow
      ? 'Origem: soma dos itens acima.'
      : 'Origem: valor informado diretamente neste contrato.';
  // The closing sentence is added in the three cases, so each head must end as a complete
  // sentence.
  return `${head} Este é o valor usado para criar cada conta a receber.`;
}

/** The charge conditions typed per gateway, kept by the form beside its values. */
export interface ContractConditionsState {
  /**
   * Called during render for the selected gateway, so it must return a form even when nothing was
   * typed yet. ContractForm answers with the typed form or one built from the stored rules.
   */
  formOf: (gateway: ConditionsGateway) => ChargeConditionsForm;
  /**
   * Receives the gateway's whole form, not a change to it; the owner replaces that gateway's entry
   * and leaves the others as they are.
   */
  onChange: (gateway: ConditionsGateway, form: ChargeConditionsForm) => void;
  /**
   * The gateway is appended to this prefix, so element ids differ between gateways as well as
   * between contracts.
   */
  idPrefix: string;
}

/**
 * The step is mounted only while its section is unfolded, so its effects do not run when it is
 * folded. Values that must be right at save time cannot depend on this component alone.
 */
export function ContractBillingStep({ form, companyId, guard, storedGateway, conditions }: { form: UseFormReturn<ContractFormValues>; companyId: string; guard: ContractPriceGuard | null; storedGateway: string | null; conditions: ContractConditionsState }) {
  const { control, setValue, formState } = form;
  // Watching without a name subscribes to the whole form. The items, edited in another step,
  // therefore reach the total here, and each keystroke in the form renders this step again.
  const values = useWatch({ control }) as ContractFormValues;
  // These components are read from the slot at render time instead of being imported, so whatever
  // renders this step must load the code that fills the slot first, as the form's test does.
  const { AccountSelect, PaymentMethodSelect, CategorySelect, ConnectedGateways, ChargeConditionsEditor } = contractBillingPieces();
  // A null guard, for a new contract or one whose guard has not arrived, counts as not managed.
  const managed = guard?.managed === true;
  // Empty for a gateway that has no conditions to edit; the conditions editor is then left out
  // while the gateway field stays.
  const provider = conditionsGateway(values.billing_gateway);
  // With items present and no manual flag the value is computed, and the money field becomes
  // read-only so typing cannot compete with the effect below. Removing the last item makes it
  // editable again.
  const itemsFollow = values.items.length > 0 && !values.monthly_value_manual;
  // A proposal has no first due date field; the other calendar fields remain.
  const proposal = values.kind === 'orcamento';
  // Decides which send choices appear and which flags the first effect clears. It also matters to
  // the generation timing: those fields show when billing_mode is 'programado', or when no boleto
  // is generated and the mode has no select of its own to matter.
  const documents = generatedDocuments(values);
  const errors = formState.errors;

  // A send whose document is not generated goes off.
  useEffect(() => {
    // Without this, a flag ticked earlier would stay true after its checkbox disappears, out of
    // the user's sight. It works one way: generating the document again does not tick the flag
    // again.
    if (!documents.boleto && values.send_boleto_email) setValue('send_boleto_email', false, { shouldDirty: true });
    if (!documents.fiscal && values.send_nf_email) setValue('send_nf_email', false, { shouldDirty: true });
  }, [documents.boleto, documents.fiscal, values.send_boleto_email, values.send_nf_email, setValue]);

  // The value follows the items while it is not typed.
  useEffect(() => {
    // A managed value belongs to the guard, so the items must not overwrite it here. Since folding
    // the step stops this effect, ContractForm computes the sum once more when it saves.
    if (!managed && itemsFollow) {
      const total = itemsTotal(values.items);
      // The effect depends on monthly_value and also writes it. The comparison ends the cycle
      // after one write, and keeps a form whose total already matches from being marked dirty on
      // opening.
      if (values.monthly_value !== total) setValue('monthly_value', total, { shouldDirty: true });
    }
  }, [managed, itemsFollow, values.items, values.monthly_value, setValue]);

  // Interval and unit must both match. One month finds index 0, while 2 weeks finds nothing and
  // gives -1, because 'Quinzenal' is stored as 15 days. For -1 the select gains a 'custom' option
  // that spells out the stored interval, so an unusual periodicity is shown and kept until another
  // is chosen.
  const preset = PERIODICITY_PRESETS.findIndex((p) => p.interval === values.billing_interval && p.unit === values.billing_unit);

  return (
    <div className="grid gap-3 sm:grid-cols-2">
      <FormField label={monthlyValueLabel(managed, values.kind)} error={errors.monthly_value} className="sm:col-span-2">
        <MoneyInput
          aria-label={monthlyValueLabel(managed, values.kind)}
          placeholder="R$ 0,00"
          value={managed ? (guard?.service_amount ?? 0) : values.monthly_value}
          readOnly={managed || itemsFollow}
          onValueChange={(value, meta) => setValue('monthly_value', meta.empty ? null : value, { shouldDirty: true, shouldValidate: formState.isSubmitted })}
        />
        <span className="text-xs text-muted-foreground">{monthlyValueOrigin(managed, itemsFollow)}</span>
      </FormField>
      {values.items.length > 0 && !managed ? <YesNoField control={control} name="monthly_value_manual" label="Informar o valor em vez da soma dos itens" /> : null}
      <FormField label="Periodicidade">
        <select
          className={inputClassName}
          value={preset < 0 ? 'custom' : String(preset)}
          onChange={(event) => {
            // Option values are positions in the preset list. 'custom' becomes NaN, which finds no
            // preset, so picking it changes nothing.
            const chosen = PERIODICITY_PRESETS[Number(event.target.value)];
            if (!chosen) return;
            // Interval and unit are written together, since one without the other describes a
            // different period: going from weekly to 'Semestral' with just the interval would read
            // as 6 weeks.
            setValue('billing_interval', chosen.interval, { shouldDirty: true });
            setValue('billing_unit', chosen.unit, { shouldDirty: true });
          }}
        >
          {PERIODICITY_PRESETS.map((p, i) => (
            <option key={p.label} value={String(i)}>
              {p.label}
            </option>
          ))}
          {preset < 0 ? <option value="custom">{`A cada ${values.billing_interval} ${values.billing_unit === 'day' ? 'dia(s)' : values.billing_unit === 'week' ? 'semana(s)' : 'mês(es)'}`}</option> : null}
        </select>
      </FormField>
      {!proposal ? (
        <Controller
          control={control}
          name="first_due_date"
          render={({ field }) => (
            <FormField label="Primeiro vencimento">
              <DatePicker
                aria-label="Primeiro vencimento"
                placeholder="Selecione a data"
                value={field.value || null}
                onChange={(day) => {
                  // The form stores an absent date as an empty string, while the picker works with
                  // null; the conversion is done in both directions here.
                  field.onChange(day ?? '');
                  // The due day is taken from the characters of the day key, so no time zone can
                  // shift it: a key ending in -07 gives 7. Clearing the date also clears the due
                  // day, which keeps the two from disagreeing.
                  setValue('due_day', day ? Number(day.slice(8, 10)) : null, { shouldDirty: true });
                }}
              />
            </FormField>
          )}
        />
      ) : null}
      <FormField label="Conta destino" error={errors.account_id}>
        <AccountSelect companyId={companyId} aria-label="Conta destino" value={values.account_id} onChange={(value) => setValue('account_id', value, { shouldDirty: true, shouldValidate: formState.isSubmitted })} />
      </FormField>
      <FormField label="Forma de pagamento" error={errors.payment_method_id}>
        <PaymentMethodSelect companyId={companyId} aria-label="Forma de pagamento" value={values.payment_method_id} onChange={(value) => setValue('payment_method_id', value, { shouldDirty: true, shouldValidate: formState.isSubmitted })} />
      </FormField>
      <FormField label="Categoria">
        <CategorySelect companyId={companyId} aria-label="Categoria" value={values.category_id} onChange={(value) => setValue('category_id', value, { shouldDirty: true })} />
      </FormField>
      <FormField label="Cada parcela gera">
        <select className={inputClassName} value={values.doc_type} onChange={(event) => setValue('doc_type', event.target.value as ContractFormValues['doc_type'], { shouldDirty: true })}>
          <option value="boleto">Boleto</option>
          <option value="nf">Nota fiscal</option>
          <option value="nf_boleto">Boleto e nota fiscal</option>
        </select>
      </FormField>
      {values.doc_type !== 'nf' ? (
        <>
          <YesNoField control={control} name="auto_billing_enabled" label="Gerar o boleto automaticamente" />
          {values.auto_billing_enabled ? (
            <>
              <ConnectedGateways companyId={companyId}>
                {(gateways) => <GatewayField gateways={gateways} storedGateway={storedGateway} value={values.billing_gateway} error={errors.billing_gateway?.message} onChange={(value) => setValue('billing_gateway', value, { shouldDirty: true, shouldValidate: formState.isSubmitted })} />}
              </ConnectedGateways>
              {provider ? (
                <ChargeConditionsEditor provider={provider} idPrefix={`${conditions.idPrefix}-${provider}`} value={conditions.formOf(provider)} onChange={(next) => conditions.onChange(provider, next)} />
              ) : null}
              <FormField label="Geração das cobranças">
                <select className={inputClassName} value={values.billing_mode} onChange={(event) => setValue('billing_mode', event.target.value as ContractFormValues['billing_mode'], { shouldDirty: true })}>
                  <option value="programado">Cada cobrança na sua data</option>
                  <option value="todos">Todas de uma vez</option>
                </select>
              </FormField>
            </>
          ) : null}
        </>
      ) : null}
      {values.doc_type !== 'boleto' ? (
        <>
          <YesNoField control={control} name="auto_fiscal_enabled" label="Emitir a nota fiscal automaticamente" />
          {values.auto_fiscal_enabled ? (
            <FormField label="Quando emitir a nota">
              <select className={inputClassName} value={values.fiscal_emit_timing} onChange={(event) => setValue('fiscal_emit_timing', event.target.value as ContractFormValues['fiscal_emit_timing'], { shouldDirty: true })}>
                <option value="on_payment">Depois do pagamento</option>
                <option value="on_charge">Junto com a cobrança</option>
              </select>
            </FormField>
          ) : null}
        </>
      ) : null}
      {values.billing_mode === 'programado' || !documents.boleto ? (
        <>
          <FormField label="Quando gerar">
            <select className={inputClassName} value={values.billing_generation_mode} onChange={(event) => setValue('billing_generation_mode', event.target.value as ContractFormValues['billing_generation_mode'], { shouldDirty: true })}>
              <option value="days_before">Dias antes do vencimento</option>
              <option value="fixed_day">Em um dia fixo do mês</option>
            </select>
          </FormField>
          {values.billing_generation_mode === 'fixed_day' ? (
            <NumberField control={control} name="billing_generation_day" label="Dia da geração" min={1} max={31} />
          ) : (
            <NumberField control={control} name="billing_lead_days" label="Dias antes do vencimento" min={1} max={30} />
          )}
        </>
      ) : null}
      <FormField label="E-mail de cobrança" error={errors.billing_email} className="sm:col-span-2">
        <input className={inputClassName} type="text" placeholder="financeiro@cliente.com.br" {...form.register('billing_email')} />
      </FormField>
      <YesNoField control={control} name="billing_cc_enabled" label="Enviar cópia para outros e-mails" />
      {values.billing_cc_enabled ? (
        <FormField label="E-mails em cópia" error={errors.billing_cc_emails}>
          <input className={inputClassName} type="text" {...form.register('billing_cc_emails')} />
        </FormField>
      ) : null}
      <fieldset className="flex flex-col gap-2 rounded-md border p-3 sm:col-span-2">
        <legend className="px-1 text-sm font-medium">Enviar por e-mail ao cliente</legend>
        {!documents.boleto && !documents.fiscal ? <p className="text-sm text-muted-foreground">Ative a geração do boleto ou da nota fiscal acima para escolher o que enviar.</p> : null}
        {documents.boleto ? (
          <SendChoice form={form} flag="send_boleto_email" day="boleto_send_day" label="Enviar o boleto" help="Envia o boleto com a fatura da parcela. Boleto e nota que saírem no mesmo dia vão juntos, em um e-mail só." dayLabel="Dia de envio do boleto" />
        ) : null}
        {documents.fiscal ? (
          <SendChoice form={form} flag="send_nf_email" day="nf_send_day" label="Enviar a nota fiscal" help="Envia o PDF e o XML da nota. Sem nenhum envio marcado, o sistema só gera e guarda os documentos." dayLabel="Dia de envio da nota fiscal" />
        ) : null}
        {documents.boleto || documents.fiscal ? (
          <p className="text-xs text-muted-foreground">Definir o dia não ativa o envio. Em branco, envia assim que ficar pronto. Se o documento ficar pronto depois desse dia, o envio acontece no mesmo dia do mês seguinte. Em meses curtos, no último dia do mês.</p>
        ) : null}
      </fieldset>
      <p role="status" aria-label="Resumo da cobrança" className="rounded-md bg-muted/50 p-3 text-sm sm:col-span-2">
        {describeContractBillingAutomation(values)}
      </p>
    </div>
  );
}

/**
 * Separate from the step because its gateways arrive through the render function of
 * ConnectedGateways. The error comes as plain text and is wrapped again for FormField. Choosing
 * the blank option passes on an empty string.
 */
function GatewayField({ gateways, storedGateway, value, error, onChange }: { gateways: ConnectedGatewaysState; storedGateway: string | null; value: string; error?: string; onChange: (value: string) => void }) {
  // The stored gateway counts as an option, so the select can stay enabled with no gateway
  // connected, and the hint to connect one is shown next to it.
  const options = gatewayOptions(gateways.connected, storedGateway);
  return (
    <FormField label="Receber via *" error={error ? { message: error } : undefined}>
      <select aria-label="Receber via" className={inputClassName} disabled={gateways.isLoading || options.length === 0} value={value} onChange={(event) => onChange(event.target.value)}>
        <option value="">{gateways.isLoading ? 'Carregando...' : 'Selecione o gateway'}</option>
        <SelectOptions items={options} valueKey="value" labelKey="label" />
      </select>
      {!gateways.isLoading && !gateways.any ? <span className="text-xs text-amber-700">Conecte um gateway nas configurações de Cobranças antes de ativar.</span> : null}
    </FormField>
  );
}

/**
 * Binds the send flag and its day as two independent fields. The day stays visible and editable
 * with the box unticked, so a day may be stored while sending is off; code that sends must look at
 * the flag, not at the day.
 */
function SendChoice({ form, flag, day, label, help, dayLabel }: { form: UseFormReturn<ContractFormValues>; flag: 'send_boleto_email' | 'send_nf_email'; day: 'boleto_send_day' | 'nf_send_day'; label: string; help: string; dayLabel: string }) {
  return (
    <div className="grid gap-2 sm:grid-cols-2">
      <label className="flex items-start gap-2 text-sm">
        <input type="checkbox" className="mt-1" {...form.register(flag)} />
        <span>
          {label}
          <span className="block text-xs text-muted-foreground">{help}</span>
        </span>
      </label>
      <NumberField control={form.control} name={day} label={dayLabel} placeholder="Assim que ficar pronto" nullable min={1} max={31} />
    </div>
  );
}
