import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { REGISTER_PAGE_SIZE, type RegisterStatus } from '../register-search';
import { RegisterPager } from './RegisterDialog';

// The page the finance registers share (categories, cost centres, tags): title and "new" button, the
// name search and the situation filter, the loading, failure and empty states, the rows, the pager
// and the dialog of the row being created or edited.

export type RegisterEditing<Row> = { mode: 'new' } | { mode: 'edit'; row: Row };

/** Page, typed search (debounced) and situation; a new search or situation starts on the first page. */
export function useRegisterFilters() {
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<RegisterStatus>('active');
  const debounced = useDebounce(search, 300);
  return { page, setPage, search, setSearch, status, setStatus, debounced };
}

export interface RegisterListState<Row> {
  isLoading: boolean;
  isError: boolean;
  rows: readonly Row[];
  count: number;
  refetch: () => unknown;
}

export interface RegisterListPageProps<Row extends { id: string }> {
  title: string;
  intro: string;
  newLabel: string;
  canCreate: boolean;
  /** The search box's name and placeholder; shown as a label above it when `labelled`. */
  search: { label: string; placeholder: string; className: string };
  /** The situation choices, in the register's gender: "Ativos"/"Ativas" and so on. */
  statusLabels: { active: string; inactive: string; all: string };
  /** Labels written above the filters instead of read only by assistive technology. */
  labelled?: boolean;
  filters: ReturnType<typeof useRegisterFilters>;
  list: RegisterListState<Row>;
  texts: { loading: string; failed: string; empty: string };
  renderRows: (rows: readonly Row[], edit: (row: Row) => void) => ReactNode;
  renderEditor: (editing: RegisterEditing<Row>, done: { close: () => void; saved: () => void }) => ReactNode;
  /** Further dialogs of the page (a deletion). */
  children?: ReactNode;
}

export function RegisterListPage<Row extends { id: string }>(props: RegisterListPageProps<Row>) {
  const { filters, list, labelled = false } = props;
  const [editing, setEditing] = useState<RegisterEditing<Row> | null>(null);
  const close = () => setEditing(null);
  const saved = () => {
    filters.setPage(0);
    setEditing(null);
  };
  const searchBox = (
    <Input
      className={props.search.className}
      {...(labelled ? {} : { 'aria-label': props.search.label })}
      placeholder={props.search.placeholder}
      value={filters.search}
      onChange={(e) => {
        filters.setSearch(e.currentTarget.value);
        filters.setPage(0);
      }}
    />
  );
  const statusBox = (
    <select
      {...(labelled ? {} : { 'aria-label': 'Situação' })}
      className={`${inputClassName} w-40`}
      value={filters.status}
      onChange={(e) => {
        filters.setStatus(e.currentTarget.value as RegisterStatus);
        filters.setPage(0);
      }}
    >
      <option value="active">{props.statusLabels.active}</option>
      <option value="inactive">{props.statusLabels.inactive}</option>
      <option value="all">{props.statusLabels.all}</option>
    </select>
  );
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">{props.title}</h1>
          <p className="text-sm text-muted-foreground">{props.intro}</p>
        </div>
        {props.canCreate && <Button onClick={() => setEditing({ mode: 'new' })}>{props.newLabel}</Button>}
      </header>
      {labelled ? (
        <div className="flex flex-wrap items-end gap-2">
          <label className="space-y-1 text-sm">
            <span>{props.search.label}</span>
            {searchBox}
          </label>
          <label className="space-y-1 text-sm">
            <span>Situação</span>
            {statusBox}
          </label>
        </div>
      ) : (
        <div className="flex flex-wrap gap-2">
          {searchBox}
          {statusBox}
        </div>
      )}
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">{props.texts.loading}</p>
      ) : list.isError ? (
        <div className="space-y-2 text-sm">
          <p>{props.texts.failed}</p>
          <Button variant="outline" size="sm" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : list.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">{props.texts.empty}</p>
      ) : (
        props.renderRows(list.rows, (row) => setEditing({ mode: 'edit', row }))
      )}
      <RegisterPager page={filters.page} count={list.count} pageSize={REGISTER_PAGE_SIZE} onPage={filters.setPage} />
      {editing && <EditorSlot key={editing.mode === 'edit' ? editing.row.id : 'new'}>{props.renderEditor(editing, { close, saved })}</EditorSlot>}
      {props.children}
    </div>
  );
}

// Keyed by the row, so a dialog opened for another row starts from that row's values.
function EditorSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
