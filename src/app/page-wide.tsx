import { useMemo } from 'react';
import type { PageWidePieces } from '@/shell/frame/shell-areas';
import { AssistantDocumentsProvider } from './assistant-documents';
import { AttendantDispatchListener } from './attendant-frame';
import { ConnectionsBanner, ConnectionsListeners } from './connections-frame';
import { ContractReadjustmentListener, useContractFeedSources } from './contract-readjustments';
import { CustomerMapProvider } from './customer-map';
import { ConsoleBanner, ConsoleListeners, useSuperAdminNewFeedback } from './console-frame';
import { ChatUnreadListener, useChatUnreadCount } from './chat-frame';
import { isChatConversationOpen } from '@/messaging/chat/open-conversation';
import { useUnreadTicketMessageCount } from '@/contracts/service/frame/unread-ticket-messages';
import { isPhoneShell } from '@/core/native/platform';
import { FieldLocationListener } from './field-location';
import { PoolBanner, PoolListeners, usePoolFeedSources } from './field-pool';
import { HomePage, isHomePageLoaded, preloadHomePage } from './home-page';
import { MaintenancePlanListeners, useMaintenancePlanFeedSources } from './maintenance-plans-frame';
import { MonitoringAlertsListener, useMonitoringFeedSources } from './monitoring-frame';
import { PortalAccountListener } from './portal-account';
import { SettingsNeighboursProvider } from './settings-neighbours';

// The bell's entries of the areas, merged (each area hands its own fields).
function useFeedSources() {
  const pool = usePoolFeedSources();
  const contracts = useContractFeedSources();
  const plans = useMaintenancePlanFeedSources();
  const monitoring = useMonitoringFeedSources();
  const platformConsole = useSuperAdminNewFeedback();
  return useMemo(() => ({ ...pool, ...contracts, ...plans, ...monitoring, ...platformConsole }), [pool, contracts, plans, monitoring, platformConsole]);
}

// The business areas' page-wide pieces, handed to the shell (which may not import the areas). Add a
// piece with one line in its list; keep heavy code out of here (lazy-load inside the piece).

export const pageWide: PageWidePieces = {
  // Around every route, public pages included: contexts the areas' screens read (in the phone shell,
  // the location disclosure in front of the app).
  providers: isPhoneShell() ? [SettingsNeighboursProvider, FieldLocationListener] : [SettingsNeighboursProvider],
  // Once per page, beside every route: listeners and overlays.
  listeners: [PortalAccountListener],
  // Around the signed-in frame's pages, where the user and the company are known.
  frameProviders: [AssistantDocumentsProvider, CustomerMapProvider],
  // Once inside the signed-in frame.
  frameListeners: [FieldLocationListener, PoolListeners, ContractReadjustmentListener, ConnectionsListeners, AttendantDispatchListener, ChatUnreadListener, MaintenancePlanListeners, MonitoringAlertsListener, ConsoleListeners],
  // Under the frame's header.
  frameBanners: [PoolBanner, ConnectionsBanner, ConsoleBanner],
  // Unread chat and ticket counts, open conversations and feed entries of the areas.
  notificationNeighbours: { useFeedSources, useChatUnreadCount, useUnreadTicketMessageCount, isChatConversationOpen },
  // The home page of "/".
  homePage: HomePage,
  preloadHomePage,
  homePageLoaded: isHomePageLoaded,
};
