/*
 * Renders a page where a visitor looks up fiscal coverage either by CEP or by município and UF,
 * then shows the reply as a status card. The page component owns the query fields and the lookup
 * mutation, whose pending, error and data states drive the button, the alert and the card. The
 * reply's status picks the card's wording and colours from a fixed table. When that status is
 * in_development, the card also offers a waitlist form, which sends the typed e-mail with the
 * codigo_ibge from the lookup reply.
 */
import { useState } from 'react';
import { usePageHead } from '@/core/util/page-head';
import { toast } from '@/core/ui/toast';
import { useHostBrand } from '@/core/startup/reseller-brand-gate';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { Spinner } from '@/core/ui/spinner';
import { useFiscalCoverageCheck, useFiscalWaitlistSubscribe, type CoverageReply, type CoverageStatus } from './use-fiscal-coverage';

// The public page that tells a visitor whether its municipality issues NFS-e automatically.

const STATES = ['AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA', 'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO'];

/**
 * The Record type ties this table to CoverageStatus, so a status added to that union fails type
 * checking until it has an entry here. The icon is hidden from screen readers where it is drawn,
 * so label and explanation must carry the meaning without it.
 */
const STATUS: Record<CoverageStatus, { label: string; explanation: string; tone: string; icon: string }> = {
  automatic: {
    label: 'Emissão automática disponível',
    explanation: 'Você pode emitir NFC-e, NF-e e NFS-e diretamente pelo sistema sem precisar de outro sistema fiscal.',
    tone: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200',
    icon: '✓',
  },
  manual: {
    label: 'Suportado via modo manual',
    explanation: 'Seu município ainda não tem emissão automática. Você emite a NFS-e no portal da prefeitura e registra aqui; o histórico fica unificado com a OS.',
    tone: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200',
    icon: '!',
  },
  in_development: {
    label: 'Em desenvolvimento',
    explanation: 'Estamos implementando o adaptador do seu município. Deixe seu e-mail para ser avisado quando entrar em produção.',
    tone: 'bg-muted text-muted-foreground',
    icon: '…',
  },
};

/**
 * Both search modes keep their fields in this component's state, so switching modes swaps the
 * inputs without losing what was typed in the other one. The result card is keyed by codigo_ibge
 * and submission time: asking again, even for the same município, mounts a new card with an empty
 * e-mail and no confirmation.
 */
export default function FiscalCoverageCheck() {
  // Using || rather than ?? means an empty display_name falls back too, as does a missing brand.
  // The result feeds the page title, the description and the intro sentence.
  const brand = useHostBrand()?.display_name || 'Drumvale';
  usePageHead(`Verificar cobertura fiscal | ${brand}`, `Verifique se seu município tem emissão automática de NFS-e no ${brand}. Cobertura via NFS-e Nacional + adaptadores legados + modo manual.`);
  const check = useFiscalCoverageCheck();
  // Decides which inputs are drawn and also which fields are submitted, so the request matches the
  // form on screen.
  const [mode, setMode] = useState<'cep' | 'municipio'>('cep');
  const [cep, setCep] = useState('');
  const [municipio, setMunicipio] = useState('');
  // The starting value has to be one of STATES, since the select can only display a value that has
  // a matching item.
  const [uf, setUf] = useState('SP');

  // Sends just the active mode's fields, as typed. With mode 'municipio', municipio 'Campinas' and
  // uf 'SP', the payload is { municipio: 'Campinas', uf: 'SP' }, and a CEP typed earlier stays out
  // of it.
  const submit = () => check.mutate(mode === 'cep' ? { cep } : { municipio, uf });

  return (
    <main className="mx-auto max-w-2xl space-y-6 p-4 sm:p-8">
      <header className="space-y-1">
        <h1 className="text-2xl font-semibold">Verificar cobertura fiscal</h1>
        <p className="text-muted-foreground">Descubra se seu município emite NFS-e automaticamente no {brand}.</p>
      </header>
      <section className="space-y-4 rounded-lg border bg-card p-4" aria-labelledby="coverage-query">
        <h2 id="coverage-query" className="font-semibold">
          Consultar
        </h2>
        <div className="flex gap-2" role="group" aria-label="Buscar por">
          <Button type="button" size="sm" variant={mode === 'cep' ? 'default' : 'outline'} aria-pressed={mode === 'cep'} onClick={() => setMode('cep')}>
            Por CEP
          </Button>
          <Button type="button" size="sm" variant={mode === 'municipio' ? 'default' : 'outline'} aria-pressed={mode === 'municipio'} onClick={() => setMode('municipio')}>
            Por município
          </Button>
        </div>
        <form
          className="space-y-3"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, dropping
            // the typed fields and the reply.
            event.preventDefault();
            submit();
          }}
        >
          {mode === 'cep' ? (
            <div className="space-y-1">
              <label htmlFor="coverage-cep" className="block text-sm font-medium">
                CEP da empresa
              </label>
              <Input id="coverage-cep" inputMode="numeric" placeholder="00000-000" value={cep} onChange={(event) => setCep(event.target.value)} />
            </div>
          ) : (
            <div className="grid gap-3 sm:grid-cols-[1fr_8rem]">
              <div className="space-y-1">
                <label htmlFor="coverage-municipio" className="block text-sm font-medium">
                  Município
                </label>
                <Input id="coverage-municipio" placeholder="São Paulo" value={municipio} onChange={(event) => setMunicipio(event.target.value)} />
              </div>
              <div className="space-y-1">
                <label htmlFor="coverage-uf" className="block text-sm font-medium">
                  UF
                </label>
                <Select value={uf} onValueChange={setUf}>
                  <SelectTrigger id="coverage-uf">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    {STATES.map((state) => (
                      <SelectItem key={state} value={state}>
                        {state}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </div>
            </div>
          )}
          <Button type="submit" disabled={check.isPending}>
            {check.isPending ? (
              <>
                <Spinner className="size-4 animate-spin" aria-hidden /> Verificando...
              </>
            ) : (
              'Verificar cobertura'
            )}
          </Button>
        </form>
        {check.isError ? (
          <p role="alert" className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-800 dark:border-red-800 dark:bg-red-950 dark:text-red-200">
            {check.error.message || 'Erro ao consultar'}
          </p>
        ) : null}
      </section>
      {check.data ? <FiscalCoverageResultCard key={`${check.data.codigo_ibge}:${check.submittedAt}`} result={check.data} /> : null}
    </main>
  );
}

/**
 * Shows one lookup reply and keeps the waitlist state for it alone; subscribed is never set back
 * to false here, so a fresh form depends on the parent's key remounting the card. Passing
 * showWaitlistForm as false leaves out both the form and its confirmation.
 */
function FiscalCoverageResultCard({ result, showWaitlistForm = true }: { result: CoverageReply; showWaitlistForm?: boolean }) {
  const subscribe = useFiscalWaitlistSubscribe();
  const [email, setEmail] = useState('');
  const [subscribed, setSubscribed] = useState(false);
  // The type promises a known status, but the reply arrives at run time; a value outside the table
  // gets the in_development texts instead of breaking the render on undefined.
  const status = STATUS[result.status] ?? STATUS.in_development;

  const join = () => {
    // The e-mail input is not marked required, so the browser lets an empty one through to here.
    // It ends in a toast and no request is sent.
    if (!email.trim()) {
      toast.error('Informe um e-mail');
      return;
    }
    subscribe.mutate(
      { email: email.trim(), codigo_ibge: result.codigo_ibge },
      {
        onSuccess: (reply) => {
          // Replaces the form with the confirmation line. This also happens when the address was
          // already on the list, because an existing entry counts as success and changes just the
          // toast title.
          setSubscribed(true);
          toast.success(reply.existing ? 'Você já está na lista' : 'Adicionado à lista', { description: `Avisaremos quando ${result.municipio} entrar em produção.` });
        },
        // subscribed stays false and the typed e-mail is kept, so the form remains on screen for
        // another try.
        onError: (error) => toast.error('Falha ao salvar', { description: error.message || 'Erro desconhecido' }),
      },
    );
  };

  // data-status exposes the status exactly as received, whereas the badge and texts come from the
  // table entry after the fallback.
  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" aria-label="Resultado da consulta" data-status={result.status}>
      <div className="flex items-center gap-3">
        <span aria-hidden className={`flex size-9 items-center justify-center rounded-full text-lg font-bold ${status.tone}`}>
          {status.icon}
        </span>
        <div>
          <p className="font-semibold">
            {result.municipio} / {result.uf}
          </p>
          <p className="text-sm font-medium">{status.label}</p>
        </div>
      </div>
      <p className="text-sm text-muted-foreground">{status.explanation}</p>
      {result.status === 'in_development' && showWaitlistForm ? (
        subscribed ? (
          <p className="text-sm">Pronto. Avisaremos por e-mail quando o município entrar em produção.</p>
        ) : (
          <form
            className="flex flex-wrap items-end gap-2"
            onSubmit={(event) => {
              event.preventDefault();
              join();
            }}
          >
            <div className="min-w-0 flex-1 space-y-1">
              <label htmlFor="coverage-email" className="block text-sm font-medium">
                E-mail
              </label>
              <Input id="coverage-email" type="email" placeholder="voce@empresa.com.br" value={email} onChange={(event) => setEmail(event.target.value)} />
            </div>
            <Button type="submit" disabled={subscribe.isPending}>
              {subscribe.isPending ? 'Enviando...' : 'Avisar quando estiver pronto'}
            </Button>
          </form>
        )
      ) : null}
    </section>
  );
}
