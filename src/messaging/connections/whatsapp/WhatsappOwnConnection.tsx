/*
 * Manages a company's own WhatsApp: it reads the stored instance and offers connecting, checking
 * or removing according to what it finds. On the gateway path a button first opens the terms
 * dialog; once the acceptance is recorded, an instance is created or reconnected, its QR code is
 * shown, and an interval checks the status until the phone is paired or the panel goes away. The
 * official path needs no such dialog and runs the sign-up directly. Actions do not edit the loaded
 * row: they invalidate its query, and the view follows what is read back.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { QrCode, RefreshCw, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { templateKeys } from '../templates/templates-api';
import type { WhatsappSignupMode } from './facebook-sdk';
import { WhatsappStatusBadge } from './WhatsappStatusBadge';
import { WhatsappTermsDialog } from './WhatsappTermsDialog';
import { checkInstanceStatus, connectNewInstance, createUazapiInstance, deleteUazapiInstance, refreshInstanceQr, type InstanceIdentity } from './uazapi';
import { completeOfficialSignup, disconnectOfficial, OFFICIAL_CONNECTED, OFFICIAL_CONNECTED_COEXISTENCE, OFFICIAL_TEMPLATES_PARTIAL } from './whatsapp-official';
import { UNOFFICIAL_TERMS_VERSION, WHATSAPP_INSTANCE_COLUMNS, whatsappInstanceName, whatsappKeys, type WhatsappInstance } from './whatsapp-status';

// The selected company's own WhatsApp: the official Cloud API through Meta's sign-up, or a gateway
// instance paired by QR code. Every failure ends in one toast and one console line; no busy flag
// stays on.

const SILENT_CHECK_MS = 5000;
/**
 * An Error with a text is shown as it is; anything else, or an Error with an empty message, gives
 * the fallback.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function WhatsappOwnConnection({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { userId } = useSessionUser();
  const [creating, setCreating] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  const [qrImage, setQrImage] = useState<string | null>(null);
  const [qrLoading, setQrLoading] = useState(false);
  const [checking, setChecking] = useState(false);
  const [terms, setTerms] = useState<'create' | 'reconnect' | null>(null);
  const [confirmingTerms, setConfirmingTerms] = useState(false);
  const [officialBusy, setOfficialBusy] = useState(false);
  const [mode, setMode] = useState<WhatsappSignupMode>('coexistence');
  // Tells the async actions whether the panel still exists when their answer comes. It is set to
  // true inside the effect as well, because the development build may run the cleanup and then the
  // effect again, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const instance = useQuery({
    queryKey: whatsappKeys.own(companyId),
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('whatsapp_instances').select(WHATSAPP_INSTANCE_COLUMNS).eq('company_id', companyId).limit(1).maybeSingle();
      if (error) throw error;
      // Null is a proper answer here: the company has no WhatsApp yet, and the two ways to connect
      // are shown. The query must not resolve to undefined, which the library treats as an error.
      return (data as WhatsappInstance | null) ?? null;
    },
  });
  const company = useQuery({
    queryKey: ['whatsapp-company-cnpj', companyId],
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('cnpj').eq('id', companyId).limit(1).maybeSingle();
      if (error) throw error;
      // A missing company, a null or blanks all end up as an empty text, the one value the
      // connecting actions have to test for.
      return { cnpj: ((data as { cnpj?: string | null } | null)?.cnpj ?? '').trim() };
    },
  });
  const row = instance.data ?? null;
  const cnpj = company.data?.cnpj ?? '';
  // Has the stored instance read again. Most callers do not wait for it, so row keeps its old
  // value for the rest of the running action.
  const refresh = () => queryClient.invalidateQueries({ queryKey: whatsappKeys.instance(companyId) });
  const identity = (target: WhatsappInstance): InstanceIdentity => ({ instanceId: target.id, instanceName: target.instance_name, companyId });

  // Creates the instance and then asks for its QR code in a second call. The panel opens at once
  // with its loading text, so the wait is visible. Without a CNPJ, company or user it stops before
  // any flag is set.
  const create = async () => {
    if (!cnpj) return void toast.error('Configure o CNPJ da empresa primeiro');
    if (!companyId || !userId) return void toast.error('Dados da empresa incompletos');
    setCreating(true);
    setQrOpen(true);
    setQrImage(null);
    setQrLoading(true);
    try {
      const created = await createUazapiInstance({ instanceName: whatsappInstanceName(companyId, cnpj), cnpj, companyId, userId });
      toast.success('Instância criada! Escaneie o QR Code abaixo.');
      // Read again right after the creation, so the new instance shows up with its own buttons
      // even if the QR request that follows fails.
      void refresh();
      // Uses the id and name just returned, since row still belongs to the render before the
      // creation.
      const qr = await connectNewInstance({ instanceId: created.id, instanceName: created.instance_name, companyId });
      // The user may have left during either call; the flags in the finally block are guarded in
      // the same way.
      if (!mounted.current) return;
      if (qr) {
        setQrImage(qr);
        // No code yet is no failure: the instance exists, and its QR button can ask again.
        void refresh();
      } else toast.info("QR Code não disponível ainda. Clique em 'Atualizar QR' para gerar.");
    } catch (error) {
      console.error('[WhatsApp] Falha ao criar a instância:', error);
      toast.error(messageOf(error, 'Erro ao conectar WhatsApp'));
      // Closing the panel also ends the wait for a code that will not come; reconnect, by
      // contrast, leaves it open with the text that no code is available.
      if (mounted.current) setQrOpen(false);
    } finally {
      if (mounted.current) {
        setCreating(false);
        setQrLoading(false);
      }
    }
  };

  // Fetches a new QR code for the instance already stored. The old image is cleared first, which
  // also stops the interval until a new one is shown.
  const reconnect = async () => {
    if (!row) return;
    setQrOpen(true);
    setQrImage(null);
    setQrLoading(true);
    try {
      const { qr, keys } = await refreshInstanceQr(identity(row));
      if (!mounted.current) return;
      if (qr) {
        setQrImage(qr);
        void refresh();
      } else {
        // Logs what refreshInstanceQr returned as keys, to help find out why an answer held no
        // code; the user only reads that none is available.
        console.warn('[WhatsApp] Resposta sem QR Code:', keys);
        toast.error('QR Code não disponível. Tente novamente.');
      }
    } catch (error) {
      console.error('[WhatsApp] Falha ao obter o QR Code:', error);
      toast.error(messageOf(error, 'Erro ao obter QR Code'));
    } finally {
      if (mounted.current) setQrLoading(false);
    }
  };

  // Serves both the button and the interval. A silent check leaves the button's busy flag alone
  // and gives no toast for "still waiting" or "disconnected"; a successful pairing and a failure
  // are told in both modes.
  const checkStatus = async (silent: boolean) => {
    if (!row) return;
    if (!silent) setChecking(true);
    try {
      const status = await checkInstanceStatus(identity(row));
      void refresh();
      // The pause gives the row read started above some time before the panel changes. The user
      // may leave meanwhile, hence the mounted check after it.
      await wait(500);
      if (!mounted.current) return;
      if (status.connected) {
        toast.success(`WhatsApp${row.phone_number ? ` ${row.phone_number}` : ''} conectado!`);
        // Closing the panel and clearing the image stops the interval, so no further checks follow
        // a successful pairing.
        setQrOpen(false);
        setQrImage(null);
      } else if (silent) {
        // The gateway may hand out a new code while the old one waits; showing it keeps the
        // picture scannable. A changed image restarts the interval, an identical one does not.
        if (status.status === 'connecting' && status.qrcode) setQrImage(status.qrcode);
      } else if (status.status === 'connecting') {
        toast.info('Aguardando conexão do WhatsApp...');
        if (status.qrcode) setQrImage(status.qrcode);
      } else toast.info('WhatsApp desconectado');
    } catch (error) {
      console.error('[WhatsApp] Falha ao verificar o status:', error);
      // The quiet checks repeat every few seconds: their failures replace one another's toast.
      toast.error(messageOf(error, 'Erro ao verificar status'), { id: `whatsapp-status-${companyId}` });
    } finally {
      if (mounted.current && !silent) setChecking(false);
    }
  };

  // While a QR code waits to be scanned, the status is checked quietly now and then.
  const silentCheck = useRef(checkStatus);
  // Runs after every render, so the interval calls the latest checkStatus with the latest row.
  // After a creation this matters: the code may appear while row is still null, and a check fixed
  // at that moment would return at once on every tick.
  useEffect(() => {
    silentCheck.current = checkStatus;
  });
  // Runs only while the panel is open and a code is on screen. The cleanup clears the interval
  // when either changes or the component leaves, so two never run side by side.
  useEffect(() => {
    if (!qrOpen || !qrImage) return;
    const timer = setInterval(() => void silentCheck.current(true), SILENT_CHECK_MS);
    return () => clearInterval(timer);
  }, [qrOpen, qrImage]);

  // Deletes the gateway instance and clears the QR panel before the row is read again, which keeps
  // the interval from checking an instance that is gone. On failure the panel stays as it was and
  // the cause goes to the console only.
  const remove = async () => {
    if (!row) return;
    try {
      await deleteUazapiInstance(client, identity(row));
      setQrOpen(false);
      setQrImage(null);
      void refresh();
      toast.success('Instância removida.');
    } catch (error) {
      console.error('Falha ao remover a instância do WhatsApp:', error);
      toast.error('Erro ao remover instância');
    }
  };

  // Records the acceptance first and starts the gateway action only if that worked. On failure
  // terms stays set, so the dialog remains open for another try.
  const confirmTerms = async () => {
    // A second click while the first is being recorded does nothing, so one acceptance is not
    // written twice.
    if (!companyId || confirmingTerms || !terms) return;
    const action = terms;
    setConfirmingTerms(true);
    try {
      const { error } = await client.rpc('record_unofficial_whatsapp_terms_acceptance', {
        p_company_id: companyId,
        p_terms_version: UNOFFICIAL_TERMS_VERSION,
        p_user_agent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      });
      if (error) throw error;
      setTerms(null);
      // Not awaited: the dialog's busy flag ends here, while the started action goes on under its
      // own flags and reports its own failures.
      void (action === 'reconnect' ? reconnect() : create());
    } catch (error) {
      reportError(error, { feature: 'whatsapp', action: 'record-unofficial-terms-acceptance' });
      toast.error('Não foi possível registrar seu aceite. Tente novamente.');
    } finally {
      if (mounted.current) setConfirmingTerms(false);
    }
  };

  // Runs Meta's sign-up in the chosen mode. It shares its busy flag with removeOfficial; while it
  // is set, the QR button is disabled too, so the two ways of connecting cannot be started
  // together.
  const connectOfficial = async () => {
    if (!cnpj) return void toast.error('Configure o CNPJ da empresa primeiro');
    setOfficialBusy(true);
    try {
      const { templateErrors } = await completeOfficialSignup(client, { companyId, cnpj, mode });
      // Template errors do not undo the connection: it stands, and the user gets a warning in
      // place of the success message.
      if (templateErrors) toast.warning(OFFICIAL_TEMPLATES_PARTIAL, { description: 'Confira os modelos em Conexões > WhatsApp.' });
      else toast.success(mode === 'coexistence' ? OFFICIAL_CONNECTED_COEXISTENCE : OFFICIAL_CONNECTED);
      void refresh();
      // The sign-up deals with message templates as well, so the lists already loaded for this
      // company are out of date.
      void queryClient.invalidateQueries({ queryKey: templateKeys.family(companyId) });
    } catch (error) {
      console.error('[WhatsApp] Falha na conexão oficial:', error);
      toast.error(messageOf(error, 'Erro ao conectar via API oficial'));
    } finally {
      if (mounted.current) setOfficialBusy(false);
    }
  };

  // Needs only the company, not a row id. Once the row is read again and found gone, the view
  // returns to the two ways of connecting.
  const removeOfficial = async () => {
    setOfficialBusy(true);
    try {
      await disconnectOfficial(client, companyId);
      void refresh();
      toast.success('Conexão oficial removida.');
    } catch (error) {
      console.error('[WhatsApp] Falha ao remover a conexão oficial:', error);
      toast.error(messageOf(error, 'Erro ao remover conexão'));
    } finally {
      if (mounted.current) setOfficialBusy(false);
    }
  };

  if (instance.isLoading) return <p className="text-sm text-muted-foreground">Carregando WhatsApp...</p>;
  // Must come before the view below: after a failed first read row is null, which would look like
  // a company without WhatsApp and offer to connect a second one.
  if (instance.isError)
    return (
      <div className="space-y-2">
        <p className="text-sm text-destructive">Não foi possível carregar o WhatsApp desta empresa.</p>
        <Button type="button" size="sm" variant="outline" onClick={() => void instance.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );

  // Decides which actions an existing row gets: the official connection can only be removed here,
  // while every other type is handled as a gateway instance with QR code, check and removal.
  const official = row?.connection_type === 'meta_official';
  return (
    <section aria-label="WhatsApp da empresa" className="space-y-4 rounded-lg border bg-card p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="space-y-1">
          <h3 className="text-base font-semibold">WhatsApp da empresa</h3>
          <p className="text-sm text-muted-foreground">
            {row ? (official ? 'Conectado pela API oficial da Meta (WhatsApp Cloud API).' : `Instância ${row.instance_name}, conectada por QR Code.`) : 'Nenhum WhatsApp conectado a esta empresa.'}
          </p>
        </div>
        {row ? <WhatsappStatusBadge status={row.status} phoneNumber={row.phone_number} /> : null}
      </div>

      {!row ? (
        <div className="grid gap-4 md:grid-cols-2">
          <div className="space-y-3 rounded-md border p-3">
            <h4 className="text-sm font-semibold">API oficial da Meta</h4>
            <p className="text-sm text-muted-foreground">Conexão pela conta do WhatsApp Business na Meta, com modelos de mensagem aprovados.</p>
            <label className="flex items-start gap-2 text-sm">
              <input type="checkbox" className="mt-0.5" checked={mode === 'coexistence'} disabled={officialBusy} onChange={(e) => setMode(e.currentTarget.checked ? 'coexistence' : 'cloud_api_only')} />
              Continuar usando o app WhatsApp Business no celular
            </label>
            <Button type="button" disabled={officialBusy || creating} onClick={() => void connectOfficial()}>
              {officialBusy ? 'Conectando...' : 'Conectar pela API oficial'}
            </Button>
          </div>
          <div className="space-y-3 rounded-md border p-3">
            <h4 className="text-sm font-semibold">Conexão por QR Code</h4>
            <p className="text-sm text-muted-foreground">Leia um QR Code com o WhatsApp do celular da empresa.</p>
            <Button type="button" variant="outline" disabled={creating || officialBusy} onClick={() => setTerms('create')}>
              <QrCode className="size-4" aria-hidden="true" />
              {creating ? 'Criando instância...' : 'Conectar por QR Code'}
            </Button>
          </div>
        </div>
      ) : official ? (
        <Button type="button" variant="outline" disabled={officialBusy} onClick={() => void removeOfficial()}>
          <Trash2 className="size-4" aria-hidden="true" />
          Remover conexão oficial
        </Button>
      ) : (
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" disabled={qrLoading} onClick={() => setTerms('reconnect')}>
            <QrCode className="size-4" aria-hidden="true" />
            Atualizar QR
          </Button>
          <Button type="button" variant="outline" disabled={checking} onClick={() => void checkStatus(false)}>
            <RefreshCw className={checking ? 'size-4 animate-spin' : 'size-4'} aria-hidden="true" />
            Verificar
          </Button>
          <Button type="button" variant="outline" onClick={() => void remove()}>
            <Trash2 className="size-4" aria-hidden="true" />
            Remover instância
          </Button>
        </div>
      )}

      {qrOpen ? (
        <div className="flex flex-col items-center gap-2 rounded-md border p-4" aria-label="QR Code do WhatsApp" role="region">
          {qrLoading || !qrImage ? (
            <p className="text-sm text-muted-foreground">{qrLoading ? 'Gerando QR Code...' : 'QR Code indisponível.'}</p>
          ) : (
            <img src={qrImage} alt="QR Code para conectar o WhatsApp" className="size-56 rounded bg-white p-2" />
          )}
          <p className="text-center text-xs text-muted-foreground">No celular, abra o WhatsApp, toque em Aparelhos conectados e leia o código. Depois toque em Verificar.</p>
        </div>
      ) : null}
      {terms ? <WhatsappTermsDialog confirming={confirmingTerms} onCancel={() => setTerms(null)} onConfirm={() => void confirmTerms()} /> : null}
    </section>
  );
}
