import { lazyScreen } from '@/shell/frame/route-preload';

// What the start needs of the application's routes whatever the address: the home page and the loader
// of the pieces the areas hand to lower areas' slots. The areas' route table is a file of its own.

let areaSlots: Promise<unknown> | null = null;

/**
 * The pieces higher areas hand to lower areas' slots (area-slots.ts): they load once the page has
 * drawn, and a screen that may show one waits for them. A failed download is asked for again.
 */
export function loadAreaSlots(): Promise<unknown> {
  areaSlots ??= import('./area-slots').catch((error: unknown) => {
    areaSlots = null;
    throw error;
  });
  return areaSlots;
}

export const DashboardDoor = lazyScreen(() => import('./dashboard-door'));
let homePage: Promise<unknown> | null = null;
let homePageReady = false;

/** The home dashboard's two modules, fetched together at the start of a page opened on "/". */
export function preloadHomePage(): Promise<unknown> {
  // The dashboard's file is asked for beside the door's; the door's own preload then finds it loaded.
  homePage ??= Promise.all([DashboardDoor.preload(), import('@/shell/dashboard/HomeDashboard'), import('./dashboard-door').then((door) => door.preloadHomeDashboard())]).then(
    (modules) => {
      homePageReady = true;
      return modules;
    },
    (error: unknown) => {
      // Not kept: the next drawing of the page asks again.
      homePage = null;
      throw error;
    },
  );
  return homePage;
}

/** Whether the home page's modules have arrived (the page then draws without waiting a turn). */
export function isHomePageLoaded(): boolean {
  return homePageReady;
}

/** The home dashboard; its guards and redirects are the shell's route of "/". */
export function HomePage() {
  return <DashboardDoor page="home" />;
}
