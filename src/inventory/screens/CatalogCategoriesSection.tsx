/*
 * Switches between a searchable, paged list of one company's categories and, when a category is
 * targeted, two editors that work independently. Both editors follow the same pattern: a ref
 * blocks a second submit, the mutation is awaited, and state is touched afterwards only if the
 * view is still mounted. Renaming returns to the list on success, while the tax form stays open
 * and takes the new version as its base. That form compares its values with the loaded rule to
 * decide whether a draft is stored, and sends the version it started from so that a newer rule is
 * not overwritten.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { useAuth } from '@/shell/session';
import { useInventoryCategories } from '../api/use-inventory-catalog';
import { invalidateCategoryTaxRule, useCategoryTaxRule, useRenameInventoryCategory, useSaveCategoryTaxRule } from '../api/use-category-settings';
import {
  categoryTaxDraftKey,
  categoryTaxRuleFields,
  readCategoryTaxDraft,
  sameTaxTexts,
  taxRulePayload,
  taxRuleTexts,
  writeCategoryTaxDraft,
  type CategoryTaxRule,
  type CategoryTaxValues,
} from '../model/category-tax-rules';
import { reportInventoryError, useInventoryPermissions } from '../model/inventory-permissions';
import { EditorActions, RetryAlert, SubmitForm } from './catalog-options-shared';
import { useLeaveWarning, useMountedRef } from '@/core/util/use-leave-warning';
import { catalogSectionPath } from './catalog-option-sections';

// "Categorias de produtos": the list, renaming (merging into an existing name) and the tax rule
// of one category, whose unsaved form outlives a reload of the tab.

const PAGE_SIZE = 20;
const LIST_PATH = catalogSectionPath('categories');

/**
 * A null target means no category was chosen and shows the list; a name opens the rename form
 * above the tax rule form.
 */
export function CatalogCategoriesSection({ companyId, target }: { companyId: string; target: string | null }) {
  if (target === null) return <CategoryList companyId={companyId} />;
  return (
    <div className="space-y-8">
      <CategoryRename companyId={companyId} category={target} />
      <CategoryTaxRuleSection companyId={companyId} category={target} />
    </div>
  );
}

/**
 * Lets the list and the rename form ask for categories with identical arguments, so they judge by
 * the same data.
 */
function useCompanyCategories(companyId: string) {
  return useInventoryCategories({ companyIds: [companyId] });
}

function CategoryList({ companyId }: { companyId: string }) {
  const categories = useCompanyCategories(companyId);
  const rights = useInventoryPermissions();
  const [search, setSearch] = useState('');
  const [requestedPage, setPage] = useState(1);
  // Both sides are lowered with the same locale, but accents are not folded: "agua" does not find
  // "Água". A blank search gives an empty needle, which every name includes.
  const needle = search.trim().toLocaleLowerCase('pt-BR');
  const shown = categories.categories.filter((name) => name.toLocaleLowerCase('pt-BR').includes(needle));
  // At least one page exists even without matches; 41 matches give ceil(41 / 20) = 3.
  const totalPages = Math.max(1, Math.ceil(shown.length / PAGE_SIZE));
  // The requested page is capped at render time, so a list that shrinks from three pages to two
  // while page 3 is open shows page 2 instead of an empty slice.
  const page = Math.min(requestedPage, totalPages);
  const manageable = new Set(categories.manageableCategories);

  // Loading and error are tested before the empty case, otherwise a list that has not arrived
  // would read as "none found". Page 2 slices indexes 20 to 39. The name is encoded in the link so
  // that one holding "/" remains a single path segment.
  return (
    <div className="space-y-3">
      <p className="text-sm text-muted-foreground">Para criar uma categoria, use “Adicionar categoria” no cadastro do produto. Ela ficará disponível aqui após salvar o produto.</p>
      <label className="block max-w-sm text-sm">
        Buscar categoria
        <Input
          value={search}
          maxLength={100}
          onChange={(e) => {
            setSearch(e.target.value);
            // A new search starts over at page 1, since the old position means nothing in the new
            // result.
            setPage(1);
          }}
        />
      </label>
      {categories.isLoading ? (
        <p>Carregando categorias...</p>
      ) : categories.error ? (
        <RetryAlert text="Não foi possível carregar as categorias." onRetry={() => void categories.refetch()} />
      ) : shown.length === 0 ? (
        <p>Nenhuma categoria encontrada.</p>
      ) : (
        <ul aria-label="Categorias" className="divide-y rounded-md border">
          {shown.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((name) => (
            <li key={name} className="flex items-center justify-between gap-2 p-3">
              <span>{name}</span>
              {rights.canEdit && manageable.has(name) ? (
                <Button asChild variant="outline" size="sm">
                  <Link to={`${LIST_PATH}/${encodeURIComponent(name)}`} aria-label={`Configurar ${name}`}>
                    Configurar
                  </Link>
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
    </div>
  );
}

function CategoryRename({ companyId, category }: { companyId: string; category: string }) {
  const navigate = useNavigate();
  const categories = useCompanyCategories(companyId);
  const rights = useInventoryPermissions();
  const rename = useRenameInventoryCategory(companyId);
  const [name, setName] = useState(category);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas isPending is seen only after a render; two quick submits would
  // otherwise both pass.
  const running = useRef(false);
  const shown = useMountedRef();
  // Until the category appears among the manageable ones, for instance before the list has loaded,
  // submitting stays blocked.
  const manageable = categories.manageableCategories.includes(category);
  const changed = name !== category;
  const saving = rename.isPending;
  // The name still differs from the category while the request runs, so changed alone would keep
  // warning during the save.
  useLeaveWarning(changed && !saving);

  const submit = async () => {
    // Repeats the rights and name checks of the button, so the handler does not depend on the
    // button being disabled.
    if (running.current || !rights.canEdit || !manageable || !name.trim()) return;
    running.current = true;
    setError(null);
    try {
      await rename.mutateAsync({ source: category, target: name });
      // Checked after the await: a user who has already left is not pulled back to the list.
      if (shown.current) void navigate(LIST_PATH);
    } catch (failure) {
      // The failure is reported even when the view is gone; only the on-screen message depends on
      // it being shown.
      reportError(failure, { feature: 'inventory', context: 'inventory.category-settings' });
      if (shown.current) setError(getErrorMessage(failure, 'Não foi possível renomear a categoria.'));
    } finally {
      // Released on failure too, so the user can try again.
      running.current = false;
    }
  };

  return (
    <section aria-labelledby="category-rename-title" className="max-w-md space-y-3">
      <h2 id="category-rename-title" className="font-medium">
        Renomear categoria
      </h2>
      <p className="text-sm text-muted-foreground">{`A alteração será aplicada aos produtos desta empresa que usam “${category}”. Se o novo nome já existir, os produtos serão reunidos nessa categoria.`}</p>
      <SubmitForm onSubmit={() => void submit()}>
        <label className="block text-sm">
          Nome *
          <Input required maxLength={100} value={name} disabled={saving || !rights.canEdit} onChange={(e) => setName(e.target.value)} />
        </label>
        <FormError>{error}</FormError>
        <EditorActions
          saving={saving}
          changed={changed}
          submitLabel="Renomear categoria"
          submitDisabled={saving || !rights.canEdit || !manageable || name.trim() === category || !name.trim()}
          discardText="O novo nome da categoria ainda não foi salvo."
          onLeave={() => void navigate(LIST_PATH)}
        />
      </SubmitForm>
    </section>
  );
}

/**
 * Holds the form back until the user and the rule are both present, because the form copies them
 * into its initial state and draft key once and would not pick them up later.
 */
export function CategoryTaxRuleSection({ companyId, category }: { companyId: string; category: string }) {
  const { user } = useAuth();
  const rule = useCategoryTaxRule(companyId, category);
  if (!user) return null;
  if (rule.isLoading) return <p>Carregando regras fiscais...</p>;
  if (rule.isError || !rule.data) {
    return (
      <RetryAlert text="Não foi possível carregar as regras fiscais." onRetry={() => void rule.refetch()} />
    );
  }
  // The key remounts the form when user, company or category changes; otherwise the values typed
  // for one category would stay on screen for the next. A refetch of the same rule leaves the key
  // alone and so does not wipe what is being typed.
  return <CategoryTaxRuleForm key={`${user.id}:${companyId}:${category}`} companyId={companyId} category={category} rule={rule.data} userId={user.id} />;
}

/**
 * Browsers that block storage throw on merely reading the property, so the access itself sits in
 * the try. The draft helpers then receive undefined instead of the form crashing.
 */
const tabStorage = (): Storage | undefined => {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
};

function CategoryTaxRuleForm({ companyId, category, rule, userId }: { companyId: string; category: string; rule: CategoryTaxRule; userId: string }) {
  const queryClient = useQueryClient();
  const rights = useInventoryPermissions();
  const save = useSaveCategoryTaxRule(companyId, category);
  const key = categoryTaxDraftKey(userId, companyId, category);
  // Runs once per mount. A stored draft wins over the loaded rule and brings the version it was
  // begun on, not the current one, which is what lets the server refuse it if the rule has changed
  // since.
  const [start] = useState(() => {
    const stored = readCategoryTaxDraft(tabStorage(), key);
    return stored ?? { draft: taxRuleTexts(rule), version: rule.updated_at };
  });
  const [values, setValues] = useState<CategoryTaxValues>(start.draft);
  // The baseline is the loaded rule even when a draft is restored, so a draft that differs shows
  // as unsaved right away.
  const [saved, setSaved] = useState<CategoryTaxValues>(() => taxRuleTexts(rule));
  const [version, setVersion] = useState<string | null>(start.version);
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useMountedRef();
  const changed = !sameTaxTexts(values, saved);
  const saving = save.isPending;
  useLeaveWarning(changed);

  // Stores the draft on each edit and drops it when the values match the baseline again: typing
  // 5405 over 5102 writes one, typing 5102 back removes it. The draft carries the version held by
  // the form, so a reload keeps the same conflict check.
  const update = (next: CategoryTaxValues, nextVersion = version) => {
    setValues(next);
    writeCategoryTaxDraft(tabStorage(), key, sameTaxTexts(next, saved) ? null : { draft: next, version: nextVersion });
  };

  const submit = async () => {
    if (!rights.canEdit || running.current) return;
    running.current = true;
    setStatus(null);
    setError(null);
    try {
      // Empty fields are left out of the payload. The version sent is the one the edit started
      // from, and a mismatch ends in the catch below.
      const answer = await save.mutateAsync({ fields: taxRulePayload(values), expectedUpdatedAt: version });
      if (shown.current) {
        // Taking over the answer's version lets a second save from the same form pass instead of
        // being refused because of the first.
        setVersion(answer.updated_at);
        // The inputs are disabled while saving, so these are the values that were sent; making
        // them the baseline clears the unsaved notice.
        setSaved(values);
        writeCategoryTaxDraft(tabStorage(), key, null);
        setStatus('Regras fiscais salvas.');
      }
      // Not awaited, and done even if the form has gone, so other readers of the rule get fresh
      // data. The refetch does not reset this form, whose state was set at mount.
      void invalidateCategoryTaxRule(queryClient);
    } catch (failure) {
      reportInventoryError(failure, 'edit', { context: 'inventory-category-tax-rule', fallback: 'Não foi possível salvar a regra fiscal.' });
      // Values, draft and version are left untouched, so nothing typed is lost by a refusal.
      if (shown.current) setError(`Não foi possível salvar. ${getErrorMessage(failure, 'Tente novamente.')}`);
    } finally {
      running.current = false;
    }
  };

  const disabled = saving || !rights.canEdit;
  // Rates become number inputs from 0 to 100 with up to four decimals; other fields remain text
  // with a numeric keypad, which keeps leading zeros in codes. A field missing from the values
  // falls back to an empty text so that the input stays controlled.
  return (
    <section aria-labelledby="category-tax-title" className="max-w-2xl space-y-3">
      <h2 id="category-tax-title" className="font-medium">
        Regras fiscais da categoria
      </h2>
      <p className="text-sm text-muted-foreground">Preenchem somente os campos fiscais vazios dos produtos. O cadastro do produto tem prioridade; campos vazios aqui usam o padrão da empresa.</p>
      <form
        className="space-y-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <div className="grid gap-3 sm:grid-cols-2">
          {categoryTaxRuleFields.map((spec) => (
            <label key={spec.field} className="block text-sm">
              {spec.label}
              <Input
                {...(spec.input === 'rate' ? { type: 'number', inputMode: 'decimal' as const, min: 0, max: 100, step: 0.0001 } : { inputMode: 'numeric' as const, maxLength: spec.width })}
                placeholder="Usar padrão da empresa"
                disabled={disabled}
                value={values[spec.field] ?? ''}
                onChange={(e) => update({ ...values, [spec.field]: e.target.value })}
              />
            </label>
          ))}
        </div>
        <p className="text-sm text-muted-foreground">Informe os códigos correspondentes ao regime tributário da empresa. A conferência fiscal da nota continua obrigatória antes da emissão.</p>
        {changed ? <p className="text-sm">Alterações ainda não salvas. Seu rascunho fica disponível nesta sessão.</p> : null}
        <FormError>{error}</FormError>
        {status ? <p role="status" className="text-sm">{status}</p> : null}
        <Button type="submit" disabled={disabled}>
          {saving ? 'Salvando...' : 'Salvar regras fiscais'}
        </Button>
      </form>
    </section>
  );
}
