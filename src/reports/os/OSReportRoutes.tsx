import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';

// The service-order reports section, `/reports/os/` plus the route of each page.

const EtiquetasOS = lazy(() => import('@/printing/labels/EtiquetasOS'));

export default function OSReportRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="etiquetas" element={<EtiquetasOS />} />
        <Route path="*" element={<p className="p-4 text-sm">Relatório não encontrado.</p>} />
      </Routes>
    </Suspense>
  );
}
