import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { Controller, useForm, useWatch, type Resolver } from 'react-hook-form';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { roundToCents } from '@/core/util/money';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { useAuth, useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { FinancialCategorySelect } from '../../ledger/FinancialCategorySelect';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';
import { paymentMethodDisplayLabel, usePaymentMethods } from '../../ledger/use-payment-methods';
import { useCreateInstallmentReceivables, useCreateReceivable, useCreateRecurringReceivable, useUpdateReceivable } from '../api/use-accounts-receivable';
import { areInstallmentAmountsValid } from '@/finance/model/installment-amounts';
import { MAX_INSTALLMENTS, MIN_INSTALLMENTS } from '../../model/installment-utils';
import { buildFormStart, formErrorToast, formModeKey, receivableFormSchema, type InstallmentKind, type ReceivableFormValues } from '../model/receivable-form-values';
import { INSTALLMENTS_DO_NOT_CLOSE } from '../model/payable-form-values';
import type { AccountReceivable } from '../model/receivable-types';
import { InstallmentEditor } from './InstallmentEditor';
import { ReceivableDocumentActions } from './ReceivableDocumentActions';
import { EntryAccountSelect, EntryDescriptionField, entryDraftKey, EntryFormEnd, type EntryFormProps, EntryKindSelect, FixedSeriesPreview, EntryNotesField, EntryStatusSelect, EntryTagsField, InstallmentCountInput, useEntryFollowUps, supplierChosen, useEntryFormRestart, useSessionScopeKey, ValueTypeSelect } from './entry-form-parts';
import { SupplierCombobox } from './SupplierCombobox';
import { PaymentMethodOptions, storedMethodWords } from '../../ledger/money-choice-options';

export const GROUP_FOLLOW_UP_MISSING = 'As contas foram salvas, mas não foi possível localizar a parcela para anexar os arquivos.';

export interface AccountReceivableFormProps extends EntryFormProps<AccountReceivable> {
  /** Offered on a saved receivable: opens a new one copied from it. */
  onDuplicate?: (source: AccountReceivable) => void;
  /** A single receivable was created (not an installment group or a fixed series): its id. */
  onCreated?: (id: string) => void;
}

/** Create, edit or duplicate a receivable; rebuilt whenever the user or the active company changes. */
export function AccountReceivableForm(props: AccountReceivableFormProps) {
  return <ReceivableFormDialog key={useSessionScopeKey()} {...props} />;
}

const idOf = (reply: unknown): string | null => {
  if (typeof reply === 'string' && reply) return reply;
  if (reply && typeof reply === 'object') {
    const r = reply as Record<string, unknown>;
    for (const key of ['id', 'group_id', 'installment_group_id']) if (typeof r[key] === 'string' && r[key]) return r[key];
  }
  return null;
};

function ReceivableFormDialog({ open, onOpenChange, account, duplicateFrom, paymentHistory, prefill, defaultAccountId, onDuplicate, onCreated }: AccountReceivableFormProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  // An admin holds every flag.
  const canSave = !flags.isLoading && (account ? flags.can_edit_finance : flags.can_create_finance);
  const start = buildFormStart({ account, duplicateFrom, prefill, defaultAccountId });
  const form = useForm<ReceivableFormValues>({ defaultValues: start.values, resolver: zodResolver(receivableFormSchema) as unknown as Resolver<ReceivableFormValues> });
  const [kind, setKind] = useState<InstallmentKind>(start.kind);
  const [count, setCount] = useState(start.count);
  const [dates, setDates] = useState<Array<string | null>>(start.dates);
  const [amounts, setAmounts] = useState<Array<number | null>>(start.amounts);
  const [saving, setSaving] = useState(false);
  const { accounts } = useFinancialAccounts();
  const { paymentMethods } = usePaymentMethods({ appliesTo: 'receivable' });
  const createOne = useCreateReceivable();
  const createGroup = useCreateInstallmentReceivables();
  const createSeries = useCreateRecurringReceivable();
  const update = useUpdateReceivable();

  // Starts again only when what is edited changes; redraws keep the typed values.
  useEntryFormRestart(open ? formModeKey(companyId, account, duplicateFrom) : null, () => {
    const next = buildFormStart({ account, duplicateFrom, prefill, defaultAccountId });
    form.reset(next.values);
    setKind(next.kind);
    setCount(next.count);
    setDates(next.dates);
    setAmounts(next.amounts);
  });
  const { attachments, apportionment, followUp, followUpGroup: findFirstGroupInstallment } = useEntryFollowUps('accounts_receivable', client, GROUP_FOLLOW_UP_MISSING);

  const draftKey = entryDraftKey('receivable', { userId: user?.id, companyId, open }, account, duplicateFrom);
  const draft = useFormDraft({ form, draftKey, enabled: canSave });
  const amount = useWatch({ control: form.control, name: 'amount' });
  const supplierId = useWatch({ control: form.control, name: 'supplier_id' });
  const dueDate = useWatch({ control: form.control, name: 'due_date' });
  const supplierName = useWatch({ control: form.control, name: 'supplier_name' });
  const isNew = !account;
  const onFirstDateChange = (day: string | null) => form.setValue('due_date', day ?? '', { shouldValidate: true, shouldDirty: true });

  /** Saves the form; answers the id of a single receivable it created, else null. */
  const save = async (values: ReceivableFormValues): Promise<string | null> => {
    const total = values.amount ?? 0;
    const common = {
      customerId: values.customer_id,
      supplierId: values.supplier_id || null,
      supplierName: values.supplier_id ? null : values.supplier_name || null,
      accountId: values.account_id,
      notes: values.notes || null,
      categoryId: values.category_id,
      paymentMethodId: values.payment_method_id,
      valueType: values.value_type,
      departmentId: values.department_id,
      tagIds: values.tag_ids,
    };
    if (account) {
      await update.mutateAsync({
        id: account.id,
        company_id: account.company_id,
        customer_id: values.customer_id,
        supplier_id: common.supplierId,
        supplier_name: common.supplierName,
        description: values.description,
        amount: roundToCents(total - (Number(account.fee_amount) || 0)),
        due_date: values.due_date,
        account_id: values.account_id,
        payment_method_id: values.payment_method_id,
        category_id: values.category_id,
        notes: common.notes,
        status: values.status,
        value_type: values.value_type,
        department_id: values.department_id,
        tag_ids: values.tag_ids,
      });
      return null;
    }
    if (kind === 'parcelado') {
      if (!(count >= MIN_INSTALLMENTS && count <= MAX_INSTALLMENTS)) throw new Error(`Informe de ${MIN_INSTALLMENTS} a ${MAX_INSTALLMENTS} parcelas.`);
      const padded = Array.from({ length: count }, (_, i) => amounts[i] ?? null);
      if (!areInstallmentAmountsValid(total, padded)) throw new Error(INSTALLMENTS_DO_NOT_CLOSE);
      const result = await createGroup.mutateAsync({
        ...common,
        description: values.description,
        totalAmount: total,
        installmentCount: count,
        firstDueDate: values.due_date,
        installmentDates: Array.from({ length: count }, (_, i) => (i === 0 ? values.due_date : (dates[i] ?? null))),
        installmentAmounts: padded,
      });
      if (result.group_id) await findFirstGroupInstallment(result.group_id);
      return null;
    }
    if (kind === 'fixa') {
      const reply = await createSeries.mutateAsync({ ...common, description: values.description, amount: total, firstDueDate: values.due_date });
      const groupId = idOf(reply);
      if (groupId) await findFirstGroupInstallment(groupId);
      return null;
    }
    const reply = await createOne.mutateAsync({
      customer_id: values.customer_id,
      supplier_id: common.supplierId,
      supplier_name: common.supplierName,
      description: values.description,
      amount: total,
      due_date: values.due_date,
      account_id: values.account_id,
      payment_method_id: values.payment_method_id,
      category_id: values.category_id,
      notes: common.notes,
      status: 'pendente',
      value_type: values.value_type,
      department_id: values.department_id,
      tag_ids: values.tag_ids,
    });
    const id = idOf(reply);
    if (id) await followUp(id);
    return id;
  };

  const onValid = async (values: ReceivableFormValues) => {
    if (saving) return;
    setSaving(true);
    if (isNew) draft.beginSubmit();
    try {
      const created = await save(values);
      await draft.submitSettled(true);
      toast.success(account ? 'Conta a receber atualizada' : 'Conta a receber criada');
      if (created) onCreated?.(created);
      onOpenChange(false);
    } catch (error) {
      console.error('Form validation error:', error);
      await draft.submitSettled(false);
      const issues = (error as { issues?: Array<{ message: string }> } | null)?.issues;
      // The save operations show their own backend failures; local checks are shown here.
      const fromOperation = createOne.isError || createGroup.isError || createSeries.isError || update.isError;
      const messages =
        issues && issues.length > 0
          ? issues.map((i) => i.message)
          : error instanceof Error && error.message
            ? [error.message]
            : Object.values(form.formState.errors).map((e) => String(e?.message ?? ''));
      if (!fromOperation) {
        const shown = formErrorToast(messages.filter(Boolean));
        toast.error(shown.text, shown.duration ? { duration: shown.duration } : undefined);
      }
    } finally {
      setSaving(false);
    }
  };

  const errors = form.formState.errors;
  const fieldError = (name: keyof ReceivableFormValues) => (errors[name]?.message ? <p className="text-destructive">{String(errors[name]?.message)}</p> : null);
  const dueLabel = kind === 'parcelado' ? 'Vencimento da 1ª Parcela *' : kind === 'fixa' ? '1º Vencimento *' : 'Data de Vencimento *';
  const method = account?.payment_method_id ? paymentMethods.find((m) => m.id === account.payment_method_id) : undefined;
  const billingLabel = method ? paymentMethodDisplayLabel(method) : 'Cobrança';
  const title = account ? 'Editar conta a receber' : duplicateFrom ? 'Duplicar conta a receber' : 'Nova conta a receber';

  const duplicateButton =
    account && onDuplicate ? (
      <Button type="button" variant="outline" disabled={saving} onClick={() => onDuplicate(account)}>
        Duplicar
      </Button>
    ) : null;

  return (
    <RegisterDialog open={open} onOpenChange={onOpenChange} title={title} locked={saving}>
      {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}
      <form className="grid gap-3 text-sm" onSubmit={(e) => void form.handleSubmit(onValid)(e)} noValidate>
        <fieldset disabled={!canSave || saving} className="grid gap-3">
          <div className="space-y-1">
            <span>Cliente *</span>
            <Controller control={form.control} name="customer_id" render={({ field }) => <CustomerComboboxField value={field.value} onChange={(id) => field.onChange(id)} disabled={!canSave} />} />
            {fieldError('customer_id')}
          </div>
          <SupplierCombobox supplierId={supplierId} supplierName={supplierName} disabled={!canSave} onChange={supplierChosen(form.setValue)} />
          <EntryDescriptionField registration={form.register('description')} error={fieldError('description')} />
          {isNew && <EntryKindSelect kind={kind} onChange={setKind} />}
          <label className="space-y-1">
            <span>{kind === 'parcelado' ? 'Valor total *' : 'Valor *'}</span>
            <Controller
              control={form.control}
              name="amount"
              render={({ field }) => <MoneyInput aria-label={kind === 'parcelado' ? 'Valor total' : 'Valor'} value={field.value ?? null} onValueChange={(v, { empty }) => field.onChange(empty ? undefined : v)} />}
            />
            {fieldError('amount')}
          </label>
          <div className="space-y-1">
            <span>{dueLabel}</span>
            <Controller
              control={form.control}
              name="due_date"
              render={({ field, fieldState }) => (
                <DatePicker
                  aria-label={dueLabel.replace(' *', '')}
                  value={field.value}
                  invalid={Boolean(fieldState.error)}
                  onChange={(day) => {
                    field.onChange(day ?? '');
                    if (kind === 'parcelado' && (prefill?.installments?.length ?? 0) > 0) setDates((d) => [day, ...d.slice(1)]);
                  }}
                />
              )}
            />
            {fieldError('due_date')}
          </div>
          {isNew && kind === 'fixa' && <FixedSeriesPreview amount={amount} firstDueDate={dueDate} />}
          {isNew && kind === 'parcelado' && (
            <>
              <InstallmentCountInput value={count} onChange={(text) => setCount(Math.max(0, Math.floor(Number(text) || 0)))} />
              {count >= MIN_INSTALLMENTS && count <= MAX_INSTALLMENTS && (
                <InstallmentEditor count={count} total={amount ?? 0} firstDate={dueDate || null} dates={dates} amounts={amounts} requireExplicitValues={(prefill?.installments?.length ?? 0) > 0} onFirstDateChange={onFirstDateChange} onDatesChange={setDates} onAmountsChange={setAmounts} />
              )}
            </>
          )}
          <EntryAccountSelect accounts={accounts} registration={form.register('account_id')} label="Conta *" error={fieldError('account_id')} />
          <label className="space-y-1">
            <span>Forma de pagamento *</span>
            <select className={inputClassName} {...form.register('payment_method_id')}>
              <option value="">Selecione</option>
              <PaymentMethodOptions methods={paymentMethods} label={storedMethodWords} />
            </select>
            {fieldError('payment_method_id')}
          </label>
          <div className="space-y-1">
            <span>Categoria *</span>
            <Controller control={form.control} name="category_id" render={({ field }) => <FinancialCategorySelect type="receita" value={field.value || null} onChange={(v) => field.onChange(v ?? '')} />} />
            {fieldError('category_id')}
          </div>
          <ValueTypeSelect registration={form.register('value_type')} />
          {account && <EntryStatusSelect registration={form.register('status')} />}
          <Controller control={form.control} name="tag_ids" render={({ field }) => <EntryTagsField value={field.value} onChange={field.onChange} disabled={!canSave} />} />
          <EntryNotesField registration={form.register('notes')} error={fieldError('notes')} />
        </fieldset>
        <EntryFormEnd table="accounts_receivable" attachmentsRef={attachments} apportionmentRef={apportionment} account={account} companyId={companyId} totalAmount={amount ?? 0} paymentHistory={paymentHistory} saving={saving} canSave={canSave} onCancel={() => onOpenChange(false)} extraButtons={duplicateButton} />
      </form>
      {account ? (
        <ReceivableDocumentActions account={account} billingType={billingLabel} />
      ) : null}
    </RegisterDialog>
  );
}
