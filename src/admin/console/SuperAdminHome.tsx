/*
 * Draws the console's landing board from two constant arrays of cards, with no data fetched in
 * this module. SuperAdminHome passes each array to Section, which turns every card into a list
 * item that is one large link. Cards appear in array order, so adding or moving a page on the
 * board means editing an array, not the markup. ConsoleGuard wraps the whole board, including the
 * header button.
 */
import type { ComponentType } from 'react';
import { Link } from 'react-router';
import { BanknoteIcon, BarChart3Icon, BugIcon, Building2Icon, CalendarClockIcon, HandshakeIcon, MailIcon, MessageCircleIcon, ReceiptTextIcon, WalletIcon } from 'lucide-react';
import { ConsoleGuard } from './ConsoleGuard';
import { SearchConsoleConnectButton } from './SearchConsoleConnectButton';

// The console's entry page: a board of links to its pages, in two sections.

interface HubCard {
  title: string;
  /**
   * The target also serves as the React key, so it must be unique within its section. The query
   * string counts: two links to the dashboard differ by their tab value.
   */
  to: string;
  /**
   * This text sits inside the link, so it becomes part of the link's accessible name along with
   * the title.
   */
  description: string;
  /**
   * A component is stored here rather than a rendered element, which leaves the size, colour and
   * aria-hidden to Section.
   */
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
}

/**
 * Four of these cards open the same dashboard route and differ only in the tab parameter, so their
 * values have to match the tabs that page understands.
 */
const ANALYSIS: HubCard[] = [
  { title: 'Empresas / Assinantes', to: '/super-admin/dashboard?tab=companies', description: 'Todas as empresas da plataforma, com filtros e a opção de visualizar o sistema como uma delas.', icon: Building2Icon },
  { title: 'Entradas de dinheiro', to: '/super-admin/entradas', description: 'Quanto entra por dia, semana ou período, com os valores reais do Stripe, Asaas e Inter.', icon: BanknoteIcon },
  { title: 'Métricas', to: '/super-admin/dashboard?tab=metrics', description: 'Números de aquisição, testes da landing page e séries históricas.', icon: BarChart3Icon },
  { title: 'Custos e retorno', to: '/super-admin/dashboard?tab=costs', description: 'Custos operacionais por feature versus receita gerada.', icon: WalletIcon },
  { title: 'Bugs e Sugestões', to: '/super-admin/dashboard?tab=feedback', description: 'Feedback dos usuários, triagem e resposta direta pelo painel.', icon: BugIcon },
];

const TOOLS: HubCard[] = [
  { title: 'Fiscal', to: '/super-admin/fiscal', description: 'Painel executivo NFCe/NFSe, routing, ondas de cutover e waitlist municipal.', icon: ReceiptTextIcon },
  { title: 'Revendas', to: '/super-admin/revendas', description: 'Convites, contratos, domínio próprio e condições comerciais dos parceiros.', icon: HandshakeIcon },
  { title: 'Emails', to: '/super-admin/emails', description: 'Caixa de saída, threads de conversa com empresas e envio em massa.', icon: MailIcon },
  { title: 'Automações WhatsApp', to: '/super-admin/automacoes', description: 'Conecte o número da plataforma e configure mensagens automáticas por evento de ciclo de vida.', icon: MessageCircleIcon },
  { title: 'Agenda / Agendamentos', to: '/super-admin/agenda', description: 'A equipe que pode ser agendada, seus links públicos, as reuniões recebidas e a conexão com o Google Agenda.', icon: CalendarClockIcon },
];

/**
 * The heading text also labels the section element, which makes each group a named region for
 * assistive technology.
 */
function Section({ title, cards }: { title: string; cards: HubCard[] }) {
  return (
    <section aria-label={title} className="space-y-3">
      <h2 className="text-lg font-semibold">{title}</h2>
      <ul className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3">
        {cards.map(({ title: cardTitle, to, description, icon: Icon }) => (
          <li key={to}>
            <Link to={to} className="flex h-full gap-3 rounded-lg border bg-card p-4 transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
              <Icon className="size-5 shrink-0 text-primary" aria-hidden />
              <span className="space-y-1">
                <span className="block font-medium">{cardTitle}</span>
                <span className="block text-sm text-muted-foreground">{description}</span>
              </span>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}

export default function SuperAdminHome() {
  return (
    <ConsoleGuard>
      <div className="mx-auto max-w-6xl space-y-6 p-4 sm:p-6">
        <header className="flex flex-wrap items-start justify-between gap-3">
          <div className="space-y-1">
            <h1 className="text-2xl font-semibold">Painel Super Admin</h1>
            <p className="text-sm text-muted-foreground">Acesso restrito. Empresas, métricas, fiscal e ferramentas operacionais.</p>
          </div>
          <SearchConsoleConnectButton />
        </header>
        <Section title="Análise" cards={ANALYSIS} />
        <Section title="Ferramentas" cards={TOOLS} />
      </div>
    </ConsoleGuard>
  );
}
