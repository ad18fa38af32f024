/*
 * Shows the settings of commerce quotes behind a series of gates. The page first waits for the
 * company and the layout, then checks that the layout, the session and the user's permission allow
 * the settings, and only then mounts the sections. The inner component reads the section and its
 * target from the route, loads the company's settings once for the screens that need them, and
 * picks the screen to render. Keys on the mounted parts make React start them afresh when the
 * user, company, section or target changes, so local state is not carried over.
 */
import { Link, Navigate, useParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { EntityFieldSettings } from '@/customers/components/EntityFieldSettings';
import { useRegistrationSettingsAccess } from '@/customers/api/use-registration-types';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCommerceQuoteSettings } from '../api/use-commerce-quote-settings';
import { CommerceQuoteTemplateList } from './CommerceQuoteTemplates';
import { QuotePreferencesForm } from './QuotePreferencesForm';
import { QuoteStatusEditor, QuoteStatusList } from './QuoteStatusScreens';
import { settingsRoute } from './settings-forms';

// "Configurações de orçamentos": a hub of five sections, each on its own route below /quotes/settings,
// for users whom the backend allows to manage the company's registration settings.

const CARDS = [
  { path: 'general', title: 'Preferências', description: 'Numeração, validade, apresentação e observações dos novos orçamentos.' },
  { path: 'statuses', title: 'Situações', description: 'Etapas de negociação, cores e visibilidade na listagem.' },
  { path: 'messages', title: 'Mensagens', description: 'Textos de e-mail e WhatsApp com os dados do orçamento.' },
  { path: 'printing', title: 'Impressão', description: 'Colunas, fontes e formato dos documentos.' },
  { path: 'fields', title: 'Campos personalizados', description: 'Informações adicionais que sua empresa precisa registrar.' },
] as const;

export default function CommerceQuoteSettingsPage() {
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const { user } = useAuth();
  const layout = useNavigationLayout();
  // Hooks must run on every render, so this one stands above the early returns. It gets null until
  // the layout is known and is the right one, and the company id after that.
  const access = useRegistrationSettingsAccess(layout.usesErpLayout && !layout.isLoading ? companyId : null);
  if (companyLoading || layout.isLoading) return <p className="p-6 text-sm text-muted-foreground">Carregando configurações...</p>;
  // This must come after the loading check: before the layout is settled, users could be
  // redirected away from a page they may use.
  if (!layout.usesErpLayout) return <Navigate to="/quotes" replace />;
  // Without a company the access hook was given null, so its state is not consulted and the user
  // is asked to choose one.
  if (!user || !companyId) return <p className="p-6 text-sm">Selecione uma empresa.</p>;
  if (access.isPending) return <p className="p-6 text-sm text-muted-foreground">Verificando acesso...</p>;
  // A failed check is kept apart from a refusal: here the user can try again, while the message
  // below is for a check that succeeded and said no.
  if (access.isError) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 p-6 text-sm">
        <p>Não foi possível verificar sua permissão.</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void access.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  if (!access.data) return <p role="alert" className="p-6 text-sm">Você não tem permissão para configurar orçamentos.</p>;
  // A change of user or company changes the key and remounts the sections, so unsaved form state
  // of one company cannot show up under another.
  return <CommerceQuoteSettingsSections key={`${user.id}:${companyId}`} companyId={companyId} />;
}

function CommerceQuoteSettingsSections({ companyId }: { companyId: string }) {
  const params = useParams();
  // The splat parameter holds whatever follows the settings path. A path that is not recognised
  // yields no route and leads back to the hub.
  const route = settingsRoute(params['*']);
  const settings = useCommerceQuoteSettings(companyId);
  if (!route) return <Navigate to="/quotes/settings" replace />;
  if (settings.isPending) return <p className="p-6 text-sm text-muted-foreground">Carregando configurações...</p>;
  if (settings.isError) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 p-6 text-sm">
        <p>Não foi possível carregar as configurações.</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void settings.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  const { section, target } = route;
  const body = (() => {
    switch (section) {
      case 'hub':
        return <SettingsHub />;
      case 'general':
      case 'printing':
        // Preferences and printing render the same component in the same place. Without the key,
        // React would keep the form instance and its state when moving from one to the other.
        return <QuotePreferencesForm key={section} companyId={companyId} initial={settings.data.settings} section={section} />;
      case 'statuses': {
        if (!target) return <QuoteStatusList statuses={settings.data.statuses} />;
        // Null and undefined mean different things here: null opens the editor for a new status,
        // while undefined means that the id in the route matches no status of this company.
        const status = target === 'new' ? null : settings.data.statuses.find((row) => row.id === target);
        if (status === undefined) return <p role="alert">Situação não encontrada.</p>;
        // Keyed by target so that going from one status to another starts with a new editor
        // instead of the previous one's state.
        return <QuoteStatusEditor key={target} companyId={companyId} status={status} />;
      }
      case 'messages':
        // A route without a target uses an empty key, so opening or leaving a single template also
        // remounts the list.
        return <CommerceQuoteTemplateList key={target ?? ''} companyId={companyId} settings={settings.data.settings} target={target} />;
      case 'fields':
        return <EntityFieldSettings companyId={companyId} target={target} entityType="quote" basePath="/quotes/settings" sectionPath="fields" />;
    }
  })();
  return <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-4">{body}</div>;
}

function SettingsHub() {
  return (
    <>
      <header className="space-y-1">
        <h1 className="text-2xl font-semibold">Configurações de orçamentos</h1>
        <p className="text-sm text-muted-foreground">Organize as etapas, os documentos e os textos usados pela sua equipe comercial.</p>
      </header>
      <ul className="grid gap-3 sm:grid-cols-2">
        {CARDS.map((card) => (
          <li key={card.path} className="flex flex-col gap-2 rounded-md border p-4">
            <h2 className="font-semibold">{card.title}</h2>
            <p className="text-sm text-muted-foreground">{card.description}</p>
            <Button asChild variant="outline" size="sm" className="self-start">
              <Link to={`/quotes/settings/${card.path}`}>{`Configurar ${card.title.toLowerCase()}`}</Link>
            </Button>
          </li>
        ))}
      </ul>
    </>
  );
}

