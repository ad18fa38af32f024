import { lazy } from 'react';
import { guarded } from './route-guards';
import { RouteTable } from './route-table';

// The carriers' pages: one lazy table, loaded with the first of them. Each page tests the supplier
// rights itself (its own loading and refusal texts); the route asks for the module.

const CarrierList = lazy(() => import('@/purchasing/carriers/Carriers'));
const NewCarrier = lazy(() => import('@/purchasing/carriers/Carriers').then((m) => ({ default: m.NewCarrierPage })));
const OneCarrier = lazy(() => import('@/purchasing/carriers/Carriers').then((m) => ({ default: m.CarrierPage })));

const carrierScreens = [
  { element: guarded(<CarrierList />, { module: 'suppliers' }) },
  { path: 'new', element: guarded(<NewCarrier />, { module: 'suppliers' }) },
  { path: ':id', element: guarded(<OneCarrier />, { module: 'suppliers' }) },
];

export function CarrierRoutes() {
  return <RouteTable pages={carrierScreens} />;
}

// The inbound invoices' pages under "/nf-entrada": one lazy table.
const NfEntradaSettings = lazy(() => import('@/purchasing/inbound/NfEntradaSettings'));

const NfEntradaPage = lazy(() => import('@/purchasing/inbound/NfEntrada'));
const NfEntradaFormPage = lazy(() => import('@/purchasing/inbound/NfEntradaFormPage'));
const inboundGuard = { module: 'nf_entrada', view: 'nf_entrada' } as const;

// The form page tests the create and edit rights itself (its own refusal texts).
const inboundScreens = [
  { element: guarded(<NfEntradaPage />, inboundGuard) },
  { path: 'settings', element: guarded(<NfEntradaSettings />, inboundGuard) },
  { path: 'nova', element: guarded(<NfEntradaFormPage />, inboundGuard) },
  { path: ':id/editar', element: guarded(<NfEntradaFormPage />, inboundGuard) },
];

export function InboundRoutes() {
  return <RouteTable pages={inboundScreens} />;
}

// The purchasing workspace under "/purchases": the main view, the quotation rounds, a new order, one
// order and its receipt (the last three are the ERP layout's pages).
const PurchasesMain = lazy(() => import('@/purchasing/purchases/Purchases'));
const PurchaseQuotations = lazy(() => import('@/purchasing/purchases/Quotations'));
const NewPurchaseOrder = lazy(() => import('@/purchasing/purchases/PurchaseOrderPage').then((m) => ({ default: m.NewPurchaseOrderPage })));
const OnePurchaseOrder = lazy(() => import('@/purchasing/purchases/PurchaseOrderPage').then((m) => ({ default: m.PurchaseOrderPage })));
const PurchaseReceipt = lazy(() => import('@/purchasing/purchases/PurchaseOrderPage').then((m) => ({ default: m.PurchaseReceiptPage })));

const purchaseGuards = { module: 'inventory', view: 'inventory' } as const;
const purchaseScreens = [
  { element: guarded(<PurchasesMain />, purchaseGuards) },
  { path: 'quotations', element: guarded(<PurchaseQuotations />, purchaseGuards) },
  { path: 'new', element: guarded(<NewPurchaseOrder />, purchaseGuards) },
  { path: ':id', element: guarded(<OnePurchaseOrder />, purchaseGuards) },
  { path: ':id/receive', element: guarded(<PurchaseReceipt />, purchaseGuards) },
];

export function PurchaseRoutes() {
  return <RouteTable pages={purchaseScreens} />;
}
