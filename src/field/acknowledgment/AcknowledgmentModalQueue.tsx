/*
 * Puts one pending order at a time in front of a signed-in technician, as a dialog with accept and
 * refuse buttons. Control runs from the role check through the queue, which takes the first order
 * of the loaded list, to the answer card, which sends the choice. There is no position counter: a
 * stored answer removes its order from the cached list, the next render finds another order in
 * first place, and the dialog disappears once the list is empty. Refusing takes two steps, so that
 * a reason can be typed before it is sent.
 */
import { CalendarClock, ClipboardList, Hash, MapPin, User, Wrench, type LucideIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { useUserRole } from '@/shell/session';
import { useCurrentTechnician } from '../identity/technician-identity';
import {
  getCompanyInitials,
  getTechnicianFirstName,
  pickNicheHighlights,
  summarizeOrderEquipment,
  type PendingAcknowledgmentOrder,
} from './acknowledgment-model';
import { useAnswerAcknowledgment, usePendingAcknowledgments } from './use-pending-acknowledgments';

// The technician is asked, on the visit's day, about each of his orders still waiting for an answer,
// one after the other. Only technicians are asked; an answer reloads the list and the next one follows.

function AcknowledgmentInfoRow({
  icon: Icon,
  label,
  value,
  multiline = false,
  emphasize = false,
  mono = false,
}: {
  icon: LucideIcon;
  label: string;
  value: string;
  /**
   * Wraps long text such as an address and keeps its line breaks; without it the value is cut to
   * one line with an ellipsis.
   */
  multiline?: boolean;
  emphasize?: boolean;
  /**
   * Gives digits equal width, for values such as the order number or the time.
   */
  mono?: boolean;
}) {
  return (
    <div className="flex items-start gap-3">
      <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <p className="text-[11px] font-medium tracking-wide text-muted-foreground uppercase">{label}</p>
        <p className={cn('text-sm', multiline ? 'break-words whitespace-pre-line' : 'truncate', emphasize && 'font-semibold', mono && 'font-mono tabular-nums')}>{value}</p>
      </div>
    </div>
  );
}

export function AcknowledgmentModalQueue() {
  const { role, technicianId } = useUserRole();
  // The check sits in its own component so that the hooks of Queue run just for a technician with
  // an id. It also narrows technicianId to a string for the components below.
  if (role !== 'technician' || !technicianId) return null;
  return <Queue technicianId={technicianId} />;
}

function Queue({ technicianId }: { technicianId: string }) {
  const queue = usePendingAcknowledgments();
  // The list arrives sorted by time with untimed orders last, so the first entry is the next one
  // to ask about.
  const current = queue.pendingOrders[0];
  // Covers loading, a failed first load and an empty queue alike: none of them shows a dialog.
  if (!current) return null;
  // The dialog has no close handler and is open whenever this point is reached; it goes away
  // through the null above. The card is keyed by order id so that the next order mounts a fresh
  // card. Without the key, an open refusal form and its typed reason would carry over to a
  // different order.
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" data-ui="overlay-backdrop" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 grid max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto rounded-xl border bg-background p-5 shadow-lg"
          data-ui="overlay-content"
          data-slot="acknowledgment-queue"
          aria-describedby={undefined}
          // The answer is required: the card stays until the technician accepts or refuses.
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <AnswerCard
            key={current.id}
            order={current}
            remaining={queue.pendingOrders.length}
            technicianId={technicianId}
            allowReject={queue.allowReject}
            companyName={queue.companyName}
            companyLogoUrl={queue.companyLogoUrl}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function AnswerCard({
  order,
  remaining,
  technicianId,
  allowReject,
  companyName,
  companyLogoUrl,
}: {
  order: PendingAcknowledgmentOrder;
  /**
   * Includes the order on the card, so the line about waiting orders appears from 2 on.
   */
  remaining: number;
  /**
   * Must be the id the list was loaded under, because the answered order is taken out of that
   * technician's cache entry.
   */
  technicianId: string;
  /**
   * When false the refuse button is left out and acceptance is the one answer offered.
   */
  allowReject: boolean;
  companyName: string | null;
  companyLogoUrl: string | null;
}) {
  const technician = useCurrentTechnician();
  // Stays pending until the reload that follows the answer has finished, so the disabled buttons
  // also block a second answer during that time.
  const answer = useAnswerAcknowledgment(technicianId);
  // Swaps the answer buttons for the reason form. Going back keeps the typed reason, which is
  // there again when the form is reopened.
  const [refusing, setRefusing] = useState(false);
  // Passed along with an acceptance too; the mutation replaces it with null in that case.
  const [reason, setReason] = useState('');
  const reasonId = useId();
  const equipment = summarizeOrderEquipment(order);
  const highlights = pickNicheHighlights(order.niche_data);
  const address = order.customers?.address?.trim();
  // An order without a number is named by the first 8 characters of its id, on the card and in the
  // toasts alike. The test is for null and empty text, not for falsiness, so a number 0 would
  // still read as 0.
  const number = order.order_number === null || order.order_number === '' ? order.id.slice(0, 8) : String(order.order_number);

  // The card leaves as soon as the answer is stored, so the messages follow the promise, not the card.
  const send = (accepted: boolean) =>
    answer.mutateAsync({ orderId: order.id, accepted, reason }).then(
      () => toast.success(accepted ? `OS ${number} aceita.` : `OS ${number} recusada. O escritório foi avisado.`),
      (error: unknown) => toast.error(`Não foi possível registrar sua resposta: ${getErrorMessage(error)}`),
    );

  // Rows without content are left out, except time and customer, which show a fallback text. The
  // time keeps its first five characters: 14:00:00 reads 14:00.
  return (
    <>
      <div className="flex items-center gap-3">
        {companyLogoUrl ? (
          <img src={companyLogoUrl} alt="" className="size-11 rounded-lg border object-contain" />
        ) : (
          <span className="flex size-11 items-center justify-center rounded-lg bg-primary text-sm font-bold text-primary-foreground" aria-hidden="true">
            {getCompanyInitials(companyName)}
          </span>
        )}
        <div className="min-w-0">
          <Dialog.Title className="text-lg font-semibold">Olá, {getTechnicianFirstName(technician.technicianName)}!</Dialog.Title>
          <p className="text-sm text-muted-foreground">{companyName ? `${companyName} agendou uma OS para você hoje.` : 'Você tem uma OS agendada para hoje.'}</p>
        </div>
      </div>
      {remaining > 1 ? (
        <p className="text-xs text-muted-foreground" data-slot="acknowledgment-remaining">
          {remaining} OS aguardando sua confirmação
        </p>
      ) : null}
      <div className="space-y-3 rounded-lg border bg-muted/30 p-3" data-slot="acknowledgment-order">
        <AcknowledgmentInfoRow icon={Hash} label="OS" value={number} emphasize mono />
        <AcknowledgmentInfoRow icon={CalendarClock} label="Horário" value={order.scheduled_time ? order.scheduled_time.slice(0, 5) : 'Sem horário definido'} mono={Boolean(order.scheduled_time)} />
        <AcknowledgmentInfoRow icon={User} label="Cliente" value={order.customer_name || 'Cliente não informado'} emphasize />
        {address ? <AcknowledgmentInfoRow icon={MapPin} label="Endereço" value={address} multiline /> : null}
        {equipment ? <AcknowledgmentInfoRow icon={Wrench} label="Equipamento" value={equipment} /> : null}
        {order.description ? <AcknowledgmentInfoRow icon={ClipboardList} label="Descrição" value={order.description} multiline /> : null}
        {highlights.map((item) => (
          <AcknowledgmentInfoRow key={item.label} icon={ClipboardList} label={item.label} value={item.value} />
        ))}
      </div>
      {refusing ? (
        <div className="space-y-2">
          <label htmlFor={reasonId} className="text-sm font-medium">
            Motivo da recusa (opcional)
          </label>
          <textarea
            id={reasonId}
            className="min-h-20 w-full rounded-md border bg-background p-2 text-sm"
            value={reason}
            maxLength={500}
            onChange={(event) => setReason(event.target.value)}
            placeholder="Ex.: estou em outro atendimento nesse horário"
          />
          <div className="flex gap-2">
            <Button variant="outline" className="flex-1" disabled={answer.isPending} onClick={() => setRefusing(false)}>
              Voltar
            </Button>
            <Button variant="destructive" className="flex-1" disabled={answer.isPending} onClick={() => void send(false)}>
              Confirmar recusa
            </Button>
          </div>
        </div>
      ) : (
        <div className="flex gap-2">
          {allowReject ? (
            <Button variant="outline" className="flex-1" disabled={answer.isPending} onClick={() => setRefusing(true)}>
              Recusar
            </Button>
          ) : null}
          <Button className="flex-1" disabled={answer.isPending} onClick={() => void send(true)}>
            Aceitar OS
          </Button>
        </div>
      )}
    </>
  );
}
