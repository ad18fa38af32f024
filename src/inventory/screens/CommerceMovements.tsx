import { ArrowLeftIcon } from 'lucide-react';
import { Link, Navigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { CommerceMovementReport } from './CommerceMovementReport';
import { useCommerceInventoryContext } from './use-commerce-inventory-context';

// "/inventory/movements" of the ERP layout, with `?product=<id>` from a product's movements action.

export default function CommerceMovements() {
  const context = useCommerceInventoryContext();
  if (context.loading) return <p>Carregando estoque...</p>;
  if (!context.commerce) return <Navigate to="/inventory" replace />;
  if (!context.ready) {
    return <p>{context.scopeError ? 'Não foi possível carregar as empresas. Recarregue a página para tentar novamente.' : 'Você não tem permissão para consultar o estoque.'}</p>;
  }
  return (
    <div className="space-y-4">
      <header className="space-y-2">
        <Button asChild variant="ghost" size="sm">
          <Link to="/inventory">
            <ArrowLeftIcon aria-hidden="true" />
            Voltar para produtos
          </Link>
        </Button>
        <h1 className="text-xl font-semibold">Movimentações de estoque</h1>
        <p className="text-sm text-muted-foreground">Acompanhe as entradas e saídas e consulte a origem de cada lançamento.</p>
      </header>
      <CommerceMovementReport key={context.key} />
    </div>
  );
}
