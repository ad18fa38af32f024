/*
 * Keeps the template choice and the custom field values in the surrounding form, and derives the
 * rest of the display from that choice and the company's template list. One selection rule serves
 * both this step and the exported body hook, so they fall back in the same way. A template saved
 * in the dialog comes back as a row whose id is set just like a pick in the select. The PDF is
 * generated from the stored contract's id, not from the form's contents.
 */
import { useMemo, useState } from 'react';
import { useWatch, type UseFormReturn } from 'react-hook-form';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FieldHint } from '@/core/ui/field-hint';
import { Input, inputClassName } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import type { ContractFormValues } from '../form/contract-form-model';
import { GENERIC_CONTRACT_TEMPLATE_BODY, GENERIC_CONTRACT_TEMPLATE_NAME, listCustomTemplateFields, type ContractTemplate } from './contract-template';
import { ContractTemplateDialog } from './ContractTemplateDialog';
import { useContractTemplates } from './use-contract-templates';

// The last step of the contract form: which template the contract's text comes from, the values of
// the template's own fields and, for a stored contract, its PDF.

export interface ContractModelStepProps {
  form: UseFormReturn<ContractFormValues>;
  companyId: string;
  /**
   * Null while the contract has not been stored, which hides the download button and makes the
   * download handler return at once.
   */
  contractId: string | null;
  /**
   * Shows the notice only while no template id is set, so choosing a template removes it.
   */
  legacyWithoutTemplate?: boolean;
}

/**
 * Option value for the text bundled with the code. The option is offered only when the list has no
 * generic row, since that row otherwise fills the same role.
 */
const BUILT_IN = '';

/** The template the form shows: its own id, else the generic row, else the built-in text. */
export function selectedContractTemplate(templates: readonly ContractTemplate[], templateId: string): ContractTemplate | null {
  // With a generic row A and an own row B, the id of B gives B, while an id no longer in the list
  // gives A. Without a generic row that second case gives null, and callers supply the built-in
  // text.
  return templates.find((t) => t.id === templateId) ?? templates.find((t) => t.source === 'generic') ?? null;
}

/**
 * While the list has no data yet, this returns the built-in text, so the result can change once
 * the templates arrive.
 */
export function useSelectedTemplateBody(companyId: string | null | undefined, templateId: string): string {
  const templates = useContractTemplates(companyId);
  return selectedContractTemplate(templates.data ?? [], templateId)?.body ?? GENERIC_CONTRACT_TEMPLATE_BODY;
}

export function ContractModelStep({ form, companyId, contractId, legacyWithoutTemplate }: ContractModelStepProps) {
  const { client } = useSessionServices();
  const templates = useContractTemplates(companyId);
  const templateId = useWatch({ control: form.control, name: 'template_id' });
  // Each edit writes a new map made from the current one plus the changed key. Choosing another
  // template leaves the map alone, so values typed for one template's fields are still there on
  // switching back.
  const fields = useWatch({ control: form.control, name: 'template_fields' });
  // Null means closed, an object with a null template opens the dialog for a new one, and an
  // object with a template opens it for editing.
  const [dialog, setDialog] = useState<{ template: ContractTemplate | null } | null>(null);
  const [downloading, setDownloading] = useState(false);
  const list = templates.data ?? [];
  const selected = selectedContractTemplate(list, templateId);
  const hasGeneric = list.some((t) => t.source === 'generic');
  // Keyed on the body text rather than the list, so a refetch that brings the same text does not
  // parse it again.
  const custom = useMemo(() => listCustomTemplateFields(selected?.body ?? GENERIC_CONTRACT_TEMPLATE_BODY), [selected?.body]);
  // The generic row is left out, so the edit button appears only for the other templates.
  const own = selected && selected.source !== 'generic' ? selected : null;

  // React Hook Form does not mark a field dirty on setValue unless asked, so without the option a
  // template change would not count as an unsaved edit.
  const choose = (id: string) => form.setValue('template_id', id, { shouldDirty: true });

  const download = async () => {
    if (!contractId || downloading) return;
    setDownloading(true);
    try {
      // Loaded on demand, so the PDF code is not fetched until someone asks for a download.
      const { generateContractDocumentPdf } = await import('../pdf/contract-document-pdf');
      const blob = await generateContractDocumentPdf(client, contractId);
      const number = form.getValues('contract_number').trim();
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      // A blank number falls back to the first eight characters of the id: 3f2a9c1e-77b0 would
      // give contrato-3f2a9c1e.pdf.
      link.download = `contrato-${number || contractId.slice(0, 8)}.pdf`;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser may still be reading the blob when click returns, so the URL is released ten
      // seconds later instead of at once. Without the release the blob would stay in memory while
      // the page lives.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (error) {
      reportError(error, { where: 'ContractModelStep.download', contract_id: contractId });
      toast.error('Não foi possível gerar o PDF do contrato.');
    } finally {
      // Runs after success and failure alike, so the button becomes usable again for another try.
      setDownloading(false);
    }
  };

  return (
    <div className="flex flex-col gap-4">
      {legacyWithoutTemplate && !templateId ? (
        <div role="note" className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          <p className="font-medium">Este contrato não tem modelo.</p>
          <p>Ele foi criado antes dos modelos. Usamos o modelo genérico no PDF. Importe o seu para o contrato sair com o seu texto.</p>
        </div>
      ) : null}
      <div className="flex flex-col gap-1 text-sm">
        <div className="flex items-center gap-2">
          <label htmlFor="contract-template-select">Modelo do contrato</label>
          <FieldHint label="Modelo do contrato">É o texto do PDF do contrato. Os dados do cliente e do formulário entram nos campos do modelo e aparecem na pré-visualização.</FieldHint>
        </div>
        <select id="contract-template-select" className={inputClassName} value={templateId || selected?.id || BUILT_IN} onChange={(event) => choose(event.target.value)}>
          {!hasGeneric ? <option value={BUILT_IN}>{GENERIC_CONTRACT_TEMPLATE_NAME}</option> : null}
          {list.map((t) => (
            <option key={t.id} value={t.id}>
              {t.source === 'generic' ? `${t.name} (padrão)` : t.name}
            </option>
          ))}
        </select>
      </div>
      <div className="flex flex-wrap gap-2">
        <Button type="button" variant="outline" size="sm" onClick={() => setDialog({ template: null })}>
          Importar ou colar modelo
        </Button>
        {own ? (
          <Button type="button" variant="outline" size="sm" onClick={() => setDialog({ template: own })}>
            Editar modelo
          </Button>
        ) : null}
        {contractId ? (
          <Button type="button" variant="outline" size="sm" disabled={downloading} onClick={() => void download()}>
            {downloading ? 'Gerando...' : 'Baixar PDF do contrato salvo'}
          </Button>
        ) : null}
      </div>
      {custom.map((field) => (
        <label key={field.key} className="flex flex-col gap-1 text-sm">
          {field.label}
          <Input
            maxLength={300}
            value={fields[field.key] ?? ''}
            onChange={(event) => form.setValue('template_fields', { ...form.getValues('template_fields'), [field.key]: event.target.value }, { shouldDirty: true })}
          />
        </label>
      ))}
      {dialog ? (
        <ContractTemplateDialog
          open
          onOpenChange={(open) => {
            // Clearing the state unmounts the dialog, which is what gives the next opening fresh
            // fields.
            if (!open) setDialog(null);
          }}
          companyId={companyId}
          initial={dialog.template}
          onSaved={(template) => choose(template.id)}
        />
      ) : null}
    </div>
  );
}
