/*
 * Lists the sent surveys with their state and, where a token exists, a link to open or copy.
 * NpsSendsList loads the sends and reads the clock once per render, then hands both down to
 * NpsSendRow, which works out its text from them and keeps no state.
 */
import { CopyIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { FormError } from '@/core/ui/form-error';
import { publicAppUrl } from '@/core/util/public-app-url';
import { useNowTick } from '@/core/util/use-now-tick';
import { npsSendState, npsSendStateLabels, npsTriggerEventLabels, surveyLinkPath, type NpsSurveySend, type NpsTriggerEvent } from '../nps-api';
import { formatSurveyDate } from './nps-settings';
import { useSurveySends } from './use-nps';

// The latest surveys that went out, each with its personal link, so the office can pass a link on by
// hand when the customer did not get the message.

function triggerLabel(trigger: string | null): string {
  // Object.hasOwn keeps inherited names such as "toString" from passing as labels. A null or
  // unknown trigger gives an empty string, which the row leaves out.
  return trigger && Object.hasOwn(npsTriggerEventLabels, trigger) ? npsTriggerEventLabels[trigger as NpsTriggerEvent] : '';
}

function NpsSendRow({ send, nowMs }: { send: NpsSurveySend; nowMs: number }) {
  const name = send.customer_name ?? 'Cliente';
  // Without a token the link stays empty, and the row says that no link is recorded instead of
  // offering one that leads nowhere.
  const link = send.token ? publicAppUrl(surveyLinkPath(send.token)) : '';
  // Empty parts are dropped before joining, so no stray separator remains: with no trigger label
  // and no readable date, a waiting send shows just its state.
  const details = [triggerLabel(send.trigger_event), formatSurveyDate(send.sent_at) ? `enviada em ${formatSurveyDate(send.sent_at)}` : '', npsSendStateLabels[npsSendState(send, nowMs)]]
    .filter(Boolean)
    .join(' · ');
  return (
    <li aria-label={name} className="space-y-1 rounded-lg border bg-card p-3 text-sm">
      <p className="font-medium">{name}</p>
      <p className="text-xs text-muted-foreground">{details}</p>
      {link ? (
        <div className="flex flex-wrap items-center gap-2">
          <a href={link} target="_blank" rel="noopener noreferrer" className="min-w-0 break-all text-xs text-primary underline">
            {link}
          </a>
          <Button type="button" variant="outline" size="sm" onClick={() => void copyToClipboard(link, 'Link copiado', { feature: 'nps', action: 'copy-link' })}>
            <CopyIcon className="size-4" aria-hidden="true" />
            Copiar link
          </Button>
        </div>
      ) : (
        <p className="text-xs text-muted-foreground">Sem link registrado</p>
      )}
    </li>
  );
}

export function NpsSendsList() {
  const query = useSurveySends();
  const sends = query.data ?? [];
  // The rows share one reading of the clock, so they judge expiry against the same moment. The
  // tick of 60 seconds is passed in milliseconds.
  const nowMs = useNowTick(60_000).getTime();
  return (
    <section aria-labelledby="nps-sends" className="space-y-2">
      <h2 id="nps-sends" className="text-lg font-semibold">
        Últimos envios
      </h2>
      {query.isError ? <FormError>Não foi possível carregar os envios.</FormError> : null}
      {query.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
      {!query.isLoading && !query.isError && sends.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma pesquisa enviada ainda.</p> : null}
      <ul className="space-y-2" aria-label="Pesquisas enviadas">
        {sends.map((send) => (
          <NpsSendRow key={send.id} send={send} nowMs={nowMs} />
        ))}
      </ul>
    </section>
  );
}
