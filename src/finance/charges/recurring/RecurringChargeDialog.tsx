/*
 * Lets a user create or edit a recurring charge in a dialog whose form state lives only while it
 * is open. Opening it mounts the body, which fills the form from the given charge or from defaults
 * and loads the company's customers and connected gateways. Saving passes the typed text to
 * buildRecurringChargeRecord, which returns either an error to show or a record to write. Bank
 * gateway conditions are the exception to the single form object: they are held by
 * useBankChargeRules and join the rest only at save time.
 */
import { deviceToday } from '@/core/util/date-only';
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { chargeRulesToForm, DEFAULT_CHARGE_CONDITIONS_FORM, type ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import { ChargeConditionsEditor } from '../../gateways/ChargeConditionsEditor';
import { getChargeGatewayLabel, type ChargeGateway } from '@/finance/model/gateway-billing';
import { isBankChargeGateway } from '../../model/bank-charge-conditions';
import { useBankChargeRules } from '../use-bank-charge-rules';
import { useConnectedChargeGateways } from '../../gateways/use-connected-charge-gateways';
import type { RecurrenceUnit } from './recurrence-step';
import { buildRecurringChargeRecord, type RecurringCharge, type RecurringChargeForm } from './recurring-save';
import { useRecurringCharges } from './use-recurring-charges';

// Creating and editing a recurring charge. The checks and the record are in recurring-save; a failed
// write keeps every typed value, since the dialog stays open.

export interface RecurringChargeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The recurrence being edited; none for a new one. */
  charge?: RecurringCharge | null;
}

/**
 * The order matters: the first connected entry is the default gateway of a new recurrence, and the
 * select lists them in this order.
 */
const GATEWAYS: readonly ChargeGateway[] = ['asaas', 'inter', 'mercado_pago', 'efi', 'boleto', 'cora', 'bb'];
/**
 * Shortcuts for pairs of interval and unit; the chosen label itself is not stored. Quinzenal means
 * 15 days, so a recurrence of 2 weeks or 14 days shows as Personalizada.
 */
const FREQUENCIES: ReadonlyArray<{ label: string; interval: number; unit: RecurrenceUnit }> = [
  { label: 'Mensal', interval: 1, unit: 'month' },
  { label: 'Bimestral', interval: 2, unit: 'month' },
  { label: 'Trimestral', interval: 3, unit: 'month' },
  { label: 'Semestral', interval: 6, unit: 'month' },
  { label: 'Anual', interval: 12, unit: 'month' },
  { label: 'Semanal', interval: 1, unit: 'week' },
  { label: 'Quinzenal', interval: 15, unit: 'day' },
];
/**
 * Its key order is also the order of the unit select, and the Record type forces a label for any
 * new unit.
 */
const UNIT_LABELS: Record<RecurrenceUnit, string> = { month: 'mês(es)', week: 'semana(s)', day: 'dia(s)' };

/**
 * Turns a saved recurrence into the text the inputs hold, or gives the defaults of a new one:
 * monthly, e-mail on, WhatsApp and fiscal documents off. The amount swaps its decimal point for a
 * comma with no thousands separator, so 1234.5 becomes "1234,5". The default conditions are copied
 * so that the form does not hold the shared constant itself.
 */
function initialForm(charge: RecurringCharge | null | undefined, firstGateway: string): RecurringChargeForm {
  return {
    customerId: charge?.customer_id ?? '',
    description: charge?.description ?? '',
    amount: charge ? String(charge.amount).replace('.', ',') : '',
    interval: String(charge?.billing_interval ?? 1),
    unit: charge?.billing_unit ?? 'month',
    dueDate: charge?.next_due_date ?? '',
    endDate: charge?.end_date ?? '',
    gateway: charge?.billing_gateway ?? firstGateway,
    sendEmail: charge?.send_email ?? true,
    sendWhatsapp: charge?.send_whatsapp ?? false,
    fiscalEnabled: charge?.auto_fiscal_enabled ?? false,
    fiscalDocType: charge?.fiscal_doc_type ?? 'nfse',
    fiscalEmitTiming: charge?.fiscal_emit_timing ?? 'on_payment',
    fiscalSendEmail: charge?.fiscal_send_email ?? true,
    fiscalServiceCode: charge?.fiscal_service_code ?? '',
    fiscalItemDescription: charge?.fiscal_item_description ?? '',
    asaasConditions: charge?.asaas_charge_rules ? chargeRulesToForm(charge.asaas_charge_rules) : { ...DEFAULT_CHARGE_CONDITIONS_FORM },
  };
}

/**
 * Mounting the body only while open is what resets the form: cancelled edits are dropped, and the
 * next opening reads the charge afresh. Passing another charge while the dialog stays open does
 * not refill the fields.
 */
export function RecurringChargeDialog({ open, onOpenChange, charge }: RecurringChargeDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        {open ? <RecurringChargeBody charge={charge ?? null} onClose={() => onOpenChange(false)} /> : null}
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Offers the first 500 customers by name, reused for a minute before being considered stale.
 */
function useCustomers(companyId: string | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['charge-customers', companyId ?? null, 'recurring'],
    enabled: Boolean(companyId),
    staleTime: 60_000,
    // The non-null assertion on companyId relies on the enabled flag above, which holds the query
    // back until a company is known.
    queryFn: async () => {
      const { data, error } = await client.from('customers').select('id, name').eq('company_id', companyId!).order('name').limit(500);
      if (error) throw error;
      return (data ?? []) as { id: string; name: string | null }[];
    },
  });
}

/**
 * Holds the typed values and the save step. Sections appear according to the form: Asaas
 * conditions or bank conditions by gateway, fiscal fields when automatic issuing is on, and the
 * service code for "nfse" only. Hiding a section does not clear it, so its values are still in the
 * form when it is shown again and when the record is built.
 */
function RecurringChargeBody({ charge, onClose }: { charge: RecurringCharge | null; onClose: () => void }) {
  const { companyId } = useEffectiveCompany();
  const customers = useCustomers(companyId);
  const gateways = useConnectedChargeGateways(companyId);
  // Filtering the fixed list, not the connection map, keeps the gateway order stable.
  const connected = GATEWAYS.filter((g) => gateways.connected[g]);
  const { createRecurringCharge, updateRecurringCharge, isCreating, isUpdating } = useRecurringCharges();
  // The initializer runs once per opening, so connections that load later do not change the chosen
  // gateway. If none is known at that moment, a new recurrence starts on "asaas".
  const [form, setForm] = useState<RecurringChargeForm>(() => initialForm(charge, connected[0] ?? 'asaas'));
  // Starts from the saved bank rules and is tied to the charge id, or to "new" when there is none.
  // The editor reads and writes through optionsFor and setOptionsFor, and the save step takes
  // rulesFor.
  const bank = useBankChargeRules(charge?.bank_charge_rules ?? null, charge?.id ?? 'new');
  // Disables the inputs and both buttons during either write, so the form cannot change or be
  // submitted again through them midway.
  const saving = isCreating || isUpdating;
  // Updates from the current state, so two changes made before a render both survive. The type
  // parameter ties each value to its field.
  const set = <K extends keyof RecurringChargeForm>(key: K, value: RecurringChargeForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  // A gateway chosen before the connections loaded, or a disconnected one of the row, stays offered.
  const offered = connected.includes(form.gateway as ChargeGateway) || !form.gateway ? connected : [...connected, form.gateway as ChargeGateway];
  // The interval is compared as text because the input holds text: "6" with "month" finds
  // Semestral. With no match the select falls back to Personalizada.
  const frequency = FREQUENCIES.find((f) => String(f.interval) === form.interval && f.unit === form.unit);

  // Runs check, write and close in that order. Closing comes only after the write has resolved,
  // because closing unmounts the body and loses the typed values.
  const save = async () => {
    // The device's current day and the set of connected gateways are passed in, so the checks use
    // the state at the moment of saving, not at opening.
    const result = buildRecurringChargeRecord(form, {
      editing: charge,
      today: deviceToday(),
      connectedGateways: new Set(connected),
      bankRules: bank.rulesFor,
    });
    // A failed check shows its message and stops before anything is written.
    if (!result.ok) {
      toast.error(result.error);
      return;
    }
    try {
      if (charge) {
        // The record names the typed due date anchor_date. An edit sends that date as
        // next_due_date instead and leaves anchor_date out of the update; creation sends the
        // record unchanged. The date comes after the spread so that it wins over any field of the
        // same name.
        const { anchor_date, ...fields } = result.record;
        await updateRecurringCharge({ id: charge.id, ...fields, next_due_date: anchor_date });
      } else {
        await createRecurringCharge(result.record);
      }
      onClose();
    } catch {
      // The write has shown its message; the typed values stay.
    }
  };

  const field = 'flex flex-col gap-1 text-sm';
  const select = 'h-10 rounded-md border bg-background px-2';
  return (
    <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[90vh] w-[calc(100%-2rem)] max-w-xl -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
      <Dialog.Title className="text-base font-semibold">{charge ? 'Editar cobrança recorrente' : 'Nova cobrança recorrente'}</Dialog.Title>
      <Dialog.Description className="text-sm text-muted-foreground">O sistema gera cada cobrança no vencimento, pelo gateway escolhido.</Dialog.Description>
      <div className="grid gap-3 sm:grid-cols-2">
        <label className={`${field} sm:col-span-2`}>
          Cliente
          <select className={select} value={form.customerId} disabled={saving} onChange={(e) => set('customerId', e.currentTarget.value)}>
            <option value="">Selecione o cliente</option>
            {(customers.data ?? []).map((c) => (
              <option key={c.id} value={c.id}>
                {c.name ?? c.id}
              </option>
            ))}
          </select>
        </label>
        <label className={`${field} sm:col-span-2`}>
          Descrição
          <Input value={form.description} disabled={saving} onChange={(e) => set('description', e.currentTarget.value)} />
        </label>
        <label className={field}>
          Valor (R$)
          <Input inputMode="decimal" value={form.amount} disabled={saving} placeholder="0,00" onChange={(e) => set('amount', e.currentTarget.value)} />
        </label>
        <label className={field}>
          Vencimento
          <Input type="date" value={form.dueDate} disabled={saving} onChange={(e) => set('dueDate', e.currentTarget.value)} />
        </label>
        <label className={field}>
          Frequência
          <select
            className={select}
            value={frequency ? frequency.label : 'outra'}
            disabled={saving}
            onChange={(e) => {
              const chosen = FREQUENCIES.find((f) => f.label === e.currentTarget.value);
              // A named frequency sets interval and unit in a single update, so no half-changed
              // pair is rendered. Personalizada empties the interval: if it stayed at 1 with
              // "month", the select would match Mensal again and jump straight back. The interval
              // input then accepts digits only, so typing "1a2" leaves "12", and a typed pair that
              // equals a shortcut selects its label again.
              if (chosen) setForm((current) => ({ ...current, interval: String(chosen.interval), unit: chosen.unit }));
              else setForm((current) => ({ ...current, interval: '', unit: current.unit || 'month' }));
            }}
          >
            <SelectOptions items={FREQUENCIES} valueKey="label" labelKey="label" />
            <option value="outra">Personalizada</option>
          </select>
        </label>
        <div className="flex items-end gap-2">
          <label className={`${field} w-24`}>
            A cada
            <Input inputMode="numeric" value={form.interval} disabled={saving} onChange={(e) => set('interval', e.currentTarget.value.replace(/\D/g, ''))} />
          </label>
          <label className={`${field} flex-1`}>
            Unidade
            <select className={select} value={form.unit} disabled={saving} onChange={(e) => set('unit', e.currentTarget.value as RecurrenceUnit)}>
              {(Object.keys(UNIT_LABELS) as RecurrenceUnit[]).map((unit) => (
                <option key={unit} value={unit}>
                  {UNIT_LABELS[unit]}
                </option>
              ))}
            </select>
          </label>
        </div>
        <label className={field}>
          Data final (opcional)
          <Input type="date" value={form.endDate} disabled={saving} onChange={(e) => set('endDate', e.currentTarget.value)} />
        </label>
        <label className={field}>
          Gateway
          <select className={select} value={form.gateway} disabled={saving} onChange={(e) => set('gateway', e.currentTarget.value)}>
            {offered.length === 0 ? <option value="">Nenhum gateway conectado</option> : null}
            {offered.map((g) => (
              <option key={g} value={g}>
                {getChargeGatewayLabel(g) ?? g}
              </option>
            ))}
          </select>
        </label>
      </div>
      {form.gateway === 'asaas' ? (
        <ChargeConditionsEditor provider="asaas" idPrefix="recorrente-asaas" discountLimitMode="days" value={form.asaasConditions} dueDate={form.dueDate} disabled={saving} onChange={(value: ChargeConditionsForm) => set('asaasConditions', value)} />
      ) : null}
      {isBankChargeGateway(form.gateway) ? (
        <ChargeConditionsEditor provider={form.gateway} idPrefix={`recorrente-${form.gateway}`} discountLimitMode="days" value={bank.optionsFor(form.gateway)} dueDate={form.dueDate} disabled={saving} onChange={(value) => bank.setOptionsFor(form.gateway, value)} />
      ) : null}
      <fieldset className="grid gap-2 text-sm sm:grid-cols-2">
        <legend className="font-medium">Envio</legend>
        <label className="flex items-center gap-2">
          <input type="checkbox" checked={form.sendEmail} disabled={saving} onChange={(e) => set('sendEmail', e.currentTarget.checked)} /> Enviar por e-mail
        </label>
        <label className="flex items-center gap-2">
          <input type="checkbox" checked={form.sendWhatsapp} disabled={saving} onChange={(e) => set('sendWhatsapp', e.currentTarget.checked)} /> Enviar por WhatsApp
        </label>
      </fieldset>
      <fieldset className="grid gap-2 text-sm sm:grid-cols-2">
        <legend className="font-medium">Nota fiscal</legend>
        <label className="flex items-center gap-2 sm:col-span-2">
          <input type="checkbox" checked={form.fiscalEnabled} disabled={saving} onChange={(e) => set('fiscalEnabled', e.currentTarget.checked)} /> Emitir nota fiscal automaticamente
        </label>
        {form.fiscalEnabled ? (
          <>
            <label className={field}>
              Documento
              <select className={select} value={form.fiscalDocType} disabled={saving} onChange={(e) => set('fiscalDocType', e.currentTarget.value)}>
                <option value="nfse">NFS-e (serviço)</option>
                <option value="nfe">NF-e (produto)</option>
              </select>
            </label>
            <label className={field}>
              Quando emitir
              <select className={select} value={form.fiscalEmitTiming} disabled={saving} onChange={(e) => set('fiscalEmitTiming', e.currentTarget.value)}>
                <option value="on_payment">Após o pagamento</option>
                <option value="on_issue">Ao gerar a cobrança</option>
              </select>
            </label>
            {form.fiscalDocType === 'nfse' ? (
              <label className={field}>
                Código de serviço (LC 116)
                <Input value={form.fiscalServiceCode} disabled={saving} onChange={(e) => set('fiscalServiceCode', e.currentTarget.value)} />
              </label>
            ) : null}
            <label className={field}>
              Descrição do item
              <Input value={form.fiscalItemDescription} disabled={saving} onChange={(e) => set('fiscalItemDescription', e.currentTarget.value)} />
            </label>
            <label className="flex items-center gap-2 sm:col-span-2">
              <input type="checkbox" checked={form.fiscalSendEmail} disabled={saving} onChange={(e) => set('fiscalSendEmail', e.currentTarget.checked)} /> Enviar a nota por e-mail
            </label>
          </>
        ) : null}
      </fieldset>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={saving} onClick={onClose}>
          Cancelar
        </Button>
        <Button type="button" disabled={saving} onClick={() => void save()}>
          {saving ? 'Salvando...' : 'Salvar'}
        </Button>
      </div>
    </Dialog.Content>
  );
}
