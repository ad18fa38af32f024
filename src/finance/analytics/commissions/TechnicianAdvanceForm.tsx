/*
 * Shows a modal form that collects an amount, day, account, deduction target and notes, and sends
 * them through one mutation. What the user enters is held in a single draft object, which each
 * field updates with a small patch. From that draft and the pending flag the component derives
 * whether the save may go out, and the confirm step checks this again before sending. A successful
 * save closes the dialog through the caller's open flag. A failed one leaves the dialog and the
 * draft as they are, ready for another try.
 */
import { useId, useRef, useState } from 'react';
import { DatePicker } from '@/core/ui/date-picker';
import { FieldHint } from '@/core/ui/field-hint';
import { MoneyInput } from '@/core/ui/money-input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { RegisterDialog, RegisterFormActions, RegisterForm } from '../../ledger/registers/RegisterDialog';
import { useFinancialAccounts } from '../../ledger/use-financial-accounts';
import { ADVANCE_DEDUCT_TARGETS, ADVANCE_DEDUCT_TARGET_TEXTS, ADVANCE_NOTES_MAX, DEFAULT_ADVANCE_DEDUCT_TARGET, isAdvanceDeductTarget, type AdvanceDeductTarget } from './technician-advance';
import { useCreateTechnicianAdvance } from './use-technician-advances';

// Gives a technician an advance ("vale"): it leaves the chosen account on the chosen day and is
// deducted later from the payment the user picks. Each opening starts from a clean form.

export interface TechnicianAdvanceFormProps {
  /**
   * Controlled by the parent: the form never closes itself, it only asks through onOpenChange. A
   * parent that ignores the request keeps the dialog open.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  technicianId: string;
  technicianName: string;
  /**
   * Read when an opening starts the draft. A change while the dialog is open does not alter the
   * target already selected.
   */
  defaultDeductFrom?: AdvanceDeductTarget;
}

/**
 * Null stands for an amount or date not filled in yet, and the empty string for an account not
 * chosen yet. The deduction target has no empty state, because every draft starts with one.
 */
interface AdvanceDraft {
  amount: number | null;
  date: string | null;
  accountId: string;
  deductFrom: AdvanceDeductTarget;
  notes: string;
}

/**
 * The date is worked out on each call, not once at module load, so a page left open overnight
 * still proposes the current day at the next opening.
 */
const freshDraft = (deductFrom: AdvanceDeductTarget): AdvanceDraft => ({ amount: null, date: saoPauloDayKey(Date.now()), accountId: '', deductFrom, notes: '' });

export function TechnicianAdvanceForm({ open, onOpenChange, technicianId, technicianName, defaultDeductFrom = DEFAULT_ADVANCE_DEDUCT_TARGET }: TechnicianAdvanceFormProps) {
  const create = useCreateTechnicianAdvance();
  // Accounts are requested with enabled tied to the open flag, so a closed form mounted on a
  // screen does not ask for them.
  const { accounts, hasData } = useFinancialAccounts({ enabled: open });
  // Inactive accounts are dropped here, so they are neither offered in the list nor counted when
  // deciding whether to show the "Nenhuma conta ativa" text.
  const active = accounts.filter((a) => a.is_active);
  const [draft, setDraft] = useState(() => freshDraft(defaultDeductFrom));
  // Every opening starts from a clean form: what was typed before is discarded.
  const [wasOpen, setWasOpen] = useState(open);
  // State is adjusted during render, not in an effect, so React renders again at once and the old
  // draft is not painted on reopening. Recording the new open value first is what ends the cycle;
  // without it the condition would hold on each render. Closing leaves the draft alone, and only
  // the change from closed to open replaces it.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setDraft(freshDraft(defaultDeductFrom));
  }
  const ids = { amount: useId(), date: useId(), account: useId(), target: useId(), notes: useId() };
  const saving = create.isPending;
  // An amount of null counts as 0, so an empty field and a typed zero both block the save. With 50
  // typed, a date present and an account picked, this is true until the mutation becomes pending.
  const ready = (draft.amount ?? 0) > 0 && Boolean(draft.date) && draft.accountId !== '' && !saving;
  // Merges into the latest state rather than the draft of this render, so two changes in the same
  // tick do not overwrite each other.
  const change = (patch: Partial<AdvanceDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // The procedure takes no request id: a second press before the first save settles must not send again.
  const running = useRef(false);
  // A ref is used as well as the pending flag because it changes immediately, whereas isPending is
  // only seen after a new render. Two presses within the same render would both find ready true,
  // and the ref stops the second.
  const confirm = () => {
    if (!ready || running.current) return;
    running.current = true;
    // The ready check above guarantees a date and a positive amount here, so the non-null
    // assertion holds and the 0 fallback only satisfies the type.
    create.mutate(
      { technicianId, amount: draft.amount ?? 0, date: draft.date!, accountId: draft.accountId, notes: draft.notes, deductFrom: draft.deductFrom },
      {
        onSuccess: () => onOpenChange(false),
        // Runs after success and after failure, so a refused save releases the ref and the user
        // can press again.
        onSettled: () => {
          running.current = false;
        },
      },
    );
  };

  // The account field has three states: a disabled select until data arrives, a plain text when
  // the data holds no active account, and otherwise the list. The target select passes its value
  // through isAdvanceDeductTarget, so a string outside the known targets is ignored and the draft
  // keeps its valid one, which the hint text lookup depends on.
  return (
    <RegisterDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Lançar vale"
      locked={saving}
      description={
        <>
          Adiantamento para <span className="font-medium text-foreground">{technicianName}</span>. O valor sai do caixa na data informada. Escolha de onde ele será abatido.
        </>
      }
    >
      <RegisterForm onSubmit={confirm} className="grid gap-4">
        <div className="grid gap-1.5">
          <label htmlFor={ids.amount} className="text-sm font-medium">
            Valor (R$) *
          </label>
          <MoneyInput id={ids.amount} placeholder="R$ 0,00" value={draft.amount} onValueChange={(value, { empty }) => change({ amount: empty ? null : value })} />
        </div>
        <div className="grid gap-1.5">
          <span id={ids.date} className="text-sm font-medium">
            Data *
          </span>
          <DatePicker aria-label="Data" placeholder="Selecionar data" value={draft.date} onChange={(date) => change({ date })} />
        </div>
        <div className="grid gap-1.5">
          <span id={ids.account} className="text-sm font-medium">
            Conta *
          </span>
          {hasData && active.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhuma conta ativa cadastrada</p>
          ) : (
            <Select value={draft.accountId} onValueChange={(accountId) => change({ accountId })} disabled={!hasData}>
              <SelectTrigger aria-labelledby={ids.account}>
                <SelectValue placeholder="Selecione a conta para debitar" />
              </SelectTrigger>
              <SelectContent>
                <SelectItems items={active} valueKey="id" labelKey="name" />
              </SelectContent>
            </Select>
          )}
        </div>
        <div className="grid gap-1.5">
          <span className="flex items-center gap-1.5 text-sm font-medium">
            <span id={ids.target}>Debitar de *</span>
            <FieldHint label="Debitar de">{ADVANCE_DEDUCT_TARGET_TEXTS[draft.deductFrom].explanation}</FieldHint>
          </span>
          <Select value={draft.deductFrom} onValueChange={(value) => isAdvanceDeductTarget(value) && change({ deductFrom: value })}>
            <SelectTrigger aria-labelledby={ids.target}>
              <SelectValue placeholder="Selecione onde abater" />
            </SelectTrigger>
            <SelectContent>
              {ADVANCE_DEDUCT_TARGETS.map((target) => (
                <SelectItem key={target} value={target}>
                  {ADVANCE_DEDUCT_TARGET_TEXTS[target].option}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="grid gap-1.5">
          <label htmlFor={ids.notes} className="text-sm font-medium">
            Observações (opcional)
          </label>
          <textarea
            id={ids.notes}
            rows={3}
            maxLength={ADVANCE_NOTES_MAX}
            placeholder="Motivo do adiantamento, etc."
            className="min-h-16 w-full rounded-md border border-input bg-background px-3 py-2 text-sm"
            value={draft.notes}
            onChange={(e) => change({ notes: e.currentTarget.value })}
          />
        </div>
        <RegisterFormActions busy={saving} blocked={!ready} onCancel={() => onOpenChange(false)}>
          {saving ? (
            <>
              <Spinner className="size-4" aria-hidden="true" />
              Lançando...
            </>
          ) : (
            'Lançar vale'
          )}
        </RegisterFormActions>
      </RegisterForm>
    </RegisterDialog>
  );
}
