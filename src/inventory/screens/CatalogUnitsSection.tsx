/*
 * Shows a company's units as a searchable, paged list, or edits one of them, depending on the
 * target taken from the address. A null target gives the list, "new" gives an empty editor, and
 * another value is read as a unit id and loaded before the editor opens. The editor keeps the
 * values it started with beside the current ones, which tells it whether anything changed. A
 * successful save or a cancel goes back to the list address, while a failed save leaves the form
 * as typed with the error shown.
 */
import { useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { useDebounce } from '@/core/util/use-debounce';
import { generateUuid } from '@/core/util/uuid';
import { useInventoryUnit, useInventoryUnits, useSaveInventoryUnit, type InventoryUnit } from '../api/use-inventory-units';
import { useInventoryPermissions } from '../model/inventory-permissions';
import { EditorActions, RetryAlert, SubmitForm } from './catalog-options-shared';
import { useLeaveWarning, useMountedRef } from '@/core/util/use-leave-warning';
import { catalogSectionPath } from './catalog-option-sections';

// "Unidades de medida": the company's units (list with search and inactive ones) and the editor.

const LIST_PATH = catalogSectionPath('units');

/**
 * The word "new" is reserved in the address, so it is tested before the target is taken as an id.
 * The key on the id gives each unit its own loader instance when the address moves from one unit
 * to another.
 */
export function CatalogUnitsSection({ companyId, target }: { companyId: string; target: string | null }) {
  if (target === null) return <UnitList companyId={companyId} />;
  if (target === 'new') return <CatalogUnitEditor companyId={companyId} unit={null} />;
  return <UnitTarget key={target} companyId={companyId} unitId={target} />;
}

/**
 * Holds the editor back until the unit has arrived, because the editor copies its starting values
 * once, on mount. An answer without a unit is treated like a failed read and offers a retry.
 */
function UnitTarget({ companyId, unitId }: { companyId: string; unitId: string }) {
  const unit = useInventoryUnit(companyId, unitId);
  if (unit.isLoading) return <p>Carregando unidade...</p>;
  if (unit.isError || !unit.data) {
    return (
      <RetryAlert text="Não foi possível carregar a unidade." onRetry={() => void unit.refetch()} />
    );
  }
  // Keyed by the unit's id, so fresh data for the same unit keeps the editor and its typed values,
  // while another unit starts a new form.
  return <CatalogUnitEditor key={unit.data.id} companyId={companyId} unit={unit.data} />;
}

/**
 * Search text, inactive filter and page live in this component, so they start afresh when the list
 * is opened again. The pager stays visible past page 1 even without further results, so the user
 * can go back from an empty page, and it ignores clicks while a fetch is running.
 */
function UnitList({ companyId }: { companyId: string }) {
  const navigate = useNavigate();
  const rights = useInventoryPermissions();
  const [search, setSearch] = useState('');
  const [showInactive, setShowInactive] = useState(false);
  const [page, setPage] = useState(1);
  // The input follows each keystroke through the search state, while the query receives the
  // debounced text and is not repeated for every letter.
  const debounced = useDebounce(search, 300);
  const units = useInventoryUnits(companyId, { search: debounced, page, activeOnly: !showInactive });

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">Defina as unidades usadas nos produtos, como caixa, litro e quilograma.</p>
        {rights.canEdit ? <Button onClick={() => void navigate(`${LIST_PATH}/new`)}>Adicionar unidade</Button> : null}
      </div>
      <div className="flex flex-wrap items-end gap-3">
        <label className="text-sm">
          Buscar por nome ou sigla
          <Input
            maxLength={80}
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A narrower search may have fewer pages than the one being viewed; keeping page 3
              // of the old result could show an empty list.
              setPage(1);
            }}
          />
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={showInactive}
            onChange={(e) => {
              setShowInactive(e.target.checked);
              // Changing the filter alters the number of results too, so paging restarts here for
              // the same reason as in the search.
              setPage(1);
            }}
          />
          Mostrar inativas
        </label>
      </div>
      {units.isLoading ? (
        <p>Carregando unidades...</p>
      ) : units.isError ? (
        <RetryAlert text="Não foi possível carregar as unidades." onRetry={() => void units.refetch()} />
      ) : units.items.length === 0 ? (
        <p>Nenhuma unidade encontrada.</p>
      ) : (
        <ul aria-label="Unidades" className="divide-y rounded-md border">
          {units.items.map((unit) => (
            <li key={unit.id}>
              <Link to={`${LIST_PATH}/${encodeURIComponent(unit.id)}`} className="flex justify-between gap-2 p-3 hover:bg-accent">
                <span>{`${unit.name} (${unit.symbol})`}</span>
                <span className="text-sm text-muted-foreground">{!unit.is_active ? 'Inativa' : unit.is_default ? 'Padrão' : 'Ativa'}</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
      {page > 1 || units.hasMore ? <ListPagination page={page} hasNextPage={units.hasMore} onPageChange={(next) => !units.isFetching && setPage(next)} /> : null}
    </div>
  );
}

/**
 * Edits an existing unit, or a new one when unit is null. Two rules are applied as the user types:
 * the symbol is turned into capitals with Brazilian Portuguese casing, so "cx" becomes "CX", and
 * clearing the active box clears the default box as well. Setting the unit active again does not
 * bring the default back; it has to be ticked again.
 */
function CatalogUnitEditor({ companyId, unit }: { companyId: string; unit: InventoryUnit | null }) {
  const navigate = useNavigate();
  const rights = useInventoryPermissions();
  const save = useSaveInventoryUnit(companyId);
  // A new unit's id is made once, so a retry after a lost answer never creates a second one.
  const [start] = useState(() => ({
    id: unit?.id ?? generateUuid(),
    name: unit?.name ?? '',
    symbol: unit?.symbol ?? '',
    is_default: unit?.is_default ?? false,
    is_active: unit?.is_active ?? true,
  }));
  // The current values begin as the same object as start, and each edit replaces them with a copy,
  // so start remains the unchanged base for comparison.
  const [values, setValues] = useState(start);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the pending state reaches the form with the next render. It stops
  // a second submit that arrives between the two.
  const running = useRef(false);
  const shown = useMountedRef();
  const saving = save.isPending;
  const disabled = saving || !rights.canEdit;
  // Fields are compared by value, so typing a letter and deleting it again counts as unchanged.
  const changed = values.name !== start.name || values.symbol !== start.symbol || values.is_default !== start.is_default || values.is_active !== start.is_active;
  // The warning is switched off during a save, when the edits are already on their way.
  useLeaveWarning(changed && !saving);

  const submit = async () => {
    // Checked before anything is touched, so a submit ignored here neither clears a shown error
    // nor starts another request.
    if (!rights.canEdit || running.current) return;
    running.current = true;
    setError(null);
    try {
      // A new unit goes with the id made here and no version, so a repeated send saves the same unit.
      await save.mutateAsync({ id: start.id, updated_at: unit?.updated_at ?? null, name: values.name, symbol: values.symbol, is_default: values.is_default, is_active: values.is_active });
      // The user may have left while the request was running; moving to the list then would pull
      // them away from the page they had opened. The failure branch makes the same check before
      // setting the error.
      if (shown.current) void navigate(LIST_PATH);
    } catch (failure) {
      if (shown.current) setError(getErrorMessage(failure, 'Não foi possível salvar a unidade.'));
    } finally {
      // Released after success and failure alike; otherwise a refused save would leave the form
      // unable to submit again.
      running.current = false;
    }
  };

  return (
    <section aria-labelledby="unit-editor-title" className="max-w-md space-y-3">
      <h2 id="unit-editor-title" className="font-medium">
        {unit ? 'Editar unidade' : 'Nova unidade'}
      </h2>
      <SubmitForm onSubmit={() => void submit()}>
        <label className="block text-sm">
          Nome *
          <Input required maxLength={80} placeholder="Ex.: Caixa" disabled={disabled} value={values.name} onChange={(e) => setValues({ ...values, name: e.target.value })} />
        </label>
        <label className="block text-sm">
          Sigla *
          <Input required maxLength={6} placeholder="Ex.: CX" disabled={disabled} value={values.symbol} onChange={(e) => setValues({ ...values, symbol: e.target.value.toLocaleUpperCase('pt-BR') })} />
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" disabled={disabled} checked={values.is_active} onChange={(e) => setValues({ ...values, is_active: e.target.checked, is_default: e.target.checked ? values.is_default : false })} />
          Unidade ativa
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" disabled={disabled || !values.is_active} checked={values.is_default} onChange={(e) => setValues({ ...values, is_default: e.target.checked })} />
          Usar como padrão
        </label>
        <p className="text-sm text-muted-foreground">A unidade padrão será sugerida nos novos produtos. As unidades dos produtos já cadastrados serão preservadas.</p>
        <FormError>{error}</FormError>
        <EditorActions saving={saving} changed={changed} submitLabel="Salvar unidade" submitDisabled={disabled} discardText="A unidade ainda não foi salva." onLeave={() => void navigate(LIST_PATH)} />
      </SubmitForm>
    </section>
  );
}
