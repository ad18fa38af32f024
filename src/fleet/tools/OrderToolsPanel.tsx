/*
 * Shows the tools lent to one service order and lets the user lend another, return one, or decide
 * whether the order's PDF lists them. Three sources feed the panel: the order's loans, the first
 * page of available tools, and the write functions of `useCompanyTools`. Lending combines the
 * selected tool with the order's technician, so it needs both. The PDF switch at the bottom is a
 * component with its own hooks and depends on the panel only for the order id.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { toast } from '@/core/ui/toast';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { normalizePdfConfig, resolveIncludeToolsInPdf } from '@/documents/config/pdf-config';
import { failureText } from '@/documents/settings/pdf-settings-save';
import { useCompanyTools, useCompanyToolsList } from './use-company-tools';
import { useOrderIncludeTools, useOrderTools } from './use-order-tools';
import { useToolsPdfConfig } from './use-tools-pdf-config';

// The order form's tools tab: the tools lent out for the order, lending an available one to the
// order's technician, returning one, and the order's own switch for the tools section of its PDF.

const PANEL_PAGE_SIZE = 100;
/**
 * Two digits at least: 7 gives "07", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A withdrawal moment in the device's zone, "dd/mm/yyyy HH:MM"; empty when unreadable. */
export function withdrawalText(value: string | null | undefined): string {
  // Null, undefined and empty text skip parsing and become NaN, the same result as text that
  // `Date.parse` cannot read, so one check below covers them all.
  const time = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) return '';
  const date = new Date(time);
  // `getMonth` counts from 0, hence the + 1. On a device three hours behind UTC,
  // "2024-03-05T14:07:00Z" gives "05/03/2024 11:07".
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

interface OrderToolsPanelProps {
  orderId: string;
  /** The order's technician; empty when it has none. */
  technicianId: string;
}

/**
 * Value of the information rows in the tool list. Those rows are disabled, and at most one is
 * rendered: a load error comes first, then an empty list, then a list cut short by the page size.
 */
const NOTICE = '__notice__';

export function OrderToolsPanel({ orderId, technicianId }: OrderToolsPanelProps) {
  const { osTools, isLoading, error } = useOrderTools(orderId);
  // Asks for a single page. With 130 available tools and 100 returned, the list ends with a row
  // saying that 100 of 130 are shown.
  const available = useCompanyToolsList({ status: 'available', pageSize: PANEL_PAGE_SIZE });
  const { assignTool, returnTool } = useCompanyTools();
  // The raw selection, which may outlive the tool it names; rendering and lending go through
  // `chosen` instead.
  const [choice, setChoice] = useState('');
  const [lending, setLending] = useState(false);

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (isLoading) return <p className="text-sm text-muted-foreground">Carregando...</p>;

  // The selection counts only while its tool is in the available list. If a refresh drops that
  // tool, for example because it was lent elsewhere, this becomes empty, the placeholder returns
  // and the button is disabled, so a stale id is not sent.
  const chosen = available.tools.some((tool) => tool.id === choice) ? choice : '';
  const lend = async () => {
    // Repeats the button's condition, so the write is not reached without a tool and a technician.
    if (!chosen || !technicianId) return;
    setLending(true);
    try {
      await assignTool({ tool_id: chosen, technician_id: technicianId, service_order_id: orderId });
      // Reached only when the write succeeded; after a failure the user can try the same tool
      // again.
      setChoice('');
    } catch {
      // Shown by the write; the choice stays selected.
    } finally {
      // Runs on success and failure alike, otherwise one failed attempt would leave the button
      // disabled.
      setLending(false);
    }
  };

  return (
    <section className="space-y-4 rounded-md border p-3" aria-labelledby={`order-tools-${orderId}`}>
      <div className="space-y-1">
        <h3 id={`order-tools-${orderId}`} className="text-sm font-medium">
          Ferramentas Atribuídas
        </h3>
        <p className="text-sm text-muted-foreground">Gerencie as ferramentas retiradas do estoque para a execução desta OS.</p>
      </div>
      <div className="space-y-2">
        <span className="text-sm font-medium" id={`order-tools-add-${orderId}`}>
          Adicionar Ferramenta
        </span>
        <div className="flex flex-wrap gap-2">
          <Select value={chosen} onValueChange={setChoice}>
            <SelectTrigger className="min-w-56 flex-1" aria-labelledby={`order-tools-add-${orderId}`}>
              <SelectValue placeholder="Selecione uma ferramenta disponível" />
            </SelectTrigger>
            <SelectContent>
              {available.tools.map((tool) => (
                <SelectItem key={tool.id} value={tool.id}>
                  {tool.short_id ? `[${tool.short_id}] ${tool.name}` : tool.name}
                </SelectItem>
              ))}
              {available.error ? (
                <SelectItem value={NOTICE} disabled>
                  Erro ao carregar ferramentas
                </SelectItem>
              ) : available.tools.length === 0 && !available.isLoading ? (
                <SelectItem value={NOTICE} disabled>
                  Nenhuma ferramenta disponível
                </SelectItem>
              ) : available.total > available.tools.length ? (
                <SelectItem value={NOTICE} disabled>
                  {`Mostrando ${available.tools.length} de ${available.total}. Atribua as demais pela página Ferramentas.`}
                </SelectItem>
              ) : null}
            </SelectContent>
          </Select>
          <Button disabled={!chosen || !technicianId || lending} onClick={() => void lend()}>
            Atribuir
          </Button>
        </div>
        {!technicianId ? <p className="text-sm text-amber-800">Atribua um técnico à OS para poder vincular ferramentas.</p> : null}
      </div>
      {error ? <p className="text-sm text-red-700">Não foi possível carregar as ferramentas desta OS.</p> : null}
      {osTools.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma ferramenta atrelada a esta OS.</p>
      ) : (
        <ul className="divide-y rounded-md border">
          {osTools.map((loan) => {
            // The loan may come without its tool record. The row is then still listed, with a dash
            // for the name, and its return button does nothing because there is no tool id to
            // send.
            const tool = loan.company_tools;
            return (
              <li key={loan.id} className="flex items-center justify-between gap-3 p-2">
                <div className="min-w-0">
                  <p className="font-medium">{tool?.name ?? '—'}</p>
                  <p className="text-xs text-muted-foreground">
                    {tool?.short_id ? (
                      <>
                        <span className="font-mono">{tool.short_id}</span>
                        {' · '}
                      </>
                    ) : null}
                    {`Retirada em ${withdrawalText(loan.assigned_at)}`}
                  </p>
                </div>
                <Button
                  size="sm"
                  variant="outline"
                  aria-label={`Devolver ${tool?.name ?? 'ferramenta'}`}
                  onClick={() => {
                    // The return is addressed by the tool's id, not the loan's. The empty catch
                    // keeps a failed write from becoming an unhandled rejection, as nothing here
                    // awaits the promise.
                    if (tool) returnTool({ tool_id: tool.id }).catch(() => undefined);
                  }}
                >
                  Devolver
                </Button>
              </li>
            );
          })}
        </ul>
      )}
      <OrderToolsPdfToggle orderId={orderId} />
    </section>
  );
}

/**
 * The order's own setting has three states: true and false are decisions made for this order,
 * while null follows the company. The text under the title depends on that stored value, the
 * switch on the resolved one.
 */
export function OrderToolsPdfToggle({ orderId }: { orderId: string }) {
  const company = useToolsPdfConfig();
  const order = useOrderIncludeTools(orderId);
  // A failed read of the company's configuration counts as none: its defaults.
  const config = normalizePdfConfig(company.error ? null : company.data);
  // The value the switch displays. It can be on while `order.value` is null, so it must not be
  // used to tell whether the order has its own setting.
  const effective = resolveIncludeToolsInPdf(order.value, config);
  // Locks the switch and the link back to the company default while a write runs, so two writes
  // from here do not overlap.
  const busy = order.write.isPending;
  // Null removes the order's own decision. Flipping the switch writes true or false even when that
  // equals the company default, so the order then stops following later changes of that default.
  const write = (value: boolean | null) =>
    order.write.mutate(value, {
      // `mutate` returns no promise, so the failure arrives in this callback. When no text can be
      // drawn from the error, the toast asks the user to try again.
      onError: (error) => toast.error(`Erro ao salvar: ${failureText(error) || 'Tente novamente'}`),
    });

  return (
    <div className="flex items-start justify-between gap-3 border-t pt-3">
      <div className="space-y-0.5">
        <p className="text-sm font-medium">Incluir ferramentas no PDF desta OS</p>
        {order.value === null ? (
          <p className="text-xs text-muted-foreground">{`Seguindo o padrão da empresa: ${config.tools.show ? 'incluir' : 'não incluir'}.`}</p>
        ) : (
          <p className="text-xs text-muted-foreground">
            Definido manualmente para esta OS.{' '}
            <button type="button" className="text-primary underline underline-offset-2 disabled:opacity-50" disabled={busy} onClick={() => write(null)}>
              Seguir o padrão da empresa
            </button>
          </p>
        )}
      </div>
      <ToggleSwitch checked={effective} disabled={busy} label="Incluir ferramentas no PDF desta OS" onChange={(next) => write(next)} />
    </div>
  );
}
