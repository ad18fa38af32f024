/*
 * Shows the dialog that creates, clones or edits a ledger entry, and can instead create a
 * receivable or payable. The form holds its values in local state, filled once on mount, and each
 * field writes back through one typed setter. On submit, `save` checks permission, normalizes the
 * values and takes one of three routes: update the given entry, create a receivable or payable, or
 * create a plain entry. Each route closes the dialog only after its calls succeed, so a failure
 * leaves the typed values in place.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { FinancialCategorySelect } from '../FinancialCategorySelect';
import { RegisterDialog } from '../registers/RegisterDialog';
import type { FinancialTransaction } from '../transaction-filters';
import { useFinancialDepartments } from '../use-financial-departments';
import { useFinancialTags } from '../use-financial-tags';
import { refreshFamilies, useCreateFinancialTransaction, useUpdateFinancialTransaction, useUpdateTransactionDueDate } from '../use-financial-transactions';
import { usePaymentMethods } from '../use-payment-methods';
import { deviceToday, editChanges, normalizeTransactionValues, resetTransactionForm, type TransactionFormValues } from './transaction-form-values';

export interface TransactionFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Its presence switches the form to editing; without it, saving creates something new.
   */
  transaction?: FinancialTransaction | null;
  /**
   * Handed to the initial values only; saving still creates a new entry.
   */
  cloneSource?: FinancialTransaction | null;
  defaultAccountId?: string | null;
  defaultType?: 'entrada' | 'saida';
  accounts: ReadonlyArray<{ id: string; name: string }>;
  /**
   * Checked on submit and used to lock the department field; the other fields stay editable
   * without it.
   */
  canSave: boolean;
}

/** The ledger form; its values reset on every opening (the parent mounts it per opening). */
export function TransactionFormDialog(props: TransactionFormDialogProps) {
  // The form is rendered only while `open` holds, so closing unmounts it and discards its state.
  // That is what gives the next opening fresh values.
  const { open, onOpenChange } = props;
  return (
    <RegisterDialog open={open} onOpenChange={onOpenChange} title={props.transaction ? 'Editar lançamento' : 'Novo lançamento'}>
      {open && <TransactionForm {...props} />}
    </RegisterDialog>
  );
}

/**
 * Loads the names for the counterpart list: customers for income, suppliers for expenses.
 * `enabled` holds the request back until the user asks for a receivable or payable, and it also
 * waits for a company.
 */
function useCounterparts(kind: 'customers' | 'suppliers', enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // Kind and company are both in the key, so switching the type or company never shows the other's
  // list from the cache. A result counts as fresh for a minute.
  return useQuery({
    queryKey: ['ft-form-counterparts', kind, companyId],
    enabled: enabled && Boolean(companyId),
    staleTime: 60_000,
    // At most 500 names, in name order; counterparts beyond that can't be picked here. The error
    // is thrown because the query counts as failed only if this function rejects.
    queryFn: async () => {
      const { data, error } = await client.from(kind).select('id, name').eq('company_id', companyId!).order('name').limit(500);
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; name: string }>;
    },
  });
}

function TransactionForm({ transaction, cloneSource, defaultAccountId, defaultType, accounts, canSave, onOpenChange }: TransactionFormDialogProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  // The initializer runs on the first render only. Later changes to the props, such as another
  // `transaction`, don't reach the fields unless the form is mounted again.
  const [values, setValues] = useState<TransactionFormValues>(() =>
    resetTransactionForm({ entry: transaction, source: cloneSource }, { defaultAccountId, defaultType, accounts, activeCompanyId: companyId ?? null }),
  );
  // When on, saving creates a receivable or payable in place of a ledger entry. The checkbox is
  // shown only for new entries.
  const [asRecord, setAsRecord] = useState(false);
  const [counterpartId, setCounterpartId] = useState('');
  const [saving, setSaving] = useState(false);
  // Inactive departments are loaded too, so that an entry already assigned to one can still
  // display it.
  const { departments } = useFinancialDepartments({ includeInactive: true });
  const { tags } = useFinancialTags();
  const { paymentMethods } = usePaymentMethods();
  const create = useCreateFinancialTransaction();
  const update = useUpdateFinancialTransaction();
  const dueDate = useUpdateTransactionDueDate();
  // The list follows the chosen type, so flipping between income and expense swaps customers for
  // suppliers.
  const counterparts = useCounterparts(values.transaction_type === 'entrada' ? 'customers' : 'suppliers', asRecord);
  // Builds on the latest state rather than the rendered one, so two fields set in the same event
  // don't undo each other. The generic ties each key to its own value type.
  const set = <K extends keyof TransactionFormValues>(key: K, value: TransactionFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  const editing = Boolean(transaction);
  // An inactive department is listed only while it is the selected one. Its option is disabled,
  // and it leaves the list once another is chosen.
  const departmentOptions = departments.filter((d) => d.is_active || d.id === values.department_id);

  const close = () => onOpenChange(false);

  // The order of the branches matters: editing comes first and returns, then the receivable or
  // payable route, and what remains is a plain new entry.
  const save = async () => {
    // Stops before anything is sent; the submit button itself isn't disabled for lack of
    // permission.
    if (!canSave) {
      toast.error(editing ? 'Você não tem permissão para editar transações' : 'Você não tem permissão para criar transações');
      return;
    }
    // All three routes below work from these normalized values, with the device's current day as
    // the reference date.
    const normalized = normalizeTransactionValues(values, deviceToday());
    if (transaction) {
      const changes = editChanges(transaction, normalized);
      // The due date is taken out because it has its own operation; the general update receives
      // only the remaining changes.
      const { due_date: nextDue, ...rest } = changes;
      setSaving(true);
      try {
        // Null and undefined count as the same here, so an entry without a due date that still has
        // none triggers no call.
        if ((nextDue ?? null) !== (transaction.due_date ?? null)) {
          // Awaited before the general update: if it fails, the rest isn't sent and the dialog
          // stays open. The two are separate calls, so the due date is already stored when the
          // second one runs.
          await dueDate.mutateAsync({ id: transaction.id, dueDate: nextDue ?? null, companyId: transaction.company_id });
        }
        // The company comes from the entry being edited, not from the one active in the session.
        await update.mutateAsync({ id: transaction.id, company_id: transaction.company_id, ...rest });
        close();
      } catch {
        // The operations tell the user; the form keeps its values.
      } finally {
        // Runs on success and failure alike; otherwise a failed save would leave both buttons
        // disabled.
        setSaving(false);
      }
      return;
    }
    if (asRecord) {
      const income = values.transaction_type === 'entrada';
      // These checks apply only to receivables and payables: a plain entry may be saved without a
      // counterpart or due date. `return void` shows the message and still returns undefined. They
      // come before `setSaving(true)`, so an early return has nothing to reset.
      if (!companyId) return void toast.error('Empresa não encontrada');
      if (!counterpartId) return void toast.error(income ? 'Selecione o cliente' : 'Selecione o fornecedor');
      if (!normalized.due_date) return void toast.error('Data de vencimento é obrigatória para contas a receber/pagar');
      // The fields both kinds share; each branch adds its counterpart under its own column name
      // and a default description.
      const common = {
        company_id: companyId, amount: normalized.amount, due_date: normalized.due_date, paid_date: normalized.paid_date, status: normalized.status,
        account_id: normalized.account_id ?? null, payment_method_id: normalized.payment_method_id, category_id: normalized.category_id,
        department_id: normalized.department_id, tag_ids: normalized.tag_ids,
      };
      setSaving(true);
      try {
        if (income) {
          // A receivable goes through a database function, while a payable is inserted straight
          // into its table. Both report failure in `error` instead of rejecting, hence the throw
          // that leads to the shared catch.
          const { error } = await client.rpc('create_receivable', { p_row: { ...common, customer_id: counterpartId, description: normalized.description ?? 'Conta a receber' } });
          if (error) throw error;
          toast.success('Conta a receber criada');
          await refreshFamilies(queryClient, ['accounts-receivable']);
        } else {
          // The competency date is set to the due date, as the form has no field for it.
          const { error } = await client.from('accounts_payable').insert({ ...common, supplier_id: counterpartId, description: normalized.description ?? 'Conta a pagar', competency_date: normalized.due_date });
          if (error) throw error;
          toast.success('Conta a pagar criada');
          await refreshFamilies(queryClient, ['accounts-payable']);
        }
        // Refreshed for both kinds, after the list of the record just created, so the ledger and
        // account data are reloaded before the dialog closes.
        await refreshFamilies(queryClient, ['financial-transactions', 'financial-accounts']);
        close();
      } catch (error) {
        // Database errors may be plain objects rather than `Error` instances, so their `message`
        // is read as well; without one, the value itself is turned into text.
        toast.error(`Erro ao criar conta: ${error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)}`);
      } finally {
        setSaving(false);
      }
      // Keeps the form from also creating a plain ledger entry for the same values.
      return;
    }
    setSaving(true);
    try {
      // The null reference marks an entry with no origin, so the transactions list puts it in a
      // group of its own.
      await create.mutateAsync({ ...normalized, reference_id: null });
      close();
    } catch {
      // The operation tells the user.
    } finally {
      setSaving(false);
    }
  };

  return (
    <form
      className="grid gap-3 text-sm"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The handler doesn't wait for the save; `saving` is what disables the buttons in the
        // meantime.
        void save();
      }}
    >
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
            {accounts.map((a) => (
              <option key={a.id} value={a.id}>
                {a.name}
              </option>
            ))}
          </select>
        </label>
        <label className="space-y-1">
          <span>Forma de pagamento</span>
          <select className={inputClassName} value={values.payment_method_id} onChange={(e) => set('payment_method_id', e.currentTarget.value)}>
            <option value="">Não informada</option>
            {paymentMethods.map((m) => (
              <option key={m.id} value={m.id}>
                {m.description || m.name}
              </option>
            ))}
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
            {(counterparts.data ?? []).map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        </label>
      )}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={close} disabled={saving}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? 'Salvando…' : 'Salvar'}
        </Button>
      </div>
    </form>
  );
}
