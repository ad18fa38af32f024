/*
 * Shows the dialog that creates, duplicates or edits a payable and carries a save through to its
 * follow-ups. The form library holds the row's fields, while the entry kind, the installment
 * count, dates and amounts, and the pay-on-create choice live in separate component state.
 * Submitting runs validation, then onValid, then save, where planPayableSave joins both halves and
 * picks a refusal, an update, an installment group, a fixed series or one payable. When something
 * new is written, the draft is settled before the follow-ups run and the dialog closes.
 */
import { deviceToday } from '@/core/util/date-only';
import { zodResolver } from '@hookform/resolvers/zod';
import { useMemo, useState } from 'react';
import { Controller, useForm, useWatch, type Resolver } from 'react-hook-form';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { useCompanyEmployees } from '@/shell/dashboard/company-people';
import { useAuth, useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { FinancialCategorySelect } from '../../ledger/FinancialCategorySelect';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';
import { useFinancialCategories } from '../../ledger/use-financial-categories';
import { useFinancialDepartments } from '../../ledger/use-financial-departments';
import { usePaymentMethods } from '../../ledger/use-payment-methods';
import type { AccountPayable } from '../api/payable-api';
import { useCreateInstallmentPayables, useCreatePayable, useCreateRecurringPayable, usePayPayable, useUpdatePayable } from '../api/use-accounts-payable';
import {
  applyEmployeeToPayable,
  buildPayableFormStart,
  CREATED_AND_PAID,
  GROUP_INSTALLMENT_MISSING,
  parseInstallmentCount,
  PAY_AFTER_CREATE_FAILED,
  payableFormSchema,
  planPayableSave,
  type PayableFormValues,
} from '../model/payable-form-values';

import { formErrorToast, formModeKey, type InstallmentKind } from '../model/receivable-form-values';
import { InstallmentEditor } from './InstallmentEditor';
import { EntryAccountSelect, EntryDescriptionField, entryDraftKey, EntryFormEnd, type EntryFormProps, EntryKindSelect, FixedSeriesPreview, EntryNotesField, EntryStatusSelect, EntryTagsField, InstallmentCountInput, useEntryFollowUps, supplierChosen, useEntryFormRestart, useSessionScopeKey, ValueTypeSelect } from './entry-form-parts';
import { SupplierCombobox } from './SupplierCombobox';
import { PaymentMethodOptions } from '../../ledger/money-choice-options';

export interface AccountPayableFormProps extends EntryFormProps<AccountPayable> {
  /**
   * Called for a single new payable only, not for edits, installment groups or series. It runs
   * after the optional payment and the follow-up, even when either of those failed, because the
   * row exists by then.
   */
  onCreated?: (id: string) => void;
}

/** Create, edit or duplicate a payable; rebuilt whenever the user or the active company changes. */
export function AccountPayableForm(props: AccountPayableFormProps) {
  return <PayableFormDialog key={useSessionScopeKey()} {...props} />;
}

/**
 * NFD splits an accented letter into its base and a mark, and the mark is then removed: "Salários"
 * becomes "salarios", so the search for "salari" below finds it with or without the accent.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

function PayableFormDialog({ open, onOpenChange, account, duplicateFrom, paymentHistory, prefill, defaultAccountId, onCreated }: AccountPayableFormProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  // An account to edit wins over duplicateFrom when both are given.
  const mode: 'new' | 'duplicate' | 'edit' = account ? 'edit' : duplicateFrom ? 'duplicate' : 'new';
  // An admin holds every flag.
  const canSave = !flags.isLoading && (mode === 'edit' ? flags.can_edit_finance : flags.can_create_finance);
  // Computed on each render, but useForm and the useState calls below take it only at mount. Later
  // changes of the edited entry come in through the restart callback.
  const start = buildPayableFormStart({ account, duplicateFrom, prefill, defaultAccountId, today: deviceToday() });
  // The cast only affects types; the schema still checks the values at submit.
  const form = useForm<PayableFormValues>({ defaultValues: start.values, resolver: zodResolver(payableFormSchema) as unknown as Resolver<PayableFormValues> });
  const [kind, setKind] = useState<InstallmentKind>(start.kind);
  // Kept as text so the box can be empty or half typed. parseInstallmentCount turns it into a
  // number, or null when it cannot be used, and a null count hides the installment editor.
  const [countText, setCountText] = useState(String(start.count));
  // Position 0 is the first installment, and null marks a date not chosen yet. The amounts below
  // use the same positions, with null for a value left blank.
  const [dates, setDates] = useState<Array<string | null>>(start.dates);
  const [amounts, setAmounts] = useState<Array<number | null>>(start.amounts);
  const [payOnCreate, setPayOnCreate] = useState(false);
  const [paidDate, setPaidDate] = useState(start.paidDate);
  const [saving, setSaving] = useState(false);
  const { accounts } = useFinancialAccounts();
  const { paymentMethods } = usePaymentMethods({ appliesTo: 'payable' });
  const { employees } = useCompanyEmployees(open);
  // Inactive departments are loaded too, so that an entry already filed under one can still show
  // its name; offeredDepartments drops the others.
  const { departments } = useFinancialDepartments({ includeInactive: true });
  const { categories } = useFinancialCategories('despesa');
  // Takes the first match in list order and gives null when there is none. A category counts as
  // active unless is_active is exactly false, so a missing flag does not exclude it.
  const salaryCategoryId = useMemo(() => categories.find((c) => c.is_active !== false && fold(c.name).includes('salari'))?.id ?? null, [categories]);
  const createOne = useCreatePayable();
  const createGroup = useCreateInstallmentPayables();
  const createSeries = useCreateRecurringPayable();
  const update = useUpdatePayable();
  const pay = usePayPayable();

  // Starts again only when what is edited changes; redraws keep the typed values.
  useEntryFormRestart(open ? formModeKey(companyId, account, duplicateFrom) : null, () => {
    // The form values and the separate states have to be replaced together. Leaving one out would
    // carry, for example, the installment dates of the last entry into the next one.
    const next = buildPayableFormStart({ account, duplicateFrom, prefill, defaultAccountId, today: deviceToday() });
    form.reset(next.values);
    setKind(next.kind);
    setCountText(String(next.count));
    setDates(next.dates);
    setAmounts(next.amounts);
    setPayOnCreate(false);
    setPaidDate(next.paidDate);
  });
  // The two refs are handed to EntryFormEnd at the bottom of the form. followUp takes the id of
  // one payable, while the group variant takes a group id and has its own message for a missing
  // installment.
  const { attachments, apportionment, followUp, followUpGroup: findFirstGroupInstallment } = useEntryFollowUps('accounts_payable', client, GROUP_INSTALLMENT_MISSING);

  const draftKey = entryDraftKey('payable', { userId: user?.id, companyId, open }, account, duplicateFrom);
  // No draft is kept for a user who cannot save in the current mode, nor while the permissions are
  // still loading.
  const draft = useFormDraft({ form, draftKey, enabled: canSave });
  const amount = useWatch({ control: form.control, name: 'amount' });
  const status = useWatch({ control: form.control, name: 'status' });
  const supplierId = useWatch({ control: form.control, name: 'supplier_id' });
  const dueDate = useWatch({ control: form.control, name: 'due_date' });
  const supplierName = useWatch({ control: form.control, name: 'supplier_name' });
  const departmentId = useWatch({ control: form.control, name: 'department_id' });
  const technicianId = useWatch({ control: form.control, name: 'technician_id' });
  // Parsed once per render and shared by the editor and the save plan, so both work with the same
  // number.
  const count = parseInstallmentCount(countText);
  const isNew = mode !== 'edit';
  // True when the prefill brought its own installments. The editor then requires explicit values,
  // and a change of the due date field is copied into the dates list.
  const fromDocument = (prefill?.installments?.length ?? 0) > 0;
  // The first installment's date lives in the form's due_date, so the editor writes it here and
  // both places show one value. A cleared day becomes an empty string and is validated at once,
  // which brings the field's message up.
  const onFirstDateChange = (day: string | null) => form.setValue('due_date', day ?? '', { shouldValidate: true, shouldDirty: true });

  // Resets to a blank start, without the account, the duplicate or the prefill, so the saved
  // entry's values do not stay in the form behind the closed dialog.
  const closeAndReset = () => {
    form.reset(buildPayableFormStart({ defaultAccountId, today: deviceToday() }).values);
    onOpenChange(false);
  };

  // What follows a save never undoes it: a failure is told and the dialog still closes.
  const afterSave = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      // An Error with a message speaks for itself; anything else falls back to the text about
      // attachments.
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível enviar os anexos.');
    }
  };

  // The arguments shared by installment groups and series. The 'none' choice, empty selections and
  // a supplier name made only of spaces all become null. The amount and due dates are left out
  // because the two calls pass them differently.
  const groupArgs = (values: PayableFormValues) => ({
    description: values.description,
    supplierId: values.supplier_id && values.supplier_id !== 'none' ? values.supplier_id : null,
    supplierName: values.supplier_name?.trim() ? values.supplier_name.trim() : null,
    accountId: values.account_id && values.account_id !== 'none' ? values.account_id : null,
    notes: values.notes ? values.notes : null,
    categoryId: values.category_id || null,
    technicianId: values.technician_id || null,
    paymentMethodId: values.payment_method_id || null,
    valueType: values.value_type,
    departmentId: values.department_id || null,
    tagIds: values.tag_ids ?? [],
  });

  const save = async (values: PayableFormValues) => {
    const plan = planPayableSave({ values, mode, kind, count, amounts, payOnCreate, paidDate });
    // A refusal returns before beginSubmit, so the draft is untouched and the dialog stays open
    // with the typed values.
    if (plan.kind === 'refused') return void toast.error(plan.message);
    if (plan.kind === 'update') {
      // A rejected update leaves save from this line and is caught in onValid, so neither the
      // success toast nor the close follows.
      await update.mutateAsync({ id: account!.id, company_id: account!.company_id, ...plan.row });
      toast.success('Conta a pagar atualizada');
      closeAndReset();
      return;
    }
    // The create paths below answer this with submitSettled: true once the write succeeded, false
    // when it failed. A new path has to do the same, or the draft is never told the outcome.
    draft.beginSubmit();
    if (plan.kind === 'installments' || plan.kind === 'series') {
      try {
        // Text with a time but no zone is read as local time. The date alone would be read as UTC
        // midnight, so '2026-05-10' would still be 9 May in zones behind UTC; noon also keeps
        // clear of clock changes around midnight.
        const firstDueDate = new Date(`${values.due_date}T12:00:00`);
        // For installments the first date comes from the due date field, whatever position 0 of
        // the dates holds, and later dates not chosen go out as empty strings. A series answer
        // without a group id ends as null, which skips the follow-up.
        const groupId =
          plan.kind === 'installments'
            ? (
                await createGroup.mutateAsync({
                  ...groupArgs(values),
                  totalAmount: values.amount ?? 0,
                  installmentCount: plan.count,
                  firstDueDate,
                  installmentDates: Array.from({ length: plan.count }, (_, i) => (i === 0 ? values.due_date : (dates[i] ?? ''))),
                  installmentAmounts: plan.amounts,
                })
              ).group_id
            : String((await createSeries.mutateAsync({ ...groupArgs(values), amount: values.amount ?? 0, firstDueDate })).group_id ?? '') || null;
        await draft.submitSettled(true);
        if (plan.kind === 'installments') toast.success(`${plan.count} parcelas criadas`);
        // afterSave swallows the failure. Without it, a failed follow-up would reach the catch
        // below and report an already saved group to the draft as not saved.
        if (groupId) await afterSave(() => findFirstGroupInstallment(groupId));
        closeAndReset();
      } catch {
        // Nothing closes on this path, so the user can correct the values and submit again.
        await draft.submitSettled(false);
      }
      return;
    }
    // The creation has a try block of its own, so a failure in the payment or the follow-up is
    // never taken for a failed creation.
    let created: AccountPayable;
    try {
      created = await createOne.mutateAsync(plan.row);
    } catch {
      await draft.submitSettled(false);
      return;
    }
    await draft.submitSettled(true);
    if (plan.pay) {
      // Paying is a second write on a row that already exists. If it fails, the user is told and
      // the flow still goes on to the follow-up and the close; leaving the form open would invite
      // another save and a duplicate payable.
      try {
        await pay.mutateAsync({ id: created.id, company_id: created.company_id, ...plan.pay });
        toast.success(CREATED_AND_PAID);
      } catch {
        toast.error(PAY_AFTER_CREATE_FAILED);
      }
    } else {
      toast.success('Conta a pagar criada');
    }
    // The follow-up is awaited first, so the parent hears of the new id only after that step has
    // finished or its failure has been shown.
    await afterSave(() => followUp(created.id));
    onCreated?.(created.id);
    closeAndReset();
  };

  const onValid = async (values: PayableFormValues) => {
    if (saving) return;
    // canSave is also false while the permissions load, so a submit in that moment gets this
    // message too.
    if (!canSave) return void toast.error(mode === 'edit' ? 'Você não tem permissão para editar contas a pagar' : 'Você não tem permissão para criar contas a pagar');
    // The flag disables the fields and locks the dialog during the write. The finally below clears
    // it on success and on failure, otherwise the dialog would stay locked.
    setSaving(true);
    try {
      await save(values);
    } catch {
      // The write operations show their own failures; the dialog stays open with the typed values.
    } finally {
      setSaving(false);
    }
  };

  // Field errors without a message are dropped, then formErrorToast turns the rest into a single
  // text. Options are passed only when it asks for a duration.
  const onInvalid = () => {
    const messages = Object.values(form.formState.errors).map((e) => String(e?.message ?? '')).filter(Boolean);
    const shown = formErrorToast(messages);
    toast.error(shown.text, shown.duration ? { duration: shown.duration } : undefined);
  };

  // 'none' and an id missing from the list both clear the link. applyEmployeeToPayable works out
  // the whole next set of values, but only those that changed are written, so untouched fields do
  // not become dirty. In the test, picking Rafael Lima fills "Pagamento de salário - Rafael Lima"
  // and the amount 3200.
  const chooseEmployee = (id: string) => {
    const employee = id === 'none' ? null : (employees.find((e) => e.id === id) ?? null);
    const current = form.getValues();
    const next = applyEmployeeToPayable(current, employee ? { id: employee.id, name: employee.name, salary: employee.salary } : null, salaryCategoryId);
    form.setValue('technician_id', next.technician_id, { shouldDirty: true });
    if (next.description !== current.description) form.setValue('description', next.description, { shouldDirty: true });
    if (next.amount !== current.amount) form.setValue('amount', next.amount, { shouldDirty: true, shouldValidate: true });
    if (next.category_id !== current.category_id) form.setValue('category_id', next.category_id, { shouldDirty: true });
  };

  const errors = form.formState.errors;
  const fieldError = (name: keyof PayableFormValues) => (errors[name]?.message ? <p className="text-destructive">{String(errors[name]?.message)}</p> : null);
  // The kind changes the label only for new and duplicated entries. The asterisk is for the eye;
  // the input strips it from its accessible name, which is what the tests search for.
  const dueLabel = kind === 'parcelado' && isNew ? 'Vencimento da 1ª Parcela *' : kind === 'fixa' && isNew ? '1º Vencimento *' : 'Data de Vencimento *';
  const title = mode === 'edit' ? 'Editar conta a pagar' : mode === 'duplicate' ? 'Duplicar conta a pagar' : 'Nova conta a pagar';
  // An inactive department is offered only when it is the one currently selected; without it the
  // select would have no option matching its value.
  const offeredDepartments = departments.filter((d) => d.is_active !== false || d.id === departmentId);
  // The date is asked for in two cases: a one-off entry marked as paid on creation, and an edited
  // entry whose status is paid. Switching the kind away from 'pontual' hides it even when the box
  // was ticked.
  const showPaidDate = (isNew && kind === 'pontual' && payOnCreate) || (mode === 'edit' && status === 'pago');

  return (
    <RegisterDialog open={open} onOpenChange={onOpenChange} title={title} locked={saving}>
      {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}
      <form className="grid gap-3 text-sm" onSubmit={(e) => void form.handleSubmit(onValid, onInvalid)(e)} noValidate>
        <fieldset disabled={!canSave || saving} className="grid gap-3">
          <SupplierCombobox supplierId={supplierId} supplierName={supplierName} disabled={!canSave} onChange={supplierChosen(form.setValue)} />
          <label className="space-y-1">
            <span>Funcionário (pagamento de salário)</span>
            <select className={inputClassName} aria-label="Funcionário" value={technicianId || 'none'} onChange={(e) => chooseEmployee(e.currentTarget.value)}>
              <option value="none">Nenhum funcionário</option>
              <SelectOptions items={employees} valueKey="id" labelKey="name" />
              {technicianId && !employees.some((e) => e.id === technicianId) && <option value={technicianId}>Funcionário</option>}
            </select>
          </label>
          <EntryDescriptionField registration={form.register('description')} error={fieldError('description')} />
          {isNew && <EntryKindSelect kind={kind} onChange={setKind} />}
          <label className="space-y-1">
            <span>{kind === 'parcelado' && isNew ? 'Valor total *' : 'Valor *'}</span>
            <Controller
              control={form.control}
              name="amount"
              render={({ field }) => (
                <MoneyInput aria-label={kind === 'parcelado' && isNew ? 'Valor total' : 'Valor'} value={field.value ?? null} onValueChange={(v, { empty }) => field.onChange(empty ? undefined : v)} />
              )}
            />
            {fieldError('amount')}
          </label>
          <label className="space-y-1">
            <span>{dueLabel}</span>
            <Input
              type="date"
              aria-label={dueLabel.replace(' *', '')}
              {...form.register('due_date', {
                // register still stores the typed date; this handler runs in addition. For a plan
                // that came with the prefill it copies the date to position 0 and keeps the
                // others, and a cleared field becomes null.
                onChange: (e: { target: { value: string } }) => {
                  if (kind === 'parcelado' && fromDocument) setDates((d) => [e.target.value || null, ...d.slice(1)]);
                },
              })}
            />
            {fieldError('due_date')}
          </label>
          {isNew && kind === 'fixa' && <FixedSeriesPreview amount={amount} firstDueDate={dueDate} />}
          {isNew && kind === 'parcelado' && (
            <>
              <InstallmentCountInput value={countText} onChange={setCountText} />
              {count !== null && (
                <InstallmentEditor count={count} total={amount ?? 0} firstDate={dueDate || null} dates={dates} amounts={amounts} requireExplicitValues={fromDocument} onFirstDateChange={onFirstDateChange} onDatesChange={setDates} onAmountsChange={setAmounts} />
              )}
            </>
          )}
          <EntryAccountSelect accounts={accounts} registration={form.register('account_id')} label="Conta" ariaLabel="Conta" />
          <label className="space-y-1">
            <span>Forma de pagamento</span>
            <Controller
              control={form.control}
              name="payment_method_id"
              render={({ field }) => (
                <select className={inputClassName} aria-label="Forma de pagamento" value={field.value ?? ''} onChange={(e) => field.onChange(e.currentTarget.value || null)}>
                  <option value="">Nenhuma</option>
                  <PaymentMethodOptions methods={paymentMethods} />
                </select>
              )}
            />
          </label>
          <div className="space-y-1">
            <span>Categoria</span>
            <Controller control={form.control} name="category_id" render={({ field }) => <FinancialCategorySelect type="despesa" value={field.value || null} onChange={(v) => field.onChange(v ?? null)} />} />
          </div>
          <label className="space-y-1">
            <span>Centro de custo</span>
            <Controller
              control={form.control}
              name="department_id"
              render={({ field }) => (
                <select className={inputClassName} aria-label="Centro de custo" value={field.value ?? ''} onChange={(e) => field.onChange(e.currentTarget.value || null)}>
                  <option value="">Sem centro de custo</option>
                  {offeredDepartments.map((d) => (
                    <option key={d.id} value={d.id} disabled={d.is_active === false}>
                      {d.is_active === false ? `${d.name} (inativo)` : d.name}
                    </option>
                  ))}
                </select>
              )}
            />
          </label>
          <ValueTypeSelect registration={form.register('value_type')} />
          {mode === 'edit' && <EntryStatusSelect registration={form.register('status')} />}
          {isNew && kind === 'pontual' && (
            <label className="flex items-center gap-2">
              <input type="checkbox" checked={payOnCreate} onChange={(e) => setPayOnCreate(e.currentTarget.checked)} />
              <span>Já foi paga (lançar a saída agora)</span>
            </label>
          )}
          {showPaidDate && (
            <label className="space-y-1">
              <span>Data do pagamento *</span>
              <Input type="date" aria-label="Data do pagamento" value={paidDate} onChange={(e) => setPaidDate(e.currentTarget.value)} />
            </label>
          )}
          <Controller control={form.control} name="tag_ids" render={({ field }) => <EntryTagsField value={field.value} onChange={field.onChange} disabled={!canSave} />} />
          <EntryNotesField registration={form.register('notes')} error={fieldError('notes')} />
        </fieldset>
        <EntryFormEnd table="accounts_payable" attachmentsRef={attachments} apportionmentRef={apportionment} account={account} companyId={companyId} totalAmount={amount ?? 0} paymentHistory={paymentHistory} saving={saving} canSave={canSave} onCancel={() => onOpenChange(false)} />
      </form>
    </RegisterDialog>
  );
}
