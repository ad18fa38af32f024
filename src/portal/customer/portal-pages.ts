import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// The portal's one list of the pages its frame hosts, relative to the portal's start page. The routes
// are drawn from it and the frame's menu offers an entry only for a page that is in it.

export interface PortalFramePage {
  /** Path below the portal's start page, without the leading slash ("financeiro"). */
  path: string;
  page: LazyExoticComponent<ComponentType>;
}

export const PORTAL_FRAME_PAGES: readonly PortalFramePage[] = [
  { path: 'financeiro', page: lazy(() => import('./PortalFinanceiro')) },
  { path: 'meus-dados', page: lazy(() => import('./PortalMyData')) },
  { path: 'historico', page: lazy(() => import('./orders/PortalOrderHistory')) },
  { path: 'os/:orderId', page: lazy(() => import('./orders/PortalOrderDetail')) },
  { path: 'calendario', page: lazy(() => import('./documents/PortalPreventiveCalendar')) },
  { path: 'laudos', page: lazy(() => import('./documents/PortalLaudos')) },
  { path: 'equipamentos', page: lazy(() => import('./equipment/PortalEquipment')) },
  { path: 'equipamentos/:id', page: lazy(() => import('./equipment/PortalEquipmentDetail')) },
  { path: 'equipamento/:qrCode', page: lazy(() => import('./equipment/PortalEquipmentDetail')) },
  { path: 'locacoes', page: lazy(() => import('./rentals/PortalRentals')) },
];

/** Whether the frame hosts a page at this menu path ("/financeiro"). */
export function hostsPortalPage(menuPath: string, pages: readonly Pick<PortalFramePage, 'path'>[] = PORTAL_FRAME_PAGES): boolean {
  const path = menuPath.replace(/^\/+/, '');
  return pages.some((page) => page.path === path);
}
