import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import CustomReportsRoutes from '../CustomReportsRoutes';

/** The custom reports section against the demo, opened at `path`; `beside` is mounted next to it (a probe of the address, say). */
export function openCustomReports(path: string, options: DemoSessionKitOptions = {}, beside?: ReactNode) {
  const kit = demoSessionKit({ initialEntry: path, ...options });
  render(
    <>
      <Routes>
        <Route path="/reports/custom/*" element={<CustomReportsRoutes />} />
      </Routes>
      {beside}
    </>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}
