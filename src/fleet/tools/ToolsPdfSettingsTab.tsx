import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { mergeCompanyPdfConfig } from '@/documents/config/merge-company-pdf-config';
import { normalizePdfConfig } from '@/documents/config/pdf-config';
import { toolPdfFieldOptions, type ToolFieldKey } from '@/documents/config/pdf-config-defaults';
import { invalidatePdfSettings, pdfSettingsKeys } from '@/documents/settings/pdf-settings-keys';
import { failureText, fetchStoredPdfConfig } from '@/documents/settings/pdf-settings-save';
import { useSessionServices } from '@/shell/session/services-context';
import { useToolsPdfConfig } from './use-tools-pdf-config';

// The company default of the tools section of the order PDF and the tool fields it prints. The
// section's title belongs to the PDF settings page: a save here carries the stored one unchanged.

/** The field list after a tick: a ticked key goes to the end (print order is tick order), an unticked one leaves. */
export function toggleToolField(fields: readonly ToolFieldKey[], key: ToolFieldKey, ticked: boolean): ToolFieldKey[] {
  if (ticked) return fields.includes(key) ? [...fields] : [...fields, key];
  return fields.filter((field) => field !== key);
}

interface Edits {
  show: boolean;
  fields: ToolFieldKey[];
}

export function ToolsPdfSettingsTab() {
  const ids = useId();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const stored = useToolsPdfConfig();
  const companyId = stored.companyId || null;
  // The user's changes, for the company they were made in; without any the stored values show.
  const [draft, setDraft] = useState<(Edits & { companyId: string | null }) | null>(null);
  const [saving, setSaving] = useState(false);
  // Read by a save's answer: whether anything changed since it started, and in which company.
  const counter = useRef(0);
  const companyRef = useRef(companyId);
  useEffect(() => {
    companyRef.current = companyId;
    counter.current += 1;
  }, [companyId]);

  const fromStored = (): Edits => {
    if (stored.data === undefined) return { show: false, fields: [] };
    const tools = normalizePdfConfig(stored.data).tools;
    return { show: tools.show, fields: [...tools.fields] as ToolFieldKey[] };
  };
  const edits: Edits = draft && draft.companyId === companyId ? draft : fromStored();

  const edit = (next: (current: Edits) => Edits) => {
    counter.current += 1;
    setDraft({ ...next(edits), companyId });
  };

  const save = async () => {
    if (!companyId) return;
    const startedFor = companyId;
    const startedAt = counter.current;
    setSaving(true);
    try {
      // Read again right before merging, so a title saved elsewhere meanwhile is kept.
      const current = normalizePdfConfig(await fetchStoredPdfConfig(startedFor, client));
      const merged = await mergeCompanyPdfConfig(startedFor, { tools: { ...current.tools, show: edits.show, fields: [...edits.fields] } }, client);
      // The answer is the stored value now; the tab takes it unless the user changed something meanwhile.
      queryClient.setQueryData(pdfSettingsKeys.tools(startedFor), merged);
      if (companyRef.current === startedFor && counter.current === startedAt) setDraft(null);
      await invalidatePdfSettings(queryClient, startedFor, ['tools', 'config', 'company']);
      toast.success('Configuração de ferramentas salva!');
    } catch (error) {
      toast.error(`Erro ao salvar: ${failureText(error) || 'Tente novamente'}`);
    } finally {
      setSaving(false);
    }
  };

  if (stored.isLoading) {
    return (
      <div className="flex justify-center p-6" role="status" aria-label="Carregando configuração">
        <Spinner className="size-5" />
      </div>
    );
  }
  if (stored.error) {
    return (
      <p role="alert" className="mt-3 rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-900">
        {`Não foi possível carregar a configuração: ${failureText(stored.error)}`}
      </p>
    );
  }

  return (
    <section className="mt-3 space-y-4 rounded-lg border p-4" aria-labelledby={`${ids}-title`}>
      <div className="space-y-1">
        <h2 id={`${ids}-title`} className="text-lg font-semibold">
          Ferramentas no PDF da OS
        </h2>
        <p className="text-sm text-muted-foreground">
          Mostra as ferramentas retiradas para a OS no PDF. Ative para toda OS por padrão, ou deixe desligado e ative só na OS desejada (aba Ferramentas da OS). Escolha quais campos aparecem.
        </p>
      </div>
      <div className="flex items-start gap-3">
        <ToggleSwitch checked={edits.show} label="Mostrar em toda OS por padrão" onChange={(show) => edit((current) => ({ ...current, show }))} />
        <div>
          <p className="text-sm font-medium">Mostrar em toda OS por padrão</p>
          <p className="text-xs text-muted-foreground">Desligado, cada OS decide na aba Ferramentas.</p>
        </div>
      </div>
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">Campos exibidos</legend>
        <div className="grid gap-2 sm:grid-cols-2">
          {toolPdfFieldOptions.map((option) => (
            <label key={option.key} className="flex items-center gap-2 text-sm">
              <input
                type="checkbox"
                className="accent-primary"
                checked={edits.fields.includes(option.key)}
                onChange={(event) => {
                  const ticked = event.target.checked;
                  edit((current) => ({ ...current, fields: toggleToolField(current.fields, option.key, ticked) }));
                }}
              />
              {option.label}
            </label>
          ))}
        </div>
        {edits.fields.length === 0 ? <p className="text-sm text-amber-800">Nenhum campo selecionado. A seção não aparece no PDF.</p> : null}
      </fieldset>
      <div className="flex justify-end">
        <Button disabled={saving || !companyId} onClick={() => void save()}>
          {saving ? <Spinner className="size-4" /> : null}
          Salvar
        </Button>
      </div>
    </section>
  );
}
