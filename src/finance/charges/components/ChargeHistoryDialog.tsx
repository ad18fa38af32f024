/*
 * Loads the events of one charge and draws them as a timeline, with a second dialog for the
 * content of a single e-mail. The query passes the whole charge to loadChargeHistory, and the
 * events are drawn in the order they come back, with no sorting here. Choosing an event's e-mail
 * puts that object into state, which opens the second dialog; closing it clears the state and
 * leaves the timeline open.
 */
import { useQuery } from '@tanstack/react-query';
import { MailIcon, MailOpenIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { getChargeCustomerName } from '../ChargeStatusBadge';
import { loadChargeHistory, type ChargeHistoryEmail, type ChargeHistoryEvent } from '../model/charge-history';
import type { ChargeRow } from '../model/charge-row-rules';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The timeline of one installment, newest first, with the stored content of each e-mail.

export interface ChargeHistoryDialogProps {
  /**
   * Not nullable: the timeline is open for as long as this component is mounted, so the parent
   * mounts it only once a charge is chosen.
   */
  charge: ChargeRow;
  /**
   * Receives false on a close request. The parent has to unmount the component in response,
   * because the open prop of the timeline is fixed.
   */
  onOpenChange: (open: boolean) => void;
}

/**
 * Shared by event, sending and opening times so that they read alike. The quoted word in the
 * pattern is literal text, giving the form 10/03/2026 às 09:00.
 */
function when(value: string | null | undefined): string {
  return formatSaoPaulo(value, "dd/MM/yyyy 'às' HH:mm");
}

/**
 * Keyed by event status, so a status without a colour fails type checking where it is looked up.
 * The class names are written whole because Tailwind finds them by scanning the source for
 * complete names.
 */
const DOT = { success: 'bg-green-600', error: 'bg-red-600', info: 'bg-gray-400' } as const;

export function ChargeHistoryDialog({ charge, onOpenChange }: ChargeHistoryDialogProps) {
  const { client } = useSessionServices();
  // Holds the event's own e-mail object, so opening it needs no further request. Null means
  // closed, and the content is rendered only when it is set.
  const [email, setEmail] = useState<ChargeHistoryEmail | null>(null);
  // The key includes the charge's links and installment position, so a row that later gains a
  // gateway id loads a new history instead of reusing the old one. Missing values become null
  // because an undefined object field is left out when the key is hashed, and absent and null
  // would then be two cache entries. With staleTime at zero a cached timeline is refreshed on
  // opening, though it can be shown meanwhile.
  const query = useQuery({
    queryKey: [
      'charge-history',
      charge.company_id ?? null,
      charge.id,
      {
        arId: charge.accounts_receivable_id ?? null,
        gatewayId: charge.gateway_charge_id ?? null,
        gateway: charge.payment_gateway ?? null,
        saleId: charge.sale_id ?? null,
        serviceOrderId: charge.service_order_id ?? null,
        createdAt: charge.created_at ?? null,
        receivableCreatedAt: charge.receivable_created_at ?? null,
        installment: charge.installment_number ?? null,
        installments: charge.total_installments ?? null,
      },
    ],
    queryFn: async () => {
      try {
        // The await matters: returning the bare promise would let a rejection bypass this catch,
        // and it would go unreported.
        return await loadChargeHistory(client, charge);
      } catch (error) {
        // The dialog shows one fixed message for any failure, so the cause is visible only in this
        // report.
        captureError(error, { feature: 'charges', action: 'load-history' });
        // Rethrown so that the query ends in its error state; swallowing it would hide the retry
        // button. As automatic retries are off, that button appears after the first failure.
        throw error;
      }
    },
    staleTime: 0,
    retry: false,
  });
  // Undefined data becomes an empty list, but the loading and error branches are tested first, so
  // the text for no events appears only after a successful load.
  const events: ChargeHistoryEvent[] = query.data ?? [];

  // The two dialogs are siblings with the same z-index, so the e-mail, opened later, lies over the
  // timeline. The connecting line is drawn after each event but the last: with three events,
  // indexes 0 and 1 get one and index 2 does not. An e-mail with an opening time but no count
  // shows 1, since one opening is already known. A failed refresh shows the error view even if
  // earlier events are cached.
  return (
    <>
      <Dialog.Root open onOpenChange={onOpenChange}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
          <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
            <Dialog.Title className="text-base font-semibold">Histórico da cobrança</Dialog.Title>
            <Dialog.Description className="text-sm text-muted-foreground">
              {getChargeCustomerName(charge)} · {formatCurrency(charge.amount ?? 0)}
            </Dialog.Description>
            {query.isLoading ? (
              <div role="status" aria-label="Carregando histórico" className="flex justify-center p-6">
                <Spinner className="size-5" />
              </div>
            ) : query.isError ? (
              <div className="space-y-2 text-sm">
                <p>Não foi possível carregar o histórico.</p>
                <Button type="button" variant="outline" size="sm" disabled={query.isFetching} onClick={() => void query.refetch()}>
                  Tentar novamente
                </Button>
              </div>
            ) : events.length === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhum evento registrado para esta cobrança.</p>
            ) : (
              <ol className="space-y-0" aria-label="Eventos da cobrança">
                {events.map((event, index) => (
                  <li key={event.id} className="relative flex gap-3 pb-4">
                    <div className="flex flex-col items-center">
                      <span className={`mt-1 size-2.5 rounded-full ${DOT[event.status]}`} aria-hidden />
                      {index < events.length - 1 ? <span className="w-px flex-1 bg-border" aria-hidden /> : null}
                    </div>
                    <div className="min-w-0 flex-1 space-y-0.5 text-sm">
                      <div className="flex items-center gap-2">
                        <span className="font-medium">{event.title}</span>
                        {event.email ? (
                          event.email.openedAt ? (
                            <MailOpenIcon className="size-4 text-green-700" aria-label="E-mail aberto pelo cliente" />
                          ) : (
                            <MailIcon className="size-4 text-muted-foreground" aria-label="Abertura ainda não registrada" />
                          )
                        ) : null}
                      </div>
                      <div className="text-xs text-muted-foreground">{when(event.at)}</div>
                      {event.detail ? <div className={event.status === 'error' ? 'text-red-600' : ''}>{event.detail}</div> : null}
                      {event.email ? (
                        <Button type="button" variant="link" size="sm" className="h-auto min-h-0 p-0" onClick={() => setEmail(event.email!)}>
                          Visualizar conteúdo do e-mail
                        </Button>
                      ) : null}
                    </div>
                  </li>
                ))}
              </ol>
            )}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      <Dialog.Root open={email !== null} onOpenChange={(open) => !open && setEmail(null)}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
          {email ? (
            <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 text-sm shadow-lg">
              <Dialog.Title className="text-base font-semibold">Detalhes do e-mail</Dialog.Title>
              <Dialog.Description className="text-muted-foreground">Conteúdo registrado para este envio e confirmação de abertura.</Dialog.Description>
              <section>
                <h3 className="font-medium">Destinatário</h3>
                <p>{email.to || 'Não informado'}</p>
                <p className="text-xs text-muted-foreground">{when(email.sentAt)}</p>
              </section>
              <section>
                <h3 className="font-medium">Confirmação de leitura</h3>
                {email.openedAt ? (
                  <>
                    <p>O cliente abriu este e-mail</p>
                    <p className="text-xs text-muted-foreground">
                      Aberto em {when(email.openedAt)} · {email.openCount ?? 1} abertura(s)
                    </p>
                  </>
                ) : (
                  <>
                    <p>Abertura ainda não registrada</p>
                    <p className="text-xs text-muted-foreground">O status será atualizado quando o rastreamento confirmar a abertura.</p>
                  </>
                )}
              </section>
              <section>
                <h3 className="font-medium">Assunto</h3>
                <p>{email.subject || 'Não registrado para este envio'}</p>
              </section>
              <section>
                <h3 className="font-medium">Mensagem</h3>
                <p className="whitespace-pre-line">{email.body || 'O conteúdo deste envio antigo não foi armazenado.'}</p>
              </section>
            </Dialog.Content>
          ) : null}
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}
