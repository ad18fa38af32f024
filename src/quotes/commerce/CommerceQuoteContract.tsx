/*
 * Loads one quote, turns it into prefilled values for the contract form and saves the form as a
 * draft. Session, company, permission and layout hooks first decide whether the query may run. The
 * loaded data carries the access key it was read under, and saving compares that with the key now
 * in force, so a form filled for one user, company or quote is not saved under another. After a
 * save the contract list is refreshed and the page moves on to the new draft.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { Navigate, useNavigate, useParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { generateUuid } from '@/core/util/uuid';
import { ContractForm } from '@/contracts/service/form/ContractForm';
import type { ContractFormValues } from '@/contracts/service/form/contract-form-model';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { isAdminTypeRole, useAuth, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { buildQuoteContractPrefill, CONTRACT_MESSAGES, loadContractQuote, saveQuoteContractDraft } from './quote-contract';

// "Preparar contrato": a sales quote opened as the draft of a service contract, saved once per
// version of the quote; nothing recurring, no installment and no charge is created here.

export default function CommerceQuoteContract() {
  const { id: quoteId = '' } = useParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const layout = useNavigationLayout();
  const flags = usePermissions();
  const role = useUserRole();
  // Administrators pass without the flags; other roles need both rights, because the page shows a
  // quote and creates a contract.
  const access = isAdminTypeRole(role.role) || (Boolean(flags.can_view_quotes) && Boolean(flags.can_create_contracts));
  const userId = user?.id ?? null;
  // One string for everything the loaded quote depends on, so two contexts can be compared with a
  // plain equality test. A change of user, company, quote or right gives a different string.
  const accessKey = JSON.stringify([userId, companyId ?? null, quoteId, access]);
  // A ref, because the save function keeps the values of the render it was made in. After an await
  // only the ref can tell that the context has moved on.
  const currentKey = useRef(accessKey);
  const mounted = useRef(true);
  useEffect(() => {
    currentKey.current = accessKey;
  }, [accessKey]);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once
    // more, and without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // All four sources must settle first, or a right not yet loaded would look like a refusal.
  const loading = companyLoading || layout.isLoading || flags.isLoading || role.isLoading;
  // Requires the company, user and quote ids as well as the right, which is what lets the code
  // further down use companyId! and userId!.
  const allowed = !loading && layout.usesErpLayout && access && Boolean(companyId && userId && quoteId);

  const read = useQuery({
    queryKey: ['commerce-quote-contract', userId, companyId ?? null, quoteId, access],
    enabled: allowed,
    retry: false,
    gcTime: 0,
    refetchOnWindowFocus: false,
    queryFn: async ({ signal }) => {
      try {
        const quote = await loadContractQuote(client, quoteId, companyId!, signal);
        // The key is stored next to the quote it was read for, so save can later compare it with
        // the current one.
        return { quote, prefill: buildQuoteContractPrefill(quote), key: accessKey };
      } catch (error) {
        // A load cancelled by leaving or by a changed key is not reported, but it is still thrown
        // on to the query.
        if (!signal.aborted) reportError(error, { feature: 'quotes', context: 'quotes.contract-draft-load' });
        throw error;
      }
    },
  });

  if (loading) return <p className="p-6 text-sm text-muted-foreground">Preparando contrato...</p>;
  if (!layout.usesErpLayout) return <Navigate to="/quotes" replace />;

  const back = () => navigate(`/quotes/${quoteId}/view`);
  const save = async (values: ContractFormValues) => {
    const loaded = read.data;
    // Checked before anything is sent. Throwing hands the message to the form, and no draft is
    // written for a context the user has left.
    if (!loaded || !mounted.current || currentKey.current !== loaded.key) throw new Error(CONTRACT_MESSAGES.contextChanged);
    // The id generator is passed as a function, not as a ready id, so the callee decides when a
    // new one is needed. A save repeated after a lost reply has to go out with the id of the first
    // attempt.
    const contractId = await saveQuoteContractDraft({ client, quote: loaded.quote, userId: userId!, values, newId: generateUuid });
    // Comes before the second check, since the draft exists by now and the cached contract lists
    // are out of date even if the user has gone elsewhere.
    await queryClient.invalidateQueries({ queryKey: ['service-contracts'] });
    // Returns quietly instead of throwing: the save succeeded, and only the message and the move
    // to the contracts page would be out of place.
    if (!mounted.current || currentKey.current !== loaded.key) return;
    toast.success('Rascunho do contrato salvo. Nenhuma cobrança foi gerada.');
    navigate(`/contracts?contract=${contractId}`);
  };

  // The refusal is tested before the query's states because a disabled query stays pending and
  // would otherwise show the loading text for good.
  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">Preparar contrato</h1>
          <p className="text-sm text-muted-foreground">Revise o escopo e os valores antes de salvar o rascunho.</p>
        </div>
        <Button type="button" variant="outline" onClick={back}>
          Voltar ao orçamento
        </Button>
      </header>
      {!allowed ? (
        <p role="alert" className="text-sm">
          Você não tem permissão para criar contratos nesta empresa.
        </p>
      ) : read.isError ? (
        <div role="alert" className="flex flex-col items-start gap-2 text-sm">
          <p>{getErrorMessage(read.error)}</p>
          <Button type="button" variant="outline" size="sm" onClick={() => void read.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : read.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          Carregando orçamento...
        </p>
      ) : (
        <>
          <p className="rounded-md border bg-muted/40 p-3 text-sm">
            {`O orçamento ${read.data.quote.quote_number ?? ''} será usado como proposta de contrato. O total inclui os descontos e o frete informados na descrição. Nenhuma recorrência, parcela ou cobrança será criada. A ativação do contrato exige uma revisão posterior.`}
          </p>
          <ContractForm open onOpenChange={(open) => !open && back()} presentation="page" companyId={companyId!} draftPrefill={read.data.prefill} onSaveDraft={save} />
        </>
      )}
    </div>
  );
}
