import { lazy, Suspense, type ReactElement } from 'react';
import { Route, Routes } from 'react-router';

// One lazy area's pages under its address, any other name answered as not found.

const NotFound = lazy(() => import('@/shell/frame/NotFound').then((m) => ({ default: m.NotFound })));

export interface TablePage {
  /** Relative to the area's address; absent for its index. */
  path?: string;
  element: ReactElement;
}

export function RouteTable({ pages }: { pages: readonly TablePage[] }) {
  return (
    <Suspense fallback={null}>
      <Routes>
        {pages.map(({ path, element }) => (path ? <Route key={path} path={path} element={element} /> : <Route key="" index element={element} />))}
        <Route path="*" element={<NotFound />} />
      </Routes>
    </Suspense>
  );
}
