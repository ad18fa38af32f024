/*
 * Supplies the controlled building blocks of the rental screens: values, queries and open flags
 * come in as props, and changes go out through callbacks. For lists, one query object feeds both
 * the state message and the pager total, while the caller renders the rows as children. A status
 * passes through one tone lookup, which then picks the colours for text or chip. State lives only
 * in the three hooks, for the picker, the discard guard and the action runner. The last two keep
 * their callbacks stable and read the newest props from a ref that is refreshed after each render.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { cn } from '@/core/ui/cn';
import { DatePicker } from '@/core/ui/date-picker';
import { FieldHint } from '@/core/ui/field-hint';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { rentalStatusLabel } from './rental-form';
import { rentalPageCount, RENTAL_PAGE_SIZE, type RentalPage } from './use-rentals';

// The small pieces every rental screen repeats, in the office and in the portal: section cards, the
// dialog and its form, query states, pagers and pickers, the select with an empty option, status
// chips, date inputs, the discard guard and the action runner.

export { useOperationId } from './use-rentals';

// --- Shared look -----------------------------------------------------------------------------------

export const rentalTabsListClass = 'flex gap-4 overflow-x-auto border-b';
/**
 * The active look depends on a data-state attribute with the value active, so it appears only on
 * triggers that set it.
 */
export const rentalTabTriggerClass = 'border-b-2 border-transparent px-1 pb-2 text-sm font-medium text-muted-foreground data-[state=active]:border-primary data-[state=active]:text-foreground';
export const rentalRecordCardClass = 'rounded-lg border bg-card p-3 text-sm';
/**
 * Lets a long record label wrap and the button grow with it instead of cutting the text off.
 */
export const rentalPickerButtonClass = 'h-auto w-full justify-start text-left whitespace-normal';
export const rentalTextareaClass = cn(inputClassName, 'h-auto min-h-20 py-2');

export function RentalSectionCard({ title, action, children }: { title: ReactNode; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="space-y-3 rounded-lg border bg-card p-4">
      <header className="flex items-center justify-between gap-2">
        <h3 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{title}</h3>
        {action}
      </header>
      {children}
    </section>
  );
}

// --- Dialogs ---------------------------------------------------------------------------------------

export interface RentalDialogProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  description?: ReactNode;
  size?: 'md' | 'xl';
  /** While busy the dialog shows no close button and ignores every attempt to close it. */
  busy?: boolean;
  footer?: ReactNode;
  children: ReactNode;
  /** The enclosing dialog, when the page that opens this one is itself shown in a dialog. */
  container?: HTMLElement | null;
}

/**
 * The caller owns the open flag, so a request to open is ignored and a request to close is only
 * passed on to onClose. While busy even that is dropped. Only the size xl, which is the default,
 * gives the wide layout.
 */
export function RentalDialog({ open, onClose, title, description, size = 'xl', busy = false, footer, children, container }: RentalDialogProps) {
  return (
    <ModalDialog open={open} onOpenChange={(next) => (next || busy ? undefined : onClose())} title={title} wide={size === 'xl'} closable={!busy} footer={footer} container={container}>
      {description ? <p className="text-sm text-muted-foreground">{description}</p> : null}
      {children}
    </ModalDialog>
  );
}

export interface RentalDialogFormProps {
  onSubmit: () => void;
  onBack: () => void;
  error?: string | null;
  pending?: boolean;
  /**
   * Left out, the form has no submit button and shows just the back button.
   */
  submitLabel?: string;
  pendingLabel?: string;
  submitDisabled?: boolean;
  /**
   * Follows pending unless given; pass false to keep the back button usable while the action runs.
   */
  backDisabled?: boolean;
  children: ReactNode;
}

export function RentalDialogForm({ onSubmit, onBack, error, pending = false, submitLabel, pendingLabel = 'Registrando...', submitDisabled = false, backDisabled = pending, children }: RentalDialogFormProps) {
  // Preventing the default keeps the browser from submitting the form itself and reloading the
  // page.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // The dialog renders in a portal, but its events still bubble through the page's own forms.
    event.preventDefault();
    event.stopPropagation();
    // The handler gets no event, so the caller must read the field values from its own state.
    onSubmit();
  };
  return (
    <form onSubmit={submit} className="space-y-4">
      {children}
      <FormError framed>{error}</FormError>
      <div className="flex flex-wrap justify-end gap-2">
        <Button type="button" variant="outline" onClick={onBack} disabled={backDisabled}>
          Voltar
        </Button>
        {submitLabel ? (
          <Button type="submit" disabled={pending || submitDisabled}>
            {pending ? pendingLabel : submitLabel}
          </Button>
        ) : null}
      </div>
    </form>
  );
}

// --- Query states and pages ------------------------------------------------------------------------

export interface RentalQueryLike {
  /**
   * Any object with these members fits, so the components are not tied to one query library.
   */
  isLoading: boolean;
  isError: boolean;
  data?: unknown;
  refetch: () => unknown;
}

export interface RentalQueryStateProps {
  query: RentalQueryLike;
  loadingText?: string;
  errorText?: string;
  emptyText?: string;
}

/**
 * Data is unknown here, so its shape is checked before its length. A page with an empty items
 * array counts as empty; undefined, null or a bare array does not, so a query that has not
 * delivered yet is not reported as having no records.
 */
const isEmptyPage = (data: unknown) => typeof data === 'object' && data !== null && Array.isArray((data as RentalPage).items) && (data as RentalPage).items.length === 0;

/**
 * Shows at most one message, in the order loading, failure, empty. It renders nothing once there
 * are rows, and it never draws the rows themselves.
 */
export function RentalQueryState({ query, loadingText = 'Carregando registros...', errorText = 'Não foi possível carregar os registros.', emptyText }: RentalQueryStateProps) {
  if (query.isLoading) {
    return (
      <p role="status" className="text-sm text-muted-foreground">
        {loadingText}
      </p>
    );
  }
  // A failure wins over the data, so the message appears even when an earlier result is still
  // held.
  if (query.isError) {
    return (
      <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
        <span>{errorText}</span>
        <Button type="button" variant="outline" size="sm" onClick={() => void query.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  // Without an empty text an empty page stays silent, which suits callers that show their own
  // message.
  if (emptyText && isEmptyPage(query.data)) return <p className="text-sm text-muted-foreground">{emptyText}</p>;
  return null;
}

export interface RentalPagerProps {
  page: number;
  /**
   * May be missing while the first page loads; the pager then shows nothing.
   */
  total: number | null | undefined;
  pageSize?: number;
  onPageChange: (page: number) => void;
}

/** The same pager under the name the portal's rental lists switch pages by. */
export { RentalPager as RentalPagination };

/**
 * Pages count from 1. The page size must be the one the list was fetched with, or the page count
 * will be wrong: with 25 per page, a total of 51 gives 3 pages.
 */
export function RentalPager({ page, total, pageSize = RENTAL_PAGE_SIZE, onPageChange }: RentalPagerProps) {
  return <ListPagination page={page} totalPages={rentalPageCount(total, pageSize)} onPageChange={onPageChange} />;
}

export interface RentalPagedSectionProps extends Omit<RentalQueryStateProps, 'query'> {
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  /**
   * Narrows the data to a page so that its total can be read for the pager.
   */
  query: RentalQueryLike & { data?: RentalPage<unknown> };
  page: number;
  onPageChange: (page: number) => void;
  children: ReactNode;
}

/**
 * The rest props are the loading, error and empty texts, handed on unchanged to the query state.
 * The children are rendered in every state, also while loading or after a failure, so they must
 * cope with missing data.
 */
export function RentalPagedSection({ title, description, action, query, page, onPageChange, children, ...texts }: RentalPagedSectionProps) {
  return (
    <section className="space-y-3">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h3 className="font-semibold">{title}</h3>
          {description ? <p className="text-sm text-muted-foreground">{description}</p> : null}
        </div>
        {action}
      </header>
      <RentalQueryState query={query} {...texts} />
      {children}
      <RentalPager page={page} total={query.data?.total} onPageChange={onPageChange} />
    </section>
  );
}

// --- Record picker ---------------------------------------------------------------------------------

export interface RecordPickerState {
  open: boolean;
  setOpen: (open: boolean) => void;
  page: number;
  setPage: (page: number) => void;
  search: string;
  /**
   * Also returns to page 1, so callers need not reset the page themselves.
   */
  setSearch: (search: string) => void;
  /** The search after the typing pause. */
  debouncedSearch: string;
  /** Whether the picker's query should run. */
  enabled: boolean;
}

/**
 * Holds the state of one picker, apart from its markup, so that the caller can build the query
 * from it and pass both to RentalRecordPicker. The disabled flag only keeps the query from
 * running; it does not close an open picker.
 */
export function useRecordPicker(disabled = false): RecordPickerState {
  const [open, setOpen] = useState(false);
  const [page, setPage] = useState(1);
  const [search, setSearchText] = useState('');
  // The query should use this value, while the text field shows the immediate one. After typing
  // "c" on page 2, search is "c" and page is 1 at once, but this value follows only after a pause
  // of 250 ms.
  const debouncedSearch = useDebouncedValue(search, 250);
  // The page is reset along with the text because a narrower search may have fewer pages than the
  // one now shown.
  const setSearch = useCallback((next: string) => {
    setSearchText(next);
    setPage(1);
  }, []);
  return { open, setOpen, page, setPage, search, setSearch, debouncedSearch, enabled: open && !disabled };
}

export interface RentalRecordPickerProps extends Omit<RentalQueryStateProps, 'query'> {
  /**
   * Must be unique on the page, since the panel's id is built from it: unit gives unit-panel.
   */
  id: string;
  picker: RecordPickerState;
  query: RentalQueryLike & { data?: RentalPage<unknown> };
  label: ReactNode;
  disabled?: boolean;
  searchLabel?: string;
  placeholder?: string;
  clearLabel?: string;
  /**
   * The clear button appears only when this is given.
   */
  onClear?: () => void;
  children: ReactNode;
}

/**
 * The panel exists only while the picker is open, but the page and search live in the picker
 * state, so reopening shows them as they were left. The children are the selectable rows; clicking
 * one does not close the panel by itself, so the caller has to do that through picker.setOpen.
 */
export function RentalRecordPicker({ id, picker, query, label, disabled, searchLabel, placeholder, clearLabel = 'Limpar', onClear, children, ...texts }: RentalRecordPickerProps) {
  const panelId = `${id}-panel`;
  return (
    <div className="space-y-2">
      <Button id={id} type="button" variant="outline" className={rentalPickerButtonClass} disabled={disabled} aria-expanded={picker.open} aria-controls={panelId} onClick={() => picker.setOpen(!picker.open)}>
        {label}
      </Button>
      {picker.open ? (
        <div id={panelId} className="space-y-2 rounded-md border p-2">
          {searchLabel ? <Input aria-label={searchLabel} placeholder={placeholder} value={picker.search} onChange={(event) => picker.setSearch(event.currentTarget.value)} /> : null}
          {onClear ? (
            <Button
              type="button"
              variant="ghost"
              size="sm"
              onClick={() => {
                // Clearing is about the chosen record: the search text and page are kept and the
                // panel closes.
                onClear();
                picker.setOpen(false);
              }}
            >
              {clearLabel}
            </Button>
          ) : null}
          <RentalQueryState query={query} {...texts} />
          <div className="space-y-1">{children}</div>
          <RentalPager page={picker.page} total={query.data?.total} onPageChange={picker.setPage} />
        </div>
      ) : null}
    </div>
  );
}

// --- Select and fields -----------------------------------------------------------------------------

const EMPTY_OPTION = '__empty__';

export interface RentalSelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface RentalSelectProps {
  id?: string;
  /**
   * A value that matches no option makes the select show its placeholder.
   */
  value: string;
  onChange: (value: string) => void;
  options: readonly RentalSelectOption[];
  placeholder?: string;
  disabled?: boolean;
  required?: boolean;
  'aria-label'?: string;
}

/** A select in which an option with the empty value can be chosen (the primitive forbids an empty value). */
export function RentalSelect({ id, value, onChange, options, placeholder, disabled, required, 'aria-label': label }: RentalSelectProps) {
  const inner = (v: string) => (v === '' ? EMPTY_OPTION : v);
  // An unlisted value is passed to the primitive as empty, its form for nothing chosen. With only
  // active and closed listed, both "lost" and "" show the placeholder; once an option with the
  // empty value is listed, "" shows that option's label instead.
  const hasValue = options.some((option) => option.value === value);
  return (
    <Select value={hasValue ? inner(value) : ''} onValueChange={(next) => onChange(next === EMPTY_OPTION ? '' : next)} disabled={disabled} required={required}>
      <SelectTrigger id={id} aria-label={label}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.value} value={inner(option.value)} disabled={option.disabled}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Without keys the options follow the order of the label object. Pass keys to offer a subset or
 * set the order: active and closed give exactly those two, in that order.
 */
export function rentalSelectOptions<K extends string>(labels: Readonly<Record<K, string>>, keys: readonly K[] = Object.keys(labels) as K[]): RentalSelectOption[] {
  return keys.map((key) => ({ value: key, label: labels[key] }));
}

/**
 * The id must also be set on the control among the children, otherwise the label is not tied to it
 * and clicking it focuses nothing.
 */
export function RentalField({ id, label, hint, children }: { id: string; label: string; hint?: string; children: ReactNode }) {
  return (
    <div className="space-y-1.5">
      <div className="flex items-center gap-1.5">
        <label htmlFor={id} className="text-sm font-medium">
          {label}
        </label>
        {hint ? <FieldHint label={label}>{hint}</FieldHint> : null}
      </div>
      {children}
    </div>
  );
}

// --- Status ----------------------------------------------------------------------------------------

export type RentalStatusTone = 'neutral' | 'info' | 'success' | 'warning' | 'danger';

/**
 * Lists only statuses with a tone of their own. Any other, such as closed, falls back to neutral,
 * so a new status needs an entry only if it should stand out.
 */
const TONES: Record<string, RentalStatusTone> = {
  reserved: 'info',
  reserved_asset: 'info',
  separated: 'info',
  in_transit: 'info',
  active: 'success',
  delivered: 'success',
  ready: 'success',
  suspended: 'warning',
  inspection: 'warning',
  maintenance: 'warning',
  restricted: 'warning',
  expired: 'warning',
  canceled: 'danger',
  lost: 'danger',
};

/**
 * The own-key check keeps names that every object inherits, such as "constructor", from returning
 * something that is not a tone. Null, undefined, empty and unlisted statuses all give neutral.
 */
export function rentalStatusTone(status: string | null | undefined): RentalStatusTone {
  return (status && Object.hasOwn(TONES, status) ? TONES[status] : undefined) ?? 'neutral';
}

/**
 * Typed by tone, so adding a tone fails to compile until it has a class here and in the chip
 * table.
 */
const TONE_TEXT: Record<RentalStatusTone, string> = {
  neutral: 'text-muted-foreground',
  info: 'text-sky-700 dark:text-sky-300',
  success: 'text-emerald-700 dark:text-emerald-300',
  warning: 'text-amber-700 dark:text-amber-300',
  danger: 'text-destructive',
};

const TONE_CHIP: Record<RentalStatusTone, string> = {
  neutral: 'bg-muted text-muted-foreground',
  info: 'bg-sky-100 text-sky-800 dark:bg-sky-950 dark:text-sky-200',
  success: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200',
  warning: 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200',
  danger: 'bg-destructive/10 text-destructive',
};

/**
 * The words come from the given label, then the known label, then the raw status, so an unknown
 * status stays readable. Only null and undefined are skipped: an empty label is shown as empty.
 */
export function RentalStatusText({ status, label }: { status: string; label?: string }) {
  const tone = rentalStatusTone(status);
  return (
    <span data-tone={tone} className={cn('font-semibold', TONE_TEXT[tone])}>
      {label ?? rentalStatusLabel(status) ?? status}
    </span>
  );
}

/**
 * Uses the same tone and label lookup as the text form, so both agree for a status, but it takes
 * no label override.
 */
export function RentalStatusBadge({ status }: { status: string }) {
  const tone = rentalStatusTone(status);
  return (
    <span data-tone={tone} className={cn('inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium', TONE_CHIP[tone])}>
      {rentalStatusLabel(status) ?? status}
    </span>
  );
}

// --- Dates -----------------------------------------------------------------------------------------

export interface RentalDateInputProps {
  id?: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * May carry a time as well; only its day part is used.
   */
  min?: string | null;
  max?: string | null;
  disabled?: boolean;
  placeholder?: string;
  'aria-label'?: string;
}

/**
 * Limits are cut to their first ten characters, so 2024-05-01T08:00 becomes 2024-05-01, and a null
 * limit becomes undefined, meaning no limit. A cleared date is reported as an empty string, which
 * keeps the value a string for the caller.
 */
export function RentalDateInput({ id, value, onChange, min, max, disabled, placeholder, 'aria-label': label }: RentalDateInputProps) {
  return <DatePicker id={id} value={value} onChange={(next) => onChange(next ?? '')} min={min?.slice(0, 10)} max={max?.slice(0, 10)} disabled={disabled} placeholder={placeholder} aria-label={label} />;
}

/** A day and a time of day as yyyy-MM-ddTHH:mm, or empty. */
export function splitRentalDateTime(value: string): { date: string; time: string } {
  // Splits the text without any time zone conversion. 2024-05-01T14:30:00 gives 2024-05-01 and
  // 14:30, a day alone gives an empty time, and an empty string gives two empty parts.
  const [date = '', time = ''] = value.split('T');
  return { date, time: time.slice(0, 5) };
}

/**
 * Edits one string through two fields. Picking a day keeps the current time or fills in 00:00, so
 * 2024-05-01 followed by a click on 2 May gives 2024-05-02T00:00. Clearing the day empties the
 * whole value, and the time field stays disabled until there is a day to join it to.
 */
export function RentalDateTimeInput({ id, value, onChange, disabled, 'aria-label': label }: { id?: string; value: string; onChange: (value: string) => void; disabled?: boolean; 'aria-label'?: string }) {
  // Both parts are derived from the value on each render, so the fields cannot drift from what the
  // caller holds.
  const { date, time } = splitRentalDateTime(value);
  const timeId = id ? `${id}-time` : undefined;
  return (
    <div className="flex flex-wrap items-end gap-2">
      <div className="min-w-40 flex-1">
        <DatePicker id={id} value={date} aria-label={label} disabled={disabled} onChange={(next) => onChange(next ? `${next}T${time || '00:00'}` : '')} />
      </div>
      <label className="space-y-1 text-sm">
        <span className="block text-muted-foreground">Horário</span>
        <Input id={timeId} type="time" step={60} aria-label="Horário" value={time} disabled={disabled || !date} onChange={(event) => onChange(`${date}T${event.currentTarget.value}`)} className="w-32" />
      </label>
    </div>
  );
}

// --- Dialog behaviour ------------------------------------------------------------------------------

export interface DiscardGuard {
  /** Closes unless busy; asks first when there are unsaved changes. */
  close: () => void;
  /** Closes without asking (after a save). */
  done: () => void;
  /**
   * Marks unsaved changes when called without an argument; pass false to withdraw the mark.
   */
  setDirty: (dirty?: boolean) => void;
  setBusy: (busy: boolean) => void;
}

/**
 * Decides whether a dialog may close. The confirm function can be replaced, for example in tests;
 * by default it is the browser's blocking question, looked up only when it is asked.
 */
export function useDiscardGuard(question: string, onClose: () => void, confirm: (question: string) => boolean = (q) => window.confirm(q)): DiscardGuard {
  // Both flags are refs because they matter only when closing is attempted: setting them causes no
  // render, and close sees a new value at once, even within the same event.
  const dirty = useRef(false);
  const busy = useRef(false);
  const latest = useRef({ question, onClose, confirm });
  // Has no dependency list on purpose: it runs after every render, so the callbacks below keep
  // their identity and still use the newest question and handlers.
  useEffect(() => {
    latest.current = { question, onClose, confirm };
  });
  return {
    close: useCallback(() => {
      // Checked before the dirty flag, so a running action blocks closing without raising a
      // question.
      if (busy.current) return;
      // Answering no returns with the dirty flag still set, so the next attempt asks again.
      if (dirty.current && !latest.current.confirm(latest.current.question)) return;
      // Reset before closing because the hook may stay mounted while its dialog is closed; a later
      // opening then starts without unsaved changes.
      dirty.current = false;
      latest.current.onClose();
    }, []),
    done: useCallback(() => {
      // Does not look at the busy flag, so a save can close the dialog even if it is still marked
      // busy.
      dirty.current = false;
      latest.current.onClose();
    }, []),
    setDirty: useCallback((next = true) => {
      dirty.current = next;
    }, []),
    setBusy: useCallback((next: boolean) => {
      busy.current = next;
    }, []),
  };
}

/** Runs a dialog's action: its failure becomes the inline error, its success calls done. */
export function useRentalActionRunner(onDone: () => void, fallback: string) {
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ onDone, fallback });
  // Refreshes the ref after every render, so an action that finishes late uses the current
  // callback and fallback rather than those from when it started.
  useEffect(() => {
    latest.current = { onDone, fallback };
  });
  const run = useCallback(async (action: () => Promise<unknown>) => {
    // Removes the previous message before a retry, so an old failure is not shown while the new
    // attempt runs.
    setError(null);
    try {
      // Awaiting inside the try block catches both a rejected promise and an error thrown by the
      // action before it returns one.
      await action();
    } catch (failure) {
      // A failure ends here: run still resolves, so callers must read error rather than wait for a
      // rejection. The fallback covers failures without a usable message, such as a rejection with
      // an empty object.
      setError(getErrorMessage(failure, latest.current.fallback));
      return;
    }
    // Kept outside the try block, so an error thrown by the callback is not shown as a failure of
    // an action that has already succeeded.
    latest.current.onDone();
  }, []);
  // Exposing setError lets a dialog show its own messages, such as a failed check before the
  // action, in the same place. The next run clears them.
  return { error, setError, run };
}
