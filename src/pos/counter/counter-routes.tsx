import { Navigate, useSearchParams } from 'react-router';
import { desktopBridge } from '@/core/native/platform';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { Sales } from './Sales';

// The counter's three addresses: "/sales" in the classic layout, "/sales/counter" in the store's and
// "/pdv-servicos" in both.

const LOADING = <p className="p-6 text-sm text-muted-foreground">Carregando vendas...</p>;

/** "/sales": the counter in the classic layout; the store layout sells at "/sales/counter" until its sales list exists. */
export function SalesIndexRoute() {
  const layout = useNavigationLayout();
  if (layout.isLoading) return LOADING;
  // The desktop serves "/sales" from its local copy: leaving it would put the counter out of reach offline.
  if (layout.usesErpLayout) return desktopBridge()?.hybridPdv === true ? <Sales /> : <Navigate to="/sales/counter" replace />;
  return <Sales />;
}

export function StoreCounterRoute() {
  const layout = useNavigationLayout();
  const [params] = useSearchParams();
  if (layout.isLoading) return LOADING;
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  const handoff = params.get('exchange_return_id');
  return <Sales exchangeHandoffId={handoff && handoff.trim() ? handoff.trim() : null} />;
}

export default function ServiceCounterRoute() {
  return <Sales serviceMode />;
}
