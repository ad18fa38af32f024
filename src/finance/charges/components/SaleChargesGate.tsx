import { Fragment, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { readSaleGate } from '../model/charge-row-rules';

// The charges link of a sale (/charges?sale_id=&company_id=) is checked before any charge is read:
// both ids well formed and the company among those the user may see. Another sale starts the page
// body afresh.

export interface SaleChargesContext {
  saleId: string;
  companyId: string;
}

export interface SaleChargesGateProps {
  isBillingView: boolean;
  /** The page body, with the sale context when the link names a sale. */
  children: (sale: SaleChargesContext | null) => ReactNode;
}

export function SaleChargesGate({ isBillingView, children }: SaleChargesGateProps) {
  const [search] = useSearchParams();
  const gate = readSaleGate(search, isBillingView);
  const scope = useCompanyScope();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const navigate = useNavigate();
  // A company outside any group has no scope list: its own company is always in scope.
  const isActive = gate.kind === 'sale' && (activeCompanyId ?? '').toLowerCase() === gate.companyId;
  if (gate.kind === 'sale' && isActive) return <Fragment key={`${gate.saleId}|${gate.companyId}`}>{children({ saleId: gate.saleId, companyId: gate.companyId })}</Fragment>;
  if (gate.kind === 'none') return <>{children(null)}</>;
  if (gate.kind === 'sale' && scope.isLoading) return <p className="p-4 text-sm text-muted-foreground">Verificando a empresa da venda...</p>;
  const inScope = gate.kind === 'sale' && !scope.isError && scope.companies.some((company) => company.company_id.toLowerCase() === gate.companyId);
  if (gate.kind === 'sale' && inScope) return <Fragment key={`${gate.saleId}|${gate.companyId}`}>{children({ saleId: gate.saleId, companyId: gate.companyId })}</Fragment>;
  const message = gate.kind === 'invalid' ? 'O vínculo da venda é inválido.' : scope.isError ? 'Não foi possível verificar o acesso à empresa da venda.' : 'A empresa da venda não está no escopo disponível.';
  return (
    <section className="space-y-3 p-4">
      <h1 className="text-xl font-semibold">Cobranças da venda</h1>
      <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive">
        {message}
      </p>
      <Button type="button" variant="outline" onClick={() => navigate('/charges', { replace: true })}>
        Ver todas as cobranças
      </Button>
    </section>
  );
}
