/*
 * Lays out the finance landing page: the forecast and balance cards, a slot filled from outside,
 * and the navigation cards the user may open. Session permissions and company modules pass through
 * the filters of hub-model, and what survives becomes buttons that navigate to their paths. The
 * forecast and balance cards load their own data, so this component holds no figures. Its one
 * piece of state is whether the import dialog is open.
 */
import { SettingsIcon, UploadIcon } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { useCompanyModules, useEffectiveCompany, usePermissions } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useCustomPaymentMethodsEnabled } from '../ledger/use-payment-methods';
import { FinancialBalanceCard } from './FinancialBalanceCard';
import { FinancialForecastCard } from './FinancialForecastCard';
import { hubIntelligenceCard } from './hub-card-slot';
import { FINANCIAL_HUB_ENTRIES, paymentHubEntry, visibleHubEntries, type FinancialHubEntry } from './hub-model';

// The spreadsheet reader and its dialog load on the first "Importar".
const FinanceImportDialog = lazy(() => import('./import/FinanceImportDialog'));

/**
 * Typed by the tone union, so a new tone does not compile until it has a class here. The class
 * names are written out whole because Tailwind finds them by scanning the source text.
 */
const TONES: Record<FinancialHubEntry['tone'], string> = {
  emerald: 'border-l-emerald-500',
  rose: 'border-l-rose-500',
  sky: 'border-l-sky-500',
  violet: 'border-l-violet-500',
  amber: 'border-l-amber-500',
  slate: 'border-l-slate-400',
};

/** The finance section's landing page, "Visão geral". */
export default function Financial() {
  const { companyId } = useEffectiveCompany();
  // The key remounts the hub when the company changes, which drops state tied to the former one,
  // such as an open import dialog or the chosen balance tab.
  return <Hub key={companyId ?? 'none'} />;
}

function Hub() {
  const navigate = useNavigate();
  const flags = usePermissions();
  const { hasModule } = useCompanyModules();
  const { companyId } = useEffectiveCompany();
  const scope = useCompanyScope();
  const { customPaymentMethodsEnabled } = useCustomPaymentMethodsEnabled();
  // The dialog is mounted only while this is true, so closing it also discards the chosen file,
  // its column mapping and its result.
  const [importOpen, setImportOpen] = useState(false);
  // The filters look flags up by names built at run time, such as `can_view_` plus an area, which
  // the typed flags do not allow.
  const flagMap = flags as unknown as Record<string, unknown>;
  // No card is offered until the permissions are known, so a card cannot appear and then vanish
  // once they arrive.
  const entries = flags.isLoading ? [] : visibleHubEntries(FINANCIAL_HUB_ENTRIES, { hasModule, flags: flagMap });
  const payment = flags.isLoading ? null : paymentHubEntry(customPaymentMethodsEnabled, flagMap);
  // `||` rather than `??`, so an empty name also falls back to the generic words.
  const companyName = scope.companyMeta(companyId).name || 'empresa ativa';

  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-semibold">Financeiro</h1>
        <div className="flex items-center gap-2">
          {!flags.isLoading && flags.can_create_finance && (
            <Button variant="outline" onClick={() => setImportOpen(true)}>
              <UploadIcon className="size-4" aria-hidden="true" />
              Importar
            </Button>
          )}
          <Button variant="ghost" size="icon" title="Configurações financeiras" aria-label="Configurações financeiras" onClick={() => navigate('/financial/configuracoes')}>
            <SettingsIcon className="size-4" aria-hidden="true" />
          </Button>
        </div>
      </header>
      {scope.isMultiCompany && (
        <p className="rounded-md bg-muted px-3 py-2 text-sm text-muted-foreground">
          Situação prevista e saldo são de {companyName}. As listas (transações, contas a pagar e a receber, cobranças) mostram o grupo todo.
        </p>
      )}
      <div className="grid gap-4 lg:grid-cols-3">
        <div className="lg:col-span-2">
          <FinancialForecastCard />
        </div>
        <FinancialBalanceCard />
      </div>
      {hubIntelligenceCard()}
      <nav aria-label="Páginas do financeiro" className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {[...entries, ...(payment ? [payment] : [])].map((entry) => (
          <button
            key={entry.path}
            type="button"
            onClick={() => navigate(entry.path)}
            className={cn('rounded-lg border border-l-4 p-4 text-left transition-colors hover:bg-muted/50', TONES[entry.tone])}
          >
            <span className="block font-semibold">{entry.title}</span>
            <span className="block text-sm text-muted-foreground">{entry.subtitle}</span>
          </button>
        ))}
      </nav>
      {importOpen && (
        <Suspense fallback={null}>
          <FinanceImportDialog open onOpenChange={setImportOpen} />
        </Suspense>
      )}
    </div>
  );
}
