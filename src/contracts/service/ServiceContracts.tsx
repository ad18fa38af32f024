/*
 * Lists the active company's service contracts with the number of installments counted for each,
 * and opens one contract in a detail dialog over the list. Two queries feed the table, one for the
 * contracts and one for the charges, which are reduced to a count per contract id. Both a row's
 * button and a followed link end in the same `selected` state, which decides whether the dialog is
 * shown and whether it focuses the readjustment. Two effects read the URL parameters, strip them
 * and then act, each waiting until the data it depends on has loaded. Permissions decide which
 * buttons appear and whether the dialog allows editing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { dayKeyToBrazilian } from '@/core/util/date-value';
import { formatCurrency } from '@/core/util/money';
import { isAdminTypeRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { installmentsPerContract } from './detail/contract-installment-status';
import { ContractDetailDialog } from './detail/ContractDetailDialog';
import type { ServiceContract } from './service-contracts-api';
import { useAllContractCharges, useServiceContracts } from './use-service-contracts';
import { ResponsiveTable } from '@/core/ui/table';

// "/contracts": every service contract of the active company, one contract's detail at a time. Other
// screens reach a contract by "?contract=<id>" (with "&reajuste=1" for its readjustment) and a new one
// by "?new=1"; the parameters are consumed once, so going back does not reopen anything.

const STATUS: Record<string, string> = { active: 'Ativo', canceled: 'Encerrado', cancelled: 'Encerrado', suspended: 'Suspenso', expired: 'Vencido' };
/**
 * Only the first ten characters count, so a timestamp such as "2025-03-20T15:00:00Z" is shown by
 * its written day, 2025-03-20, with no time zone conversion. Null, undefined and an empty string
 * all give "-".
 */
const day = (value: string | null | undefined) => (value ? dayKeyToBrazilian(value.slice(0, 10)) : '-');

/**
 * `installments` is keyed by contract id, and a contract missing from it shows 0 installments.
 * Leaving `onEdit` out is how the parent hides the edit button on every row.
 */
interface ContractListProps {
  contracts: readonly ServiceContract[];
  loading: boolean;
  installments: ReadonlyMap<string, number>;
  onView: (contract: ServiceContract) => void;
  onEdit?: (contract: ServiceContract) => void;
}

/**
 * Loading is tested before emptiness because the parent passes an empty array until the data
 * arrives; in the other order the screen would first claim that no contract exists. A row of kind
 * "orcamento" reads as "Proposta" whatever its status is, and a status without an entry in STATUS
 * is shown as stored.
 */
function ContractList({ contracts, loading, installments, onView, onEdit }: ContractListProps) {
  if (loading) return <p className="text-sm text-muted-foreground">Carregando contratos...</p>;
  if (contracts.length === 0) return <p className="text-sm text-muted-foreground">Nenhum contrato cadastrado.</p>;
  return (
    <div className="rounded-md border">
      {/* Too narrow for its columns (a phone), the table reads as one card per contract. */}
      <ResponsiveTable className="text-sm" aria-label="Contratos">
        <thead className="bg-muted/50 text-left">
          <tr>
            <th className="p-2">Número</th>
            <th className="p-2">Título</th>
            <th className="p-2">Cliente</th>
            <th className="p-2">Valor mensal</th>
            <th className="p-2">Término</th>
            <th className="p-2">Parcelas</th>
            <th className="p-2">Situação</th>
            <th className="p-2 text-right">Ações</th>
          </tr>
        </thead>
        <tbody>
          {contracts.map((contract) => (
            <tr key={contract.id} className="border-t" aria-label={contract.contract_number ?? contract.title ?? 'Contrato'}>
              <td className="p-2">{contract.contract_number ?? '-'}</td>
              <td className="p-2">{contract.title}</td>
              <td className="p-2">{contract.customers?.name ?? '-'}</td>
              <td className="p-2">{formatCurrency(contract.monthly_value ?? 0)}</td>
              <td className="p-2">{contract.ends_at ? day(contract.ends_at) : 'Indeterminado'}</td>
              <td className="p-2">{installments.get(contract.id) ?? 0}</td>
              <td className="p-2">{contract.kind === 'orcamento' ? 'Proposta' : (STATUS[contract.status] ?? contract.status)}</td>
              <td className="p-2 text-right">
                <div className="flex justify-end gap-1">
                  <Button type="button" size="sm" variant="outline" aria-label={`Ver ${contract.contract_number ?? contract.title ?? 'contrato'}`} onClick={() => onView(contract)}>
                    Ver
                  </Button>
                  {onEdit ? (
                    <Button type="button" size="sm" variant="ghost" aria-label={`Editar ${contract.contract_number ?? contract.title ?? 'contrato'}`} onClick={() => onEdit(contract)}>
                      Editar
                    </Button>
                  ) : null}
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </ResponsiveTable>
    </div>
  );
}

/**
 * Route component of the contract list. It owns the selection, so the list and the dialog stay
 * unaware of each other and communicate only through callbacks.
 */
export default function ServiceContracts() {
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  const role = useUserRole();
  // Permissions and role load separately, and `canCreate` may still be false merely because one of
  // them is pending. The "?new=1" effect waits for both, otherwise it would use up the parameter
  // without opening the form for a user who is allowed to.
  const roleKnown = !flags.isLoading && !role.isLoading;
  const canCreate = isAdminTypeRole(role.role) || Boolean(flags.can_create_contracts);
  // The right to create implies the right to edit, so a user with only `can_create_contracts` also
  // gets the edit buttons.
  const canEdit = canCreate || Boolean(flags.can_edit_contracts);
  const contracts = useServiceContracts(companyId);
  const charges = useAllContractCharges(companyId);
  // `focus` travels with the contract so that opening another one from the list, which sets it to
  // false, does not inherit the readjustment focus of an earlier link. Null means the dialog is
  // closed.
  const [selected, setSelected] = useState<{ contract: ServiceContract; focus: boolean } | null>(null);
  // Until the charges have loaded, or if they fail, the count is built from an empty array and
  // every row shows 0; the contract list does not wait for them.
  const installments = useMemo(() => installmentsPerContract(charges.data ?? []), [charges.data]);
  // The memo keeps one array while there is no data. A bare `?? []` would make a new one on each
  // render, and `list` is a dependency of the link effect below.
  const list = useMemo(() => contracts.data ?? [], [contracts.data]);
  // Number of the latest link followed. It is a ref because changing it must not render again and
  // the promise callback has to see the current value, not the one of its own render.
  const linkRead = useRef(0);

  // "?new=1": once the role is known, a user who may create contracts goes to the form; the parameter goes either way.
  const wantsNew = params.get('new') === '1';
  // The parameter is removed from a copy, since `params` belongs to the router, and with `replace`
  // so that the history entry being left no longer holds it. Navigation comes afterwards, so
  // pressing back from the form returns to the plain list.
  useEffect(() => {
    if (!wantsNew || !roleKnown) return;
    const next = new URLSearchParams(params);
    next.delete('new');
    setParams(next, { replace: true });
    if (canCreate) navigate('/contracts/new');
  }, [wantsNew, roleKnown, canCreate, params, setParams, navigate]);

  // "?contract=<id>[&reajuste=1]": opened once the list has loaded with at least one contract.
  const linked = params.get('contract');
  // An error or an empty list leaves the parameters in the URL, and the effect tries again when
  // the query result changes. Once they are stripped, `linked` becomes null and the next run stops
  // at the first check.
  useEffect(() => {
    if (!linked || !contracts.isSuccess || list.length === 0) return;
    // Read here and kept in the closure, because the parameter is already gone from the URL when
    // the contract arrives.
    const focus = params.get('reajuste') === '1';
    const next = new URLSearchParams(params);
    next.delete('contract');
    next.delete('reajuste');
    const found = list.find((c) => c.id === linked);
    // Comparing numbers replaces an effect cleanup. Stripping the parameters changes this effect's
    // dependencies, so a cleanup that cancelled the read would cancel the very one started in this
    // run.
    const attempt = ++linkRead.current;
    setParams(next, { replace: true });
    // A contract outside the list is read by its id; one that cannot be read opens nothing.
    const read: Promise<ServiceContract | null> = found
      ? Promise.resolve(found)
      : Promise.resolve(client.from('service_contracts').select('*, customers(name)').eq('id', linked).maybeSingle()).then(({ data }) => (data as ServiceContract | null) ?? null, () => null);
    // A contract found in the list also passes through a promise, so both sources share the check
    // below. If link A needs a read (attempt 1) and link B is followed before it answers (attempt
    // 2), A's answer finds 1 against 2 and is ignored.
    void read.then((contract) => {
      // An answer that arrives after another link was followed is dropped.
      if (attempt === linkRead.current && contract) setSelected({ contract, focus });
    });
  }, [linked, contracts.isSuccess, list, params, setParams, client]);

  // The detail follows the list's copy of its contract, so it shows every refresh.
  const shown = selected ? (list.find((c) => c.id === selected.contract.id) ?? selected.contract) : null;

  // A failed query puts its message in place of the table only; the header and an already open
  // dialog remain. The dialog is mounted only while a contract is selected, so closing it clears
  // `selected` and unmounts it.
  return (
    <div className="mx-auto flex w-full max-w-7xl flex-col gap-4 p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">Contratos</h1>
          <p className="text-sm text-muted-foreground">Consulte e edite todos os dados de cada contrato em um único lugar.</p>
        </div>
        {canCreate ? (
          <Button type="button" onClick={() => navigate('/contracts/new')}>
            Novo contrato
          </Button>
        ) : null}
      </header>
      {contracts.isError ? (
        <FormError>{getErrorMessage(contracts.error, 'Não foi possível carregar os contratos.')}</FormError>
      ) : (
        <ContractList
          contracts={list}
          loading={contracts.isPending}
          installments={installments}
          onView={(contract) => setSelected({ contract, focus: false })}
          onEdit={canEdit ? (contract) => navigate(`/contracts/${contract.id}/edit`) : undefined}
        />
      )}
      {shown ? <ContractDetailDialog contract={shown} open canEdit={canEdit} focusReadjustment={selected?.focus} onOpenChange={(open) => !open && setSelected(null)} /> : null}
    </div>
  );
}
