/*
 * Feeds the presentational schedule tab from the visits query and holds which visit is open and
 * whether generation is running. Generating calls the API with the contract and its equipment,
 * then invalidates the visits, the order stats and the contract lists, which brings the new visits
 * into the tab. Clicking a visit stores its id, and the checklist dialog appears over the tab.
 */
import { useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import type { PmocContractDetails, PmocEquipment } from '../pmoc-api';
import { pmocKeys } from '../use-pmoc';
import { PmocScheduleTab } from './PmocScheduleTab';
import { generatePmocSchedule } from './schedule-api';
import { scheduleKeys, usePmocVisits } from './use-schedule';

/**
 * The dialog's code is loaded when a visit is first opened. lazy needs that module to have a
 * default export.
 */
const PmocVisitChecklistDialog = lazy(() => import('../checklist/PmocVisitChecklistDialog'));

// The schedule tab with its data: the visits, "Gerar Cronograma" and the checklist of a clicked visit.

export function PmocScheduleArea({ contract, entries, canEdit }: { contract: PmocContractDetails; entries: readonly PmocEquipment[]; canEdit: boolean }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const visits = usePmocVisits(contract.id);
  const [openId, setOpenId] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);

  const generate = async () => {
    setGenerating(true);
    try {
      const count = await generatePmocSchedule(client, contract, entries);
      toast.success(`Cronograma gerado com ${count} visitas`);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao gerar cronograma'));
    } finally {
      setGenerating(false);
      // Runs after a failure too, so the screen shows what is actually stored. The three queries
      // refresh in parallel, and a failed refresh is swallowed because the outcome was already
      // announced.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: scheduleKeys.visits(contract.id) }),
        queryClient.invalidateQueries({ queryKey: scheduleKeys.stats(contract.id) }),
        queryClient.invalidateQueries({ queryKey: pmocKeys.contractsAll }),
      ]).catch(() => undefined);
    }
  };

  if (visits.isError) return <QueryErrorState title="Não foi possível carregar o cronograma." error={visits.error} onRetry={() => void visits.refetch()} />;
  if (visits.isLoading) return <p className="text-sm text-muted-foreground">Carregando cronograma…</p>;
  const list = visits.data ?? [];
  // Looked up by id instead of storing the visit itself: after a refetch the dialog receives the
  // fresh row, and it closes if the visit is no longer in the list.
  const open = list.find((v) => v.id === openId) ?? null;
  return (
    <>
      <PmocScheduleTab
        contractId={contract.id}
        startDate={contract.start_date}
        visits={list}
        hasEquipment={entries.length > 0}
        generating={generating}
        onGenerate={canEdit ? () => void generate() : undefined}
        onVisitClick={setOpenId}
      />
      {open ? (
        <Suspense fallback={null}>
          <PmocVisitChecklistDialog visit={open} startDate={contract.start_date} onClose={() => setOpenId(null)} />
        </Suspense>
      ) : null}
    </>
  );
}
