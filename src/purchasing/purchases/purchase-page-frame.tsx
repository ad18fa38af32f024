import type { ReactNode } from 'react';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany } from '@/shell/session';

// The purchasing pages' frame: the layout flag once the preference is known, and a fresh page for
// another user, company or layout.

export function PurchasesFrame({ children }: { children: (commerce: boolean) => ReactNode }) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { usesErpLayout, isLoading } = useNavigationLayout();
  if (isLoading) return <div className="m-4 h-40 animate-pulse rounded-lg bg-muted md:m-6" data-slot="purchases-placeholder" role="status" aria-label="Carregando compras" />;
  return <div key={`${user?.id ?? ''}:${companyId ?? ''}:${usesErpLayout ? 'erp' : 'legacy'}`}>{children(usesErpLayout)}</div>;
}
