/*
 * Renders the contract form for a new contract or, when the route carries an id, for that stored
 * one. Permissions, role and effective company have to settle first. They decide whether the read
 * may run, and the form mounts once an edited contract has its row. After a save the address is
 * replaced by the edit address of the returned id, so the same page goes on with the stored
 * contract.
 */
import { useQuery } from '@tanstack/react-query';
import { useNavigate, useParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { isAdminTypeRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { ServiceContract } from '../service-contracts-api';
import { ContractForm } from './ContractForm';

// "/contracts/new" and "/contracts/<id>/edit": the contract form as a page. A contract saved stays open
// at its own address (its PDF can then be downloaded); leaving returns to the contracts.

export function useContractFormAccess() {
  const flags = usePermissions();
  const role = useUserRole();
  const admin = isAdminTypeRole(role.role);
  // The create flag also grants editing. A user holding just can_create_contracts can therefore
  // stay on the edit address where a first save lands.
  return {
    isLoading: flags.isLoading || role.isLoading,
    canCreate: admin || Boolean(flags.can_create_contracts),
    canEdit: admin || Boolean(flags.can_edit_contracts) || Boolean(flags.can_create_contracts),
  };
}

export default function ContractFormPage() {
  const { id } = useParams();
  const navigate = useNavigate();
  const { client } = useSessionServices();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const access = useContractFormAccess();
  const allowed = id ? access.canEdit : access.canCreate;
  // The company is part of the key, so a row cached under one company is not shown under another.
  // The enabled condition also backs the id! and companyId! assertions in the query function.
  const read = useQuery({
    queryKey: ['service-contract', companyId ?? null, id ?? null],
    enabled: Boolean(id && companyId && allowed),
    queryFn: async ({ signal }) => {
      // Filtering by company as well as id makes a contract of another company come back as no
      // row. maybeSingle reports that as null data without an error, hence the separate check
      // below.
      const { data, error } = await client.from('service_contracts').select('*').eq('id', id!).eq('company_id', companyId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      // Without this throw a missing contract would have neither data nor error, and the page
      // would stay on its loading text.
      if (!data) throw new Error('Contrato não encontrado.');
      return data as ServiceContract;
    },
  });

  const back = () => navigate('/contracts');
  const title = id ? 'Editar contrato' : 'Novo contrato';

  let content;
  // The order of the branches matters: unsettled flags would read as a refusal, and a failed first
  // read has no data either, so the error must be tested before the missing row. The form's key
  // changes from 'new' to the id after a first save, which remounts it with the stored values.
  if (companyLoading || access.isLoading) content = <p className="text-sm text-muted-foreground">Carregando...</p>;
  else if (!allowed || !companyId) content = <p role="alert">Você não tem permissão para {id ? 'editar' : 'criar'} contratos nesta empresa.</p>;
  else if (id && read.isError)
    content = (
      <div role="alert" className="flex flex-col items-start gap-2 text-sm">
        <p>{getErrorMessage(read.error, 'Não foi possível carregar o contrato.')}</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void read.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  else if (id && !read.data) content = <p className="text-sm text-muted-foreground">Carregando contrato...</p>;
  else
    content = (
      <ContractForm
        key={id ?? 'new'}
        open
        onOpenChange={(open) => !open && back()}
        presentation="page"
        companyId={companyId}
        contract={read.data ?? null}
        onSaved={(contractId) => navigate(`/contracts/${contractId}/edit`, { replace: true })}
      />
    );

  return (
    <div className="mx-auto flex w-full max-w-7xl flex-col gap-4 p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <h1 className="text-xl font-semibold">{title}</h1>
        <Button type="button" variant="outline" onClick={back}>
          Voltar aos contratos
        </Button>
      </header>
      {content}
    </div>
  );
}
