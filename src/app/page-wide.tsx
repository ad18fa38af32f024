import type { PageWidePieces } from '@/shell/frame/shell-areas';
import { HomePage } from './feature-routes';
import { SettingsNeighboursProvider } from './settings-neighbours';

// The business areas' page-wide pieces, handed to the shell (which may not import the areas). Add a
// piece with one line in its list; keep heavy code out of here (lazy-load inside the piece).

export const pageWide: PageWidePieces = {
  // Around every route, public pages included: contexts the areas' screens read.
  providers: [SettingsNeighboursProvider],
  // Once per page, beside every route: listeners and overlays.
  listeners: [],
  // Around the signed-in frame's pages, where the user and the company are known.
  frameProviders: [],
  // Once inside the signed-in frame.
  frameListeners: [],
  // Under the frame's header.
  frameBanners: [],
  // Unread chat and ticket counts, open conversations and feed entries of the areas.
  notificationNeighbours: {},
  // The home page of "/".
  homePage: HomePage,
};
