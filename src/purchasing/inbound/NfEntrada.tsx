/*
 * Renders the inbound invoices page: tabs for product invoices, service invoices and, by role, the
 * documents received from SEFAZ. The selected tab lives in local state, and only the SEFAZ choice
 * is mirrored in the address. The lists report back through callbacks that navigate to the form or
 * set the invoice to return, and setting that invoice mounts the return dialog.
 */
import { SettingsIcon } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useFiscalConfig } from '@/fiscal';
import { useEffectiveCompany, useUserRole } from '@/shell/session';
import { NfEntradaList } from './NfEntradaList';
import { useNewReceivedNfeCount } from './use-received-nfes';

// "NF de Entrada": the company's purchase invoices (NF-e and NFS-e), the NF-e the authority reports
// for it, and the return NF-e of a registered purchase.

const NfEntradaSefazInbox = lazy(() => import('./NfEntradaSefazInbox').then((m) => ({ default: m.NfEntradaSefazInbox })));
/**
 * Loaded on first use, so the dialog's code is fetched only once a return is opened.
 */
const NfEntradaDevolucaoDialog = lazy(() => import('./NfEntradaDevolucaoDialog').then((m) => ({ default: m.NfEntradaDevolucaoDialog })));

type Tab = 'nfe' | 'nfse' | 'sefaz';

/**
 * Only 'sefaz' is recognised from the address. Any other value, 'nfse' and null included, gives
 * 'nfe'.
 */
export function readInboundTab(value: string | null, sefazAllowed: boolean): Tab {
  return value === 'sefaz' && sefazAllowed ? 'sefaz' : 'nfe';
}

export default function NfEntrada() {
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const { role } = useUserRole();
  const { companyId } = useEffectiveCompany();
  // A null role counts as not allowed, so the tab and its count query stay off until a role is
  // known.
  const sefazAllowed = role !== null && role !== 'technician';
  // The initializer runs once, possibly before the role is known, so it accepts 'sefaz'
  // regardless. The wish is kept in state, and the tab opens if the role later allows it.
  const [chosen, setChosen] = useState<Tab>(() => readInboundTab(params.get('tab'), true));
  // Whenever the SEFAZ tab is not allowed, the page stays on the NF-e list.
  const tab: Tab = chosen === 'sefaz' && !sefazAllowed ? 'nfe' : chosen;
  // Id of the invoice being returned. Setting it to null unmounts the dialog, so each opening
  // starts with fresh form state.
  const [returnTarget, setReturnTarget] = useState<string | null>(null);
  const fiscal = useFiscalConfig(companyId ?? null);
  const { count } = useNewReceivedNfeCount({ enabled: sefazAllowed });

  const select = (next: string) => {
    const value = next as Tab;
    setChosen(value);
    // Works on a copy so that other query parameters survive the tab change.
    const nextParams = new URLSearchParams(params);
    if (value === 'sefaz') nextParams.set('tab', 'sefaz');
    else nextParams.delete('tab');
    // Replaces the history entry, so the back button leaves the page instead of stepping through
    // earlier tabs.
    setParams(nextParams, { replace: true });
  };

  // The SEFAZ tab has no form of its own, so anything other than 'nfse' opens the product form.
  const onNew = () => navigate(`/nf-entrada/nova?tipo=${tab === 'nfse' ? 'nfse' : 'nfe'}`);
  const onEdit = (row: { id: string }) => navigate(`/nf-entrada/${row.id}/editar`);

  return (
    <div className="space-y-4 p-4">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">NF de Entrada</h1>
          <p className="text-sm text-muted-foreground">Registro de notas fiscais de compra recebidas de fornecedores.</p>
        </div>
        <Button type="button" variant="outline" aria-label="Configurações" onClick={() => navigate('/nf-entrada/settings')}>
          <SettingsIcon className="size-4" aria-hidden />
          <span className="hidden sm:inline">Configurações</span>
        </Button>
      </div>
      <Tabs value={tab} onValueChange={select}>
        <TabsList>
          <TabsTrigger value="nfe">NF-e (Produtos/Peças)</TabsTrigger>
          <TabsTrigger value="nfse">NFS-e (Serviços)</TabsTrigger>
          {sefazAllowed ? (
            <TabsTrigger value="sefaz">
              Recebidas (SEFAZ)
              {count > 0 ? (
                <span className="ml-1 rounded-full bg-primary px-1.5 text-xs text-primary-foreground" aria-label={`${count} ${count === 1 ? 'nova' : 'novas'}`}>
                  {count}
                </span>
              ) : null}
            </TabsTrigger>
          ) : null}
        </TabsList>
        <TabsContent value="nfe" className="pt-3">
          <NfEntradaList tipo="nfe" onNew={onNew} onEdit={onEdit} onDevolucao={(row) => setReturnTarget(row.id)} />
        </TabsContent>
        <TabsContent value="nfse" className="pt-3">
          <NfEntradaList tipo="nfse" onNew={onNew} onEdit={onEdit} />
        </TabsContent>
        {sefazAllowed ? (
          <TabsContent value="sefaz" className="pt-3">
            <Suspense fallback={<Spinner className="size-5" />}>
              <NfEntradaSefazInbox />
            </Suspense>
          </TabsContent>
        ) : null}
      </Tabs>
      {returnTarget ? (
        <Suspense fallback={null}>
          <NfEntradaDevolucaoDialog open nfEntradaId={returnTarget} nfeSerie={fiscal.data?.nfe_serie ?? null} onOpenChange={(open) => !open && setReturnTarget(null)} onSuccess={() => setReturnTarget(null)} />
        </Suspense>
      ) : null}
    </div>
  );
}
