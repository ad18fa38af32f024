/*
 * Holds the reason, details and competitor price in local state, checks them and hands a cleaned
 * value to `onSubmit`. The raw fields also feed a draft hook, which can put a saved version back
 * into them. A submit locks the frame, tells the draft hook how it ended, and shows a failure
 * under the fields. Closing after success is the caller's job.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useSnapshotDraft } from '@/core/offline/use-snapshot-draft';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { SelectOptions } from '@/core/ui/select-options';
import { quoteErrorMessage } from '../actions/quote-action-runner';
import { COMPETITOR_REASON, type QuoteReasonOption } from '../model/quote-labels';
import { QuoteDialogFrame } from './QuoteDialogFrame';

// The dialog that collects why a quote was won, lost or cancelled. With a reason list it asks for the
// reason (and, for "Encontrou mais barato", the competitor's price); without one the text is the reason.

export interface QuoteReasonValue {
  /**
   * Key of the chosen option, or an empty string when the dialog has no reason list.
   */
  reason: string;
  /**
   * Trimmed on submit; without a list this is the required text.
   */
  details: string;
  /**
   * Null unless the competitor field is visible and holds a finite number.
   */
  competitorValue: number | null;
}

export interface QuoteReasonDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: string;
  reasons?: readonly QuoteReasonOption[] | null;
  /**
   * Necessary but not sufficient: the field also needs a reason list and `COMPETITOR_REASON`
   * selected.
   */
  showCompetitorField?: boolean;
  confirmLabel?: string;
  /**
   * Combined with the dialog's own submitting state, so a mutation tracked by the caller also
   * locks it.
   */
  isPending?: boolean;
  initialValue?: Partial<QuoteReasonValue> | null;
  readOnly?: boolean;
  /** In the phone shell the typed reason is kept on the device under this key until it is saved. */
  draftKey?: string | null;
  children?: ReactNode;
  footerAction?: ReactNode;
  /**
   * Must reject on failure. A resolved promise counts as saved and settles the draft as
   * successful.
   */
  onSubmit: (value: QuoteReasonValue) => Promise<unknown>;
}

export function QuoteReasonDialog(props: QuoteReasonDialogProps) {
  const { open, onOpenChange, title, description, reasons = null, showCompetitorField = false, confirmLabel = 'Salvar', isPending = false, readOnly = false } = props;
  const id = useId();
  // Initial values are read on mount only; a later change of `initialValue` does not overwrite
  // what has been typed.
  const [reason, setReason] = useState(props.initialValue?.reason ?? '');
  const [details, setDetails] = useState(props.initialValue?.details ?? '');
  // Null means an empty field, distinct from a price of 0: the input's `meta.empty` decides which
  // is stored.
  const [competitor, setCompetitor] = useState<number | null>(props.initialValue?.competitorValue ?? null);
  const [submitting, setSubmitting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // State updates show only in the next render, so two quick clicks could both see `submitting` as
  // false. The ref changes at once and stops the second.
  const running = useRef(false);
  // Baseline handed to the draft hook beside the current value; it moves forward after each
  // successful save.
  const [pristine, setPristine] = useState<QuoteReasonValue>(() => ({ reason: props.initialValue?.reason ?? '', details: props.initialValue?.details ?? '', competitorValue: props.initialValue?.competitorValue ?? null }));
  // Passing the function makes React call it once, on mount, so the answer stays fixed for this
  // instance.
  const [phoneShell] = useState(isPhoneShell);
  const draft = useSnapshotDraft<QuoteReasonValue>({
    draftKey: props.draftKey,
    enabled: phoneShell && open && !readOnly && Boolean(props.draftKey),
    value: { reason, details, competitorValue: competitor },
    pristine,
    onRestore: (saved) => {
      setReason(saved.reason ?? '');
      setDetails(saved.details ?? '');
      setCompetitor(saved.competitorValue ?? null);
    },
  });

  // An empty list counts as no list, which makes the text the required field.
  const hasList = Boolean(reasons && reasons.length > 0);
  const competitorShown = showCompetitorField && hasList && reason === COMPETITOR_REASON;
  const saving = submitting || isPending;
  const valid = hasList ? reason !== '' : details.trim() !== '';

  const submit = async () => {
    // Repeats the button's conditions, because `submit` can be called again before a render has
    // disabled the button.
    if (!valid || readOnly || saving || running.current) return;
    running.current = true;
    setSubmitting(true);
    setFailure(null);
    // Hiding the field does not clear its state: 1500 typed, then "Preço alto" chosen, sends null,
    // while going back to the first reason shows 1500 again.
    const competitorValue = competitorShown && competitor !== null && Number.isFinite(competitor) ? competitor : null;
    // Comes before the request, so the draft hook knows a save is under way; either branch below
    // then reports its outcome.
    draft.beginSubmit();
    try {
      await props.onSubmit({ reason: hasList ? reason : '', details: details.trim(), competitorValue });
      // Uses the raw field values, not the trimmed payload, so the baseline equals the `value`
      // given to the draft hook. With "  loja " in the field, a trimmed baseline would still
      // differ from it.
      setPristine({ reason, details, competitorValue: competitor });
      await draft.submitSettled(true);
    } catch (error) {
      // Not awaited, so the error message does not wait for the draft hook.
      void draft.submitSettled(false);
      setFailure(quoteErrorMessage(error) || 'Não foi possível salvar o motivo.');
    } finally {
      // Runs after success and failure alike; otherwise the dialog would stay locked and refuse
      // another try.
      running.current = false;
      setSubmitting(false);
    }
  };

  return (
    <QuoteDialogFrame
      open={open}
      onOpenChange={onOpenChange}
      locked={saving}
      title={title}
      description={description}
      footer={
        <>
          {props.footerAction}
          <Button type="button" variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
            Fechar
          </Button>
          {readOnly ? null : (
            <Button type="button" disabled={saving || !valid} onClick={() => void submit()}>
              {saving ? 'Salvando...' : confirmLabel}
            </Button>
          )}
        </>
      }
    >
      {phoneShell && !readOnly && draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} onRestore={draft.restore} onDiscard={() => void draft.discard()} local /> : null}
      {hasList ? (
        <div className="space-y-1">
          <label htmlFor={`${id}-reason`} className="text-sm font-medium">
            Motivo Principal *
          </label>
          <select id={`${id}-reason`} className={inputClassName} value={reason} disabled={readOnly || saving} onChange={(e) => setReason(e.target.value)}>
            <option value="" disabled>
              Selecione o motivo...
            </option>
            <SelectOptions items={reasons!} valueKey="key" labelKey="label" />
          </select>
        </div>
      ) : null}
      {competitorShown ? (
        <div className="space-y-1">
          <label htmlFor={`${id}-competitor`} className="text-sm font-medium">
            Valor do Concorrente (R$)
          </label>
          <MoneyInput id={`${id}-competitor`} value={competitor} placeholder="R$ 0,00" disabled={readOnly || saving} onValueChange={(value, meta) => setCompetitor(meta.empty ? null : value)} />
        </div>
      ) : null}
      <div className="space-y-1">
        <label htmlFor={`${id}-details`} className="text-sm font-medium">
          {hasList ? 'Detalhes Adicionais' : 'Motivo *'}
        </label>
        <textarea
          id={`${id}-details`}
          rows={3}
          className={inputClassName}
          placeholder={hasList ? 'Observações sobre o motivo...' : 'Descreva o motivo...'}
          value={details}
          disabled={readOnly || saving}
          onChange={(e) => setDetails(e.target.value)}
        />
      </div>
      {props.children}
      <FormError>{failure}</FormError>
    </QuoteDialogFrame>
  );
}
