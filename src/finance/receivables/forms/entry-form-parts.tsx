import { useEffect, useEffectEvent, useRef, type ReactNode, type RefObject } from 'react';
import type { UseFormRegisterReturn } from 'react-hook-form';
import type { BackendClient } from '@/core/backend/client';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { FinancialAttachmentsSection, type FinancialAttachmentsHandle } from '../../ledger/attachments/FinancialAttachmentsSection';
import type { PaymentHistoryData } from '../../ledger/ledger-row';
import { dayKeyToBrazilian } from '@/core/util/date-value';
import { buildMonthlyRecurrence, formatInstallmentAmount, MAX_INSTALLMENTS, MIN_INSTALLMENTS } from '../../model/installment-utils';
import type { DocumentPrefill, FormModeKey, InstallmentKind } from '../model/receivable-form-values';
import { DepartmentApportionmentSection, type ApportionmentHandle } from './DepartmentApportionmentSection';
import { FinancialPaymentHistory } from './FinancialPaymentHistory';
import { FinancialTagMultiSelect } from './FinancialTagMultiSelect';

// What the receivable and payable forms share: the fields of every entry (how it is launched, the
// account, the value type, the status, the number of installments), what a save does after it (the
// attachments and the apportionment, on the first installment of a group), the restart when another
// entry is opened, and the form's end with its sections and buttons.

type EntryTable = 'accounts_receivable' | 'accounts_payable';

/** What opens an entry form: a new entry (maybe from a document), one to edit, or one to copy. */
export interface EntryFormProps<Entry> {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  account?: Entry | null;
  duplicateFrom?: Entry | null;
  paymentHistory?: PaymentHistoryData | null;
  prefill?: DocumentPrefill | null;
  defaultAccountId?: string | null;
}

/** Who is signed in and for which company: a form keyed by it starts afresh when either changes. */
export function useSessionScopeKey(): string {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  return `${user?.id ?? ''}:${companyId ?? ''}`;
}

/** Where a form's draft is kept: per user, company and the entry edited, duplicated or new; none while closed. */
export function entryDraftKey(form: 'receivable' | 'payable', scope: { userId?: string | null; companyId?: string | null; open: boolean }, account?: { id: string } | null, duplicateFrom?: { id: string } | null): string | null {
  if (!scope.userId || !scope.companyId || !scope.open) return null;
  return `draft:${form}:${scope.userId}:${scope.companyId}:${account ? `edit:${account.id}` : duplicateFrom ? `duplicate:${duplicateFrom.id}` : 'new'}`;
}

export function EntryDescriptionField({ registration, error }: { registration: UseFormRegisterReturn; error?: ReactNode }) {
  return (
    <label className="space-y-1">
      <span>Descrição *</span>
      <Input {...registration} />
      {error}
    </label>
  );
}

export function EntryTagsField({ value, onChange, disabled }: { value: string[]; onChange: (ids: string[]) => void; disabled: boolean }) {
  return (
    <div className="space-y-1">
      <span>Tags</span>
      <FinancialTagMultiSelect value={value} onChange={onChange} disabled={disabled} />
    </div>
  );
}

export function EntryNotesField({ registration, error }: { registration: UseFormRegisterReturn; error?: ReactNode }) {
  return (
    <label className="space-y-1">
      <span>Observações</span>
      <textarea className={inputClassName} rows={3} maxLength={500} {...registration} />
      {error}
    </label>
  );
}

type SupplierChoice = { supplier_id: string | null; supplier_name: string | null };

/** Keeps the supplier chosen (a registered one, a name typed for this entry only, or none) in the form. */
export function supplierChosen(setValue: (name: keyof SupplierChoice, value: string | null, options: { shouldDirty: boolean }) => void) {
  return (choice: SupplierChoice) => {
    setValue('supplier_id', choice.supplier_id, { shouldDirty: true });
    setValue('supplier_name', choice.supplier_name, { shouldDirty: true });
  };
}

/** "Tipo de lançamento": a one-off entry, installments, or a fixed monthly series. */
export function EntryKindSelect({ kind, onChange }: { kind: InstallmentKind; onChange: (kind: InstallmentKind) => void }) {
  return (
    <label className="space-y-1">
      <span>Tipo de lançamento</span>
      <select className={inputClassName} value={kind} onChange={(e) => onChange(e.currentTarget.value as InstallmentKind)}>
        <option value="pontual">Pontual</option>
        <option value="parcelado">Parcelado</option>
        <option value="fixa">Fixa mensal</option>
      </select>
    </label>
  );
}

/** The months a fixed series is created with, as the backend will date them, once the first due date and the amount are known. */
export function FixedSeriesPreview({ amount, firstDueDate }: { amount: number | null | undefined; firstDueDate: string | null | undefined }) {
  if (!firstDueDate || !/^\d{4}-\d{2}-\d{2}$/.test(firstDueDate) || !(typeof amount === 'number' && amount > 0)) return null;
  const months = buildMonthlyRecurrence(amount, firstDueDate);
  return (
    <section aria-label="Meses da série fixa" className="space-y-1 rounded-md border p-3 text-sm">
      <p className="font-medium">{`A série começa com ${months.length} meses de R$ ${formatInstallmentAmount(amount)}:`}</p>
      <ol className="grid grid-cols-2 gap-x-4 sm:grid-cols-3">
        {months.map((month) => (
          <li key={month.number}>{`${month.number}º · ${dayKeyToBrazilian(month.dueDate)}`}</li>
        ))}
      </ol>
    </section>
  );
}

export function InstallmentCountInput({ value, onChange }: { value: string | number; onChange: (text: string) => void }) {
  return (
    <label className="space-y-1">
      <span>Número de parcelas</span>
      <Input type="number" min={MIN_INSTALLMENTS} max={MAX_INSTALLMENTS} value={value} onChange={(e) => onChange(e.currentTarget.value)} />
    </label>
  );
}

export interface EntryAccountSelectProps {
  accounts: readonly { id: string; name: string; is_active?: boolean | null }[];
  registration: UseFormRegisterReturn;
  /** "Conta *" where the account is required. */
  label: string;
  /** The select's own name, where the visible label carries the required mark. */
  ariaLabel?: string;
  error?: ReactNode;
}

/** The entry's account among the active ones. */
export function EntryAccountSelect({ accounts, registration, label, ariaLabel, error }: EntryAccountSelectProps) {
  return (
    <label className="space-y-1">
      <span>{label}</span>
      <select className={inputClassName} aria-label={ariaLabel} {...registration}>
        <option value="">Selecione a conta</option>
        <SelectOptions items={accounts.filter((a) => a.is_active !== false)} valueKey="id" labelKey="name" />
      </select>
      {error}
    </label>
  );
}

/** "Tipo de valor": definite or forecast. */
export function ValueTypeSelect({ registration }: { registration: UseFormRegisterReturn }) {
  return (
    <label className="space-y-1">
      <span>Tipo de valor</span>
      <select className={inputClassName} {...registration}>
        <option value="definitivo">Definitivo</option>
        <option value="previsto">Previsto</option>
      </select>
    </label>
  );
}

/** "Situação" of an entry being edited. */
export function EntryStatusSelect({ registration }: { registration: UseFormRegisterReturn }) {
  return (
    <label className="space-y-1">
      <span>Situação</span>
      <select className={inputClassName} {...registration}>
        <option value="pendente">Pendente</option>
        <option value="pago">Pago</option>
        <option value="vencido">Vencido</option>
        <option value="cancelado">Cancelado</option>
      </select>
    </label>
  );
}

/** Starts the form again each time another entry (or a new one) is opened, not on every redraw. */
export function useEntryFormRestart(modeKey: FormModeKey | null, restart: () => void) {
  const lastKey = useRef<FormModeKey | null>(modeKey);
  const onRestart = useEffectEvent(restart);
  useEffect(() => {
    if (modeKey === null) {
      lastKey.current = null;
      return;
    }
    if (lastKey.current === modeKey) return;
    lastKey.current = modeKey;
    onRestart();
  }, [modeKey]);
}

/** The attachments and the apportionment typed before a save, sent once the entry exists. */
export function useEntryFollowUps(table: EntryTable, client: BackendClient, missingInstallment: string) {
  const attachments = useRef<FinancialAttachmentsHandle>(null);
  const apportionment = useRef<ApportionmentHandle>(null);
  const followUp = async (recordId: string) => {
    if (attachments.current?.hasPending()) await attachments.current.flush(recordId);
    if (apportionment.current?.hasRows()) await apportionment.current.flush(recordId);
  };
  /** A group's follow-ups go to its first installment. */
  const followUpGroup = async (groupId: string) => {
    if (!attachments.current?.hasPending() && !apportionment.current?.hasRows()) return;
    const { data, error } = await client.from(table).select('id').eq('installment_group_id', groupId).order('due_date', { ascending: true }).limit(1);
    if (error) throw new Error(error.message);
    const first = (data as Array<{ id: string }> | null)?.[0];
    if (!first) throw new Error(missingInstallment);
    await followUp(first.id);
  };
  return { attachments, apportionment, followUp, followUpGroup };
}

export interface EntryFormEndProps {
  table: EntryTable;
  attachmentsRef: RefObject<FinancialAttachmentsHandle | null>;
  apportionmentRef: RefObject<ApportionmentHandle | null>;
  account: { id: string; company_id: string } | null | undefined;
  companyId: string | null | undefined;
  totalAmount: number;
  paymentHistory?: PaymentHistoryData | null;
  saving: boolean;
  canSave: boolean;
  onCancel: () => void;
  /** Buttons before "Cancelar" (a saved entry's "Duplicar"). */
  extraButtons?: ReactNode;
}

/** The form's end: the apportionment, the attachments, the payments of a saved entry, and its buttons. */
export function EntryFormEnd({ table, attachmentsRef, apportionmentRef, account, companyId, totalAmount, paymentHistory, saving, canSave, onCancel, extraButtons }: EntryFormEndProps) {
  return (
    <>
      <DepartmentApportionmentSection ref={apportionmentRef} entityType={table} entityId={account?.id ?? null} totalAmount={totalAmount} />
      <FinancialAttachmentsSection ref={attachmentsRef} ownerType={table} ownerId={account?.id ?? null} companyId={account?.company_id ?? companyId} />
      {account && <FinancialPaymentHistory data={paymentHistory} />}
      <div className="flex justify-end gap-2">
        {extraButtons}
        <Button type="button" variant="outline" disabled={saving} onClick={onCancel}>
          Cancelar
        </Button>
        {canSave && (
          <Button type="submit" disabled={saving}>
            {saving ? 'Salvando...' : 'Salvar'}
          </Button>
        )}
      </div>
    </>
  );
}
