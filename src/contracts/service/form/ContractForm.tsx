/*
 * Holds the whole editing session of a service contract, from loading to saving. Form values,
 * typed charge conditions and the pending calendar question live in one component, and the steps
 * and the preview render from them. A submit passes the schema, then the calendar question, then
 * either the caller's own save or persist, which writes the contract, its items and, when due, its
 * charges in that order. The device draft is told when a submit begins and how it ended. Opening
 * the form for another contract resets the values through one key.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useFieldArray, useForm, useWatch, type Resolver } from 'react-hook-form';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { useServiceCatalog } from '@/orders/model/service-catalog';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import { buildContractChargeRules, chargeConditionsForm, conditionsGateway, storedChargeRules, type ConditionsGateway } from '../contract-charge-conditions';
import type { ServiceContract } from '../service-contracts-api';
import { useContractInstallments, useContractItems, useContractVendors, useCreateServiceContract, useGenerateContractCharges, useSaveContractItems, useUpdateServiceContract } from '../use-service-contracts';
import { buildContractTemplateValues } from '../templates/contract-template';
import { ContractModelStep, selectedContractTemplate, useSelectedTemplateBody } from '../templates/ContractModelStep';
import { ContractTextPreview } from '../templates/ContractTextPreview';
import { useContractPartyCompany, useContractPartyCustomer, useContractTemplates } from '../templates/use-contract-templates';
import { calendarChanged, loadCalendarMoveRows, type CalendarMoveRow } from './calendar-move';
import { CalendarMoveDialog } from './CalendarMoveDialog';
import { ContractBillingStep } from './ContractBillingStep';
import { useContractPriceGuard } from '../readjustment/contract-price';
import {
  CONTRACT_FORM_DEFAULTS,
  CONTRACT_FORM_STEPS,
  contractFormColumns,
  contractFormSchema,
  contractToFormValues,
  deriveContractBillingAutomation,
  fillBillingEmail,
  itemsTotal,
  type ContractFormStep,
  type ContractFormValues,
} from './contract-form-model';
import { FormField, NumberField, YesNoField } from './form-controls';
import { readPreviewPanel, writePreviewPanel } from './preview-panel';
import { withToggled } from '@/core/util/toggled';

// One form creates and edits a service contract, as a page or a large dialog, in five steps beside a
// live preview of its text. A new contract gets its id when the form opens; the id is kept in the
// draft, so a save repeated after a lost reply updates the same contract.

export interface ContractFormProps {
  open: boolean;
  /**
   * Called with false by the cancel button and passed on from the dialog. A successful save does
   * not call it, so a caller that wants the form closed does that in onSaved.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * A page form renders in place and a dialog one inside ModalDialog; fields and saving are the
   * same.
   */
  presentation?: 'page' | 'dialog';
  companyId: string;
  /**
   * Null or absent means a new contract, and that alone chooses between creating and updating.
   */
  contract?: ServiceContract | null;
  /** Initial values of a new contract. */
  draftPrefill?: Partial<ContractFormValues>;
  /** An alternative save that receives the values (no contract operations run). */
  onSaveDraft?: (values: ContractFormValues) => Promise<void>;
  /**
   * Runs after the contract, its items and any immediate charges were saved. It is not called for
   * the onSaveDraft path.
   */
  onSaved?: (contractId: string) => void;
}

/**
 * Typed by step, so a step added to the model does not compile until it has a title here.
 */
const STEP_TITLES: Record<ContractFormStep, string> = {
  contratante: 'Contratante',
  servico: 'Serviço e itens',
  vigencia: 'Vigência e reajuste',
  cobranca: 'Cobrança',
  modelo: 'Modelo do contrato',
};

/**
 * Seven days, 604,800,000 milliseconds.
 */
const DRAFT_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Fallback text for a failed guard query; the failure is shown above the form and does not by
 * itself block saving.
 */
const GUARD_MESSAGE = 'O servidor não confirmou a regra comercial deste contrato.';

/**
 * A folded step unmounts its children. Their values stay in the form, but effects and local state
 * inside the step stop, so nothing needed at save time may live only there. The summary stands in
 * for the content while folded.
 */
function Step({ index, step, open, summary, onToggle, onNext, children }: { index: number; step: ContractFormStep; open: boolean; summary: string; onToggle: () => void; onNext?: () => void; children: ReactNode }) {
  return (
    <section className="rounded-md border" data-step={step}>
      <button type="button" aria-expanded={open} className="flex w-full items-center gap-3 p-3 text-left" onClick={onToggle}>
        <span className="flex size-6 items-center justify-center rounded-full bg-primary text-xs text-primary-foreground">{index + 1}</span>
        <span className="font-medium">{STEP_TITLES[step]}</span>
        {!open && summary ? <span className="truncate text-sm text-muted-foreground">{summary}</span> : null}
      </button>
      {open ? (
        <div className="flex flex-col gap-3 border-t p-3">
          {children}
          {onNext ? (
            <div className="flex justify-end">
              <Button type="button" size="sm" variant="outline" onClick={onNext}>
                Próxima etapa
              </Button>
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

export function ContractForm({ open, onOpenChange, presentation = 'page', companyId, contract = null, draftPrefill, onSaveDraft, onSaved }: ContractFormProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  // These queries get no id for a new contract. Items and vendors must arrive before the form is
  // filled, while the installments are needed only for the calendar question and are not waited
  // for.
  const items = useContractItems(contract?.id);
  const vendors = useContractVendors(contract?.id);
  const installments = useContractInstallments(contract?.id);
  // Holds the rows of the calendar question together with the resolve function of the promise that
  // save is waiting on. Null means no question is open.
  const [move, setMove] = useState<{ rows: CalendarMoveRow[]; resolve: (goOn: boolean) => void } | null>(null);
  const catalog = useServiceCatalog();
  const create = useCreateServiceContract();
  const update = useUpdateServiceContract();
  const saveItems = useSaveContractItems();
  const generate = useGenerateContractCharges();
  const form = useForm<ContractFormValues>({ defaultValues: { ...CONTRACT_FORM_DEFAULTS, ...draftPrefill }, resolver: zodResolver(contractFormSchema) as unknown as Resolver<ContractFormValues> });
  // The function itself is passed, so React calls it once at mount and the id stays the same
  // between renders. A restored draft may replace it.
  const [newId, setNewId] = useState(generateUuid);
  // Stable for the session: the draft, the writes and the element ids of the conditions all use
  // this id, for new and stored contracts alike.
  const contractId = contract?.id ?? newId;
  const [openSteps, setOpenSteps] = useState<Set<ContractFormStep>>(() => new Set(CONTRACT_FORM_STEPS));
  const [preview, setPreview] = useState(readPreviewPanel);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The billing address last filled in from a customer, kept to tell it from a typed one. It is a
  // ref because changing it needs no render.
  const autoEmail = useRef<string | null>(null);
  // A new contract has nothing to wait for. A stored one waits for both lists, because filling the
  // form earlier would show it without items and vendors.
  const loaded = !contract || (items.isSuccess && vendors.isSuccess);

  // Contracts priced with rentals show their service component read-only; the guard is checked before use.
  const guard = useContractPriceGuard(contract?.id);

  // Reset whenever the form opens for a contract or for a new one.
  const resetKey = `${open}:${contract?.id ?? 'new'}:${loaded}`;
  // The gateway's charge conditions: the stored ones of the contract (a new one starts blank) and what
  // is typed per gateway during this opening.
  const storedRules = useMemo(() => storedChargeRules(contract), [contract]);
  // Typed conditions carry the key they were typed under. When the key differs, the next line
  // ignores them, so one contract's conditions do not show up in another, even for a single
  // render.
  const [typedConditions, setTypedConditions] = useState<{ key: string; forms: Partial<Record<ConditionsGateway, ChargeConditionsForm>> }>({ key: resetKey, forms: {} });
  const conditionForms = typedConditions.key === resetKey ? typedConditions.forms : {};
  // What was typed wins; otherwise the form is built from the stored rules. Switching gateway and
  // back keeps what was typed for each.
  const conditionsOf = (gateway: ConditionsGateway) => conditionForms[gateway] ?? chargeConditionsForm(storedRules, gateway);
  // Spreads the filtered conditionForms, not the raw state, so entries typed under another key are
  // dropped at the first change.
  const setConditions = (gateway: ConditionsGateway, next: ChargeConditionsForm) => setTypedConditions({ key: resetKey, forms: { ...conditionForms, [gateway]: next } });
  // The key includes loaded, so for a stored contract the effect runs first with false and does
  // nothing, then again with true and fills the form. A later refetch of the same contract leaves
  // the key unchanged and cannot wipe edits in progress.
  useEffect(() => {
    if (!open || !loaded) return;
    if (contract) {
      form.reset(contractToFormValues(contract, items.data ?? [], vendors.data ?? []));
    } else {
      form.reset({ ...CONTRACT_FORM_DEFAULTS, ...draftPrefill });
    }
    // An address filled in before the reset must not pass for an automatic one in the newly filled
    // form.
    autoEmail.current = null;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reset runs per opening, not per render
  }, [resetKey]);

  // The caller's own save keeps no device draft: its prefill is rebuilt from its source each time.
  const draftKey = user?.id && companyId && !onSaveDraft ? `contract-form:${user.id}:${companyId}:${contract?.id ?? 'new'}` : null;
  // The draft is off until the form is open and loaded, so the blank defaults are not taken for
  // the user's work. A null key is passed without a user or company, or when the caller saves by
  // itself.
  const draft = useFormDraft<ContractFormValues, { contractId: string }>({
    form,
    draftKey,
    enabled: open && loaded,
    ttlMs: DRAFT_TTL_MS,
    extraState: useMemo(() => ({ contractId }), [contractId]),
    // The contract id alone is not worth a draft; only changed form values count.
    extraIsDirty: () => false,
    applyExtra: (extra) => {
      // Taking the draft's id over makes a repeated save hit the contract a lost reply may already
      // have created. A stored contract keeps its own id.
      if (!contract && extra?.contractId) setNewId(extra.contractId);
    },
  });

  // The array's update is renamed because update is already the contract mutation. Rows are keyed
  // by the ids the hook gives them, so removing one does not move input state to its neighbour.
  const { fields: itemFields, append: addItem, remove: removeItem, update: setItem } = useFieldArray({ control: form.control, name: 'items' });
  const { fields: vendorFields, append: addVendor, remove: removeVendor } = useFieldArray({ control: form.control, name: 'vendors' });
  const values = useWatch({ control: form.control }) as ContractFormValues;
  const customer = useContractPartyCustomer(companyId, values.customer_id || null);
  const company = useContractPartyCompany(companyId);
  const body = useSelectedTemplateBody(companyId, values.template_id);
  const templates = useContractTemplates(companyId);
  // The current date is read when the memo recomputes, so the preview's values stay the same
  // object until the form values, customer or company change.
  const templateValues = useMemo(() => buildContractTemplateValues(values, customer.data, company.data, new Date()), [values, customer.data, company.data]);
  const errors = form.formState.errors;

  const toggle = (step: ContractFormStep) =>
    setOpenSteps((current) => withToggled(current, step));
  // Folds the finished step and unfolds the following one, leaving other open steps alone. Past
  // the last step next is undefined and nothing is opened.
  const handOn = (step: ContractFormStep) => () => {
    const next = CONTRACT_FORM_STEPS[CONTRACT_FORM_STEPS.indexOf(step) + 1];
    setOpenSteps((current) => new Set([...[...current].filter((s) => s !== step), ...(next ? [next] : [])]));
  };

  // The customer is set before the address is looked up, so the selection shows at once and a
  // customer without an e-mail is still chosen.
  const chooseCustomer = async (customerId: string) => {
    form.setValue('customer_id', customerId, { shouldDirty: true, shouldValidate: form.formState.isSubmitted });
    const { data } = await client.from('customers').select('email').eq('id', customerId).maybeSingle();
    const email = (data as { email?: string | null } | null)?.email ?? null;
    // The field is read after the request has finished, not before, so text typed in the meantime
    // is what fillBillingEmail judges, along with the last automatic address.
    const filled = fillBillingEmail(form.getValues('billing_email'), autoEmail.current, email);
    autoEmail.current = filled.autoFilled;
    // Writing only a different address keeps an unchanged field from being marked dirty.
    if (filled.billingEmail !== form.getValues('billing_email')) form.setValue('billing_email', filled.billingEmail, { shouldDirty: true });
  };

  // The catalog select always shows its blank option and works as a button: choosing a service
  // copies its data into the row, with no link kept. The blank option matches no service and
  // changes nothing.
  const chooseService = (index: number, serviceId: string) => {
    const service = (catalog.data ?? []).find((s) => s.id === serviceId);
    if (!service) return;
    // setItem replaces the whole row, so the current one is read first to keep its quantity.
    const row = form.getValues(`items.${index}`);
    const price = Number(service.price);
    // The description is preferred as the item's text; a blank one, even of spaces, gives way to
    // the name. A price of '150.00' becomes 150, and one that is not a number becomes 0 instead of
    // putting NaN in the form.
    setItem(index, { ...row, name: (service.description ?? '').trim() || service.name, unit_price: Number.isFinite(price) ? price : 0 });
  };

  // The new value is computed once, so the panel on screen and the remembered choice agree.
  const togglePreview = () => {
    const next = !preview;
    setPreview(next);
    writePreviewPanel(next);
  };

  // Writes the contract, then the items, then the charges, and throws on the first failure so that
  // save can show it. The steps are separate requests, so a failure can leave the earlier ones
  // stored; a repeated save uses the same contract id.
  const persist = async (formValues: ContractFormValues) => {
    // A new contract keeps the template it was written with: the one shown, the company's generic one
    // when none was chosen, so its text does not change when the company adds templates later.
    const shownTemplate = contract ? null : selectedContractTemplate(templates.data ?? [], formValues.template_id);
    const automation = deriveContractBillingAutomation(formValues);
    const gateway = conditionsGateway(automation.billing_gateway);
    // The typed conditions and the stored rules go in together. A gateway without conditions still
    // needs a form argument, so one built from the stored rules is passed instead.
    const rules = buildContractChargeRules({
      gateway: automation.billing_gateway ?? '',
      enabled: automation.auto_billing_enabled,
      form: gateway ? conditionsOf(gateway) : chargeConditionsForm(storedRules, 'asaas'),
      amount: formValues.monthly_value ?? 0,
      stored: storedRules,
    });
    // Invalid conditions stop here, before anything is written.
    if ('error' in rules) throw new Error(rules.error);
    // A chosen template wins, then the one shown for a new contract. For a stored contract
    // shownTemplate is null, so a blank template stays blank.
    const columns = contractFormColumns({ ...formValues, template_id: formValues.template_id || (shownTemplate?.id ?? '') }, rules.rules);
    // Nameless rows are dropped before numbering, so the order has no gaps: rows 'A', blank and
    // 'B' are saved as 0 and 1.
    const itemRows = formValues.items.filter((item) => item.name.trim() !== '').map((item, i) => ({ name: item.name.trim(), quantity: item.quantity, unit_price: item.unit_price, sort_order: i }));
    const vendorRows = formValues.vendors.filter((v) => v.vendor_name.trim() !== '');
    try {
      if (contract) await update.mutateAsync({ contractId, columns, vendors: vendorRows });
      else await create.mutateAsync({ companyId, contractId, columns, vendors: vendorRows });
    } catch (failure) {
      // This mark on the error means the contract itself was stored and only its charges failed.
      // The items must be saved here, since the throw below skips the usual call, and the message
      // tells the user which part is missing. The original error travels as the cause.
      if ((failure as { contractSaved?: boolean }).contractSaved) {
        await saveItems.mutateAsync({ contractId, companyId, items: itemRows });
        throw new Error(`O contrato foi salvo, mas as cobranças não foram geradas: ${getErrorMessage(failure)}`, { cause: failure });
      }
      // For any other failure, neither items nor charges are attempted.
      throw failure;
    }
    await saveItems.mutateAsync({ contractId, companyId, items: itemRows });
    // Runs last, so the contract and its items are already stored when charges are requested.
    if (deriveContractBillingAutomation(formValues).generateNow) await generate.mutateAsync({ contractId });
  };

  /** Whether the save goes on: asked when a calendar change touches competencies with linked entries. */
  const confirmCalendarMove = async (formValues: ContractFormValues): Promise<boolean> => {
    // A new contract has no competencies to move, and the caller's own save runs no contract
    // operations, so neither is asked.
    if (!contract || onSaveDraft || !calendarChanged(contract, formValues)) return true;
    // Installments already loaded are used; otherwise they are fetched now. A failed lookup
    // rejects and is caught in save, which then stops without writing.
    const rows = await loadCalendarMoveRows(client, contract, installments.data ?? (await installments.refetch()).data ?? [], formValues);
    if (rows.length === 0) return true;
    // The promise settles when the dialog answers. Until then save stays suspended with saving
    // set, which keeps the form's buttons disabled.
    return new Promise<boolean>((resolve) => setMove({ rows, resolve }));
  };

  const save = async (formValues: ContractFormValues) => {
    // A second submit, by the Enter key for instance, is ignored while one is running or waiting
    // for the calendar answer.
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      // Declining is not an error: the form returns to editing with its values and draft as they
      // were.
      if (!(await confirmCalendarMove(formValues))) {
        setSaving(false);
        return;
      }
    } catch (failure) {
      setSaving(false);
      setError(getErrorMessage(failure, 'Não foi possível conferir as competências do contrato.'));
      return;
    }
    // Called after the question, so the early returns above have no submit to settle. From here
    // on, both outcomes must reach submitSettled.
    draft.beginSubmit();
    try {
      // With items and no manual flag, the sum is taken again here, because the effect that keeps
      // it current runs only while the billing step is unfolded. A manual value, or one without
      // items, is kept as typed.
      const finalValues = { ...formValues, monthly_value: formValues.monthly_value_manual || formValues.items.length === 0 ? formValues.monthly_value : itemsTotal(formValues.items) };
      if (onSaveDraft) await onSaveDraft(finalValues);
      else await persist(finalValues);
      // The draft gets the values as submitted, not finalValues, whose monthly value may have been
      // replaced. onSaved comes after this, so the draft is settled before the caller moves on.
      await draft.submitSettled(true, formValues);
      if (!onSaveDraft) {
        toast.success(contract ? 'Contrato atualizado.' : 'Contrato criado.');
        onSaved?.(contractId);
      }
    } catch (failure) {
      // Tells the draft the submit failed. The form is not reset, so the user can correct it and
      // submit again.
      await draft.submitSettled(false);
      // Failures of the caller's own save are shown but not reported from here.
      if (!onSaveDraft) reportError(failure, { where: 'ContractForm.save', contract_id: contractId });
      setError(getErrorMessage(failure, onSaveDraft ? 'Não foi possível salvar o rascunho do contrato.' : 'Não foi possível salvar o contrato.'));
    } finally {
      setSaving(false);
    }
  };
  // handleSubmit prevents the browser's own submit and calls save only when the schema accepts the
  // values; otherwise the errors mark the fields.
  const submit = (event: FormEvent) => void form.handleSubmit(save)(event);

  // Must stay below the hooks: returning earlier would change how many run between renders, which
  // React does not allow.
  if (!loaded) return <p className="p-4 text-sm text-muted-foreground">Carregando contrato...</p>;

  // The content is described for each step on every render, but Step mounts it only when unfolded.
  // Summaries are computed regardless and serve the folded state.
  const steps: Record<ContractFormStep, { summary: string; content: ReactNode }> = {
    contratante: {
      summary: customer.data?.name ?? '',
      content: (
        <div className="grid gap-3 sm:grid-cols-2">
          <FormField label="Cliente *" error={errors.customer_id} className="sm:col-span-2">
            <CustomerComboboxField value={values.customer_id} companyIds={[companyId]} onChange={(id) => void chooseCustomer(id)} />
          </FormField>
          <FormField label="Tipo">
            <select className={inputClassName} {...form.register('kind')}>
              <option value="contrato">Contrato</option>
              <option value="orcamento">Proposta de contrato</option>
            </select>
          </FormField>
          <FormField label="Número do contrato">
            <Input maxLength={60} {...form.register('contract_number')} />
          </FormField>
        </div>
      ),
    },
    servico: {
      summary: values.title,
      content: (
        <div className="flex flex-col gap-3">
          <FormField label="Título *" error={errors.title}>
            <Input maxLength={200} {...form.register('title')} />
          </FormField>
          <FormField label="Descrição">
            <textarea className={inputClassName} rows={5} {...form.register('description')} />
          </FormField>
          <fieldset className="flex flex-col gap-2">
            <legend className="text-sm font-medium">Itens do contrato</legend>
            {itemFields.map((field, index) => (
              <div key={field.id} className="grid grid-cols-1 items-end gap-2 sm:grid-cols-[10rem_1fr_6rem_8rem_auto]">
                <select aria-label={`Serviço do catálogo ${index + 1}`} className={inputClassName} value="" onChange={(event) => chooseService(index, event.target.value)}>
                  <option value="">Do catálogo...</option>
                  <SelectOptions items={catalog.data ?? []} valueKey="id" labelKey="name" />
                </select>
                <Input aria-label={`Item ${index + 1}`} {...form.register(`items.${index}.name`)} />
                <Input aria-label={`Quantidade ${index + 1}`} type="number" step="any" min={0} {...form.register(`items.${index}.quantity`, { valueAsNumber: true })} />
                <Input aria-label={`Valor unitário ${index + 1}`} type="number" step="0.01" min={0} {...form.register(`items.${index}.unit_price`, { valueAsNumber: true })} />
                <Button type="button" size="sm" variant="ghost" onClick={() => removeItem(index)}>
                  Remover
                </Button>
              </div>
            ))}
            <div className="flex items-center justify-between gap-2">
              <Button type="button" size="sm" variant="outline" onClick={() => addItem({ name: '', quantity: 1, unit_price: 0 })}>
                Adicionar item
              </Button>
              <span className="text-xs text-muted-foreground">Soma dos itens: {formatCurrency(itemsTotal(values.items))}</span>
            </div>
          </fieldset>
          <fieldset className="flex flex-col gap-2">
            <legend className="text-sm font-medium">Fornecedores envolvidos</legend>
            {vendorFields.map((field, index) => (
              <div key={field.id} className="grid grid-cols-1 items-end gap-2 sm:grid-cols-[1fr_1fr_1fr_auto]">
                <Input aria-label={`Fornecedor ${index + 1}`} placeholder="Nome" {...form.register(`vendors.${index}.vendor_name`)} />
                <Input aria-label={`Contato do fornecedor ${index + 1}`} placeholder="Contato" {...form.register(`vendors.${index}.vendor_contact`)} />
                <Input aria-label={`Especialidade do fornecedor ${index + 1}`} placeholder="Especialidade" {...form.register(`vendors.${index}.vendor_specialty`)} />
                <Button type="button" size="sm" variant="ghost" onClick={() => removeVendor(index)}>
                  Remover
                </Button>
              </div>
            ))}
            <Button type="button" size="sm" variant="outline" className="w-fit" onClick={() => addVendor({ vendor_name: '', vendor_contact: '', vendor_specialty: '' })}>
              Adicionar fornecedor
            </Button>
          </fieldset>
          <FormField label="Observações">
            <textarea className={inputClassName} rows={3} {...form.register('notes')} />
          </FormField>
        </div>
      ),
    },
    vigencia: {
      summary: values.starts_at ? `${values.starts_at.split('-').reverse().join('/')}${values.ends_at ? ` a ${values.ends_at.split('-').reverse().join('/')}` : ''}` : '',
      content: (
        <div className="grid gap-3 sm:grid-cols-2">
          <FormField label="Início *" error={errors.starts_at}>
            <Input type="date" {...form.register('starts_at')} />
          </FormField>
          <FormField label="Término" error={errors.ends_at}>
            <Input type="date" {...form.register('ends_at')} />
          </FormField>
          <YesNoField control={form.control} name="auto_renew" label="Renovação automática" />
          <NumberField control={form.control} name="renewal_notice_days" label="Aviso de renovação (dias)" min={0} max={180} />
          <YesNoField control={form.control} name="readjust_enabled" label="Reajuste anual" />
          {values.readjust_enabled ? (
            <>
              <FormField label="Índice de reajuste">
                <select className={inputClassName} {...form.register('readjust_index')}>
                  {['IPCA', 'IGPM', 'INPC', 'IGP-DI'].map((index) => (
                    <option key={index} value={index}>
                      {index}
                    </option>
                  ))}
                </select>
              </FormField>
              <FormField label="Próximo reajuste">
                <Input type="date" {...form.register('next_readjust_date')} />
              </FormField>
            </>
          ) : null}
        </div>
      ),
    },
    cobranca: {
      summary: values.monthly_value ? formatCurrency(values.monthly_value) : '',
      content: <ContractBillingStep form={form} companyId={companyId} guard={guard.data ?? null} storedGateway={contract?.billing_gateway ?? null} conditions={{ formOf: conditionsOf, onChange: setConditions, idPrefix: `contrato-${contractId}` }} />,
    },
    modelo: {
      summary: '',
      content: <ContractModelStep form={form} companyId={companyId} contractId={contract ? contract.id : null} legacyWithoutTemplate={Boolean(contract && !contract.template_id)} />,
    },
  };

  // One form element serves both presentations. Browser validation is off so the messages come
  // from the schema, and the buttons other than the submit one are typed as plain buttons so they
  // cannot submit it.
  const body_ = (
    <form aria-label="Contrato" className="flex flex-col gap-4" onSubmit={submit} noValidate data-draft-loaded={draft.isLoaded}>
      {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}
      {guard.isError ? <p className="text-sm text-amber-700">{getErrorMessage(guard.error, GUARD_MESSAGE)}</p> : null}
      <div className="flex justify-end">
        <Button type="button" variant="ghost" size="sm" onClick={togglePreview}>
          {preview ? 'Ocultar pré-visualização' : 'Mostrar pré-visualização'}
        </Button>
      </div>
      <div className={preview ? 'grid gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,1fr)]' : ''}>
        <div className="flex flex-col gap-3">
          {CONTRACT_FORM_STEPS.map((step, index) => (
            <Step key={step} index={index} step={step} open={openSteps.has(step)} summary={steps[step].summary} onToggle={() => toggle(step)} onNext={index < CONTRACT_FORM_STEPS.length - 1 ? handOn(step) : undefined}>
              {steps[step].content}
            </Step>
          ))}
        </div>
        {preview ? (
          <div className="lg:sticky lg:top-4 lg:self-start">
            <ContractTextPreview body={body} values={templateValues} />
          </div>
        ) : null}
      </div>
      {Object.keys(errors).length > 0 ? (
        <FormError>Revise os campos destacados.</FormError>
      ) : null}
      <FormError>{error}</FormError>
      {move ? (
        <CalendarMoveDialog
          rows={move.rows}
          onResolve={(goOn) => {
            // Answers the waiting save first, then removes the dialog. Dismissing the dialog
            // arrives here as false, so the promise does not stay pending.
            move.resolve(goOn);
            setMove(null);
          }}
        />
      ) : null}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? 'Salvando...' : onSaveDraft ? 'Salvar rascunho' : contract ? 'Salvar alterações' : 'Criar contrato'}
        </Button>
      </div>
    </form>
  );

  if (presentation === 'dialog') {
    return (
      <ModalDialog open={open} onOpenChange={(next) => !saving && onOpenChange(next)} wide title={contract ? 'Editar contrato' : 'Novo contrato'}>
        {body_}
      </ModalDialog>
    );
  }
  // A closed page renders nothing, but the component stays mounted and its hooks keep running; the
  // reset and the draft therefore check open themselves.
  return open ? body_ : null;
}
