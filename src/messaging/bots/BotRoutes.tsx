import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { BOT_AUTHORIZATION_PATH } from '@/core/startup/bot-authorization-path';
import { BOT_OAUTH_SEGMENT } from './bot-paths';

// The outside-bot pages under "/account/bots": one lazy table, loaded with the first of them. The
// integration page's path is shared with the start-up capture of its ticket.

const BotConnectionsPage = lazy(() => import('./BotConnectionsPage'));
const BotRequestHistory = lazy(() => import('./BotRequestHistory'));
const BotIntegrationAuthorize = lazy(() => import('./BotIntegrationAuthorize'));
const BotOAuthAuthorize = lazy(() => import('./BotOAuthAuthorize'));
const NotFound = lazy(() => import('@/shell/frame/NotFound').then((m) => ({ default: m.NotFound })));

const INTEGRATION_SEGMENT = BOT_AUTHORIZATION_PATH.slice('/account/bots/'.length);

export default function BotRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route index element={<BotConnectionsPage />} />
        <Route path="history" element={<BotRequestHistory />} />
        <Route path={INTEGRATION_SEGMENT} element={<BotIntegrationAuthorize />} />
        <Route path={BOT_OAUTH_SEGMENT} element={<BotOAuthAuthorize />} />
        <Route path="*" element={<NotFound />} />
      </Routes>
    </Suspense>
  );
}
