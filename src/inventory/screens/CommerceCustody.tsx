/*
 * Guards the technicians' custody view: it waits for layout and rights, sends users of other
 * layouts back to the inventory page, and refuses those without the view right.
 */
import { Navigate } from 'react-router';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useInventoryPermissions } from '../model/inventory-permissions';
import { TechnicianStockCustody } from './TechnicianStockCustody';

// "/inventory/custody" of the ERP layout: the company's custody view for managers.

export default function CommerceCustody() {
  const layout = useNavigationLayout();
  const rights = useInventoryPermissions();
  // Both answers are awaited together, since deciding on a half-loaded state could redirect or
  // refuse a user who is entitled to the page.
  if (layout.isLoading || rights.isLoading) return <p>Carregando custódia...</p>;
  if (!layout.usesErpLayout) return <Navigate to="/inventory" replace />;
  if (!rights.canView) return <p>Você não tem permissão para acessar esta operação.</p>;
  return (
    <div className="space-y-4">
      <header>
        <h1 className="text-xl font-semibold">Custódia de técnicos</h1>
        <p className="text-sm text-muted-foreground">Entregas, devoluções e transferências de peças com os técnicos, com a confirmação de cada lado.</p>
      </header>
      <TechnicianStockCustody />
    </div>
  );
}
