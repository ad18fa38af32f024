/*
 * Asks the invitee to confirm, cancels the booking identified by the route's token, and shows how
 * it went. A single state value drives the page: the button moves it to loading, and the
 * mutation's callbacks move it on to a result. The switch turns that state into one card, and only
 * the idle and error cards offer a button, so a request starts from those two.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import { AlertCircleIcon, CalendarXIcon, CheckCircle2Icon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { cancelReplyState, type CancelPageState } from './scheduling-model';
import { useCancelBooking } from './use-public-booking';

// The invitee's cancellation of a booking, by the token of its link.

export default function PublicBookingCancel() {
  const token = useParams().token ?? '';
  const cancel = useCancelBooking();
  // Starting at idle means that opening the link sends nothing; a program that merely fetches the
  // page address does not cancel the booking.
  const [chosen, setState] = useState<CancelPageState>('idle');
  // A page without a token has nothing to cancel.
  const state: CancelPageState = token ? chosen : 'not_found';

  const run = () => {
    // Keeps run from sending an empty token, whichever card calls it.
    if (!token) {
      setState('not_found');
      return;
    }
    // The loading card has no button, so a second click cannot send the cancellation twice.
    setState('loading');
    cancel.mutate(token, {
      // A reply that arrives may still mean that the booking was already cancelled or not found,
      // so cancelReplyState picks the state from its content. Only a failed request goes straight
      // to error.
      onSuccess: (reply) => setState(cancelReplyState(reply)),
      onError: () => setState('error'),
    });
  };

  // States that leave the invitee nothing to do omit the action, and the card then ends with its
  // line of text.
  const card = (icon: React.ReactNode, heading: string, line: string, action?: React.ReactNode) => (
    <section aria-live="polite" className="mx-auto w-full max-w-md space-y-3 rounded-lg border bg-card p-6 text-center">
      {icon}
      <h1 className="text-xl font-semibold">{heading}</h1>
      <p className="text-sm text-muted-foreground">{line}</p>
      {action}
    </section>
  );

  let content: React.ReactNode;
  switch (state) {
    case 'idle':
      content = card(
        <CalendarXIcon className="mx-auto size-10 text-muted-foreground" aria-hidden="true" />,
        'Cancelar agendamento',
        'Tem certeza de que deseja cancelar este agendamento? Esta ação não pode ser desfeita.',
        <Button variant="destructive" onClick={run}>
          Confirmar cancelamento
        </Button>,
      );
      break;
    case 'loading':
      content = (
        <section className="mx-auto w-full max-w-md rounded-lg border bg-card p-6">
          <p role="status" className="flex items-center justify-center gap-2 text-sm text-muted-foreground">
            <Spinner className="size-5" aria-hidden="true" />
            Cancelando...
          </p>
        </section>
      );
      break;
    case 'success':
      content = card(<CheckCircle2Icon className="mx-auto size-10 text-green-600" aria-hidden="true" />, 'Agendamento cancelado', 'Seu agendamento foi cancelado. Se precisar, é só agendar novamente.');
      break;
    case 'already':
      content = card(<CheckCircle2Icon className="mx-auto size-10 text-muted-foreground" aria-hidden="true" />, 'Agendamento já cancelado', 'Este agendamento já havia sido cancelado anteriormente.');
      break;
    case 'not_found':
      content = card(
        <AlertCircleIcon className="mx-auto size-10 text-muted-foreground" aria-hidden="true" />,
        'Agendamento não encontrado',
        'Não encontramos um agendamento para este link. Ele pode ter expirado ou o endereço está incorreto.',
      );
      break;
    // Takes the error state and any other value without a case, so content is assigned on each
    // path. The retry calls run again with the same token.
    default:
      content = card(
        <AlertCircleIcon className="mx-auto size-10 text-destructive" aria-hidden="true" />,
        'Não foi possível cancelar',
        'Ocorreu um erro ao cancelar. Tente novamente em instantes.',
        <Button onClick={run}>Tentar novamente</Button>,
      );
  }
  return <main className="flex min-h-screen items-center bg-muted/30 px-4 py-8">{content}</main>;
}
