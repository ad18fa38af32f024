/*
 * Each page puts a lazily loaded screen inside the shared layout, so the frame renders at once
 * while the screen's area stays empty, with no spinner, until that screen's code has arrived.
 */
import { lazy, Suspense } from 'react';
import { TechnicianMapLayout } from './TechnicianMapLayout';

// The two routes of the section, each inside the section's frame.

const TechnicianMap = lazy(() => import('./TechnicianMap'));
const DisplacementReports = lazy(() => import('@/field/visits/report/DisplacementReports'));

export function LiveMapPage() {
  return (
    <TechnicianMapLayout>
      <Suspense fallback={null}>
        <TechnicianMap />
      </Suspense>
    </TechnicianMapLayout>
  );
}

export function ReportsPage() {
  return (
    <TechnicianMapLayout>
      <Suspense fallback={null}>
        <DisplacementReports />
      </Suspense>
    </TechnicianMapLayout>
  );
}
