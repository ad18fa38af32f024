/*
 * Draws one survey answer with its score, comment and origin, and lets a permitted user record how
 * a detractor was attended to. The note is kept locally until it is confirmed, then sent through a
 * mutation. Whether the answer counts as handled is read from the item itself, so the card changes
 * over once the item arrives with its handling date.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { toast } from '@/core/ui/toast';
import { classifyNpsScore, npsClassificationLabels, npsScoreTone, npsTriggerEventLabels, type NpsResponseItem, type NpsTriggerEvent } from '../nps-api';
import { NpsScoreBadge, NPS_TONE_CLASSES } from '../NpsScoreBadge';
import { formatSurveyDate } from './nps-settings';
import { useMarkDetractorHandled } from './use-nps';

// One answered survey of the results list, with the follow-up of a detractor.

/** The line under the customer: the order (or the trigger), the technician and the answer date. */
export function responseDetails(item: NpsResponseItem): string {
  // The order number comes first, then the label of the trigger. Object.hasOwn accepts only the
  // labels' own keys, so an unknown trigger, or a name inherited by every object such as
  // "toString", gives an empty origin.
  const origin = item.order_number
    ? `OS ${item.order_number}`
    : item.trigger_event && Object.hasOwn(npsTriggerEventLabels, item.trigger_event)
      ? npsTriggerEventLabels[item.trigger_event as NpsTriggerEvent]
      : '';
  // Empty parts are dropped before joining. With no order, a manual trigger and no technician the
  // line reads "Envio manual · 04/03/2025", without a doubled separator.
  return [origin, item.technician_name ?? '', formatSurveyDate(item.responded_at)].filter(Boolean).join(' · ');
}

export function NpsResponseCard({ item, canEdit }: { item: NpsResponseItem; canEdit: boolean }) {
  const classification = classifyNpsScore(item.score);
  const mark = useMarkDetractorHandled();
  const [noteOpen, setNoteOpen] = useState(false);
  const [note, setNote] = useState('');
  const name = item.customer_name ?? 'Cliente';
  // Sends the note as typed. Success closes and empties the box; on an error it stays open with
  // the text, so the user can try again.
  const confirm = () =>
    mark.mutate(
      { id: item.id, note },
      {
        onSuccess: () => {
          setNoteOpen(false);
          setNote('');
          toast.success('Detrator marcado como tratado');
        },
        onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível registrar a tratativa'),
      },
    );
  // The handling date and the button are for detractors and users who can edit, but a saved note
  // is shown to everyone. Cancelling only hides the box, so a half-written note is still there
  // when it is reopened. The box also disappears as soon as the item carries a handling date.
  return (
    <li aria-label={name} className="space-y-2 rounded-lg border bg-card p-3">
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <p className="font-medium">{name}</p>
          <p className="text-xs text-muted-foreground">{responseDetails(item)}</p>
        </div>
        <NpsScoreBadge score={item.score} />
      </div>
      {item.comment ? <p className="text-sm">{item.comment}</p> : null}
      <div className="flex flex-wrap items-center gap-2">
        <span className={cn('rounded-full border px-2 py-0.5 text-xs', NPS_TONE_CLASSES[npsScoreTone(item.score)])}>{npsClassificationLabels[classification]}</span>
        {classification === 'detractor' && canEdit ? (
          item.handled_at ? (
            <span className="text-xs text-muted-foreground">Tratada em {formatSurveyDate(item.handled_at)}</span>
          ) : noteOpen ? null : (
            <Button type="button" variant="outline" size="sm" onClick={() => setNoteOpen(true)}>
              Marcar como tratada
            </Button>
          )
        ) : null}
      </div>
      {noteOpen && !item.handled_at ? (
        <div className="space-y-2">
          <label className="text-sm font-medium" htmlFor={`nps-note-${item.id}`}>
            Como o cliente foi atendido?
          </label>
          <textarea
            id={`nps-note-${item.id}`}
            rows={3}
            className="w-full rounded-md border bg-background px-3 py-2 text-sm"
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" size="sm" onClick={() => setNoteOpen(false)}>
              Cancelar
            </Button>
            <Button type="button" size="sm" disabled={mark.isPending} onClick={confirm}>
              {mark.isPending ? 'Registrando...' : 'Confirmar tratativa'}
            </Button>
          </div>
        </div>
      ) : null}
      {item.handled_at && item.handled_note ? <p className="rounded-md bg-muted p-2 text-sm text-muted-foreground">{item.handled_note}</p> : null}
    </li>
  );
}
