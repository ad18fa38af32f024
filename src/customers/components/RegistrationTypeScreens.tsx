/*
 * Provides the settings screens for address and contact types: a searchable, paged list and an
 * editor for creating or changing one type. The kind selects both the wording and the path
 * segment, so one set of components serves both. The editor first settles whether it has a usable
 * record, then mounts a form that copies the record into local state. Saving returns to the list,
 * while leaving with unsaved changes goes through a confirmation dialog. The list sends its
 * filters and page to the query and shows what comes back without filtering it again.
 */
import { useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { generateUuid } from '@/core/util/uuid';
import { useRegistrationType, useRegistrationTypes, useSaveRegistrationType } from '../api/use-registration-types';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { errorText } from '../model/error-text';
import type { RegistrationKind } from '../model/registration-details';
import { SettingsSectionHeader } from './EntityFieldSettings';
import { useLeaveWarning } from '@/core/util/use-leave-warning';

const BASE = '/registrations/settings';
/**
 * These segments are part of the URLs that the list, the editor and the failure view navigate to,
 * so they must agree with the route definitions.
 */
const segmentOf = (kind: RegistrationKind) => (kind === 'contact' ? 'contact-types' : 'address-types');

/**
 * Shows one page of types, with active ones preselected. The pager appears when there is a further
 * page or when page is above 1, so a later page that comes back empty still offers a way back.
 */
export function RegistrationTypeList({ companyId, kind }: { companyId: string; kind: RegistrationKind }) {
  const navigate = useNavigate();
  const listPath = `${BASE}/${segmentOf(kind)}`;
  const [search, setSearch] = useState('');
  const [activeOnly, setActiveOnly] = useState(true);
  const [page, setPage] = useState(1);
  const debounced = useDebouncedValue(search, 300);
  const types = useRegistrationTypes(companyId, kind, { search: debounced, page, activeOnly });

  return (
    <div>
      <SettingsSectionHeader
        basePath={BASE}
        title={kind === 'contact' ? 'Tipos de contato' : 'Tipos de endereço'}
        text="Organize as opções usadas nos cadastros de clientes, fornecedores e transportadoras."
        action={<Button onClick={() => void navigate(`${listPath}/new`)}>Adicionar tipo</Button>}
      />
      <div className="mb-3 flex flex-wrap gap-3">
        <label className="text-sm">
          Buscar por nome
          <Input
            maxLength={60}
            placeholder="Digite o nome do tipo"
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A narrower search may have fewer pages. Staying on page 3 of the old result could
              // show an empty list although page 1 has matches, so each filter change starts again
              // at 1.
              setPage(1);
            }}
          />
        </label>
        <label className="text-sm">
          Situação
          <select
            className={inputClassName}
            value={activeOnly ? 'active' : 'all'}
            onChange={(e) => {
              setActiveOnly(e.target.value === 'active');
              setPage(1);
            }}
          >
            <option value="active">Ativos</option>
            <option value="all">Todos</option>
          </select>
        </label>
      </div>
      {types.isLoading ? (
        <p>Carregando tipos...</p>
      ) : types.isError ? (
        <div role="alert" className="flex items-center gap-2">
          <span>Não foi possível carregar os tipos.</span>
          <Button variant="outline" size="sm" onClick={() => void types.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : types.items.length === 0 ? (
        <p>Nenhum tipo encontrado. Tente outro nome ou altere a situação.</p>
      ) : (
        <ul className="divide-y rounded-md border">
          {types.items.map((type) => (
            <li key={type.id}>
              <Link to={`${listPath}/${type.id}`} className="flex justify-between p-3 hover:bg-accent">
                <span>{type.value}</span>
                <span className="text-sm text-muted-foreground">{type.is_active ? 'Ativo' : 'Inativo'}</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
      {page > 1 || types.hasMore ? (
        <ListPagination
          page={page}
          hasNextPage={types.hasMore}
          onPageChange={(next) => {
            // Clicks during a fetch are ignored, because hasMore may still describe the previous
            // page and quick clicks could run past the last one.
            if (!types.isFetching) setPage(next);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Decides between loading, failure and form. The target 'new' passes null as the id and skips the
 * loading and error checks, so the form opens at once with empty values.
 */
export function RegistrationTypeEditor({ companyId, kind, target }: { companyId: string; kind: RegistrationKind; target: string }) {
  const isNew = target === 'new';
  const existing = useRegistrationType(companyId, isNew ? null : target);
  if (!isNew && existing.isLoading) return <p>Carregando tipo...</p>;
  // The kind is compared as well: the id of an address type opened under the contact path ends in
  // the failure view instead of being edited as a contact type.
  if (!isNew && (existing.isError || !existing.data || existing.data.kind !== kind)) {
    return <EditorLoadFailure kind={kind} retry={() => void existing.refetch()} />;
  }
  // The form reads its initial values just once, on mount. The key forces a fresh mount when
  // target changes, otherwise the name and id of the previous type would remain. The non-null
  // assertion holds because the check above has returned for missing data.
  return <TypeEditorForm key={target} companyId={companyId} kind={kind} initial={isNew ? null : existing.data!} />;
}

function EditorLoadFailure({ kind, retry }: { kind: RegistrationKind; retry: () => void }) {
  const navigate = useNavigate();
  return (
    <div role="alert" className="space-y-2">
      <p>Não foi possível carregar este tipo.</p>
      <div className="flex gap-2">
        <Button variant="outline" onClick={retry}>
          Tentar novamente
        </Button>
        <Button variant="ghost" onClick={() => void navigate(`${BASE}/${segmentOf(kind)}`)}>
          Voltar
        </Button>
      </div>
    </div>
  );
}

/**
 * Holds the draft of one type. A null initial means a new type, which starts with an empty name
 * and active status; otherwise the fields start from the stored record.
 */
function TypeEditorForm({ companyId, kind, initial }: { companyId: string; kind: RegistrationKind; initial: { id: string; value: string; is_active: boolean; updated_at: string | null } | null }) {
  const navigate = useNavigate();
  const save = useSaveRegistrationType(companyId);
  // A new type's id is chosen once, so a retry after a lost reply never creates a second type.
  const [id] = useState(() => initial?.id ?? generateUuid());
  const [name, setName] = useState(initial?.value ?? '');
  const [active, setActive] = useState(initial?.is_active ?? true);
  const [error, setError] = useState<string | null>(null);
  // Doubles as the dialog's open flag: null means closed, and a path means the user asked to go
  // there and has yet to confirm.
  const [leaveTo, setLeaveTo] = useState<string | null>(null);
  // A ref changes immediately, whereas save.isPending shows up after a render. Two submits within
  // the same render are therefore stopped here, not by the disabled button.
  const saving = useRef(false);
  // Compares the raw text, so 'Entrega ' differs from a stored 'Entrega'. Typing a change and
  // undoing it makes the form unchanged again. For a new type, switching to inactive is already a
  // change.
  const dirty = name !== (initial?.value ?? '') || active !== (initial?.is_active ?? true);
  const listPath = `${BASE}/${segmentOf(kind)}`;
  const noun = kind === 'contact' ? 'contato' : 'endereço';

  useLeaveWarning(dirty);

  // Used by the breadcrumb and the cancel button. It does nothing during a save, asks first when
  // there are changes, and otherwise navigates directly.
  const leave = (path: string) => {
    if (save.isPending) return;
    if (dirty) setLeaveTo(path);
    else void navigate(path);
  };

  const submit = async () => {
    // Pressing Enter can submit without the button, so a blank name is checked here too; the
    // required attribute alone would accept a name made of spaces.
    if (saving.current || !name.trim()) return;
    saving.current = true;
    setError(null);
    try {
      // The updated_at value read with the record goes back with the save, and is null for a new
      // type. Navigation waits for the mutation to succeed.
      await save.mutateAsync({ id, kind, value: name, is_active: active, updated_at: initial?.updated_at ?? null });
      void navigate(listPath);
    } catch (failure) {
      // After a failure the form stays mounted with the typed values and the same id, so the user
      // can submit again.
      setError(errorText(failure, 'Não foi possível salvar. Tente novamente.'));
    } finally {
      // Runs after success and failure alike; without it, one failed save would block every later
      // submit.
      saving.current = false;
    }
  };

  return (
    <div>
      <nav aria-label="Caminho da página" className="text-sm">
        <a
          href={BASE}
          className="underline"
          onClick={(e) => {
            // Stops the browser from following the href, which would reload the page and bypass
            // the unsaved-changes dialog.
            e.preventDefault();
            leave(BASE);
          }}
        >
          Configurações de cadastros
        </a>
      </nav>
      <h1 className="mt-2 text-xl font-semibold">{`${initial ? 'Editar' : 'Novo'} tipo de ${noun}`}</h1>
      <p className="mb-4 text-sm text-muted-foreground">Esta opção será compartilhada entre clientes, fornecedores e transportadoras.</p>
      <form
        className="max-w-md space-y-3"
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <label className="block text-sm">
          Nome *
          <Input autoFocus required maxLength={60} placeholder={kind === 'contact' ? 'Ex.: Central de atendimento' : 'Ex.: Local de coleta'} value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="block text-sm">
          Situação
          <select className={inputClassName} value={active ? 'active' : 'inactive'} onChange={(e) => setActive(e.target.value === 'active')}>
            <option value="active">Ativo</option>
            <option value="inactive">Inativo</option>
          </select>
          <span className="text-xs text-muted-foreground">Inativar retira a opção de novas seleções. Os dados dos cadastros existentes são preservados.</span>
        </label>
        <FormError>{error}</FormError>
        <div className="flex gap-2">
          <Button type="button" variant="ghost" onClick={() => leave(listPath)}>
            Cancelar
          </Button>
          <Button type="submit" disabled={save.isPending || !name.trim()}>
            {save.isPending ? 'Salvando...' : 'Salvar tipo'}
          </Button>
        </div>
      </form>
      <AlertDialog open={leaveTo !== null} onOpenChange={(next) => !next && setLeaveTo(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Descartar alterações?</AlertDialogTitle>
            <AlertDialogDescription>As alterações deste tipo ainda não foram salvas.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button variant="outline" onClick={() => setLeaveTo(null)}>
              Continuar editando
            </Button>
            <Button
              variant="destructive"
              onClick={() => {
                const to = leaveTo;
                // Closes the dialog before navigating. The path was copied first and goes straight
                // to navigate, since calling leave again would find the form still changed and
                // reopen the dialog.
                setLeaveTo(null);
                if (to) void navigate(to);
              }}
            >
              Descartar
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
