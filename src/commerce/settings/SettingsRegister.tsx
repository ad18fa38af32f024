/*
 * Gives register screens their common parts: paging state, a full-page list, a compact picker
 * panel, a guarded write and an editor form. The screen owns its queries and passes in their
 * state, so these parts draw rows, messages and pagers without knowing where the data comes from.
 * The paging hook is called by the screen, which feeds search and page to its query and hands the
 * same object to the list or panel. In an editor, the form calls back to save or remove, and the
 * screen wraps those calls in the write runner, whose error text returns to the form.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { SALE_SETTINGS_PATH } from './sale-settings-sections';
import type { SaleSettingsLeaveGuard } from './use-sale-settings-leave-guard';

// The list and the editor the sale settings' registers share (message templates, scale formats,
// statuses and channels): a searched, paged list of links or rows, and one editor form that saves or
// removes once at a time and goes back to the list when the reply finds it still on screen.

export interface RegisterListPage<Item> {
  items: readonly Item[];
}

/**
 * The part of a query's state that the list reads, so a screen can pass its query result directly.
 * Data is absent until a first reply has come.
 */
export interface RegisterListQuery<Item> {
  data?: RegisterListPage<Item>;
  isError: boolean;
  isFetching: boolean;
  refetch: () => unknown;
}

/** The typed search, debounced, and the page that belongs to it: a new search starts on page 1. */
export function useRegisterListPaging(delay = 250) {
  // The field shows this text at once, while queries should use the trimmed and delayed search;
  // blanks around a word therefore cause no new search.
  const [typed, setTyped] = useState('');
  const search = useDebouncedValue(typed.trim(), delay);
  // The page is stored with the search it was chosen for, and counts only while that search is
  // current.
  const [paged, setPaged] = useState({ search: '', page: 1 });
  // With page 3 open for 'ab', a change to 'abc' gives page 1 in the very render where the search
  // changes, so page 3 of 'abc' is not asked for. Going back to 'ab' without paging in between
  // gives page 3 again.
  const page = paged.search === search ? paged.page : 1;
  // Until the delay has passed, search still holds the old text; the page already reads 1 by then,
  // because the stored empty search does not match it.
  const reset = () => {
    setTyped('');
    setPaged({ search: '', page: 1 });
  };
  // The next page is tied to the search of this render. No range is checked here: the pager
  // buttons keep the page at 1 or above and stop when there is no next one.
  return { typed, setTyped, search, page, goTo: (next: number) => setPaged({ search, page: next }), reset };
}

/** The open list of a register picker: search, the "none" choice, the rows, their states and the pager. */
export function RegisterPickerPanel(props: {
  paging: ReturnType<typeof useRegisterListPaging>;
  searchLabel: string;
  noneLabel: string;
  items: ReadonlyArray<{ id: string; label: string }>;
  onChoose: (id: string | null) => void;
  list: { isError: boolean; isPending: boolean; isFetching: boolean; refetch: () => unknown };
  /**
   * Told by the caller, so the pager works without knowing a total.
   */
  hasNext: boolean;
  texts: { failed: string; loading: string };
}) {
  // The "none" button stands outside the mapped rows, so the choice can be cleared even while the
  // list loads or has failed. The buttons are of type button, so the panel can sit inside a form
  // without submitting it. Paging waits while a fetch runs, as hasNext may still describe the page
  // before.
  const { paging, list } = props;
  return (
    <div className="space-y-2 rounded-md border p-2">
      <Input placeholder={props.searchLabel} aria-label={props.searchLabel} value={paging.typed} onChange={(e) => paging.setTyped(e.target.value)} />
      <ul>
        <li>
          <Button type="button" variant="ghost" onClick={() => props.onChoose(null)}>
            {props.noneLabel}
          </Button>
        </li>
        {props.items.map((item) => (
          <li key={item.id}>
            <Button type="button" variant="ghost" onClick={() => props.onChoose(item.id)}>
              {item.label}
            </Button>
          </li>
        ))}
      </ul>
      {list.isError ? (
        <p role="alert">
          {props.texts.failed}{' '}
          <Button type="button" variant="link" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </p>
      ) : list.isPending ? (
        <p>{props.texts.loading}</p>
      ) : null}
      <div className="flex items-center gap-2">
        <Button type="button" size="sm" variant="outline" disabled={paging.page <= 1 || list.isFetching} onClick={() => paging.goTo(paging.page - 1)}>
          Anterior
        </Button>
        <span className="text-sm">{`Página ${paging.page}`}</span>
        <Button type="button" size="sm" variant="outline" disabled={!props.hasNext || list.isFetching} onClick={() => paging.goTo(paging.page + 1)}>
          Próxima
        </Button>
      </div>
    </div>
  );
}

/**
 * Draws a register's page with its search, add button, rows and pager. The rows go straight into
 * the ul, so renderItem must return an li with its own key.
 */
export function SettingsRegisterList<Item extends { id: string }>(props: {
  title: string;
  intro: string;
  searchLabel: string;
  searchPlaceholder: string;
  searchMax: number;
  addLabel: string;
  addPath: string;
  paging: ReturnType<typeof useRegisterListPaging>;
  list: RegisterListQuery<Item>;
  hasNext: boolean;
  texts: { loading: string; failed: string; empty: string };
  renderItem: (item: Item) => ReactNode;
}) {
  const navigate = useNavigate();
  const { paging, list } = props;
  // An error is shown ahead of any rows, and missing data means loading, so the empty text appears
  // only after a reply with no items.
  return (
    <div className="space-y-4">
      <header>
        <Link to={SALE_SETTINGS_PATH} className="text-sm underline">
          Configurações de vendas
        </Link>
        <h1 className="mt-2 text-xl font-semibold">{props.title}</h1>
        <p className="text-sm text-muted-foreground">{props.intro}</p>
      </header>
      <div className="flex flex-wrap gap-2">
        <Input aria-label={props.searchLabel} placeholder={props.searchPlaceholder} maxLength={props.searchMax} value={paging.typed} onChange={(e) => paging.setTyped(e.target.value)} className="max-w-sm" />
        <Button onClick={() => void navigate(props.addPath)}>{props.addLabel}</Button>
      </div>
      {list.isError ? (
        <div role="alert" className="space-y-2">
          <p>{props.texts.failed}</p>
          <Button variant="outline" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : !list.data ? (
        <p>{props.texts.loading}</p>
      ) : list.data.items.length === 0 ? (
        <p>{props.texts.empty}</p>
      ) : (
        <ul className="divide-y rounded-md border">{list.data.items.map((item) => props.renderItem(item))}</ul>
      )}
      <div className="flex items-center gap-3">
        <Button variant="outline" size="sm" disabled={paging.page <= 1 || list.isFetching} onClick={() => paging.goTo(paging.page - 1)}>
          Anterior
        </Button>
        <span className="text-sm">{`Página ${paging.page}`}</span>
        <Button variant="outline" size="sm" disabled={!props.hasNext || list.isFetching} onClick={() => paging.goTo(paging.page + 1)}>
          Próxima
        </Button>
      </div>
    </div>
  );
}

/** One write at a time; success goes to `destination`, a failure shows its message, a late reply changes nothing. */
export function useRegisterWrite(guard: Pick<SaleSettingsLeaveGuard, 'isMounted'>, destination: string, fallback: string, messageOf: (caught: unknown) => string | null = errorMessage) {
  const navigate = useNavigate();
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: it changes at once, so a second click before the next render already
  // finds it set.
  const lock = useRef(false);
  const run = async (work: () => Promise<unknown>) => {
    // A second call is dropped, not queued. Save and remove share this lock when they go through
    // the same run.
    if (lock.current) return;
    lock.current = true;
    setError(null);
    try {
      await work();
      // The reply may come after the user has gone elsewhere; navigating then would pull them off
      // the page they moved to.
      if (guard.isMounted()) void navigate(destination);
    } catch (caught) {
      // The || also replaces an empty message, so a failure does not end with a blank error. A
      // failure of the work is caught here, which lets callers ignore the returned promise.
      if (guard.isMounted()) setError(messageOf(caught) || fallback);
    } finally {
      // Released after success and failure alike, so a failed write can be tried again.
      lock.current = false;
    }
  };
  return { run, error };
}

/**
 * Declared below the hook that uses it as a default, which works because a default parameter is
 * read when the hook is called, after the module has loaded.
 */
const errorMessage = (caught: unknown) => (caught instanceof Error && caught.message ? caught.message : null);

/**
 * The form around an editor's fields. It holds no field values: the screen passes the fields as
 * children and decides when saving is allowed.
 */
export function SettingsEditorFrame(props: {
  backLabel: string;
  title: string;
  intro?: string;
  className?: string;
  saving: boolean;
  /**
   * Set when something besides saving must block the form, such as a removal; left out, it follows
   * saving. The button text follows saving alone, so a removal does not read as a save.
   */
  busy?: boolean;
  canSave: boolean;
  error: string | null;
  saveLabel: string;
  onSave: () => void;
  onLeave: () => void;
  remove?: { label: string; keepLabel: string; run: () => void };
  children: ReactNode;
}) {
  // Removal takes two clicks: the first swaps in the confirm and keep buttons. A failed removal
  // leaves them in place, so it can be confirmed again.
  const [confirming, setConfirming] = useState(false);
  const busy = props.busy ?? props.saving;
  return (
    <form
      className={props.className ?? 'max-w-xl space-y-4'}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and reloading the page.
        event.preventDefault();
        // Tested here as well as on the button, so that a submit event alone cannot start a save.
        if (props.canSave) props.onSave();
      }}
    >
      <header>
        <Button type="button" variant="link" className="px-0" disabled={busy} onClick={props.onLeave}>
          {props.backLabel}
        </Button>
        <h1 className="text-xl font-semibold">{props.title}</h1>
        {props.intro ? <p className="text-sm text-muted-foreground">{props.intro}</p> : null}
      </header>
      {props.children}
      <FormError>{props.error}</FormError>
      <div className="flex flex-wrap gap-2">
        <Button type="submit" disabled={!props.canSave}>
          {props.saving ? 'Salvando...' : props.saveLabel}
        </Button>
        <Button type="button" variant="outline" disabled={busy} onClick={props.onLeave}>
          Cancelar
        </Button>
        {props.remove ? (
          confirming ? (
            <>
              <Button type="button" variant="destructive" disabled={busy} onClick={props.remove.run}>
                Confirmar exclusão
              </Button>
              <Button type="button" variant="outline" disabled={busy} onClick={() => setConfirming(false)}>
                {props.remove.keepLabel}
              </Button>
            </>
          ) : (
            <Button type="button" variant="outline" disabled={busy} onClick={() => setConfirming(true)}>
              {props.remove.label}
            </Button>
          )
        ) : null}
      </div>
    </form>
  );
}
