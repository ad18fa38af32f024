/*
 * Redeems the ticket from a bot's integration link, shows what would be authorised and which host
 * it leads to, and sends the user there after a button press. An effect redeems the ticket for the
 * current user and company, and the judged reply becomes a `View` stored with the context it
 * belongs to. The button runs `proceed`, which checks the live context and leaves the provider's
 * own steps to `handOff`. The context is compared again after waits, since user, company or
 * impersonation can change while a request runs.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import type { BackendClient } from '@/core/backend/client';
import { toReportableError } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { getOAuthReturnContext, openOAuthAuthorizationUrl } from '@/core/native/oauth-handoff';
import { getBotAuthorizationTicket } from '@/core/startup/bot-authorization-ticket';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { createOAuthBrowserNonce, rememberOAuthBrowserNonce } from '@/core/util/oauth-nonce';
import { useAuth } from '@/shell/session/AuthContext';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';
import { botIntegrationButton, botIntegrationDescription, judgeBotIntegrationReply, MARKETPLACE_NONCE_KEYS, type BotIntegrationAuthorization } from './bot-integration';
import { readBotSettings } from './bot-settings';
import { createRmmAgentToken, redeemBotIntegrationTicket, startMercadoLivreOAuth } from './bots-api';
import { verifyMarketplaceAuthorizationUrl } from './marketplace-authorization';
import { PRIVATE_CLASSES, useDocumentTitle, useNoReferrer } from './page-privacy';

export const INTEGRATION_MESSAGES = {
  wrongContext: 'Abra o link enviado pelo bot com a mesma conta e empresa da conexão.',
  refused: 'Esta autorização expirou ou não pertence à conta e empresa selecionadas. Peça um novo link ao bot.',
  unavailable: 'Esta autorização está indisponível. Peça um novo link ao bot.',
  loadFailed: 'Não foi possível carregar a autorização. Tente abrir novamente o link enviado pelo bot.',
  expired: 'Esta autorização expirou. Peça um novo link ao bot.',
  continueFailed: 'Não foi possível continuar. Peça um novo link ao bot.',
} as const;

/**
 * Only 'ready' carries an authorization, so the continue button cannot be rendered without one.
 */
type View = { kind: 'checking' } | { kind: 'message'; text: string } | { kind: 'ready'; authorization: BotIntegrationAuthorization; host: string };

/** The page a bot's integration link opens: redeems the ticket, says where the user goes, and hands over once. */
export default function BotIntegrationAuthorize() {
  useDocumentTitle('Autorizar integração');
  useNoReferrer();
  const { user } = useAuth();
  const { companyId, isEffectivelyImpersonating, isLoading: companyLoading } = useEffectiveCompany();
  const { client } = useSessionServices();
  const navigate = useNavigate();
  // The key says which context the view was loaded for. After a company switch it no longer equals
  // `contextKey`, so the old authorization disappears in that same render without any reset.
  const [loaded, setLoaded] = useState<{ key: string; view: View } | null>(null);
  const [continuing, setContinuing] = useState(false);
  const [message, setMessage] = useState('');
  // A ref changes at once, so it stops a second click that comes before the next render; the
  // `used` state is what disables the button on screen. Neither is ever reset, so a mount allows
  // one attempt, even if it fails.
  const pressed = useRef(false);
  const [used, setUsed] = useState(false);
  const userId = user?.id ?? null;
  // Lets a running attempt see later changes; the variables captured by `proceed` stay as they
  // were in the render that created it.
  const context = useRef({ userId, companyId, isEffectivelyImpersonating });
  useEffect(() => {
    context.current = { userId, companyId, isEffectivelyImpersonating };
  }, [userId, companyId, isEffectivelyImpersonating]);

  // The ticket is read once per context; a reply that arrives after the context changed is dropped.
  const contextKey = `${userId ?? ''}|${companyId ?? ''}|${String(isEffectivelyImpersonating)}`;
  const ticket = getBotAuthorizationTicket();
  // Holds only when the company has finished loading and user, company and ticket are all present,
  // without impersonation.
  const canLoad = Boolean(!companyLoading && userId && companyId && !isEffectivelyImpersonating && ticket);
  let view: View = { kind: 'checking' };
  // Once the company has loaded, a missing user, company or ticket and impersonation all give the
  // same message. Until then the page keeps saying it is checking.
  if (!companyLoading && !canLoad) view = { kind: 'message', text: INTEGRATION_MESSAGES.wrongContext };
  else if (loaded?.key === contextKey) view = loaded.view;

  useEffect(() => {
    // `canLoad` already covers these conditions; repeating them lets TypeScript treat the ids and
    // the ticket as present below.
    if (!canLoad || !userId || !companyId || !ticket) return;
    // Each run of the effect has its own flag, so the cleanup silences only the request that this
    // run started.
    let stale = false;
    const settle = (next: View) => {
      if (!stale) setLoaded({ key: contextKey, view: next });
    };
    void redeemBotIntegrationTicket(client, ticket, companyId).then((result) => {
      if (result.failed) {
        // A failure that belongs to an abandoned context is neither reported nor shown.
        if (!stale) reportError(toReportableError(result.error, 'Bot integration authorization unavailable'), { feature: 'bot-integration-authorization', action: 'load' });
        settle({ kind: 'message', text: INTEGRATION_MESSAGES.loadFailed });
        return;
      }
      // The reply is judged against the ids it was requested with, and against the time of its
      // arrival rather than that of the request.
      const verdict = judgeBotIntegrationReply(result.reply, { userId, companyId, now: Date.now() });
      if (verdict.kind === 'refused') settle({ kind: 'message', text: INTEGRATION_MESSAGES.refused });
      else if (verdict.kind === 'unavailable') settle({ kind: 'message', text: INTEGRATION_MESSAGES.unavailable });
      else settle({ kind: 'ready', authorization: verdict.authorization, host: verdict.host });
    });
    return () => {
      stale = true;
    };
  }, [client, canLoad, contextKey, userId, companyId, ticket]);

  // Makes the single attempt and turns its outcome into what the page shows. An outcome of
  // 'stopped' ends it without a message.
  const proceed = async (authorization: BotIntegrationAuthorization) => {
    const now = context.current;
    // Compares the authorization with the live context, not the rendered one. This return comes
    // before `pressed` is set, so a refused click does not use up the attempt.
    if (pressed.current || now.isEffectivelyImpersonating || now.userId !== authorization.userId || now.companyId !== authorization.companyId) return;
    pressed.current = true;
    setUsed(true);
    setContinuing(true);
    setMessage('');
    // A snapshot for `same` to compare with the live ref after each wait. If the company goes from
    // A to B, `same` turns false.
    const started = { ...now };
    const same = () =>
      context.current.userId === started.userId && context.current.companyId === started.companyId && context.current.isEffectivelyImpersonating === started.isEffectivelyImpersonating;
    const outcome = await handOff(authorization, { client, navigate, same });
    if (outcome === 'expired') setMessage(INTEGRATION_MESSAGES.expired);
    if (outcome === 'failed') setMessage(INTEGRATION_MESSAGES.continueFailed);
    // After 'left' the progress label stays while the browser moves on. Otherwise the way back to
    // the connections is enabled again, while `used` keeps the continue button disabled.
    if (outcome !== 'left') setContinuing(false);
  };

  return (
    <div className={`${PRIVATE_CLASSES} mx-auto max-w-xl p-4`} data-private="true">
      <section className="space-y-4 rounded-lg border bg-card p-4">
        <h1 className="text-lg font-semibold">Autorizar integração solicitada pelo bot</h1>
        {view.kind === 'checking' && <p className="text-sm text-muted-foreground">Conferindo autorização...</p>}
        {view.kind === 'message' && (
          <p role="alert" className="text-sm">
            {view.text}
          </p>
        )}
        {view.kind === 'ready' && (
          <>
            <p className="text-sm">{botIntegrationDescription(view.authorization)}</p>
            <p className="text-sm">
              Destino verificado: <strong className="break-all">{view.host}</strong>
            </p>
            {message && (
              <FormError>{message}</FormError>
            )}
            <div className="flex flex-wrap gap-2">
              <Button type="button" disabled={continuing || used} onClick={() => void proceed(view.authorization)}>
                {continuing ? 'Continuando...' : botIntegrationButton(view.authorization.provider)}
              </Button>
              <Button type="button" variant="outline" disabled={continuing} onClick={() => navigate('/account/bots')}>
                Voltar às conexões
              </Button>
            </div>
          </>
        )}
      </section>
    </div>
  );
}

interface HandOffDeps {
  client: BackendClient;
  navigate: NavigateFunction;
  /** False once the user, company or impersonation differ from when the attempt started. */
  same: () => boolean;
}

/** One attempt to hand the user over: 'left' once navigated, 'stopped' (no message) when the context changed meanwhile. */
export async function handOff(authorization: BotIntegrationAuthorization, { client, navigate, same }: HandOffDeps): Promise<'left' | 'stopped' | 'expired' | 'failed'> {
  // An authorization that expires at exactly the current millisecond already counts as expired.
  if (Date.parse(authorization.expiresAt) <= Date.now()) return 'expired';
  const { provider } = authorization;
  try {
    // These two are set up inside the app, so nothing is requested here: 'whatsapp' opens its own
    // tab and 'microsoft-smtp' the email tab. The `botSetup` flag travels in the router state and
    // does not appear in the address.
    if (provider === 'whatsapp' || provider === 'microsoft-smtp') {
      navigate(`/connections?tab=${provider === 'whatsapp' ? 'whatsapp' : 'email'}`, { state: { botSetup: true } });
      return 'left';
    }
    if (provider === 'rmm') {
      // Thrown inside the `try`, so a missing intent is reported and ends as 'failed', before any
      // token is requested.
      if (!authorization.intent) throw new Error('Bot integration without a token intent');
      await createRmmAgentToken(client, authorization.intent);
      // The token request has completed by now; a changed context only prevents the navigation.
      if (!same()) return 'stopped';
      navigate('/monitoramento?tokens=1');
      return 'left';
    }
    if (provider === 'mercadolivre') {
      // The nonce and the challenge go both to the start call and to the check of the returned
      // address, so the two can be matched to this attempt.
      const { browserNonce, codeChallenge } = await createOAuthBrowserNonce(MARKETPLACE_NONCE_KEYS.mercadolivre);
      if (!same()) return 'stopped';
      const authUrl = await startMercadoLivreOAuth(client, { companyId: authorization.companyId, browserNonce, codeChallenge, ...getOAuthReturnContext('/connections') });
      // Only the value this returns is opened, never `authUrl` directly. If the check throws, the
      // browser stays on this page.
      const verified = await verifyMarketplaceAuthorizationUrl(authUrl, {
        codeChallenge,
        browserNonce,
        userId: authorization.userId,
        companyId: authorization.companyId,
        host: readBotSettings().mercadoLivreAuthHost,
        now: Date.now(),
      });
      // The steps above take time, so context and expiry are both tested again right before the
      // browser is sent away.
      if (!same() || Date.parse(authorization.expiresAt) <= Date.now()) return 'stopped';
      await openOAuthAuthorizationUrl(verified);
      return 'left';
    }
    // The remaining providers arrive with a ready address and nonce. The nonce is stored before
    // leaving, because this page's memory is gone once the browser loads another site.
    rememberOAuthBrowserNonce(MARKETPLACE_NONCE_KEYS[provider], authorization.browserNonce);
    if (!same()) return 'stopped';
    // Replaced, so the way back does not land on a ticket already used.
    window.location.replace(authorization.authUrl);
    return 'left';
  } catch (error) {
    // Whatever was thrown above is reported and becomes 'failed', which is why `proceed` needs no
    // catch of its own.
    reportError(toReportableError(error, 'Bot integration browser handoff failed'), { feature: 'bot-integration-authorization', action: 'continue' });
    return 'failed';
  }
}
