import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { renderTemplate } from '@/core/util/render-template';
import { useTemplateCustomFields } from '@/orders/model/entity-custom-fields-query';
import { getTemplateVariableGroups, normalizeTemplateVariables } from '@/orders/model/template-variables';
import { TemplateVariablePalette } from '@/orders/model/TemplateVariablePalette';
import { usePermissions } from '@/shell/session';
import {
  defaultFiscalEmailTemplates,
  FISCAL_DOC_LABELS,
  FISCAL_EMAIL_DOC_TYPES,
  fiscalEmailSampleValues,
  fiscalEmailValuesOf,
  rowOfDocType,
  useFiscalEmailTemplates,
  useSaveFiscalEmailTemplate,
  type FiscalEmailDocType,
  type FiscalEmailTemplateRow,
  type FiscalEmailValues,
} from './fiscal-email-templates';

// "Envio por email": the subject and body of the e-mail of each kind of fiscal document.

export interface SaveHandle {
  save: () => Promise<void>;
}

export interface FiscalEmailTemplatesCardProps {
  companyId: string;
  hasSmtp: boolean;
  docTypes?: readonly FiscalEmailDocType[];
  showSaveButton?: boolean;
  onDirtyChange?: (dirty: boolean) => void;
  ref?: Ref<SaveHandle>;
}

export function FiscalEmailTemplatesCard({ companyId, hasSmtp, docTypes = FISCAL_EMAIL_DOC_TYPES, showSaveButton = true, onDirtyChange, ref }: FiscalEmailTemplatesCardProps) {
  const templates = useFiscalEmailTemplates(companyId, hasSmtp);
  const editors = useRef(new Map<FiscalEmailDocType, SaveHandle>());
  const [dirtyKinds, setDirtyKinds] = useState<{ company: string; kinds: ReadonlySet<FiscalEmailDocType> }>({ company: companyId, kinds: new Set() });
  // Another company starts with nothing unsaved.
  if (dirtyKinds.company !== companyId) setDirtyKinds({ company: companyId, kinds: new Set() });
  const dirty = dirtyKinds.kinds.size > 0;
  useEffect(() => onDirtyChange?.(dirty), [dirty, onDirtyChange]);

  useImperativeHandle(ref, () => ({
    save: async () => {
      for (const docType of docTypes) await editors.current.get(docType)?.save();
    },
  }));

  const markDirty = (docType: FiscalEmailDocType, next: boolean) =>
    setDirtyKinds((current) => {
      if (current.kinds.has(docType) === next) return current;
      const kinds = new Set(current.kinds);
      if (next) kinds.add(docType);
      else kinds.delete(docType);
      return { company: current.company, kinds };
    });

  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" aria-labelledby="fiscal-email-title">
      <h2 id="fiscal-email-title" className="font-semibold">
        Envio por e-mail
      </h2>
      {!hasSmtp ? (
        <>
          <p className="text-sm text-muted-foreground">Configure o SMTP para habilitar o envio automático de documentos fiscais por e-mail.</p>
          <p className="text-sm">
            Nenhum servidor de e-mail configurado. <strong>Acesse Configurações &gt; Email (SMTP)</strong> para configurar o envio de e-mails e depois volte aqui para personalizar os templates fiscais.
          </p>
        </>
      ) : (
        <>
          <p className="text-sm text-muted-foreground">Personalize os templates de e-mail enviados ao emitir documentos fiscais. Use as variáveis para incluir dados dinâmicos.</p>
          {templates.isPending ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : (
            <Tabs defaultValue={docTypes[0]}>
              <TabsList>
                {docTypes.map((docType) => {
                  const row = rowOfDocType(templates.data ?? [], docType);
                  return (
                    <TabsTrigger key={docType} value={docType}>
                      {FISCAL_DOC_LABELS[docType]}
                      <span className="ml-2 rounded border px-1.5 text-[10px] uppercase">{!row || row.is_active !== false ? 'Ativo' : 'Inativo'}</span>
                    </TabsTrigger>
                  );
                })}
              </TabsList>
              {docTypes.map((docType) => (
                // Kept mounted, so a kind's edits survive switching tabs and are saved with the others.
                <TabsContent key={`${companyId}:${docType}`} value={docType} forceMount className="pt-3 data-[state=inactive]:hidden">
                  <FiscalEmailTemplateEditor
                    companyId={companyId}
                    docType={docType}
                    row={rowOfDocType(templates.data ?? [], docType)}
                    showSaveButton={showSaveButton}
                    onDirtyChange={(next) => markDirty(docType, next)}
                    ref={(handle) => {
                      if (handle) editors.current.set(docType, handle);
                      else editors.current.delete(docType);
                    }}
                  />
                </TabsContent>
              ))}
            </Tabs>
          )}
        </>
      )}
    </section>
  );
}

export interface FiscalEmailTemplateEditorProps {
  companyId: string;
  docType: FiscalEmailDocType;
  row: FiscalEmailTemplateRow | null;
  canWrite?: boolean;
  showSaveButton?: boolean;
  onDirtyChange?: (dirty: boolean) => void;
  ref?: Ref<SaveHandle>;
}

const same = (a: FiscalEmailValues, b: FiscalEmailValues) => a.subject === b.subject && a.body === b.body && a.auto_send === b.auto_send && a.is_active === b.is_active;

export function FiscalEmailTemplateEditor({ companyId, docType, row, canWrite, showSaveButton = true, onDirtyChange, ref }: FiscalEmailTemplateEditorProps) {
  const flags = usePermissions();
  const writable = canWrite ?? (row ? flags.can_edit_nfe === true : flags.can_create_nfe === true);
  const saved = fiscalEmailValuesOf(docType, row);
  const [values, setValues] = useState(saved);
  const [savedFrom, setSavedFrom] = useState(row);
  // A reloaded row starts the editor again from it.
  if (savedFrom !== row) {
    setSavedFrom(row);
    setValues(saved);
  }
  const [preview, setPreview] = useState(false);
  const customFields = useTemplateCustomFields(companyId);
  const save = useSaveFiscalEmailTemplate(companyId);
  const dirty = !same(values, saved);
  useEffect(() => onDirtyChange?.(dirty), [dirty, onDirtyChange]);

  useImperativeHandle(ref, () => ({
    save: async () => {
      if (!writable || !dirty) return;
      await save.mutateAsync({ docType, values });
    },
  }));

  const id = `fiscal-email-${docType}`;
  const set = (patch: Partial<FiscalEmailValues>) => setValues((current) => ({ ...current, ...patch }));
  return (
    <div className="space-y-3">
      {!writable ? <p className="text-sm text-muted-foreground">Somente leitura: você não tem permissão para alterar este template.</p> : null}
      <div className="flex flex-wrap gap-4">
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" className="size-4" disabled={!writable} checked={values.is_active} onChange={(event) => set({ is_active: event.target.checked })} />
          {values.is_active ? 'Ativo' : 'Inativo'}
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" className="size-4" disabled={!writable} checked={values.auto_send} onChange={(event) => set({ auto_send: event.target.checked })} />
          Enviar automaticamente ao emitir
        </label>
      </div>
      <div className="space-y-1">
        <label htmlFor={`${id}-subject`} className="block text-sm font-medium">
          Assunto
        </label>
        <Input id={`${id}-subject`} readOnly={!writable} placeholder="Assunto do e-mail..." value={values.subject} onChange={(event) => set({ subject: event.target.value })} />
      </div>
      <div className="space-y-1">
        <label htmlFor={`${id}-body`} className="block text-sm font-medium">
          Corpo do e-mail
        </label>
        <p className="text-xs text-muted-foreground">Assunto: {renderTemplate(values.subject, fiscalEmailSampleValues)}</p>
        <textarea
          id={`${id}-body`}
          rows={7}
          readOnly={!writable}
          placeholder="Corpo do e-mail..."
          className="w-full rounded-md border bg-background px-3 py-2 font-mono text-sm"
          value={values.body}
          onChange={(event) => set({ body: event.target.value })}
        />
      </div>
      <TemplateVariablePalette groups={getTemplateVariableGroups('fiscal', customFields.data)} disabled={!writable} onInsert={(tag) => set({ body: `${values.body}${tag}` })} />
      <Button type="button" variant="outline" size="sm" onClick={() => setPreview(!preview)}>
        {preview ? 'Ocultar preview' : 'Ver preview com valores de exemplo'}
      </Button>
      {preview ? <pre className="whitespace-pre-wrap rounded-md border bg-muted p-3 text-sm">{renderTemplate(values.body, fiscalEmailSampleValues)}</pre> : null}
      <div className="flex flex-wrap gap-2">
        {showSaveButton ? (
          <Button
            type="button"
            size="sm"
            disabled={!writable || save.isPending}
            onClick={() =>
              save.mutate({ docType, values }, { onSuccess: () => toast.success('Template salvo com sucesso.'), onError: () => toast.error('Erro ao salvar template.') })
            }
          >
            Salvar
          </Button>
        ) : null}
        <Button
          type="button"
          size="sm"
          variant="outline"
          disabled={!writable}
          onClick={() => set({ subject: normalizeTemplateVariables(defaultFiscalEmailTemplates[docType].subject), body: normalizeTemplateVariables(defaultFiscalEmailTemplates[docType].body) })}
        >
          Restaurar padrão
        </Button>
      </div>
    </div>
  );
}
