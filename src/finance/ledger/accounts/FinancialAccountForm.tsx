/*
 * Shows the dialog that creates a financial account or edits an existing one. The wrapper mounts a
 * new form for each opening, and the form is filled from the account or from blank defaults. Field
 * changes go through one setter into the form state, which a draft hook also works on so that
 * unsaved input can be restored. Saving checks the right, turns the values into mutation input,
 * and then settles the draft according to the result.
 */
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useFormDraft } from '@/core/offline/use-form-draft';
import { toast } from '@/core/ui/toast';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { RegisterDialog, SwitchRow, RegisterFormActions, RegisterForm } from '../registers/RegisterDialog';
import { financialAccountTypeLabels, useCreateFinancialAccount, useUpdateFinancialAccount, type FinancialAccount } from '../use-financial-accounts';
import { ACCOUNT_TYPES, accountDraftKey, accountFormDefaults, accountFormInput, type AccountFormValues } from './account-form-values';

export interface FinancialAccountFormProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The account edited; none for a new one. */
  account: FinancialAccount | null;
  /**
   * Matters only when no account is given; for an existing account the edit right decides alone.
   */
  canCreate: boolean;
  canEdit: boolean;
}

export function FinancialAccountForm(props: FinancialAccountFormProps) {
  if (!props.open) return null;
  // A fresh form for every opening and every account.
  return <AccountForm key={props.account?.id ?? 'new'} {...props} />;
}

function AccountForm({ onOpenChange, account, canCreate, canEdit }: FinancialAccountFormProps) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // Worked out once per mount. If the list is refetched while the dialog is open, the new account
  // object has the same id and therefore the same key, so typed values are not replaced.
  const [initial] = useState(() => accountFormDefaults(account));
  const form = useForm<AccountFormValues>({ defaultValues: initial });
  // The inputs are controlled by these values, so the component must render again on each change,
  // which this subscription brings about.
  const values = useWatch({ control: form.control }) as AccountFormValues;
  const create = useCreateFinancialAccount();
  const update = useUpdateFinancialAccount();
  const [saving, setSaving] = useState(false);
  // Guards both saving and the draft: a user without the right gets no draft kept either.
  const allowed = account ? canEdit : canCreate;
  const draft = useFormDraft<AccountFormValues>({ form, draftKey: accountDraftKey(user?.id, companyId, account), enabled: allowed });
  // Setting a value from code doesn't mark a field as dirty by default, so the flag is passed on
  // each change. The cast is there because the compiler can't match a generic key to its value
  // type.
  const set = <K extends keyof AccountFormValues>(key: K, value: AccountFormValues[K]) => form.setValue(key, value as never, { shouldDirty: true });

  const save = async () => {
    // The save button stays enabled without the right, so this is where the form turns the user
    // away.
    if (!allowed) return void toast.error(account ? 'Você não tem permissão para editar contas' : 'Você não tem permissão para criar contas');
    // One snapshot serves both the request and the draft's settling, so they agree even if a field
    // changes while the request runs.
    const current = form.getValues();
    const result = accountFormInput(current, account);
    // Returns before the saving flag is set, so an invalid form stays unlocked and no submit is
    // begun on the draft.
    if (!result.ok) return void toast.error(result.error);
    setSaving(true);
    // Each begun submit is paired with a settling call: true after the mutation succeeds, false
    // from the catch block.
    draft.beginSubmit();
    try {
      if (account) await update.mutateAsync({ id: account.id, ...result.input });
      else await create.mutateAsync(result.input);
      // Awaited before the reset below, so the draft is settled against the submitted values and
      // not against an emptied form.
      await draft.submitSettled(true, current);
      toast.success(account ? 'Conta atualizada' : 'Conta criada');
      form.reset(accountFormDefaults(null));
      onOpenChange(false);
    } catch {
      // The operation tells the user; the form keeps its values and its draft.
      await draft.submitSettled(false);
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the dialog
      // locked and the button busy.
      setSaving(false);
    }
  };

  // The form stores an empty amount as an empty string while the money input expects null, so the
  // value is converted in both directions. This keeps an empty limit distinct from a limit of 0.
  const moneyField = (key: 'saldo_bloqueado' | 'limite' | 'limite_disponivel', label: string) => (
    <label className="space-y-1">
      <span>{label}</span>
      <MoneyInput aria-label={label} value={values[key] === '' ? null : values[key]} onValueChange={(v, { empty }) => set(key, empty ? '' : v)} />
    </label>
  );

  // The balance is kept as the typed text until saving. The closing day is cleaned while typing:
  // non-digits are dropped and two digits kept, so "1a25" becomes "12".
  return (
    <RegisterDialog open onOpenChange={onOpenChange} title={account ? 'Editar conta' : 'Nova conta'} locked={saving}>
      <RegisterForm onSubmit={save}>
        {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} local onRestore={draft.restore} onDiscard={() => void draft.discard()} /> : null}
        <label className="space-y-1">
          <span>Nome *</span>
          <Input aria-label="Nome" maxLength={200} value={values.name} onChange={(e) => set('name', e.currentTarget.value)} />
        </label>
        <div className="grid grid-cols-2 gap-3">
          <label className="space-y-1">
            <span>Tipo</span>
            <select aria-label="Tipo" className={inputClassName} value={values.account_type} onChange={(e) => set('account_type', e.currentTarget.value as AccountFormValues['account_type'])}>
              {ACCOUNT_TYPES.map((type) => (
                <option key={type} value={type}>
                  {financialAccountTypeLabels[type]}
                </option>
              ))}
            </select>
          </label>
          <label className="space-y-1">
            <span>{account ? 'Saldo atual' : 'Saldo inicial'}</span>
            <Input aria-label={account ? 'Saldo atual' : 'Saldo inicial'} inputMode="decimal" placeholder="0,00" value={values.balance} onChange={(e) => set('balance', e.currentTarget.value)} />
          </label>
        </div>
        {account && <p className="-mt-1 text-xs text-muted-foreground">Informe o saldo como ele deve ficar agora; a diferença ajusta o saldo inicial da conta.</p>}
        <div className="grid grid-cols-2 gap-3">
          <label className="space-y-1">
            <span>Banco</span>
            <Input aria-label="Banco" maxLength={200} value={values.bank_name} onChange={(e) => set('bank_name', e.currentTarget.value)} />
          </label>
          <label className="space-y-1">
            <span>Número da conta</span>
            <Input aria-label="Número da conta" maxLength={100} value={values.account_number} onChange={(e) => set('account_number', e.currentTarget.value)} />
          </label>
        </div>
        <div className="grid grid-cols-2 gap-3">
          {moneyField('saldo_bloqueado', 'Saldo bloqueado')}
          {moneyField('limite', 'Limite')}
          {moneyField('limite_disponivel', 'Limite disponível')}
          <label className="space-y-1">
            <span>Dia de fechamento</span>
            <Input aria-label="Dia de fechamento" inputMode="numeric" value={values.dia_fechamento} onChange={(e) => set('dia_fechamento', e.currentTarget.value.replace(/\D/g, '').slice(0, 2))} />
          </label>
        </div>
        <SwitchRow label="Conta ativa" checked={values.is_active} onChange={(checked) => set('is_active', checked)} />
        <RegisterFormActions busy={saving} onCancel={() => onOpenChange(false)}>
          {saving ? 'Salvando...' : 'Salvar'}
        </RegisterFormActions>
      </RegisterForm>
    </RegisterDialog>
  );
}
