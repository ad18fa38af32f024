/*
 * Reads and writes the companies columns that control warranty texts and photo thumbnails in PDFs.
 * The two components follow the same path: a query keyed by company loads the row, a click writes
 * the opposite value through updateCompanySettings, and after success the cached row is patched
 * and the company record query is invalidated. The switches draw from the query cache, so that
 * patch is what moves them on screen. Local state holds just the saving flag.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { companyRecordKeys } from '@/shell/settings/settings-keys';
import { SettingToggleCard } from '@/shell/settings/SettingToggleCard';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import { pdfSettingsKeys } from './pdf-settings-keys';
import { effectiveWarranty, failureText, type WarrantyRow } from './pdf-settings-save';

// The warranty text switches of the OS quote and the completion receipt, and the photo thumbnails
// switch: company columns written one at a time through the guarded company update.

const WARRANTY_COLUMNS = 'id, pdf_show_warranty_text, pdf_show_warranty_text_quote, pdf_show_warranty_text_receipt';

type WarrantyDocument = 'quote' | 'receipt';

/**
 * The document field picks the effective value to draw, and the column field names what a click
 * writes. The two must describe the same document, or a card would show one setting and change
 * another.
 */
const WARRANTY_CARDS: readonly { document: WarrantyDocument; column: string; title: string; description: string; documents: string }[] = [
  {
    document: 'quote',
    column: 'pdf_show_warranty_text_quote',
    title: 'Garantia no PDF de orçamento',
    description: 'Mostra o texto padrão de garantia no rodapé do PDF de orçamento.',
    documents: 'orçamentos',
  },
  {
    document: 'receipt',
    column: 'pdf_show_warranty_text_receipt',
    title: 'Garantia no comprovante',
    description: 'Mostra o bloco de textos de garantia no comprovante de conclusão.',
    documents: 'serviços realizados',
  },
];

export function PdfWarrantySettingsToggles() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  // One flag serves both warranty cards, so a save on either disables the two until it ends and
  // their writes do not overlap.
  const [saving, setSaving] = useState(false);
  const query = useQuery({
    queryKey: pdfSettingsKeys.warranty(companyId),
    queryFn: async () => {
      // maybeSingle gives null without an error when no row matches. The data then stays null and
      // the cards stay disabled.
      const { data, error } = await client.from('companies').select(WARRANTY_COLUMNS).eq('id', companyId).maybeSingle();
      // The client hands its error back in the result, so it has to be thrown for the query to
      // count as failed.
      if (error) throw error;
      return (data ?? null) as WarrantyRow | null;
    },
    enabled: Boolean(companyId),
  });
  // The cards show the value worked out by effectiveWarranty and not the raw column. The row also
  // brings pdf_show_warranty_text, which neither card writes.
  const effective = effectiveWarranty(query.data);

  const toggle = async (card: (typeof WARRANTY_CARDS)[number]) => {
    // Negates what the card shows: if the effective value is true while the column is null, the
    // click writes false.
    const next = !effective[card.document];
    setSaving(true);
    try {
      await updateCompanySettings(companyId, { [card.column]: next }, client);
      // Patched after the write succeeds, so a failed save leaves the switch at its old position.
      // The new column comes last in the spread to replace the old value, and the rest of the row
      // is kept.
      queryClient.setQueryData<WarrantyRow | null>(pdfSettingsKeys.warranty(companyId), (row) => ({ ...(row ?? {}), [card.column]: next }));
      // The company record is cached under a different key and would keep the old column without
      // this. The refetch is not awaited, so the success message does not wait for it.
      void queryClient.invalidateQueries({ queryKey: companyRecordKeys.company(companyId) });
      toast.success(`Texto de garantia ${next ? 'ativado' : 'desativado'} nos PDFs de ${card.documents}`);
    } catch (error) {
      console.error('[PdfWarrantySettingsToggles]', error);
      captureError(error, { feature: 'pdf-settings', component: 'PdfWarrantySettingsToggles', companyId });
      toast.error(failureText(error) || 'Erro ao atualizar configuração');
    } finally {
      // Runs after success and failure alike, so an error does not leave the cards disabled.
      setSaving(false);
    }
  };

  return (
    <>
      {WARRANTY_CARDS.map((card) => (
        <SettingToggleCard
          key={card.document}
          title={card.title}
          description={card.description}
          active={effective[card.document]}
          onToggle={() => void toggle(card)}
          disabled={saving || !query.data}
        />
      ))}
    </>
  );
}

export function PdfPhotoThumbnailSetting() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  const [saving, setSaving] = useState(false);
  const query = useQuery({
    queryKey: pdfSettingsKeys.photos(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('id, pdf_include_photo_thumbnails').eq('id', companyId).maybeSingle();
      if (error) throw error;
      return (data ?? null) as { id: string; pdf_include_photo_thumbnails?: boolean | null } | null;
    },
    enabled: Boolean(companyId),
  });
  // Null, a missing column and a row still loading all count as off. The first click on a null
  // column therefore writes true.
  const active = query.data?.pdf_include_photo_thumbnails === true;

  const toggle = async () => {
    const next = !active;
    setSaving(true);
    try {
      await updateCompanySettings(companyId, { pdf_include_photo_thumbnails: next }, client);
      // Merges into the cached row so that its id survives. The switch turns as soon as the cache
      // changes, without a second read of the column.
      queryClient.setQueryData(pdfSettingsKeys.photos(companyId), (row: Record<string, unknown> | null | undefined) => ({ ...(row ?? {}), pdf_include_photo_thumbnails: next }));
      void queryClient.invalidateQueries({ queryKey: companyRecordKeys.company(companyId) });
      toast.success(next ? 'Fotos em miniatura ativadas nos PDFs' : 'Fotos em miniatura desativadas nos PDFs');
    } catch (error) {
      toast.error(failureText(error) || 'Erro ao atualizar configuração');
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingToggleCard
      title="Fotos em miniatura nos PDFs"
      description="Inclui miniaturas das fotos da OS nos PDFs de orçamento e comprovante."
      active={active}
      onToggle={() => void toggle()}
      disabled={saving || !query.data}
    />
  );
}
