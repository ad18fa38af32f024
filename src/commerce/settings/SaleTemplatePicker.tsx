/*
 * Lets a user choose a message template from a searchable, paged panel, and warns when the
 * template that would apply cannot be used. The picker holds only the open state and the paging;
 * the chosen id belongs to the parent, which gets each choice through onChange. The notice is
 * separate and takes the effective id, so the parent must already have replaced a null choice with
 * the company default before passing it.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { SALE_TEMPLATES_PAGE_SIZE, type CommerceSaleTemplateChannel } from './sale-settings-model';
import { channelLabel } from './SaleTemplatesSection';
import { RegisterPickerPanel, useRegisterListPaging } from './SettingsRegister';
import { useCommerceSaleTemplate, useCommerceSaleTemplates } from './use-commerce-sale-settings';

// Chooses the template one channel sends automatically; null keeps the company's default.

export function SaleTemplatePicker(props: {
  companyId: string;
  channel: CommerceSaleTemplateChannel;
  value: string | null;
  /**
   * Used only to name the default on the closed button; it is not reported through onChange.
   */
  defaultId: string | null;
  onChange: (id: string | null) => void;
  disabled?: boolean;
}) {
  const { companyId, channel, value, defaultId, onChange, disabled } = props;
  const [open, setOpen] = useState(false);
  const paging = useRegisterListPaging();
  const chosen = useCommerceSaleTemplate(companyId, value);
  // The default is looked up only while the channel has no choice of its own; otherwise the id
  // passed is null.
  const fallback = useCommerceSaleTemplate(companyId, value ? null : defaultId);
  // Tied to the open state, so the list is asked for when the panel is opened and not for each
  // picker on the page.
  const list = useCommerceSaleTemplates(companyId, { channel, page: paging.page, search: paging.search, enabled: open });
  const name = channelLabel(channel);
  // With a value but no loaded name, the button asks for a choice. With no value it names the
  // default once loaded, as in "Padrão da empresa: Recibo", and leaves the name out until then.
  const closed = value ? (chosen.data?.name ?? 'Selecione um modelo') : `Padrão da empresa${fallback.data?.name ? `: ${fallback.data.name}` : ''}`;
  const choose = (id: string | null) => {
    onChange(id);
    setOpen(false);
    // Clears the search and page, so the next opening does not start in the middle of an old
    // search.
    paging.reset();
  };
  return (
    <div className="space-y-2">
      <Button type="button" variant="outline" aria-label={`Modelo de ${name}`} aria-expanded={open} disabled={disabled} onClick={() => setOpen(!open)}>
        {closed}
      </Button>
      {open ? (
        <RegisterPickerPanel
          paging={paging}
          searchLabel="Buscar modelo..."
          noneLabel="Usar padrão da empresa"
          items={(list.data?.items ?? []).filter((item) => item.is_active).map((item) => ({ id: item.id, label: item.name }))}
          onChoose={choose}
          list={list}
          hasNext={paging.page * SALE_TEMPLATES_PAGE_SIZE < (list.data?.total ?? 0)}
          texts={{ failed: 'Não foi possível buscar os modelos.', loading: 'Carregando modelos...' }}
        />
      ) : null}
    </div>
  );
}

/** Whether the template a channel would send (its own or the company default) is there, active and of that channel. */
export function EffectiveTemplateNotice({ companyId, channel, templateId }: { companyId: string; channel: CommerceSaleTemplateChannel; templateId: string | null }) {
  const template = useCommerceSaleTemplate(companyId, templateId);
  const name = channelLabel(channel);
  // Waits only when there is an id. With neither an own template nor a default, there is nothing
  // to load and the warning appears at once.
  if (templateId && template.isPending) return <p className="text-sm">Carregando modelo...</p>;
  // All the conditions must hold. An active WhatsApp template set for the e-mail channel still
  // brings the warning, and so does a failed read, which adds a retry button.
  const usable = Boolean(templateId && template.data && template.data.is_active && template.data.channel === channel);
  if (usable) return null;
  return (
    <div role="alert" className="text-sm text-destructive">
      <p>{`Selecione um modelo ativo de ${name} ou configure o padrão deste canal.`}</p>
      {template.isError ? (
        <Button type="button" variant="link" className="px-0" onClick={() => void template.refetch()}>
          {`Tentar carregar modelo de ${name}`}
        </Button>
      ) : null}
    </div>
  );
}
