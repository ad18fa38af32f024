/*
 * Holds two dialogs opened from a contract: one records an installment as received, the other
 * edits the automatic-billing settings and starts the generation of gateway charges. Both keep
 * their edits in local state, write through a function given to them or imported, and then
 * invalidate the cached queries that show the changed data. In the billing dialog, saving works on
 * what is on screen while generating works on the contract passed in, so settings must be saved,
 * and the contract read again, before a generation uses them. Pickers, the receiving operation and
 * the conditions' editor come from slots read during render.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { saoPauloDayKey } from '@/core/util/sao-paulo-today';
import { useSessionServices } from '@/shell/session/services-context';
import type { ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import { buildContractChargeRules, chargeConditionsForm, conditionsGateway, storedChargeRules, type ConditionsGateway } from '../contract-charge-conditions';
import { contractKeys } from '../contract-keys';
import { contractBillingPieces } from '../form/billing-pieces-slot';
import type { ContractInstallment, ServiceContract } from '../service-contracts-api';
import { contractDetailPieces, type BulkReceiveState } from './detail-pieces-slot';
import { autoBillingDefaults, generateContractGatewayCharges, saveContractAutoBilling, type AutoBillingValues } from './installment-charges';

// Receiving installments by hand, and the contract's automatic billing with its bulk generation of
// gateway charges.


interface ReceiveProps {
  /**
   * Supplies the company, the fallback account and payment method, and the id used to refresh the
   * contract's cached lists.
   */
  contract: ServiceContract;
  installment: ContractInstallment;
  onClose: () => void;
}

/**
 * BulkReceive passes the receiving function and its pending flag to a render callback. The form is
 * a component of its own so that its hooks belong to it; called inside the callback, they would
 * run as hooks of BulkReceive.
 */
export function ContractReceiveDialog(props: ReceiveProps) {
  const { BulkReceive } = contractDetailPieces();
  return <BulkReceive>{(state) => <ReceiveForm {...props} state={state} />}</BulkReceive>;
}

/**
 * Receives exactly one installment through an operation that accepts a list. The pending flag
 * comes from that operation, and while it is set both buttons are disabled and the modal ignores
 * requests to close.
 */
function ReceiveForm({ contract, installment, onClose, state: { receive, isPending } }: ReceiveProps & { state: BulkReceiveState }) {
  const { AccountSelect, PaymentMethodSelect } = contractBillingPieces();
  const queryClient = useQueryClient();
  // The money goes where the contract sends it unless the office says otherwise.
  const [account, setAccount] = useState(installment.account_id ?? contract.account_id ?? '');
  // Same precedence as the account: the installment's own method, then the contract's, then an
  // empty string, which the check in submit treats as not chosen.
  const [method, setMethod] = useState(installment.payment_method_id ?? contract.payment_method_id ?? '');
  const ids = { account: useId(), method: useId() };

  const submit = async () => {
    // Either default can be missing on both the installment and the contract, so the two choices
    // are checked here before anything is sent.
    if (!account || !method) {
      toast.error('Selecione a conta financeira e a forma de pagamento.');
      return;
    }
    try {
      // The payment date is the current day in São Paulo, not the day of the device's time zone:
      // at 01:00 UTC it is still 22:00 of the previous day there.
      await receive({ ids: [installment.id], company_id: contract.company_id, paid_date: saoPauloDayKey(Date.now()), account_id: account, payment_method_id: method });
      // The receipt changes three cached views: the contract's charges, its installments and the
      // general receivables. Awaiting them keeps the dialog open until the active ones have been
      // refetched, so the user returns to current rows.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: contractKeys.charges(contract.id) }),
        queryClient.invalidateQueries({ queryKey: contractKeys.installments(contract.id) }),
        queryClient.invalidateQueries({ queryKey: ['accounts-receivable'] }),
      ]);
      toast.success(installment.description ? `Parcela recebida: ${installment.description}.` : 'Parcela recebida.');
      onClose();
    } catch (error) {
      // The dialog stays open with the chosen account and method, so the user can try again; the
      // detail of the error goes only to the console.
      toast.error('Erro ao receber parcelas.');
      console.error(error);
    }
  };

  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && !isPending && onClose()}
      title="Receber parcela"
      footer={
        <>
          <Button type="button" variant="outline" disabled={isPending} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={isPending} onClick={() => void submit()}>
            {isPending ? 'Recebendo...' : 'Confirmar recebimento'}
          </Button>
        </>
      }
    >
      <p className="text-sm">{installment.description}</p>
      <div className="space-y-1">
        <label htmlFor={ids.account} className="text-sm font-medium">
          Conta financeira
        </label>
        <AccountSelect id={ids.account} aria-label="Conta financeira" companyId={contract.company_id} value={account} onChange={setAccount} />
      </div>
      <div className="space-y-1">
        <label htmlFor={ids.method} className="text-sm font-medium">
          Forma de pagamento
        </label>
        <PaymentMethodSelect id={ids.method} aria-label="Forma de pagamento" companyId={contract.company_id} value={method} onChange={setMethod} />
      </div>
    </ModalDialog>
  );
}

/**
 * Pairs of stored value and visible label, listed in this order in the select. The first element
 * is what ends up in the contract's billing_gateway, so changing it would detach contracts already
 * saved with it; the label can change freely.
 */
const GATEWAYS: [string, string][] = [
  ['asaas', 'Asaas'],
  ['inter', 'Banco Inter'],
  ['efi', 'Efí'],
  ['cora', 'Cora'],
  ['bb', 'Banco do Brasil'],
  ['mercado_pago', 'Mercado Pago'],
  ['boleto', 'Boleto CNAB'],
];

/**
 * The form state is seeded once, when the dialog mounts. A contract prop that changes while it is
 * open updates the stored conditions and the target of a generation, but not the values already on
 * screen.
 */
export function ContractAutoBillingDialog({ contract, onClose }: { contract: ServiceContract; onClose: () => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The initializer is passed as a function so the defaults are computed on the first render only.
  const [values, setValues] = useState<AutoBillingValues>(() => autoBillingDefaults(contract));
  const stored = storedChargeRules(contract);
  // What is typed for each gateway stays while another is chosen; each starts from the stored conditions.
  const [forms, setForms] = useState<Partial<Record<ConditionsGateway, ChargeConditionsForm>>>({});
  // Null when the chosen gateway has no conditions to edit, which hides the editor and makes save
  // fall back to the stored form.
  const provider = conditionsGateway(values.gateway);
  // Typed conditions win over stored ones for each gateway. Going from 'asaas' to 'efi' and back
  // shows again what was typed for 'asaas', because the forms are kept under separate keys.
  const formOf = (gateway: ConditionsGateway) => forms[gateway] ?? chargeConditionsForm(stored, gateway);
  // The bank's conditions count only while charges are generated; Asaas keeps its own with the gateway.
  const editing = provider && (provider === 'asaas' || values.enabled) ? provider : null;
  const { ChargeConditionsEditor } = contractBillingPieces();
  const [saving, setSaving] = useState(false);
  const [generating, setGenerating] = useState(false);
  // Merges into the latest state rather than the rendered one, so two changes in the same tick do
  // not overwrite each other. Numbers are stored as typed, without clamping.
  const set = (patch: Partial<AutoBillingValues>) => setValues((current) => ({ ...current, ...patch }));
  const ids = { gateway: useId(), mode: useId(), lead: useId(), generation: useId(), day: useId() };

  // Checks run first, then the write, then the refresh, and the dialog closes only after all of
  // them succeed. A refusal or a failure leaves everything typed in place.
  const save = async () => {
    if (values.enabled && !values.gateway) {
      toast.error('Selecione um gateway antes de salvar.');
      return;
    }
    // Turns the form into the rules to store, or into an error to show, as with an interest of 3
    // on 'efi', which is refused. A gateway without conditions still needs a form argument, so one
    // built from the stored rules is passed. A contract without a monthly value is checked against
    // 0.
    const built = buildContractChargeRules({ gateway: values.gateway, enabled: values.enabled, form: provider ? formOf(provider) : chargeConditionsForm(stored, 'asaas'), amount: contract.monthly_value ?? 0, stored });
    // Returns before the saving flag is set and before any write, so refused conditions leave the
    // settings beside them unsaved too.
    if ('error' in built) {
      toast.error(built.error);
      return;
    }
    setSaving(true);
    try {
      await saveContractAutoBilling(client, contract, values, built.rules);
      // Invalidates by the first part of the key, which covers every cached query that starts with
      // it, such as lists under different filters.
      await Promise.all([queryClient.invalidateQueries({ queryKey: ['service-contracts'] }), queryClient.invalidateQueries({ queryKey: ['contracts-billing-overview'] })]);
      toast.success('Cobrança automática salva.');
      onClose();
    } catch (error) {
      toast.error(`Erro ao salvar: ${getErrorMessage(error, 'Erro desconhecido')}`);
    } finally {
      // Runs on success and on failure, so the button and the conditions' editor never stay
      // disabled after an error.
      setSaving(false);
    }
  };

  // Works on the contract as passed in and ignores unsaved edits. The dialog stays open
  // afterwards, with the outcome shown in a toast.
  const generate = async () => {
    // Looks at the saved gateway and not at the select: choosing 'asaas' without saving still ends
    // here.
    if (!contract.billing_gateway) {
      toast.error('Salve a configuracao de gateway antes de gerar cobranças.');
      return;
    }
    setGenerating(true);
    try {
      // The generation resolves to the text to show, for example 'Geradas: 12, puladas: 0'. The
      // toast therefore appears before the refresh below has finished.
      toast.success(await generateContractGatewayCharges(client, contract));
      // New charges alter what the installment rows and the receivables show. The contract itself
      // is not changed here, so its own queries are left alone.
      await Promise.all([queryClient.invalidateQueries({ queryKey: contractKeys.installments(contract.id) }), queryClient.invalidateQueries({ queryKey: ['accounts-receivable'] })]);
    } catch (error) {
      toast.error(`Erro ao gerar cobranças: ${getErrorMessage(error, 'Erro desconhecido')}`);
    } finally {
      setGenerating(false);
    }
  };

  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && onClose()}
      title="Cobrança automática"
      footer={
        <>
          <Button type="button" variant="outline" disabled={generating} onClick={() => void generate()}>
            {generating ? 'Gerando...' : 'Gerar cobranças agora'}
          </Button>
          <Button type="button" disabled={saving} onClick={() => void save()}>
            {saving ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={values.enabled} onChange={(event) => set({ enabled: event.target.checked })} />
        Gerar cobranças automaticamente
      </label>
      <div className="space-y-1">
        <label htmlFor={ids.gateway} className="text-sm font-medium">
          Gateway
        </label>
        <select id={ids.gateway} className={inputClassName} value={values.gateway} onChange={(event) => set({ gateway: event.target.value })}>
          <option value="">Selecione</option>
          {GATEWAYS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="space-y-1">
        <label htmlFor={ids.mode} className="text-sm font-medium">
          Parcelas cobradas
        </label>
        <select id={ids.mode} className={inputClassName} value={values.mode} onChange={(event) => set({ mode: event.target.value === 'programado' ? 'programado' : 'todos' })}>
          <option value="todos">Todas as parcelas abertas</option>
          <option value="programado">Programado</option>
        </select>
      </div>
      <div className="space-y-1">
        <label htmlFor={ids.lead} className="text-sm font-medium">
          Dias de antecedência
        </label>
        <Input id={ids.lead} type="number" min={1} max={30} value={values.leadDays} onChange={(event) => set({ leadDays: Number(event.target.value) })} />
      </div>
      {values.mode === 'programado' ? (
        <>
          <div className="space-y-1">
            <label htmlFor={ids.generation} className="text-sm font-medium">
              Geração
            </label>
            <select id={ids.generation} className={inputClassName} value={values.generationMode} onChange={(event) => set({ generationMode: event.target.value === 'fixed_day' ? 'fixed_day' : 'days_before' })}>
              <option value="days_before">Dias antes do vencimento</option>
              <option value="fixed_day">Dia fixo do mês</option>
            </select>
          </div>
          {values.generationMode === 'fixed_day' ? (
            <div className="space-y-1">
              <label htmlFor={ids.day} className="text-sm font-medium">
                Dia da geração
              </label>
              <Input id={ids.day} type="number" min={1} max={31} value={values.generationDay} onChange={(event) => set({ generationDay: Number(event.target.value) })} />
            </div>
          ) : null}
        </>
      ) : null}
      {editing ? (
        <ChargeConditionsEditor provider={editing} idPrefix={`contrato-${contract.id}-${editing}`} value={formOf(editing)} disabled={saving} onChange={(form) => setForms((current) => ({ ...current, [editing]: form }))} />
      ) : null}
    </ModalDialog>
  );
}
