/*
 * Lists the statuses it is handed, with a search and pages, and edits a single status on a local
 * draft. Neither component loads anything, so the caller provides the rows and the status to edit.
 * They are joined by the routes under LIST: a row links to its id, the add button links to new,
 * and the editor returns to LIST after a successful save. The editor keeps its starting status
 * unchanged and compares the draft with it to know whether there are unsaved changes.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { generateUuid } from '@/core/util/uuid';
import { useSaveCommerceQuoteStatus } from '../api/use-commerce-quote-settings';
import { commerceQuoteStatusLabels, type CommerceQuoteStatusDefinition } from '../model/commerce-quote-settings';
import { QUOTE_STATUSES, type QuoteStatus } from '../model/equipment-quote';
import { QuoteSettingsHeader } from './QuoteSettingsHeader';
import { pageOf, sameAsJson, searchByName } from './settings-forms';
import { useUnsavedChangesGuard } from './use-unsaved-changes-guard';

// The company's quote statuses (negotiation stages laid over the fixed statuses): the list, and the
// editor of one status, saved whole at the version it read.

const LIST = '/quotes/settings/statuses';
/**
 * Limits what can be typed into the name field, counted before the spaces at the ends are removed.
 * The search field of the list has its own 60, so both need changing together if a full name is to
 * fit in the search.
 */
const NAME_MAX = 60;

export function QuoteStatusList({ statuses }: { statuses: readonly CommerceQuoteStatusDefinition[] }) {
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // Searches first and cuts the page afterwards. With 20 rows to a page, 41 statuses fill three
  // pages, and a search that leaves 5 of them fills one.
  const shown = pageOf(searchByName(statuses, search), page);
  return (
    <>
      <QuoteSettingsHeader title="Situações de orçamento" description="Personalize as etapas de negociação e a visibilidade na sua listagem." />
      <div className="flex flex-wrap items-end justify-between gap-2">
        <label className="flex flex-col gap-1 text-sm">
          Buscar situação
          <Input
            type="search"
            maxLength={60}
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              // Without the reset, the old page number would survive the search: a user on page 3
              // who searched and then cleared the text would be back on page 3 instead of at the
              // top.
              setPage(1);
            }}
          />
        </label>
        <Button asChild>
          <Link to={`${LIST}/new`}>Adicionar situação</Link>
        </Button>
      </div>
      {shown.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma situação encontrada.</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Situações de orçamento">
          {shown.rows.map((status) => (
            <li key={status.id}>
              <Link to={`${LIST}/${status.id}`} className="flex items-center justify-between gap-2 p-3 hover:bg-muted/40">
                <span>
                  <span className="block font-medium">{status.name}</span>
                  <span className="block text-xs text-muted-foreground">{`${commerceQuoteStatusLabels[status.system_status] ?? status.system_status} · ${status.show_in_list ? 'Visível na listagem' : 'Oculta na listagem inicial'}`}</span>
                </span>
                <span className="rounded-full border-2 px-2 py-0.5 text-xs" style={{ borderColor: status.color }}>
                  {status.is_active ? 'Ativa' : 'Inativa'}
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}
      <ListPagination page={shown.page} totalPages={shown.totalPages} onPageChange={setPage} />
    </>
  );
}

/**
 * A null status means that a new one is being created. The prop is copied into state at mount, and
 * from then on only the title still looks at it.
 */
export function QuoteStatusEditor({ companyId, status }: { companyId: string; status: CommerceQuoteStatusDefinition | null }) {
  const navigate = useNavigate();
  // Built once, so a new status keeps its generated id when a failed save is tried again. The
  // stamp is null because nothing has been stored yet. The colour has to be in the form of a hash
  // and six hex digits, the one a colour input accepts.
  const [start] = useState<CommerceQuoteStatusDefinition>(() => status ?? { id: generateUuid(), company_id: companyId, name: '', system_status: 'pending', color: '#2563eb', show_in_list: true, is_active: true, updated_at: null });
  // The draft begins as the very same object as start, so a form just opened has nothing unsaved,
  // even with the values filled in for a new status.
  const [current, setCurrent] = useState(start);
  const [error, setError] = useState<string | null>(null);
  const save = useSaveCommerceQuoteStatus(companyId);
  const saving = save.isPending;
  // Because start already holds the prefilled values, typing a name and deleting it again brings
  // the form back to unchanged.
  const guard = useUnsavedChangesGuard(!sameAsJson(start, current), saving, { target: LIST });
  // Builds on the latest draft and replaces it with a new object, which leaves start untouched for
  // the comparison above.
  const change = (patch: Partial<CommerceQuoteStatusDefinition>) => setCurrent((value) => ({ ...value, ...patch }));
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Trimming matters here: a name made of three spaces is not empty as a string, but it is empty
    // once trimmed and is not sent.
    if (saving || !current.name.trim()) return;
    // Takes away the message of an earlier attempt, so that it does not stay on screen while the
    // new one is running.
    setError(null);
    try {
      // Only the copy that is sent gets trimmed. A name typed with a space at each end goes out
      // without them, while the field keeps what the user typed in case the save fails.
      await save.mutateAsync({ ...current, name: current.name.trim() });
      // The user may have left while the save was running, and the list should not open over the
      // screen they went to.
      if (guard.isShown()) navigate(LIST);
    } catch (failure) {
      // On failure the editor stays open with the draft as it was, ready for another attempt.
      if (guard.isShown()) setError(getErrorMessage(failure, 'Não foi possível salvar. Tente novamente.'));
    }
  };
  return (
    <>
      <QuoteSettingsHeader title={status ? 'Editar situação' : 'Nova situação'} description="Dê nome, cor e visibilidade a uma etapa da negociação." onBack={guard.cancel} backLabel="Situações de orçamento" />
      <form aria-label="Situação de orçamento" className="space-y-4 rounded-md border p-4" onSubmit={(event) => void submit(event)}>
        <fieldset disabled={saving} className="grid gap-3 sm:grid-cols-2">
          <label className="flex flex-col gap-1 text-sm">
            Nome *
            <Input value={current.name} maxLength={NAME_MAX} onChange={(event) => change({ name: event.target.value })} />
          </label>
          <label className="flex flex-col gap-1 text-sm">
            Situação do sistema
            <select className={inputClassName} value={current.system_status} onChange={(event) => change({ system_status: event.target.value as QuoteStatus })}>
              {QUOTE_STATUSES.map((value) => (
                <option key={value} value={value}>
                  {commerceQuoteStatusLabels[value]}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-sm">
            Cor
            <Input type="color" value={current.color} onChange={(event) => change({ color: event.target.value })} />
          </label>
          <div className="flex flex-col gap-2 text-sm">
            <label className="flex items-center gap-2">
              <input type="checkbox" checked={current.show_in_list} onChange={(event) => change({ show_in_list: event.target.checked })} />
              Visível na listagem
            </label>
            <label className="flex items-center gap-2">
              <input type="checkbox" checked={current.is_active} onChange={(event) => change({ is_active: event.target.checked })} />
              Ativa
            </label>
          </div>
        </fieldset>
        <FormError>{error}</FormError>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={saving} onClick={guard.cancel}>
            Cancelar
          </Button>
          <Button type="submit" disabled={saving || !current.name.trim()}>
            {saving ? 'Salvando...' : 'Salvar situação'}
          </Button>
        </div>
      </form>
      {guard.confirmation}
    </>
  );
}
