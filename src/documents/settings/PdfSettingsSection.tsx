/*
 * Lays out the PDF settings of the selected company, after the company id and its modules are
 * known. The orders module decides whether the warranty and photo block appears and is also passed
 * to the form as commerceOnly, while the sales module is passed as salesEnabled.
 */
import type { ReactNode } from 'react';
import { useCompanyModules } from '@/shell/session/use-company-modules';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { PdfCompanyHeaderSettings } from './PdfCompanyHeaderSettings';
import { PdfConfigForm } from './PdfConfigForm';
import { PdfPhotoThumbnailSetting, PdfWarrantySettingsToggles } from './PdfWarrantySettings';
import { WarrantyTextsManager } from './WarrantyTextsManager';

// The PDF section of the company settings: what the documents of the company chosen in the settings
// frame show. A company without the orders module is commerce-only: no order documents here.

function Block({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  // The section is labelled with its title, so assistive technology can list it as a named region.
  return (
    <section aria-label={title} className="space-y-3">
      <header className="space-y-1">
        <h3 className="text-base font-semibold">{title}</h3>
        <p className="text-sm text-muted-foreground">{text}</p>
      </header>
      {children}
    </section>
  );
}

export default function PdfSettingsSection() {
  const companyId = useSelectedConfigCompanyId();
  const { hasModule, isLoading } = useCompanyModules();
  // Waiting here keeps commerceOnly from being worked out before the modules have loaded, and the
  // settings below from mounting without a company id.
  if (!companyId || isLoading) return <div className="h-40 animate-pulse rounded-lg border border-border bg-muted/40" aria-busy="true" />;
  // The form below is keyed by company: choosing another one mounts a new form, so local edits of
  // the previous company do not carry over.
  const commerceOnly = !hasModule('orders');
  return (
    <div className="space-y-6">
      <Block title="Dados da Empresa no PDF" text="Escolha quais informações da empresa aparecem no cabeçalho dos PDFs.">
        <PdfCompanyHeaderSettings />
      </Block>
      {commerceOnly ? null : (
        <Block title="Garantia e Fotos nos PDFs" text="Texto de garantia no orçamento e no comprovante, e miniaturas das fotos da OS nos PDFs.">
          <div className="grid gap-3 sm:grid-cols-2">
            <PdfWarrantySettingsToggles />
            <PdfPhotoThumbnailSetting />
            <WarrantyTextsManager />
          </div>
        </Block>
      )}
      <PdfConfigForm key={companyId} commerceOnly={commerceOnly} salesEnabled={hasModule('sales')} />
    </div>
  );
}
