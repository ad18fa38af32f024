/*
 * Decides whether the user may configure the company's registrations and then picks the screen
 * from the address. `RegistrationSettings` settles session, company and access in that order, and
 * only then mounts `Body`, whose Suspense boundary covers the separately loaded screens that
 * `Section` chooses. The hub is part of this module and starts loading the others once it has
 * mounted. `prime` can fill the query cache with the access answer before the first render.
 */
import { Suspense, useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { lazyScreen, type FirstScreenContext } from '@/shell/frame/route-preload';
import { registrationSettingsAccessQuery, useRegistrationSettingsAccess } from '../api/use-registration-types';

// The hub draws with the page's own code; the lists, the editor and the fields load at a quiet moment
// once it has drawn (or when opened first).
const loadTypeScreens = () => import('./RegistrationTypeScreens');
/**
 * Shared by the lazy screen and the hub's prefetch; a module is fetched once however often it is
 * imported, so a prefetched screen opens without a second download.
 */
const loadFieldSettings = () => import('./EntityFieldSettings');
const RegistrationTypeList = lazyScreen(() => loadTypeScreens().then((m) => ({ default: m.RegistrationTypeList })));
const RegistrationTypeEditor = lazyScreen(() => loadTypeScreens().then((m) => ({ default: m.RegistrationTypeEditor })));
const EntityFieldSettings = lazyScreen(() => loadFieldSettings().then((m) => ({ default: m.EntityFieldSettings })));

const BASE = '/registrations/settings';

/**
 * Each `path` is also compared literally in `Section`; a card whose path is not known there would
 * lead straight back to the hub.
 */
const HUB_CARDS = [
  { path: 'contact-types', title: 'Tipos de contato', text: 'Defina opções como WhatsApp, e-mail ou central de atendimento para clientes, fornecedores e transportadoras.' },
  { path: 'address-types', title: 'Tipos de endereço', text: 'Identifique locais comerciais, de entrega ou de coleta com as mesmas opções em todos os cadastros.' },
  { path: 'customer-fields', title: 'Campos personalizados', text: 'Crie campos de texto, datas, documentos ou listas de opções para o cadastro de clientes.' },
] as const;

/** The segments below the settings path, or null when the path is not under it. */
export function settingsSegments(pathname: string): string[] | null {
  const clean = pathname.replace(/\/+$/, '');
  if (clean === BASE) return [];
  // The slash in the prefix keeps out neighbours such as `/registrations/settings-old`.
  if (!clean.startsWith(`${BASE}/`)) return null;
  // Splits before decoding, so an encoded slash stays inside its segment: `address-types/a%2Fb`
  // gives `address-types` and `a/b`. Empty pieces from doubled slashes are dropped.
  return clean.slice(BASE.length + 1).split('/').filter(Boolean).map(decodeURIComponent);
}

function Hub() {
  const navigate = useNavigate();
  useEffect(() => prefetchWhenIdle(loadTypeScreens, loadFieldSettings), []);
  return (
    <div>
      <h1 className="text-xl font-semibold">Configurações de cadastros</h1>
      <p className="mb-4 text-sm text-muted-foreground">Organize as opções de preenchimento e as informações que sua empresa precisa registrar.</p>
      <div className="grid gap-3 sm:grid-cols-3">
        {HUB_CARDS.map((card) => (
          <section key={card.path} aria-label={card.title} className="space-y-2 rounded-md border p-4">
            <h2 className="font-medium">{card.title}</h2>
            <p className="text-sm text-muted-foreground">{card.text}</p>
            <Button variant="outline" onClick={() => void navigate(`${BASE}/${card.path}`)}>
              {`Gerenciar ${card.title.toLowerCase()}`}
            </Button>
          </section>
        ))}
      </div>
    </div>
  );
}

function Body({ companyId }: { companyId: string }) {
  return (
    <Suspense fallback={<p>Carregando configurações...</p>}>
      <Section companyId={companyId} />
    </Suspense>
  );
}

function Section({ companyId }: { companyId: string }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const segments = settingsSegments(pathname) ?? [];
  const [first, second] = segments;
  // No segment at all counts as known, since that is the hub itself; otherwise the hub would keep
  // redirecting to its own address.
  const known = first === undefined || first === 'contact-types' || first === 'address-types' || first === 'customer-fields';
  useEffect(() => {
    // Replaces the history entry, so the Back button does not return to the unknown address and
    // get redirected again. Until the effect runs, the hub below is already drawn.
    if (!known) void navigate(BASE, { replace: true });
  }, [known, navigate]);
  if (first === 'contact-types' || first === 'address-types') {
    const kind = first === 'contact-types' ? 'contact' : 'address';
    // The keys remount the screen when the target or the kind changes, so state held for one type
    // is not carried over to the next.
    return second ? <RegistrationTypeEditor key={second} companyId={companyId} kind={kind} target={second} /> : <RegistrationTypeList key={kind} companyId={companyId} kind={kind} />;
  }
  // Leaves `basePath` and `sectionPath` to their defaults, which must stay equal to `BASE` and
  // this segment for the links to lead back here.
  if (first === 'customer-fields') return <EntityFieldSettings companyId={companyId} target={second ?? null} entityType="customer" />;
  return <Hub />;
}

/** Opened at the page's start: the access check is read ahead, and the page draws its hub at once. */
export async function prime({ client, queryClient, userId, companyId }: FirstScreenContext): Promise<void> {
  // `prefetchQuery` does not throw when the request fails, so a failed check does not stop the
  // page from opening.
  if (companyId) await queryClient.prefetchQuery(registrationSettingsAccessQuery(client, userId, companyId));
}

/** `/registrations/settings` and below: contact and address types and the customer fields. */
export default function RegistrationSettings() {
  const { user } = useAuth();
  const { companyId, isLoading } = useEffectiveCompany();
  const access = useRegistrationSettingsAccess(companyId);
  // Comes before the test for a missing company, so the request to select one does not flash up
  // while the company is still loading.
  if (isLoading) return <p>Carregando configurações...</p>;
  if (!user || !companyId) return <p>Selecione uma empresa para continuar.</p>;
  if (access.isLoading) return <p>Carregando configurações...</p>;
  if (access.isError) {
    return (
      <div role="alert" className="flex items-center gap-2">
        <span>Não foi possível verificar o acesso às configurações.</span>
        <Button variant="outline" size="sm" onClick={() => void access.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  // Compares with true, so a missing answer is refused just like a negative one.
  if (access.data !== true) return <p>Você não tem permissão para configurar os cadastros desta empresa.</p>;
  // Rebuilt from scratch whenever the user or company changes.
  return <Body key={`${user.id}:${companyId}`} companyId={companyId} />;
}
