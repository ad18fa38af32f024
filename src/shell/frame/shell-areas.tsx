import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import type { NotificationNeighbours } from '@/shell/notifications/notification-neighbours';
import { LazyPiece } from '@/core/startup/lazy-piece';
import type { MenuItem } from './menu/menu-catalogue';

// What the business areas hand the shell, which may not import them: their routes and their
// page-wide pieces. Assembled in src/app; each list takes a one-line entry.

export type ProviderPiece = ComponentType<{ children: ReactNode }>;
export type ListenerPiece = ComponentType;

export interface PageWidePieces {
  /** Wrap every route under the session and the router (public pages included). */
  providers?: readonly ProviderPiece[];
  /** Mounted once beside every route for the page life; they draw nothing or overlays. */
  listeners?: readonly ListenerPiece[];
  /** Wrap the signed-in frame's pages, where the user and the company are known. */
  frameProviders?: readonly ProviderPiece[];
  /** Mounted once inside the signed-in frame. */
  frameListeners?: readonly ListenerPiece[];
  /** Shown in the signed-in frame under the header, in order. */
  frameBanners?: readonly ListenerPiece[];
  /** The areas' answers for the header's bell, messages button and realtime refresh. */
  notificationNeighbours?: Partial<Omit<NotificationNeighbours, 'useScopedCompanyIds'>>;
  /** The home page of "/" (the shell's route keeps its redirects around it). */
  homePage?: ListenerPiece;
  /** Fetches the home page's code ahead, when the page opens on "/". */
  preloadHomePage?: () => unknown;
  /** Whether that code is already there, so the page draws in its first pass. */
  homePageLoaded?: () => boolean;
}

export interface ShellAreas {
  /** Screens inside the signed-in frame. */
  featureRoutes?: RouteObject[];
  /**
   * The same screens' table as a file of its own, fetched when wanted instead (without `featureRoutes`):
   * a page opened on its home draws without it.
   */
  loadFeatureRoutes?: () => Promise<RouteObject[]>;
  /**
   * The screens among them a page may be opened on (the same route objects as the table's): the frame
   * has them from its first match, so their addresses draw without waiting for the table.
   */
  startRoutes?: RouteObject[];
  /** Screens served outside the signed-in frame, reachable without a session. */
  publicRoutes?: RouteObject[];
  pageWide?: PageWidePieces;
}

const NO_PIECES: PageWidePieces = {};

export const PageWidePiecesContext = createContext<PageWidePieces>(NO_PIECES);

export function usePageWidePieces(): PageWidePieces {
  return useContext(PageWidePiecesContext);
}

/** Nests the providers, first outermost, around the children. */
export function Providers({ pieces = [], children }: { pieces?: readonly ProviderPiece[]; children: ReactNode }) {
  return pieces.reduceRight<ReactNode>((inner, Provider, index) => <Provider key={index}>{inner}</Provider>, children);
}

export function Pieces({ pieces = [] }: { pieces?: readonly ListenerPiece[] }) {
  return (
    <>
      {pieces.map((Piece, index) => (
        // A piece may load its code on demand: one not fetched offline leaves the rest of the page.
        <LazyPiece key={index}>
          <Piece />
        </LazyPiece>
      ))}
    </>
  );
}

/** The frame's menu entries for the pages inside it, so a page does not build the menu again. */
export const MenuEntriesContext = createContext<readonly MenuItem[]>([]);
export const useMenuEntries = (): readonly MenuItem[] => useContext(MenuEntriesContext);
