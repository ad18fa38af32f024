/*
 * Shows administrators the requests the bot could not settle alone and sends back their answers.
 * The alert decides whether the queue is read at all, takes the pending items and the two
 * mutations from one hook, and renders a card for each item. A card keeps its own draft and
 * reports only a finished answer or a dismissal, so all writing stays in the alert. With nothing
 * pending it takes no space on the page.
 */
import { Headset } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useAttendanceEnabled } from '@/shell/frame/neighbours/use-attendance-enabled';
import { isOwnerOrAdmin } from '@/shell/session/model/types';
import { useUserRole } from '@/shell/session/use-user-role';
import { defaultVisitDate, dispatchSummary, isQuestionDispatch, type AtendimentoDispatch } from './attendant-model';
import { useAtendimentoDispatch, type DispatchAnswer, type DispatchTechnician } from './use-atendimento-dispatch';

// The bot's pending dispatches in a corner of every page, for the company's administrators: a visit
// gets its technician and time, a question its guidance, or either is discarded.

interface CardProps {
  dispatch: AtendimentoDispatch;
  technicians: readonly DispatchTechnician[];
  /**
   * Set for all cards at once while any answer or dismissal is being sent.
   */
  busy: boolean;
  /**
   * Called only with a complete answer, since the card keeps its button disabled until then.
   */
  onResolve: (answer: DispatchAnswer) => void;
  onDismiss: () => void;
}

const fieldClass = 'h-9 w-full rounded-md border bg-background px-2 text-sm';

/**
 * The draft lives in the card, and the list keys cards by dispatch id, so a refreshed list keeps
 * what was typed and removing one card does not shift a draft to its neighbour. A visit needs a
 * technician and a date before it can be sent; a question needs guidance that is more than blanks.
 */
function DispatchCard({ dispatch, technicians, busy, onResolve, onDismiss }: CardProps) {
  // Decides the label, the inputs and the form of the answer, so a question never sends a
  // technician and a visit never sends guidance.
  const question = isQuestionDispatch(dispatch);
  const summary = dispatchSummary(dispatch);
  const [technician, setTechnician] = useState('');
  // Passed as a function so the date is worked out once, when the card mounts, and not again at
  // each keystroke.
  const [date, setDate] = useState(() => defaultVisitDate());
  // The time is optional: left empty, the key is omitted from the answer instead of being sent as
  // empty text, while "09:30" adds it.
  const [time, setTime] = useState('');
  const [guidance, setGuidance] = useState('');
  // Used as the visible heading and as the accessible name; a visit for Joana Prado reads "Encaixe
  // de Joana Prado".
  const label = `${question ? 'Dúvida' : 'Encaixe'} de ${summary.title}`;
  return (
    <li aria-label={label} className="space-y-2 rounded-md border bg-background p-3">
      <div className="text-sm">
        <p className="font-medium">{label}</p>
        {summary.detail && <p className="text-muted-foreground">{summary.detail}</p>}
        {summary.place && <p className="text-xs text-muted-foreground">{summary.place}</p>}
      </div>
      {question ? (
        <textarea
          aria-label="Orientação ao cliente"
          className="min-h-16 w-full resize-y rounded-md border bg-background p-2 text-sm"
          value={guidance}
          disabled={busy}
          onChange={(event) => setGuidance(event.target.value)}
        />
      ) : (
        <div className="grid grid-cols-2 gap-2">
          <select aria-label="Técnico" className={`${fieldClass} col-span-2`} value={technician} disabled={busy} onChange={(event) => setTechnician(event.target.value)}>
            <option value="">Escolha o técnico</option>
            <SelectOptions items={technicians} valueKey="technician_user_id" labelKey="name" />
          </select>
          <Input aria-label="Data da visita" type="date" value={date} disabled={busy} onChange={(event) => setDate(event.target.value)} />
          <Input aria-label="Horário da visita" type="time" value={time} disabled={busy} onChange={(event) => setTime(event.target.value)} />
        </div>
      )}
      <div className="flex justify-end gap-2">
        <Button type="button" size="sm" variant="outline" disabled={busy} onClick={onDismiss}>
          Descartar
        </Button>
        {question ? (
          <Button type="button" size="sm" disabled={busy || guidance.trim() === ''} onClick={() => onResolve({ dispatch_id: dispatch.id, guidance: guidance.trim() })}>
            Enviar orientação
          </Button>
        ) : (
          <Button
            type="button"
            size="sm"
            disabled={busy || technician === '' || date === ''}
            onClick={() => onResolve({ dispatch_id: dispatch.id, technician_user_id: technician, date, ...(time ? { time } : {}) })}
          >
            Definir técnico
          </Button>
        )}
      </div>
    </li>
  );
}

/**
 * All hooks run before the early return, also for users who will never see the alert, because
 * their order must be the same at each render. What is held back is the reading, through the flags
 * passed to them.
 */
export function DispatchAlert() {
  const { role } = useUserRole();
  const admin = isOwnerOrAdmin(role);
  // Only companies whose attendant service is on have a queue to watch.
  const attendanceOn = useAttendanceEnabled(admin);
  // Both conditions must hold: an administrator of a company with the service off passes false,
  // and so does a technician.
  const { pending, technicians, resolve, dismiss } = useAtendimentoDispatch(admin && attendanceOn);
  // Also covers the time before the first read has finished, so no empty box flashes up.
  if (pending.length === 0) return null;
  // The mutations are shared by all cards, so one answer in progress locks the others and a second
  // cannot be sent over it.
  const busy = resolve.isPending || dismiss.isPending;
  return (
    <section aria-label="Encaixes do atendimento" className="fixed right-4 bottom-4 z-40 max-h-[70dvh] w-[min(24rem,calc(100%-2rem))] overflow-y-auto rounded-lg border bg-card p-3 shadow-lg">
      <h2 className="mb-2 flex items-center gap-2 text-sm font-semibold">
        <Headset className="size-4" aria-hidden="true" />
        Atendimento aguardando você ({pending.length})
      </h2>
      <ul className="space-y-2">
        {pending.map((dispatch) => (
          <DispatchCard
            key={dispatch.id}
            dispatch={dispatch}
            technicians={technicians}
            busy={busy}
            onResolve={(answer) => resolve.mutate(answer)}
            onDismiss={() => dismiss.mutate(dispatch.id)}
          />
        ))}
      </ul>
    </section>
  );
}
