/*
 * Holds two cards whose switches are written as soon as they are flipped, with no save button. The
 * first reads and changes one flag through a pair of hooks. The second covers two columns of the
 * portal's configuration row, which share one guard, so a write ends before the other switch can
 * start its own. After each attempt it asks for fresh data, and its switches show what was read
 * and not what was clicked.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { toast } from '@/core/ui/toast';
import { useSetAutoConvertPortalTickets } from '@/portal/tickets/ticket-writes';
import { useAutoConvertPortalTickets } from '@/shell/frame/neighbours/use-auto-convert-portal-tickets';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { SettingToggleCard } from '@/shell/settings/SettingToggleCard';
import { PORTAL_FINANCE_ACCESS_FAMILY, refreshPortalConfig, switchSuccessText, usePortalConfig, writePortalSwitch, type PortalSwitchColumn } from './portal-config';

// The portal's settings: automatic acceptance of tickets, and finance and rentals in the portal.

export function PortalAutoAcceptCard() {
  const flag = useAutoConvertPortalTickets();
  const change = useSetAutoConvertPortalTickets();
  if (flag.isError) return <QueryErrorState title="Não foi possível carregar a configuração de chamados." error={flag.error} onRetry={() => void flag.refetch()} />;
  // The switch waits for a stored value: it never writes over a value it has not read.
  const known = typeof flag.data === 'boolean';
  return (
    <SettingToggleCard
      title="Aceitar chamados automaticamente"
      description="Quando ativo, chamados abertos pelo Portal do Cliente viram OS na fila aberta na hora. Qualquer técnico ativo pode aceitar; o primeiro que iniciar o atendimento fica vinculado."
      active={flag.data === true}
      disabled={flag.isLoading || !known || change.isPending}
      onToggle={() => {
        // Repeats the conditions of disabled before writing, and writes the opposite of the stored
        // value, so a stored true goes out as false.
        if (known && !flag.isLoading && !change.isPending) change.mutate(!flag.data);
      }}
    />
  );
}

export function PortalFinanceAccessCard() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const config = usePortalConfig();
  const queryClient = useQueryClient();
  const [writing, setWriting] = useState(false);
  // One ref serves both switches. Without a row the write inserts one, so two quick flips side by
  // side could each try to create it.
  const running = useRef(false);
  const active = useRef(companyId ?? null);
  // Lets a running toggle see the present company; its own companyId stays that of the render it
  // started in.
  useEffect(() => {
    active.current = companyId ?? null;
  }, [companyId]);

  const toggle = async (column: PortalSwitchColumn, value: boolean) => {
    if (running.current) return;
    running.current = true;
    setWriting(true);
    // Fixed at the start, so the write, the error report and the refresh all concern this company
    // even if the session moves to another meanwhile.
    const target = companyId ?? null;
    try {
      // A null rowId inserts a row holding the company and this one column; with an id, that
      // column alone is updated. The live company is passed beside the target so the write can
      // refuse when the two differ.
      await writePortalSwitch(client, () => active.current, { companyId: target, rowId: config.data?.id ?? null, column, value });
      // Held back after a change of company, where the text would seem to speak of the new one.
      if (target && target === active.current) toast.success(switchSuccessText(column, value));
    } catch (error) {
      reportError(error, { feature: 'portal-finance', action: 'configure', companyId: target });
      toast.error('Não foi possível salvar o acesso financeiro.');
    } finally {
      // Runs after a failure too, since an error, such as a lost reply, does not prove that
      // nothing was stored.
      if (target) void refreshPortalConfig(queryClient, target);
      void queryClient.invalidateQueries({ queryKey: [PORTAL_FINANCE_ACCESS_FAMILY] });
      running.current = false;
      setWriting(false);
    }
  };

  // A read error has no place in this condition, because both switches are left out of the card
  // then.
  const disabled = !companyId || config.isLoading || writing;
  return (
    <section className="space-y-3 rounded-lg border p-4" aria-labelledby="portal-finance-title">
      <div>
        <h3 id="portal-finance-title" className="font-semibold">
          Financeiro e documentos no portal
        </h3>
        <p className="text-sm text-muted-foreground">Permita que o cliente consulte seus títulos, segunda via, faturas, notas fiscais e contratos desta empresa.</p>
      </div>
      {config.isError ? (
        <div className="flex flex-wrap items-center gap-2">
          <p className="text-sm text-destructive">Não foi possível carregar a configuração.</p>
          <Button variant="outline" size="sm" onClick={() => void config.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (
        <div className="flex items-center justify-between gap-2">
          <span className="text-sm font-medium">Disponibilizar financeiro e documentos</span>
          <ToggleSwitch label="Disponibilizar financeiro e documentos" checked={config.data?.finance_enabled === true} disabled={disabled} onChange={(on) => void toggle('finance_enabled', on)} />
        </div>
      )}
      <p className="text-xs text-muted-foreground">Cada acesso se limita aos clientes vinculados ao usuário. Categorias, centros de custo, tags e observações internas permanecem restritos à empresa.</p>
      {config.isError ? null : (
        <div className="flex items-center justify-between gap-2">
          <span className="text-sm font-medium">Disponibilizar locações no portal</span>
          <ToggleSwitch label="Disponibilizar locações no portal" checked={config.data?.rentals_enabled === true} disabled={disabled} onChange={(on) => void toggle('rentals_enabled', on)} />
        </div>
      )}
    </section>
  );
}
