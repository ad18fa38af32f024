/*
 * Renders the dialog that creates, edits or clones a ledger entry, or creates a receivable or
 * payable in its place. Field values live in react-hook-form and start from resetTransactionForm,
 * while the record option, the counterpart and the save progress are local state. A submit
 * normalizes the form values and takes one of three routes: edit, record or plain entry. The two
 * creating routes end in `finish`, which uploads queued attachments under the new id. If an upload
 * fails, the form stays open with its fields locked, and later submits only send files.
 */
import { deviceToday } from '@/core/util/date-only';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { FinancialAttachmentsSection, type FinancialAttachmentsHandle } from '../../ledger/attachments/FinancialAttachmentsSection';
import type { AttachmentOwnerType } from '../../ledger/attachments/financial-attachments';
import { FinancialCategorySelect } from '../../ledger/FinancialCategorySelect';
import { RegisterDialog, RegisterForm } from '../../ledger/registers/RegisterDialog';
import type { FinancialTransaction } from '../../ledger/transaction-filters';
import { useFinancialDepartments } from '../../ledger/use-financial-departments';
import { useFinancialTags } from '../../ledger/use-financial-tags';
import { refreshLedgerMoney, useCreateFinancialTransaction, useUpdateFinancialTransaction, useUpdateTransactionDueDate } from '../../ledger/use-financial-transactions';
import { usePaymentMethods } from '../../ledger/use-payment-methods';
import { createFinanceRecord, editChanges, errorText, normalizeTransactionValues, resetTransactionForm, transactionDraftKey, type TransactionFormValues } from './transaction-form-values';
import { PaymentMethodOptions, storedMethodWords } from '../../ledger/money-choice-options';
import { useAuthoredWork } from '../../ledger/use-authored-work';

/**
 * What the parent supplies for one opening. A given `transaction` means editing and wins over
 * `cloneSource`; with neither, the form starts a new entry.
 */
export interface TransactionFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  transaction?: FinancialTransaction | null;
  cloneSource?: FinancialTransaction | null;
  /**
   * Preselected for a new entry and for a clone whose source has no account; without it the first
   * of `accounts` is taken.
   */
  defaultAccountId?: string | null;
  defaultType?: 'entrada' | 'saida';
  accounts: ReadonlyArray<{ id: string; name: string }>;
  /**
   * Gates saving and the device draft. The form still opens without it, and a submit then only
   * shows a toast.
   */
  canSave: boolean;
}

/** The ledger form; its values reset on every opening (the parent mounts it per opening). */
export function TransactionFormDialog(props: TransactionFormDialogProps) {
  // Returning null unmounts the form, so local state such as `saved` and the record option is
  // dropped on close and built anew on the next opening.
  return props.open ? <TransactionForm {...props} /> : null;
}

/**
 * Loads the choices for the counterpart select. The query waits until `enabled` is true and a
 * company is known, which is what makes `companyId!` hold below. Kind and company are part of the
 * key, so switching either one uses its own cached list, fresh for 60 seconds.
 */
function useCounterparts(kind: 'customers' | 'suppliers', enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: ['ft-form-counterparts', kind, companyId],
    enabled: enabled && Boolean(companyId),
    staleTime: 60_000,
    queryFn: async () => {
      const { data, error } = await client.from(kind).select('id, name').eq('company_id', companyId!).order('name').limit(500);
      // Supabase hands errors back as a value, so this one is thrown for React Query to mark the
      // query as failed.
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; name: string }>;
    },
  });
}

/**
 * Values that belong to the draft but live outside react-hook-form, so they travel beside the form
 * values.
 */
type DraftExtra = { asRecord: boolean; counterpartId: string };

/**
 * One opening passes through filling in, saving (`saving` locks the dialog and its buttons) and,
 * when an upload failed, a retry phase marked by `saved`. In that last phase the record already
 * exists, so no further create may run.
 */
function TransactionForm({ transaction, cloneSource, defaultAccountId, defaultType, accounts, canSave, onOpenChange }: TransactionFormDialogProps) {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  // The lazy initializer runs once per mount, so a later change of props or active company does
  // not overwrite what the user typed.
  const [initial] = useState<TransactionFormValues>(() =>
    resetTransactionForm({ entry: transaction, source: cloneSource }, { defaultAccountId, defaultType, accounts, activeCompanyId: companyId ?? null }),
  );
  const form = useForm<TransactionFormValues>({ defaultValues: initial });
  const values = useWatch({ control: form.control }) as TransactionFormValues;
  const [asRecord, setAsRecord] = useState(false);
  const [counterpartId, setCounterpartId] = useState('');
  const [saving, setSaving] = useState(false);
  // A record saved whose queued files did not all go: the form then only retries them.
  const [saved, setSaved] = useState<{ ownerId: string; label: string } | null>(null);
  const attachmentsRef = useRef<FinancialAttachmentsHandle>(null);
  // Inactive departments are loaded too, so that an entry already assigned to one can still show
  // it.
  const { departments } = useFinancialDepartments({ includeInactive: true });
  const { tags } = useFinancialTags();
  const { paymentMethods } = usePaymentMethods();
  const create = useCreateFinancialTransaction();
  const update = useUpdateFinancialTransaction();
  const dueDate = useUpdateTransactionDueDate();
  const counterparts = useCounterparts(values.transaction_type === 'entrada' ? 'customers' : 'suppliers', asRecord);
  // The inputs are controlled by hand and not registered with react-hook-form, so `shouldDirty` is
  // needed for a change to count in the dirty state.
  const set = <K extends keyof TransactionFormValues>(key: K, value: TransactionFormValues[K]) => form.setValue(key, value as never, { shouldDirty: true });
  const editing = Boolean(transaction);
  // Keeps the active departments plus the selected one. With A active, B and C inactive and B
  // stored on the entry, the list is A and B, with B as a disabled option; choosing A then removes
  // B.
  const departmentOptions = departments.filter((d) => d.is_active || d.id === values.department_id);
  const draftExtra = useMemo<DraftExtra>(() => ({ asRecord, counterpartId }), [asRecord, counterpartId]);
  // The draft is switched off for users who cannot save, and also once `saved` is set, because the
  // values are stored by then and only files remain.
  const draft = useFormDraft<TransactionFormValues, DraftExtra>({
    form,
    draftKey: transactionDraftKey(user?.id, companyId, { entry: transaction, source: cloneSource }),
    enabled: canSave && !saved,
    extraState: draftExtra,
    // An edit has no record option, so extras from a draft are ignored there and `asRecord` stays
    // false.
    applyExtra: (extra) => {
      if (!extra || editing) return;
      setAsRecord(extra.asRecord);
      setCounterpartId(extra.counterpartId);
    },
    // Lets a ticked option or a chosen counterpart count as unsaved work even when no form field
    // was touched.
    extraIsDirty: (extra) => Boolean(extra && (extra.asRecord || extra.counterpartId)),
  });
  // Must match the table that `save` writes to, since the files are attached under this type: the
  // record option gives accounts_receivable for 'entrada' and accounts_payable for 'saida', while
  // an edit or a plain entry gives financial_transaction.
  const ownerType: AttachmentOwnerType = asRecord && !editing ? (values.transaction_type === 'entrada' ? 'accounts_receivable' : 'accounts_payable') : 'financial_transaction';

  const close = () => onOpenChange(false);

  /** After a save: the queued files go to the new record; a failure keeps the dialog for a retry. */
  const finish = async (ownerId: string, label: string) => {
    const section = attachmentsRef.current;
    if (section?.hasPending()) {
      try {
        await section.flush(ownerId);
      } catch (error) {
        // Remembering the id turns the next submit into a retry; without it, submitting again
        // would create a second record.
        setSaved({ ownerId, label });
        toast.error(`${label} salvo, mas um anexo não foi enviado: ${errorText(error)}`);
        return;
      }
    }
    close();
  };

  const retryAttachments = async () => {
    if (!saved) return;
    setSaving(true);
    try {
      // Going through `finish` again means another failure keeps the dialog open for one more try,
      // while success closes it.
      await finish(saved.ownerId, saved.label);
    } finally {
      setSaving(false);
    }
  };

  const save = async () => {
    if (saved) return retryAttachments();
    // The submit button stays enabled without permission, so the check happens here, before any
    // request or draft change.
    if (!canSave) {
      toast.error(editing ? 'Você não tem permissão para editar transações' : 'Você não tem permissão para criar transações');
      return;
    }
    const current = form.getValues();
    const normalized = normalizeTransactionValues(current, deviceToday());
    if (transaction) {
      const changes = editChanges(transaction, normalized);
      // The due date has its own mutation, so it is split off and `rest` does not carry it into
      // the general update.
      const { due_date: nextDue, ...rest } = changes;
      setSaving(true);
      // Announces the submit to the draft. Each route answers it with `submitSettled`: true with
      // the submitted values, or false on failure.
      draft.beginSubmit();
      try {
        // Runs only for a real change. A stored '2026-12-10' with the field cleared compares null
        // with the date, so null is sent; a date missing on both sides compares null with null and
        // is skipped.
        if ((nextDue ?? null) !== (transaction.due_date ?? null)) {
          await dueDate.mutateAsync({ id: transaction.id, dueDate: nextDue ?? null, companyId: transaction.company_id });
        }
        await update.mutateAsync({ id: transaction.id, company_id: transaction.company_id, ...rest });
        await draft.submitSettled(true, current);
        // `finish` serves records that had no id while the form was open. Here the attachments
        // section was given the entry's id from the start, so the dialog closes directly.
        close();
      } catch {
        // The operations tell the user; the form keeps its values and its draft.
        await draft.submitSettled(false);
      } finally {
        setSaving(false);
      }
      return;
    }
    if (asRecord) {
      const income = current.transaction_type === 'entrada';
      // These checks come before `setSaving` and `beginSubmit`, so an early return leaves no lock
      // or pending submit to undo.
      if (!companyId) return void toast.error('Empresa não encontrada');
      if (!counterpartId) return void toast.error(income ? 'Selecione o cliente' : 'Selecione o fornecedor');
      // A plain entry may lack a due date; a receivable or payable may not.
      if (!normalized.due_date) return void toast.error('Data de vencimento é obrigatória para contas a receber/pagar');
      setSaving(true);
      draft.beginSubmit();
      let createdId: string;
      try {
        createdId = await createFinanceRecord(client, companyId, income ? 'entrada' : 'saida', counterpartId, normalized);
        toast.success(income ? 'Conta a receber criada' : 'Conta a pagar criada');
        await refreshLedgerMoney(queryClient, [income ? 'accounts-receivable' : 'accounts-payable']);
        await draft.submitSettled(true, current);
      } catch (error) {
        toast.error(`Erro ao criar conta: ${errorText(error)}`);
        await draft.submitSettled(false);
        // The lock is released here because the `finally` further down is reached only after a
        // successful creation.
        setSaving(false);
        return;
      }
      // Kept apart from the creation, so that an upload problem is reported by `finish` and not as
      // a failed creation.
      try {
        await finish(createdId, income ? 'Conta a receber' : 'Conta a pagar');
      } finally {
        setSaving(false);
      }
      return;
    }
    setSaving(true);
    draft.beginSubmit();
    let created: FinancialTransaction;
    try {
      // A plain entry is sent without a reference id, even when the clone's source pointed to
      // another record.
      created = await create.mutateAsync({ ...normalized, reference_id: null });
      await draft.submitSettled(true, current);
    } catch {
      // The operation tells the user.
      await draft.submitSettled(false);
      setSaving(false);
      return;
    }
    // The draft was settled as saved before this step, so a failed file leads to the retry phase
    // without changing the draft's outcome.
    try {
      await finish(created.id, 'Lançamento');
    } finally {
      setSaving(false);
    }
  };

  // The fieldset is disabled in the retry phase so the fields cannot drift from the stored record,
  // while the attachments section sits outside it and stays usable. The amount maps '' to null for
  // MoneyInput and back to '' when emptied, which keeps an empty field distinct from 0. A status
  // other than 'pendente' or 'pago' gets an option of its own, otherwise the select could not show
  // it. The paid date can be typed only while the status is 'pago', in line with what
  // normalizeTransactionValues keeps.
  return (
    <RegisterDialog open onOpenChange={onOpenChange} title={editing ? 'Editar lançamento' : 'Novo lançamento'} locked={saving}>
      <RegisterForm onSubmit={save}>
        {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}
        {saved && (
          <p role="status" className="rounded-md border border-warning/40 bg-warning/10 px-3 py-2 text-warning">
            {saved.label} salvo. Os anexos que faltam continuam na lista: tente enviá-los de novo ou feche.
          </p>
        )}
        <fieldset disabled={Boolean(saved)} className="grid gap-3">
          <div className="grid grid-cols-2 gap-3">
            <label className="space-y-1">
              <span>Tipo</span>
              <select className={inputClassName} value={values.transaction_type} onChange={(e) => set('transaction_type', e.currentTarget.value as 'entrada' | 'saida')}>
                <option value="entrada">Entrada</option>
                <option value="saida">Saída</option>
              </select>
            </label>
            <label className="space-y-1">
              <span>Valor</span>
              <MoneyInput aria-label="Valor" value={values.amount === '' ? null : values.amount} onValueChange={(v, { empty }) => set('amount', empty ? '' : v)} />
            </label>
          </div>
          <label className="space-y-1">
            <span>Descrição</span>
            <Input value={values.description} onChange={(e) => set('description', e.currentTarget.value)} />
          </label>
          <div className="grid grid-cols-2 gap-3">
            <label className="space-y-1">
              <span>Conta</span>
              <select className={inputClassName} value={values.account_id} onChange={(e) => set('account_id', e.currentTarget.value)}>
                <option value="">Sem conta</option>
                <SelectOptions items={accounts} valueKey="id" labelKey="name" />
              </select>
            </label>
            <label className="space-y-1">
              <span>Forma de pagamento</span>
              <select className={inputClassName} value={values.payment_method_id} onChange={(e) => set('payment_method_id', e.currentTarget.value)}>
                <option value="">Não informada</option>
                <PaymentMethodOptions methods={paymentMethods} label={storedMethodWords} />
              </select>
            </label>
          </div>
          <div className="space-y-1">
            <span>Categoria</span>
            <FinancialCategorySelect
              type={values.transaction_type === 'entrada' ? 'receita' : 'despesa'}
              value={values.category_id || null}
              onChange={(v) => set('category_id', v ?? '')}
            />
          </div>
          <div className="grid grid-cols-2 gap-3">
            <label className="space-y-1">
              <span>Centro de custo</span>
              <select className={inputClassName} disabled={!canSave} value={values.department_id ?? ''} onChange={(e) => set('department_id', e.currentTarget.value || null)}>
                <option value="">Sem centro de custo</option>
                {departmentOptions.map((d) => (
                  <option key={d.id} value={d.id} disabled={!d.is_active}>
                    {d.is_active ? d.name : `${d.name} (inativo)`}
                  </option>
                ))}
              </select>
            </label>
            <label className="space-y-1">
              <span>Situação</span>
              <select className={inputClassName} value={values.status} onChange={(e) => set('status', e.currentTarget.value)}>
                <option value="pendente">Pendente</option>
                <option value="pago">Pago</option>
                {!['pendente', 'pago'].includes(values.status) && <option value={values.status}>{values.status}</option>}
              </select>
            </label>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <label className="space-y-1">
              <span>Vencimento</span>
              <Input type="date" value={values.due_date} onChange={(e) => set('due_date', e.currentTarget.value)} />
            </label>
            <label className="space-y-1">
              <span>Data de pagamento</span>
              <Input type="date" value={values.paid_date} disabled={values.status !== 'pago'} onChange={(e) => set('paid_date', e.currentTarget.value)} />
            </label>
          </div>
          {tags.length > 0 && (
            <fieldset className="space-y-1">
              <legend>Tags</legend>
              <div className="flex flex-wrap gap-2">
                {tags.map((tag) => (
                  <label key={tag.id} className="flex items-center gap-1">
                    <input
                      type="checkbox"
                      checked={values.tag_ids.includes(tag.id)}
                      onChange={(e) => set('tag_ids', e.currentTarget.checked ? [...values.tag_ids, tag.id] : values.tag_ids.filter((id) => id !== tag.id))}
                    />
                    {tag.name}
                  </label>
                ))}
              </div>
            </fieldset>
          )}
          {!editing && (
            <label className="flex items-center gap-2">
              <input type="checkbox" checked={asRecord} onChange={(e) => setAsRecord(e.currentTarget.checked)} />
              {values.transaction_type === 'entrada' ? 'Criar como conta a receber' : 'Criar como conta a pagar'}
            </label>
          )}
          {asRecord && !editing && (
            <label className="space-y-1">
              <span>{values.transaction_type === 'entrada' ? 'Cliente' : 'Fornecedor'}</span>
              <select className={inputClassName} value={counterpartId} onChange={(e) => setCounterpartId(e.currentTarget.value)}>
                <option value="">Selecione</option>
                <SelectOptions items={counterparts.data ?? []} valueKey="id" labelKey="name" />
              </select>
            </label>
          )}
        </fieldset>
        <FinancialAttachmentsSection
          ref={attachmentsRef}
          ownerType={ownerType}
          ownerId={editing ? transaction!.id : null}
          companyId={editing ? transaction!.company_id : companyId}
        />
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={close} disabled={saving}>
            {saved ? 'Fechar' : 'Cancelar'}
          </Button>
          <Button type="submit" disabled={saving}>
            {saving ? 'Salvando…' : saved ? 'Enviar anexos' : 'Salvar'}
          </Button>
        </div>
      </RegisterForm>
    </RegisterDialog>
  );
}
