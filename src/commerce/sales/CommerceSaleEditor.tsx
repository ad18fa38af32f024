/*
 * Turns the URL into the props of CommerceSaleEditorForm. A route id means editing, copy_from
 * without an id means copying, and neither means a new sale. The checks run in a fixed order, from
 * loading and layout to rights and then the link, and the form that loads the sale mounts only
 * after all of them pass.
 */
import { Navigate, useLocation, useParams } from 'react-router';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany, usePermissions } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CommerceSaleEditorForm } from './CommerceSaleEditorForm';
import { isSaleUuid } from './sale-ids';

// The back-office page that edits a store sale, starts a new one or copies a product sale: it checks
// the link and the rights, then hands over to the editor form.

const alert = (text: string) => (
  <p role="alert" className="p-6 text-sm">
    {text}
  </p>
);

export default function CommerceSaleEditor() {
  const { id } = useParams();
  const { user, loading } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const flags = usePermissions();
  const params = new URLSearchParams(useLocation().search);
  const rawKind = params.get('kind');
  // An unknown kind is ignored instead of refused and counts as no choice.
  const kind = rawKind === 'services' || rawKind === 'products' ? rawKind : null;
  const copyFrom = params.get('copy_from');
  const linkCompany = params.get('company_id');
  const editing = id !== undefined;

  if (loading || companyLoading || layout.isLoading || scope.isLoading || flags.isLoading) {
    return (
      <p role="status" className="p-6 text-sm text-muted-foreground">
        Carregando venda...
      </p>
    );
  }
  if (!layout.usesErpLayout) return <Navigate to="/sales" replace />;
  // A copy creates a sale, so it needs the right to create, not the one to edit.
  const right = editing ? flags.can_edit_sales : flags.can_create_sales;
  if (!user || !companyId || scope.isError || !scope.scopedCompanyIds.includes(companyId) || !flags.can_view_sales || !right) {
    return alert(scope.isError ? 'Não foi possível carregar as empresas. Recarregue a página.' : `Você não tem permissão para ${editing ? 'editar' : 'cadastrar'} vendas nesta empresa.`);
  }
  // company_id may be missing here, but when present it must be the current company. An empty
  // copy_from is still not null, so it refuses the link as well.
  if (editing && (!isSaleUuid(id) || copyFrom !== null || (linkCompany !== null && linkCompany !== companyId))) {
    return alert('Selecione a empresa da venda e use um link de edição válido.');
  }
  const copying = !editing && copyFrom !== null;
  // Here company_id is compulsory: when missing it is null, which never equals the current
  // company.
  if (copying && (!isSaleUuid(copyFrom) || linkCompany !== companyId)) return alert('Selecione a empresa da venda de origem e use um link de cópia válido.');
  // The form keeps the first sale it loads in its state, so moving to another sale needs a new
  // key; otherwise the earlier sale's data would stay on screen.
  return (
    <CommerceSaleEditorForm
      key={`${user.id}:${companyId}:${id ?? ''}:${copying ? copyFrom : ''}:${kind ?? ''}`}
      userId={user.id}
      companyId={companyId}
      saleId={editing ? id : null}
      copyFrom={copying ? copyFrom : null}
      kind={kind}
    />
  );
}
