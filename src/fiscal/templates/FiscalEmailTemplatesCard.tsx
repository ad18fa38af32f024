/*
 * Edits the subject, body and two switches of each document kind's e-mail, with one tab per kind.
 * The card loads the rows, gives each editor its own row and write permission, and collects which
 * kinds have unsaved changes. Each editor holds its typed values and writes them itself; the card
 * reaches it through a handle kept in a shared map. A parent can thus save the changed kinds with
 * one call and follow one dirty flag. Without SMTP, or while the rows load, no editor is mounted
 * and that call writes nothing.
 */
import { forwardRef, useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input, inputClassName } from '@/core/ui/input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { FieldHint } from '@/core/ui/field-hint';
import { renderTemplate } from '@/core/util/render-template';
import { useTemplateCustomFields } from '@/orders/model/entity-custom-fields-query';
import { TemplateVariablePalette } from '@/orders/model/TemplateVariablePalette';
import { getTemplateVariableGroups, normalizeTemplateVariables } from '@/orders/model/template-variables';
import { usePermissions } from '@/shell/session/use-permissions';
import {
  defaultFiscalEmailTemplate,
  fiscalEmailEventTypes,
  fiscalEmailKindLabels,
  fiscalEmailSampleValues,
  useFiscalEmailTemplates,
  useSaveFiscalEmailTemplate,
  type FiscalEmailKind,
  type FiscalEmailTemplateRow,
  type FiscalEmailTemplateValues,
} from './fiscal-templates';

// The e-mail that goes out with each kind of fiscal document: one editor per kind, its subject and
// body over the variables of the fiscal context, saved one row per company and kind.

export interface FiscalEmailTemplatesHandle {
  /**
   * Implemented by both the card and the editor: the card's version calls the editors' versions.
   * It shows no toast, and a failed write rejects, so the caller has to report it.
   */
  save: () => Promise<void>;
}

export interface FiscalEmailTemplatesCardProps {
  companyId: string | null | undefined;
  hasSmtp: boolean;
  /**
   * Decides which tabs exist, their order, the first one open and the order of saving.
   */
  docTypes?: readonly FiscalEmailKind[];
  /**
   * Meant to be false where a parent saves through the handle; the switches and the restore button
   * stay either way.
   */
  showSaveButton?: boolean;
  /**
   * Also called after the first render, and again if the callback itself changes, so a stable
   * function avoids needless calls.
   */
  onDirtyChange?: (dirty: boolean) => void;
}

const ALL_KINDS: readonly FiscalEmailKind[] = ['nfe', 'nfse', 'nfce'];

export const FiscalEmailTemplatesCard = forwardRef<FiscalEmailTemplatesHandle, FiscalEmailTemplatesCardProps>(function FiscalEmailTemplatesCard(
  { companyId, hasSmtp, docTypes = ALL_KINDS, showSaveButton = true, onDirtyChange },
  ref,
) {
  const rows = useFiscalEmailTemplates(companyId, hasSmtp);
  const permissions = usePermissions();
  // A ref rather than state, because registering an editor should not cause a render; save() reads
  // the map only when it is called.
  const editors = useRef(new Map<FiscalEmailKind, FiscalEmailTemplatesHandle>());
  // Holds the kinds with unsaved changes. It is replaced and never mutated, since React notices a
  // change by the identity of the set.
  const [dirty, setDirty] = useState<ReadonlySet<FiscalEmailKind>>(new Set());
  const [tab, setTab] = useState<string>(docTypes[0] ?? 'nfe');
  // The company of the last render, kept only to notice a switch.
  const [company, setCompany] = useState(companyId);
  // Setting state during render makes React run this component again before its children, so the
  // former company's dirty flags never reach the screen. The comparison is false on the second
  // pass, which ends the repetition.
  if (company !== companyId) {
    // Another company: nothing of the former one is unsaved.
    setCompany(companyId);
    setDirty(new Set());
  }
  // Reduces the set to one boolean, so the parent is not told again when a second kind becomes
  // dirty after the first.
  const anyDirty = dirty.size > 0;
  useEffect(() => onDirtyChange?.(anyDirty), [anyDirty, onDirtyChange]);
  useImperativeHandle(ref, () => ({
    save: async () => {
      // Saves one kind after another; the first failure rejects and the kinds after it are not
      // attempted. With nfe and nfce changed and nfe failing, nfce is not written and stays dirty.
      // A kind without a mounted editor is skipped.
      for (const kind of docTypes) await editors.current.get(kind)?.save();
    },
  }));

  return (
    <section aria-labelledby="fiscal-email-templates-title" className="space-y-3 rounded-lg border p-4">
      <h3 id="fiscal-email-templates-title" className="font-semibold">
        Envio por email
      </h3>
      {!hasSmtp ? (
        <>
          <p className="text-sm text-muted-foreground">Configure o SMTP para habilitar o envio automático de documentos fiscais por email.</p>
          <p className="text-sm">
            Nenhum servidor de email configurado. <strong>Acesse Configurações &gt; Email (SMTP)</strong> para configurar o envio de emails e depois volte aqui para personalizar os templates fiscais.
          </p>
        </>
      ) : (
        <>
          <p className="text-sm text-muted-foreground">Personalize os templates de email enviados ao emitir documentos fiscais. Use as variáveis para incluir dados dinâmicos.</p>
          {rows.isPending ? (
            <p role="status" className="text-sm text-muted-foreground">
              Carregando...
            </p>
          ) : (
            <Tabs value={tab} onValueChange={setTab}>
              <TabsList>
                {docTypes.map((kind) => {
                  // The badge follows the saved row, not the switch being edited. A kind without a
                  // row, or with a null flag, reads as active, which matches the starting values
                  // of its editor.
                  const row = rowOf(rows.data ?? [], kind);
                  return (
                    <TabsTrigger key={kind} value={kind}>
                      {fiscalEmailKindLabels[kind]}{' '}
                      <span className="ml-1 rounded-full border px-1.5 text-xs">{(row?.is_active ?? true) ? 'Ativo' : 'Inativo'}</span>
                    </TabsTrigger>
                  );
                })}
              </TabsList>
              {docTypes.map((kind) => {
                // An existing row asks for the edit permission, while a kind with no row yet asks
                // for the create permission, because its first save adds one.
                const row = rowOf(rows.data ?? [], kind);
                // forceMount keeps the editors of hidden tabs mounted: without it, changing tabs
                // would drop unsaved text and remove that editor from the map save() walks. The
                // company in the editor's key does the opposite on purpose, discarding typed
                // values when the company changes.
                return (
                  <TabsContent key={kind} value={kind} forceMount className="data-[state=inactive]:hidden">
                    <FiscalEmailTemplateEditor
                      key={`${companyId ?? ''}:${kind}`}
                      ref={(handle) => {
                        // React calls this with null when the editor is detached; deleting the
                        // entry then keeps save() from reaching an unmounted editor.
                        if (handle) editors.current.set(kind, handle);
                        else editors.current.delete(kind);
                      }}
                      companyId={companyId}
                      docType={kind}
                      row={row}
                      canWrite={Boolean(row ? permissions.can_edit_nfe : permissions.can_create_nfe)}
                      showSaveButton={showSaveButton}
                      onDirtyChange={(changed) =>
                        setDirty((current) => {
                          // This callback is a new function on each render of the card, so the
                          // editor's effect reports again each time. Returning the same set when
                          // nothing changed lets React stop there; a fresh set would cause render
                          // after render.
                          if (current.has(kind) === changed) return current;
                          const next = new Set(current);
                          if (changed) next.add(kind);
                          else next.delete(kind);
                          return next;
                        })
                      }
                    />
                  </TabsContent>
                );
              })}
            </Tabs>
          )}
        </>
      )}
    </section>
  );
});

/**
 * Gives null when the kind has no row, which leads to the default texts and the create permission.
 * If several rows matched, the first would win.
 */
function rowOf(rows: readonly FiscalEmailTemplateRow[], kind: FiscalEmailKind): FiscalEmailTemplateRow | null {
  return rows.find((row) => row.event_type === fiscalEmailEventTypes[kind]) ?? null;
}

export interface FiscalEmailTemplateEditorProps {
  companyId: string | null | undefined;
  docType: FiscalEmailKind;
  /**
   * Null means nothing is saved yet for this kind, so the editor starts from the defaults.
   */
  row: FiscalEmailTemplateRow | null;
  canWrite: boolean;
  showSaveButton?: boolean;
  onDirtyChange?: (dirty: boolean) => void;
}

/**
 * Falls back field by field, and only on null or a missing row: a subject saved as an empty text
 * stays empty. A row with subject null, body "Oi", auto_send null and is_active false gives the
 * default subject, "Oi", false and false.
 */
function startingValues(kind: FiscalEmailKind, row: FiscalEmailTemplateRow | null): FiscalEmailTemplateValues {
  const fallback = defaultFiscalEmailTemplate(kind);
  return {
    subject: normalizeTemplateVariables(row?.subject ?? fallback.subject),
    body: normalizeTemplateVariables(row?.body ?? fallback.body),
    auto_send: row?.auto_send ?? false,
    is_active: row?.is_active ?? true,
  };
}

export const FiscalEmailTemplateEditor = forwardRef<FiscalEmailTemplatesHandle, FiscalEmailTemplateEditorProps>(function FiscalEmailTemplateEditor(
  { companyId, docType, row, canWrite, showSaveButton = true, onDirtyChange },
  ref,
) {
  // Computed again on each render as the baseline for dirty. Both sides have passed through the
  // same normalization, so a row holding older variable names does not look changed as soon as it
  // is opened.
  const saved = startingValues(docType, row);
  // The baseline is read only at mount. The card therefore waits for the rows before mounting an
  // editor; mounted earlier, it would keep the defaults after the saved row arrived.
  const [values, setValues] = useState<FiscalEmailTemplateValues>(saved);
  const [preview, setPreview] = useState(false);
  const save = useSaveFiscalEmailTemplate(companyId);
  const customFields = useTemplateCustomFields(companyId);
  // Several editors are in the page at once, so fixed ids would tie a label to another kind's
  // input.
  const ids = { subject: useId(), body: useId(), active: useId(), auto: useId() };
  // Compared by value, so undoing an edit by hand clears the flag, and so does a refreshed row
  // that matches what was typed.
  const dirty = values.subject !== saved.subject || values.body !== saved.body || values.auto_send !== saved.auto_send || values.is_active !== saved.is_active;
  useEffect(() => onDirtyChange?.(dirty), [dirty, onDirtyChange]);
  // Sends all four values, not only the changed ones. The save button calls this directly, so it
  // also writes unchanged values, which can store the defaults as a first row.
  const write = () => save.mutateAsync({ kind: docType, values });
  // No dependency list, so the handle is rebuilt on each render and save() sees the latest values,
  // canWrite and dirty.
  useImperativeHandle(ref, () => ({
    save: async () => {
      // Read-only and unchanged editors resolve without writing, so the card can call every editor
      // blindly.
      if (canWrite && dirty) await write();
    },
  }));
  // Builds on the current state rather than the rendered one, so changes to two different fields
  // in one batch are both kept.
  const set = <K extends keyof FiscalEmailTemplateValues>(key: K, value: FiscalEmailTemplateValues[K]) => setValues((current) => ({ ...current, [key]: value }));
  const groups = getTemplateVariableGroups('fiscal', customFields.data ?? []);

  return (
    <div className="space-y-3 pt-3">
      {!canWrite ? <p className="text-sm text-muted-foreground">Somente leitura: você não tem permissão para alterar este template.</p> : null}
      <div className="flex flex-wrap gap-4">
        <label htmlFor={ids.active} className="flex items-center gap-2 text-sm">
          <input id={ids.active} type="checkbox" role="switch" checked={values.is_active} disabled={!canWrite} onChange={(e) => set('is_active', e.currentTarget.checked)} />
          {values.is_active ? 'Ativo' : 'Inativo'}
        </label>
        <label htmlFor={ids.auto} className="flex items-center gap-2 text-sm">
          <input id={ids.auto} type="checkbox" role="switch" checked={values.auto_send} disabled={!canWrite} onChange={(e) => set('auto_send', e.currentTarget.checked)} />
          Enviar automaticamente ao emitir
        </label>
      </div>
      <div className="grid gap-1">
        <label htmlFor={ids.subject} className="text-sm font-medium">
          Assunto
        </label>
        <Input id={ids.subject} placeholder="Assunto do email..." value={values.subject} readOnly={!canWrite} onChange={(e) => set('subject', e.currentTarget.value)} />
      </div>
      <div className="grid gap-1">
        <span className="flex items-center gap-1">
          <label htmlFor={ids.body} className="text-sm font-medium">
            Corpo do email
          </label>
          <FieldHint label="Corpo do email" announce={false}>
            Assunto: {renderTemplate(values.subject, fiscalEmailSampleValues)}
          </FieldHint>
        </span>
        {/* The rows give the height: the shared control height of the inputs is taken off at every width. */}
        <textarea
          id={ids.body}
          rows={7}
          placeholder="Corpo do email..."
          className={cn(inputClassName, 'h-auto py-2 font-mono sm:h-auto')}
          value={values.body}
          readOnly={!canWrite}
          onChange={(e) => set('body', e.currentTarget.value)}
        />
      </div>
      <TemplateVariablePalette groups={groups} disabled={!canWrite} onInsert={(tag) => set('body', `${values.body}${tag}`)} />
      <Button type="button" size="sm" variant="ghost" onClick={() => setPreview((shown) => !shown)}>
        {preview ? 'Ocultar preview' : 'Ver preview com valores de exemplo'}
      </Button>
      {/* Shown as text: the sample values fill the body, nothing of it is read as markup. */}
      {preview ? <pre className="rounded-md border bg-muted/40 p-2 text-sm whitespace-pre-wrap">{renderTemplate(values.body, fiscalEmailSampleValues)}</pre> : null}
      <div className="flex flex-wrap gap-2">
        {showSaveButton ? (
          <Button
            type="button"
            size="sm"
            disabled={!canWrite || save.isPending}
            onClick={() =>
              void write().then(
                () => toast.success('Template salvo com sucesso.'),
                () => toast.error('Erro ao salvar template.'),
              )
            }
          >
            Salvar
          </Button>
        ) : null}
        <Button
          type="button"
          size="sm"
          variant="outline"
          disabled={!canWrite}
          onClick={() => {
            const fallback = defaultFiscalEmailTemplate(docType);
            // Only the texts go back to the defaults; both switches keep their positions. Nothing
            // is stored until a save.
            setValues((current) => ({ ...current, subject: fallback.subject, body: fallback.body }));
          }}
        >
          Restaurar padrão
        </Button>
      </div>
    </div>
  );
});
