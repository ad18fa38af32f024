/*
 * Maps the sub-paths of the section to lazily loaded pages. Each `lazy` constant starts its import
 * when React first renders it; the route table picks one by path, and the single Suspense boundary
 * around the table shows the placeholder while the import runs. Adding a page takes both a `lazy`
 * constant and a `Route`.
 */
import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';

// The service-order reports section under `/reports/os/`: each page's code is fetched the first time
// it is opened, behind one placeholder shaped like a report page. A sub-path not listed shows nothing.

const EtiquetasOS = lazy(() => import('@/printing/labels/EtiquetasOS'));
/**
 * `lazy` needs the module to have a default export. These constants must stay at module level:
 * created inside a component, they would be new component types on each render, and the open page
 * would remount and lose its state.
 */
const CustomerOrdersReport = lazy(() => import('./CustomerOrdersReport'));
const LatestServiceOrdersReport = lazy(() => import('./LatestServiceOrdersReport'));
/**
 * Constant names and addresses are independent: this page answers to `status-bancada`, and
 * `CustomerOrdersReport` to `os-cliente`. Links depend on the path alone, so a renamed file needs
 * a new import here but no new address.
 */
const BenchStatusReport = lazy(() => import('./BenchStatusReport'));
const AbertasPrazoReport = lazy(() => import('./AbertasPrazoReport'));
const AnaliseOSReport = lazy(() => import('./AnaliseOSReport'));
// Technicians' production and the orders' money.
const TechnicianProductionReport = lazy(() => import('./TechnicianProductionReport'));
const TechnicianProductionDetailReport = lazy(() => import('./TechnicianProductionDetailReport'));
const HorasTecnicoReport = lazy(() => import('./HorasTecnicoReport'));
const PecasServicosTecnicoReport = lazy(() => import('./PecasServicosTecnicoReport'));
const DiscountReport = lazy(() => import('./DiscountReport'));
const FechadasPagamentoReport = lazy(() => import('./FechadasPagamentoReport'));
const LucroPecasReport = lazy(() => import('./LucroPecasReport'));
const OpenOSValuesReport = lazy(() => import('./OpenOSValuesReport'));
// Quotes, receipts, tracking, warranty, SLA, group and customer equipment.
const PecasVendidasReport = lazy(() => import('./PecasVendidasReport'));
/**
 * The one page with a path parameter. `rastrear/:dimensao` needs exactly one more segment, so
 * `rastrear` alone matches nothing. Going from one value to another keeps the same component
 * mounted, so its local state carries over.
 */
const RastrearOSReport = lazy(() => import('./RastrearOSReport'));
const OrcamentoOSReport = lazy(() => import('./OrcamentoOSReport'));
const OrcamentoClienteReport = lazy(() => import('./OrcamentoClienteReport'));
const ReciboColetivo = lazy(() => import('./ReciboColetivo'));
const SLAComplianceReport = lazy(() => import('./SLAComplianceReport'));
const GroupConsolidatedReport = lazy(() => import('./GroupConsolidatedReport'));
const WarrantyReturnsReport = lazy(() => import('./WarrantyReturnsReport'));
const EquipmentCustomerReport = lazy(() => import('./EquipmentCustomerReport'));

/**
 * Stands in while a page's code is fetched, not its data; pages such as `GroupConsolidatedReport`
 * draw their own loading block for that. The bars hold no text, so the `aria-label` is what tells
 * a screen reader what is happening.
 */
function ReportPagePlaceholder() {
  return (
    <div role="status" aria-label="Carregando relatório" className="space-y-4 p-1">
      <div className="h-7 w-64 max-w-full animate-pulse rounded bg-muted" />
      <div className="h-4 w-48 max-w-full animate-pulse rounded bg-muted" />
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {[0, 1, 2, 3].map((n) => (
          <div key={n} className="h-24 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
      <div className="h-72 animate-pulse rounded-lg bg-muted" />
    </div>
  );
}

export default function OSReportRoutes() {
  // Suspense covers the waiting only; a page import that fails is thrown to the nearest error
  // boundary above this component.
  return (
    <Suspense fallback={<ReportPagePlaceholder />}>
      <Routes>
        <Route path="analise" element={<AnaliseOSReport />} />
        <Route path="abertas-prazo" element={<AbertasPrazoReport />} />
        <Route path="etiquetas" element={<EtiquetasOS />} />
        <Route path="status-bancada" element={<BenchStatusReport />} />
        <Route path="ultimas-os" element={<LatestServiceOrdersReport />} />
        <Route path="os-cliente" element={<CustomerOrdersReport />} />
        <Route path="producao-tecnico" element={<TechnicianProductionReport />} />
        <Route path="producao-tecnico-detalhada" element={<TechnicianProductionDetailReport />} />
        <Route path="horas-tecnico" element={<HorasTecnicoReport />} />
        <Route path="pecas-servicos-tecnico" element={<PecasServicosTecnicoReport />} />
        <Route path="descontos" element={<DiscountReport />} />
        <Route path="fechadas-pgto" element={<FechadasPagamentoReport />} />
        <Route path="lucro-pecas" element={<LucroPecasReport />} />
        <Route path="valores-aberto" element={<OpenOSValuesReport />} />
        <Route path="pecas-vendidas" element={<PecasVendidasReport />} />
        <Route path="rastrear/:dimensao" element={<RastrearOSReport />} />
        <Route path="orcamento-os" element={<OrcamentoOSReport />} />
        <Route path="orcamento-cliente" element={<OrcamentoClienteReport />} />
        <Route path="recibo-coletivo" element={<ReciboColetivo />} />
        <Route path="sla" element={<SLAComplianceReport />} />
        <Route path="grupo-consolidado" element={<GroupConsolidatedReport />} />
        <Route path="retornos-garantia" element={<WarrantyReturnsReport />} />
        <Route path="equipamentos-cliente" element={<EquipmentCustomerReport />} />
      </Routes>
    </Suspense>
  );
}
