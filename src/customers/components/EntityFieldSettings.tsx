/*
 * Shows the custom fields of one entity type either as a searchable, paged list or, when `target`
 * is set, as a full-page editor for one field. Both views read and write through the single
 * `useEntityCustomFields` hook and move between each other by changing the address under
 * `listPath`, so the parent must turn the address back into `target`. Deactivating runs in the
 * list view behind a confirmation, whose state also holds the running and failed request. The
 * header and the wording helpers are exported with it and depend only on their arguments.
 */
import { useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { CustomFieldEditorDialog, type CustomFieldTypeOption } from '@/core/ui/custom-field-dialog';
import { CUSTOM_FIELD_TYPE_LABELS } from '@/core/util/custom-field-types';
import type { EntityCustomField, EntityType } from '@/orders/model/entity-custom-fields';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { errorText } from '../model/error-text';

export const SETTINGS_PAGE_SIZE = 20;

/**
 * Handed to the editor as `extraTypes`, so these two document types are on offer beside the ones
 * it has itself.
 */
const DOCUMENT_TYPES: readonly CustomFieldTypeOption[] = [
  { value: 'cpf', label: CUSTOM_FIELD_TYPE_LABELS.cpf },
  { value: 'cnpj', label: CUSTOM_FIELD_TYPE_LABELS.cnpj },
];

/**
 * The quotes area is matched by prefix, so `/quotes/settings` and anything deeper get the same
 * label; the registrations and sales paths must match exactly. Every other path falls through to
 * the catalogue label, so a new settings area needs its own case here.
 */
export function breadcrumbLabel(basePath: string): string {
  if (basePath === '/registrations/settings') return 'Configurações de cadastros';
  if (basePath.startsWith('/quotes')) return 'Configurações de orçamentos';
  if (basePath === '/sales/settings') return 'Configurações de vendas';
  return 'Configurações do catálogo';
}

/**
 * Plural and lower case because it is placed in the middle of sentences such as "cadastro de
 * clientes". An entity type without a case of its own reads as products.
 */
export function entityNoun(entityType: EntityType): string {
  if (entityType === 'customer') return 'clientes';
  if (entityType === 'quote') return 'orçamentos';
  if (entityType === 'sale') return 'vendas';
  return 'produtos';
}

export function SettingsSectionHeader({ basePath, title, text, action }: { basePath: string; title: string; text: string; action?: ReactNode }) {
  return (
    <header className="mb-4 space-y-2">
      <nav aria-label="Caminho da página" className="text-sm">
        <Link to={basePath} className="underline">
          {breadcrumbLabel(basePath)}
        </Link>
      </nav>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">{title}</h1>
          <p className="text-sm text-muted-foreground">{text}</p>
        </div>
        {action}
      </div>
    </header>
  );
}

export interface EntityFieldSettingsProps {
  companyId: string | null | undefined;
  /**
   * Null or empty shows the list, `new` an empty editor, and any other value is taken as the id of
   * the field to edit.
   */
  target?: string | null;
  entityType?: EntityType;
  basePath?: string;
  sectionPath?: string;
}

/** The company's fields of one entity: list, create, edit and deactivate. */
export function EntityFieldSettings({ companyId, target = null, entityType = 'customer', basePath = '/registrations/settings', sectionPath = 'customer-fields' }: EntityFieldSettingsProps) {
  const navigate = useNavigate();
  // Links, buttons and the return from the editor all build on this path, so `basePath` and
  // `sectionPath` together must name the route where this component is mounted.
  const listPath = `${basePath}/${sectionPath}`;
  const noun = entityNoun(entityType);
  const { customFields, isLoading, error, createField, updateField, deleteField } = useEntityCustomFields(entityType, companyId ?? null);
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // Holds the field itself, not just a flag: it opens the confirmation, supplies the name in its
  // title and the id to deactivate.
  const [confirming, setConfirming] = useState<EntityCustomField | null>(null);
  const [removing, setRemoving] = useState(false);
  const [removeError, setRemoveError] = useState<string | null>(null);

  // All hooks are called above this point; one placed after these returns would run in some
  // renders and not in others, which React forbids.
  if (isLoading) return <p>Carregando campos personalizados...</p>;
  if (error) return <p role="alert">Não foi possível carregar os campos personalizados. Atualize a página para tentar novamente.</p>;

  if (target) {
    // Null means a new field, undefined an id that is not among the loaded fields. The two must
    // stay apart: only undefined leads to the not-found message, while null opens an empty editor.
    const field = target === 'new' ? null : customFields.find((f) => f.id === target);
    if (target !== 'new' && !field) {
      return (
        <div className="space-y-2">
          <p role="alert">Campo não encontrado ou desativado.</p>
          <Button type="button" variant="outline" onClick={() => void navigate(listPath)}>
            Voltar
          </Button>
        </div>
      );
    }
    return (
      <div>
        <SettingsSectionHeader basePath={basePath} title={field ? 'Editar campo personalizado' : 'Novo campo personalizado'} text={`O campo aparecerá no cadastro de ${noun} desta empresa.`} />
        <CustomFieldEditorDialog
          open
          presentation="page"
          editingField={
            field
              ? {
                  key: field.field_key,
                  label: field.field_label,
                  customType: field.field_type,
                  placeholder: field.placeholder ?? undefined,
                  options: field.options ?? undefined,
                  isRequired: field.is_required,
                  customFieldId: field.id,
                  isCustom: true,
                }
              : null
          }
          tab={field?.tab ?? 'main'}
          maxOptions={30}
          includeRequired
          extraTypes={DOCUMENT_TYPES}
          onAdd={(values) => createField(values)}
          onUpdate={(values) =>
            updateField({ id: field!.id, field_label: values.field_label, field_type: values.field_type, placeholder: values.placeholder, is_required: values.is_required, options: values.options })
          }
          onOpenChange={(open) => {
            // The editor is drawn as permanently open, so its request to close is answered by
            // leaving for the list, which clears `target`.
            if (!open) void navigate(listPath);
          }}
        />
      </div>
    );
  }

  // Search text and labels are lowered with the same locale, so "cnpj" finds "CNPJ da matriz".
  // Text of spaces only trims to nothing and shows the full list.
  const needle = search.trim().toLocaleLowerCase('pt-BR');
  const filtered = needle ? customFields.filter((f) => f.field_label.toLocaleLowerCase('pt-BR').includes(needle)) : customFields;
  // At least one page even with no rows, so the clamp below has a valid upper bound. 45 fields
  // give ceil(45 / 20) = 3 pages.
  const totalPages = Math.max(1, Math.ceil(filtered.length / SETTINGS_PAGE_SIZE));
  // The stored page can outlive its rows: with 41 fields and page 3 open, deactivating the last
  // one leaves 40 fields and 2 pages, so page 2 is shown instead of an empty list.
  const shownPage = Math.min(Math.max(page, 1), totalPages);
  // Page 2 takes indexes 20 to 39; `slice` stops by itself at the end of a short last page.
  const rows = filtered.slice((shownPage - 1) * SETTINGS_PAGE_SIZE, shownPage * SETTINGS_PAGE_SIZE);

  const confirmRemove = async () => {
    // Does nothing without a chosen field or while an earlier request is still running.
    if (!confirming || removing) return;
    setRemoving(true);
    setRemoveError(null);
    try {
      await deleteField(confirming.id);
      // Reached only when the deactivation succeeded. After a failure the field stays chosen, so
      // the dialog remains open with the error and the user can try again.
      setConfirming(null);
    } catch (failure) {
      setRemoveError(errorText(failure, 'Não foi possível salvar. Tente novamente.'));
    } finally {
      // Runs after success and failure alike; if `removing` stayed true, both buttons would stay
      // disabled and the dialog could not be closed.
      setRemoving(false);
    }
  };

  return (
    <div>
      <SettingsSectionHeader
        basePath={basePath}
        title="Campos personalizados"
        text={`Adicione informações específicas ao cadastro de ${noun}, com o tipo e a obrigatoriedade que você precisa.`}
        action={<Button onClick={() => void navigate(`${listPath}/new`)}>Adicionar campo</Button>}
      />
      <label className="mb-3 block max-w-sm text-sm">
        Buscar por nome
        <Input
          value={search}
          onChange={(e) => {
            // A new search starts at its first page, otherwise the user could land in the middle
            // of the new results.
            setSearch(e.target.value);
            setPage(1);
          }}
        />
      </label>
      {rows.length === 0 ? (
        needle ? (
          <div>
            <p className="font-medium">Nenhum campo encontrado</p>
            <p className="text-sm text-muted-foreground">Tente buscar outro nome.</p>
          </div>
        ) : (
          <div>
            <p className="font-medium">{`Personalize o cadastro dos seus ${noun}`}</p>
            <p className="text-sm text-muted-foreground">Crie um campo para registrar informações que sua empresa precisa acompanhar.</p>
          </div>
        )
      ) : (
        <ul className="divide-y rounded-md border">
          {rows.map((field) => (
            <li key={field.id} className="flex items-center justify-between gap-2 p-3">
              <div>
                <Link to={`${listPath}/${field.id}`} className="font-medium underline-offset-2 hover:underline">
                  {field.field_label}
                </Link>
                <p className="text-xs text-muted-foreground">{`${CUSTOM_FIELD_TYPE_LABELS[field.field_type] ?? field.field_type} · ${field.is_required ? 'Obrigatório' : 'Opcional'}`}</p>
              </div>
              <div className="flex gap-2">
                <Button size="sm" variant="outline" aria-label={`Editar ${field.field_label}`} onClick={() => void navigate(`${listPath}/${field.id}`)}>
                  Editar
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() => {
                    // Clears the message of an earlier failed attempt, which would otherwise
                    // appear in the confirmation for another field.
                    setRemoveError(null);
                    setConfirming(field);
                  }}
                >
                  Desativar
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
      {totalPages > 1 ? <ListPagination page={shownPage} totalPages={totalPages} onPageChange={setPage} /> : null}
      <AlertDialog
        open={confirming !== null}
        onOpenChange={(next) => {
          // Escape is ignored while the request runs, so its outcome still has a dialog to appear
          // in.
          if (!next && !removing) setConfirming(null);
        }}
      >
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{`Desativar ${confirming?.field_label ?? ''}?`}</AlertDialogTitle>
            <AlertDialogDescription>O campo deixará de aparecer no formulário. Os valores já cadastrados não serão apagados.</AlertDialogDescription>
          </AlertDialogHeader>
          <FormError>{removeError}</FormError>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={removing}>Cancelar</AlertDialogCancel>
            <Button type="button" variant="destructive" disabled={removing} onClick={() => void confirmRemove()}>
              {removing ? 'Desativando...' : 'Desativar campo'}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
