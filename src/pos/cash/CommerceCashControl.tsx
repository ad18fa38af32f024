/*
 * Chooses which cash page to show from the navigation layout, the user's rights and the address.
 * It waits until all of these are known, then sends the classic layout to its own report and
 * checks access and the session id for the store layout. The review pages are given the companies
 * in scope and start over when the user, scope or rights change.
 */
import { lazy, Suspense, useMemo } from 'react';
import { Navigate, useParams } from 'react-router';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { isCompanyAdminRole, useAuth, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';

// "/controle-caixa" and "/controle-caixa/<session id>": the sessions review in the store layout, the
// cash control report (and no detail address) in the classic one.

const CashControl = lazy(() => import('./CashControl'));
/**
 * Loaded on first render, so a user of one layout does not download the pages of the other.
 */
const CommerceCashSessionsList = lazy(() => import('./CommerceCashSessionsList'));
const CommerceCashSessionDetail = lazy(() => import('./CommerceCashSessionDetail'));

/**
 * Accepts the 8-4-4-4-12 hexadecimal form in either letter case, and its anchors refuse any extra
 * path after the id.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOADING = <p className="p-6 text-sm text-muted-foreground">Carregando caixas...</p>;

export default function CommerceCashControl() {
  // The one route of both addresses: what follows "/controle-caixa/", when anything does.
  const rest = useParams()['*'];
  // A trailing slash leaves an empty rest, which counts as no session and leads to the list.
  const sessionId = rest ? rest : undefined;
  const { user, loading } = useAuth();
  const { role, isLoading: roleLoading } = useUserRole();
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const flags = usePermissions();
  // Copied first because sort changes its array in place. A fixed order means the same companies
  // give the same key below.
  const companyIds = useMemo(() => [...scope.scopedCompanyIds].sort(), [scope.scopedCompanyIds]);

  // Deciding earlier could redirect away from a valid detail address or show the access message
  // for a moment.
  if (loading || roleLoading || layout.isLoading || scope.isLoading || flags.isLoading) return LOADING;
  if (!layout.usesErpLayout) {
    if (sessionId !== undefined) return <Navigate to="/controle-caixa" replace />;
    return <Suspense fallback={LOADING}>{<CashControl />}</Suspense>;
  }
  // A company admin passes both checks without the separate flags. Others need at least one of
  // them.
  const admin = isCompanyAdminRole(role);
  const canOperate = admin || flags.can_operate_cashier;
  const canView = admin || flags.can_view_cash_control;
  if (!user || scope.isError || companyIds.length === 0 || (!canOperate && !canView)) {
    return (
      <p role="alert" className="p-6 text-sm">
        Não foi possível acessar os caixas desta empresa. Confira seu acesso ou recarregue a página.
      </p>
    );
  }
  // A malformed id stops here, before the detail page can query with it.
  if (sessionId !== undefined && !UUID.test(sessionId)) {
    return (
      <p role="alert" className="p-6 text-sm">
        Caixa inválido.
      </p>
    );
  }
  // A changed key makes React mount the page anew, so a movement page number or an open
  // confirmation does not carry over to another session.
  const key = [user.id, companyIds.join(','), sessionId ?? '', role ?? '', canView, canOperate].join('|');
  return (
    <Suspense fallback={LOADING}>
      {sessionId ? <CommerceCashSessionDetail key={key} companyIds={companyIds} sessionId={sessionId} /> : <CommerceCashSessionsList key={key} companyIds={companyIds} />}
    </Suspense>
  );
}
