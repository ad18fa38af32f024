import { lazy, Suspense } from 'react';

// The calendar route's own small module: the page and its many chunks load from here, so the route
// table on the first page carries one file name instead of the page's whole list.
const OrderCalendar = lazy(() => import('./OrderCalendar'));

export default function CalendarDoor() {
  return (
    <Suspense fallback={null}>
      <OrderCalendar />
    </Suspense>
  );
}
