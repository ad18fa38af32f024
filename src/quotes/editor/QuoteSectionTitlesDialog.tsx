import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { stripMessagePrefix, toError } from '@/core/backend/errors';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useSessionServices } from '@/shell/session/services-context';
import type { QuoteSectionLabels } from '../model/equipment-quote';
import { SECTION_TITLE_KEYS, applySectionTitles, type SectionTitleKey, type SectionTitlesResult } from './section-titles';

// The dialog of a quote's section titles, which may also become the company's default titles.

const FIELD_LABELS: Record<SectionTitleKey, string> = {
  equipment: 'Equipamento',
  parts: 'Peças / Produtos',
  labor: 'Mão de obra / Serviços',
  custom_fields: 'Campos personalizados',
};

export interface QuoteSectionTitlesDialogProps {
  companyId: string;
  labels: QuoteSectionLabels | null;
  companyLabels: Readonly<Record<string, unknown>> | null;
  singleDescription: string;
  disabled?: boolean;
  onApply: (result: SectionTitlesResult) => void;
}

export function QuoteSectionTitlesDialog({ companyId, labels, companyLabels, singleDescription, disabled = false, onApply }: QuoteSectionTitlesDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [texts, setTexts] = useState<Partial<Record<SectionTitleKey, string>>>({});
  const [asDefault, setAsDefault] = useState(false);
  const saveDefault = useMutation({
    mutationFn: async (next: QuoteSectionLabels | null) => {
      const { data, error } = await client.rpc('set_quote_section_labels_default', { p_company_id: companyId, p_labels: next });
      if (error) throw error;
      const reply = (data ?? {}) as { success?: boolean; error?: string | null };
      if (!reply.success) throw new Error(reply.error || 'Falha ao salvar padrão da empresa');
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ['quote-form-company', companyId] });
      toast.success('Nomes das seções salvos como padrão da empresa');
    },
    onError: (error) => toast.error(`Erro ao salvar padrão da empresa: ${stripMessagePrefix(toError(error).message)}`),
  });

  const changeOpen = (next: boolean) => {
    if (next) {
      setTexts(Object.fromEntries(SECTION_TITLE_KEYS.map((key) => [key, labels?.[key] ?? ''])));
      setAsDefault(false);
    }
    setOpen(next);
  };
  const apply = () => {
    const result = applySectionTitles(texts, labels, companyLabels, singleDescription);
    onApply(result);
    setOpen(false);
    if (asDefault) saveDefault.mutate(result.labels);
  };

  return (
    <Dialog.Root open={open} onOpenChange={changeOpen}>
      <Dialog.Trigger asChild>
        <Button type="button" size="sm" variant="outline" disabled={disabled}>
          Nomes das seções
        </Button>
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="font-semibold">Nomes das seções</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Títulos das seções deste orçamento. Em branco, vale o padrão da empresa.</Dialog.Description>
          {SECTION_TITLE_KEYS.map((key) => (
            <label key={key} className="space-y-1 text-sm">
              <span>{FIELD_LABELS[key]}</span>
              <Input
                aria-label={FIELD_LABELS[key]}
                placeholder={typeof companyLabels?.[key] === 'string' ? String(companyLabels[key]) : undefined}
                value={texts[key] ?? ''}
                onChange={(event) => setTexts((current) => ({ ...current, [key]: event.target.value }))}
              />
            </label>
          ))}
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={asDefault} onChange={(event) => setAsDefault(event.target.checked)} />
            Salvar como padrão da empresa
          </label>
          <div className="flex justify-end gap-2">
            <Dialog.Close asChild>
              <Button type="button" variant="outline">
                Cancelar
              </Button>
            </Dialog.Close>
            <Button type="button" onClick={apply}>
              Aplicar
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
