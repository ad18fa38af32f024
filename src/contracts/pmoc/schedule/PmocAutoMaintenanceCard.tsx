/*
 * Keeps the switch and the chosen technician in local state seeded from the props, and saves each
 * change the moment it is made; there is no submit step. The switch flips before its save finishes
 * and returns to its old position if the save fails. A successful save invalidates the contract's
 * details query, so whatever reads that key fetches again. The next visits and the counters come
 * from a separate stats query, and manual generation runs as a mutation that is offered only while
 * the switch is on and the user may edit.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useSessionServices } from '@/shell/session/services-context';
import { pmocKeys, usePmocPermissions } from '../use-pmoc';
import { savePmocAutoSettings } from './schedule-api';
import { brDay, generatedOrdersMessage } from './schedule-model';
import { useGeneratePmocOrders, usePmocContractOrderStats } from './use-schedule';

// Automatic preventive orders of a contract: the switch, the default technician, the next visits,
// the order counters and "Gerar OS agora".

export interface PmocAutoMaintenanceCardProps {
  contractId: string;
  companyId: string | null;
  periodicityLabel: string;
  autoGenerateOrders: boolean;
  defaultTechnicianId: string | null;
}

/**
 * Option value that stands for no technician, since a select holds strings and cannot hold null.
 * chooseTechnician turns it back into null before saving.
 */
const NO_TECHNICIAN = '';

export function PmocAutoMaintenanceCard({ contractId, companyId, periodicityLabel, autoGenerateOrders, defaultTechnicianId }: PmocAutoMaintenanceCardProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { canEdit } = usePmocPermissions();
  const { technicians } = useTechnicians();
  const stats = usePmocContractOrderStats(contractId);
  const generate = useGeneratePmocOrders(companyId, contractId);
  // The props seed this state and the technician's on mount only. Fresh props after a refetch do
  // not change what the card shows unless it is mounted again.
  const [auto, setAuto] = useState(autoGenerateOrders);
  const [technician, setTechnician] = useState(defaultTechnicianId ?? NO_TECHNICIAN);
  const [saving, setSaving] = useState(false);
  // The catch lets both callers drop the promise with void without risking an unhandled rejection;
  // a failed refresh does not turn a finished save into an error message.
  const refreshContract = () => queryClient.invalidateQueries({ queryKey: pmocKeys.details(contractId) }).catch(() => undefined);

  const toggle = async () => {
    const next = !auto;
    setAuto(next);
    setSaving(true);
    try {
      // Sends just the changed field; the technician is saved by its own call in the same way.
      await savePmocAutoSettings(client, contractId, { auto_generate_orders: next });
      toast.success(next ? 'Geração automática de OS ligada' : 'Geração automática desligada');
      void refreshContract();
    } catch {
      // The button is disabled while saving, so no second click can come between, and !next is
      // exactly the value from before the click.
      setAuto(!next);
      toast.error('Erro ao salvar');
    } finally {
      setSaving(false);
    }
  };

  const chooseTechnician = async (value: string) => {
    setTechnician(value);
    try {
      await savePmocAutoSettings(client, contractId, { default_technician_id: value === NO_TECHNICIAN ? null : value });
      toast.success('Técnico padrão atualizado');
      void refreshContract();
    } catch {
      toast.error('Erro ao salvar técnico');
    }
  };

  const runNow = async () => {
    try {
      // Failures arrive as a rejection, so a count of 0 is a normal outcome meaning nothing was
      // due. It is shown as information rather than success.
      const count = await generate.mutateAsync();
      if (count > 0) toast.success(generatedOrdersMessage(count));
      else toast.info(generatedOrdersMessage(count));
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao gerar OS'));
    }
  };

  // Undefined until the first result arrives: meanwhile the counters read 0 and the projected
  // dates are an empty list, while the next visit shows an ellipsis.
  const data = stats.data;
  return (
    <section aria-label="Manutenção Automática" className="space-y-3 rounded-lg border p-3">
      <h2 className="font-semibold">Manutenção Automática</h2>
      <div className="flex items-start gap-3">
        <button
          type="button"
          role="switch"
          aria-checked={auto}
          aria-label="Gerar OS automaticamente"
          disabled={saving || !canEdit}
          onClick={() => void toggle()}
          className={`mt-0.5 inline-flex h-5 w-9 shrink-0 items-center rounded-full transition disabled:opacity-50 ${auto ? 'bg-primary' : 'bg-muted-foreground/30'}`}
        >
          <span className={`size-4 rounded-full bg-white shadow transition ${auto ? 'translate-x-4' : 'translate-x-0.5'}`} />
        </button>
        <div>
          <p className="text-sm font-medium">Gerar OS automaticamente</p>
          <p className="text-xs text-muted-foreground">Cria as ordens de serviço por equipamento no dia agendado, conforme a periodicidade ({periodicityLabel}).</p>
        </div>
      </div>
      <label className="flex flex-col gap-1 text-sm">
        Técnico padrão das OS
        <select className={inputClassName} value={technician} disabled={!canEdit} onChange={(e) => void chooseTechnician(e.target.value)}>
          <option value={NO_TECHNICIAN}>Sem técnico (atribuir depois)</option>
          <SelectOptions items={technicians} valueKey="id" labelKey="name" />
        </select>
      </label>
      <div className="text-sm">
        <p>
          Próxima visita: <span className="font-medium">{stats.isLoading ? '…' : data?.nextVisit ? brDay(data.nextVisit) : 'Nenhuma visita pendente'}</span>
        </p>
        <div className="mt-1 flex flex-wrap gap-1">
          {(data?.projected ?? []).map((date) => (
            <span key={date} className="rounded-full bg-muted px-2 py-0.5 text-xs">
              {brDay(date)}
            </span>
          ))}
        </div>
      </div>
      <div className="flex flex-wrap gap-3 text-sm" aria-label="Ordens do contrato">
        <span>{data?.counts.total ?? 0} OS</span>
        <span>{data?.counts.open ?? 0} em aberto</span>
        <span>{data?.counts.done ?? 0} concluídas</span>
      </div>
      <div className="space-y-1">
        <Button onClick={() => void runNow()} disabled={!auto || generate.isPending || !canEdit}>
          {generate.isPending ? 'Gerando…' : 'Gerar OS agora'}
        </Button>
        {!auto ? <p className="text-xs text-muted-foreground">Ligue a geração automática primeiro</p> : null}
      </div>
    </section>
  );
}
