import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { SALE_TEMPLATES_PAGE_SIZE, type CommerceSaleTemplateChannel } from './sale-settings-model';
import { channelLabel } from './SaleTemplatesSection';
import { useCommerceSaleTemplate, useCommerceSaleTemplates } from './use-commerce-sale-settings';

// Chooses the template one channel sends automatically; null keeps the company's default.

export function SaleTemplatePicker(props: {
  companyId: string;
  channel: CommerceSaleTemplateChannel;
  value: string | null;
  defaultId: string | null;
  onChange: (id: string | null) => void;
  disabled?: boolean;
}) {
  const { companyId, channel, value, defaultId, onChange, disabled } = props;
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const search = useDebounce(typed.trim(), 250);
  const [paged, setPaged] = useState({ search: '', page: 1 });
  const page = paged.search === search ? paged.page : 1;
  const chosen = useCommerceSaleTemplate(companyId, value);
  const fallback = useCommerceSaleTemplate(companyId, value ? null : defaultId);
  const list = useCommerceSaleTemplates(companyId, { channel, page, search, enabled: open });
  const name = channelLabel(channel);
  const closed = value ? (chosen.data?.name ?? 'Selecione um modelo') : `Padrão da empresa${fallback.data?.name ? `: ${fallback.data.name}` : ''}`;
  const choose = (id: string | null) => {
    onChange(id);
    setOpen(false);
    setTyped('');
    setPaged({ search: '', page: 1 });
  };
  return (
    <div className="space-y-2">
      <Button type="button" variant="outline" aria-label={`Modelo de ${name}`} aria-expanded={open} disabled={disabled} onClick={() => setOpen(!open)}>
        {closed}
      </Button>
      {open ? (
        <div className="space-y-2 rounded-md border p-2">
          <Input placeholder="Buscar modelo..." aria-label="Buscar modelo..." value={typed} onChange={(e) => setTyped(e.target.value)} />
          <ul>
            <li>
              <Button type="button" variant="ghost" onClick={() => choose(null)}>
                Usar padrão da empresa
              </Button>
            </li>
            {list.data?.items
              .filter((item) => item.is_active)
              .map((item) => (
                <li key={item.id}>
                  <Button type="button" variant="ghost" onClick={() => choose(item.id)}>
                    {item.name}
                  </Button>
                </li>
              ))}
          </ul>
          {list.isError ? (
            <p role="alert">
              Não foi possível buscar os modelos.{' '}
              <Button type="button" variant="link" onClick={() => void list.refetch()}>
                Tentar novamente
              </Button>
            </p>
          ) : list.isPending ? (
            <p>Carregando modelos...</p>
          ) : null}
          <div className="flex items-center gap-2">
            <Button type="button" size="sm" variant="outline" disabled={page <= 1 || list.isFetching} onClick={() => setPaged({ search, page: page - 1 })}>
              Anterior
            </Button>
            <span className="text-sm">{`Página ${page}`}</span>
            <Button
              type="button"
              size="sm"
              variant="outline"
              disabled={page * SALE_TEMPLATES_PAGE_SIZE >= (list.data?.total ?? 0) || list.isFetching}
              onClick={() => setPaged({ search, page: page + 1 })}
            >
              Próxima
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Whether the template a channel would send (its own or the company default) is there, active and of that channel. */
export function EffectiveTemplateNotice({ companyId, channel, templateId }: { companyId: string; channel: CommerceSaleTemplateChannel; templateId: string | null }) {
  const template = useCommerceSaleTemplate(companyId, templateId);
  const name = channelLabel(channel);
  if (templateId && template.isPending) return <p className="text-sm">Carregando modelo...</p>;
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
