/*
 * Draws what it is given and keeps no state: clicks go back to the parent through the two
 * callbacks. Without visits it shows an empty state, the one place where the schedule can be
 * generated; otherwise it shows a counter per status and then the visits grouped by quarter.
 * Counting, grouping, month names and status wording come from the schedule model, while the icons
 * and counter colours are chosen here.
 */
import { CalendarClockIcon, CheckCircle2Icon, CircleDashedIcon, Loader2Icon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import type { PmocScheduledService } from './schedule-api';
import { brDay, countVisits, groupVisitsByQuarter, pmocMonthMarks, pmocMonthName, VISIT_STATUSES, visitStatusOf, type VisitStatusKey } from './schedule-model';

// The contract's yearly visits by quarter; a card opens the visit's checklist.

export interface PmocScheduleTabProps {
  /**
   * Used only as a data attribute on the empty state.
   */
  contractId: string;
  startDate: string | null;
  visits: readonly PmocScheduledService[];
  onVisitClick: (visitId: string) => void;
  /**
   * Leaving this out hides the button altogether, which is how PmocScheduleArea treats users who
   * may not edit.
   */
  onGenerate?: () => void;
  /**
   * When false, the button is disabled and the texts send the user to register equipment first. It
   * matters only while there are no visits.
   */
  hasEquipment?: boolean;
  generating?: boolean;
}

/**
 * Record over VisitStatusKey makes the compiler demand an entry here and in the tones below
 * whenever a status is added.
 */
const STATUS_ICONS: Record<VisitStatusKey, typeof CircleDashedIcon> = { pendente: CircleDashedIcon, em_andamento: Loader2Icon, executado: CheckCircle2Icon };
const COUNTER_TONES: Record<VisitStatusKey, string> = { pendente: 'text-yellow-700', em_andamento: 'text-blue-700', executado: 'text-green-700' };

export function PmocScheduleTab({ contractId, startDate, visits, onVisitClick, onGenerate, hasEquipment = false, generating = false }: PmocScheduleTabProps) {
  // An empty list ends here, so the counters and quarters below can count on at least one visit.
  if (visits.length === 0) {
    return (
      <div className="space-y-2 rounded-lg border border-dashed p-6 text-center" data-contract={contractId}>
        <CalendarClockIcon className="mx-auto size-8 text-muted-foreground" aria-hidden="true" />
        <p className="font-medium">Nenhum serviço agendado</p>
        <p className="text-sm text-muted-foreground">{hasEquipment ? 'Gere o cronograma para criar as OS preventivas automaticamente.' : 'Cadastre equipamentos primeiro, depois gere o cronograma.'}</p>
        {onGenerate ? (
          <Button onClick={onGenerate} disabled={!hasEquipment || generating}>
            {generating ? 'Gerando…' : 'Gerar Cronograma'}
          </Button>
        ) : null}
        {!hasEquipment ? <p className="text-xs text-muted-foreground">Vá na aba Equipamentos para cadastrar</p> : null}
      </div>
    );
  }
  // Counts over the whole list, not per quarter, giving one number for each status key.
  const counts = countVisits(visits);
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-3 gap-2">
        {(Object.keys(VISIT_STATUSES) as VisitStatusKey[]).map((key) => (
          <div key={key} className="rounded-lg border p-3 text-center" aria-label={VISIT_STATUSES[key].counter}>
            <p className={`text-2xl font-semibold ${COUNTER_TONES[key]}`}>{counts[key]}</p>
            <p className="text-xs text-muted-foreground">{VISIT_STATUSES[key].counter}</p>
          </div>
        ))}
      </div>
      {groupVisitsByQuarter(visits).map((quarter) => (
        <section key={quarter.label} aria-label={quarter.label} className="space-y-2">
          <h3 className="text-sm font-semibold">{quarter.label}</h3>
          <div className="grid gap-2 sm:grid-cols-3">
            {quarter.visits.map((visit) => {
              // Turns the stored status into one of the known keys first, so that the icon, card
              // and badge lookups below all use the same key.
              const status = visitStatusOf(visit.status);
              // The capital letter matters: JSX treats a lower-case name as an HTML element rather
              // than a component held in a variable.
              const Icon = STATUS_ICONS[status];
              return (
                <button
                  key={visit.id}
                  type="button"
                  aria-label={`Visita do mês ${visit.month_number}`}
                  onClick={() => onVisitClick(visit.id)}
                  className={`space-y-1 rounded-lg border p-3 text-left transition hover:shadow-sm ${VISIT_STATUSES[status].card}`}
                >
                  <div className="flex items-start justify-between gap-2">
                    <div>
                      <p className="font-medium">{pmocMonthName(startDate, visit.month_number)}</p>
                      <p className="text-xs text-muted-foreground">Mês {visit.month_number}</p>
                    </div>
                    <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs ${VISIT_STATUSES[status].badge}`}>
                      <Icon className="size-3" aria-hidden="true" />
                      {VISIT_STATUSES[status].label}
                    </span>
                  </div>
                  <p className="text-sm">{brDay(visit.scheduled_date)}</p>
                  {visit.technician_name ? <p className="text-xs text-muted-foreground">{visit.technician_name}</p> : null}
                  <div className="flex flex-wrap gap-1">
                    {pmocMonthMarks(visit.month_number).map((mark) => (
                      <span key={mark} className="rounded bg-white/70 px-1.5 text-xs text-muted-foreground">
                        {mark}
                      </span>
                    ))}
                  </div>
                  {visit.execution_date ? <p className="text-xs">Executado em: {brDay(visit.execution_date)}</p> : null}
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}
