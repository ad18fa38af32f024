/*
 * Presents the vertical and lets the administrator activate it, after turning away other roles and
 * showing the rollout card to companies outside the rollout. Activation is handed to
 * activateBuildingMaintenance, which receives a navigate function of this page's making. Two refs
 * carry what must be known at once, without waiting for a render: whether an activation is running
 * and whether the page is being left because of one. The activating state serves just the button's
 * look.
 */
import { useQueryClient } from '@tanstack/react-query';
import { BuildingIcon, CalendarCheckIcon, FileCheckIcon, UsersIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { useAuth, useCompanyNiche, useEffectiveCompany, useUserRole } from '@/shell/session';
// Its own module, not the session's public surface: every first page loads that one.
import { activateBuildingMaintenance } from '@/shell/session/building-maintenance';
import { useSessionServices } from '@/shell/session/services-context';
import { RolloutCard } from './RolloutCard';
import { BUILDING_MAINTENANCE_NICHE } from './rollout';
import { useVerticalRollout } from './use-vertical-rollout';

// The vertical's landing page, where a company's administrator turns it on.

const CARDS = [
  {
    icon: FileCheckIcon,
    title: 'NBR 5674',
    text: 'Norma técnica brasileira que rege a manutenção de edificações. O laudo PDF gerado pelo sistema atende aos requisitos da norma e vira documento oficial para síndicos e condomínios.',
  },
  {
    icon: CalendarCheckIcon,
    title: 'Plano Preventivo',
    text: 'Cadastre os ativos uma vez, defina a periodicidade, e o sistema gera as ordens de serviço preventivas no calendário sozinho. Reduz trabalho manual e garante conformidade da rotina.',
  },
  {
    icon: UsersIcon,
    title: 'Portal do Cliente',
    text: 'Síndicos e condomínios ganham acesso a um portal próprio para visualizar histórico, baixar laudos e abrir chamados sem intermediário, com trilha de auditoria completa.',
  },
] as const;

export default function ManutencaoPredial() {
  const { role, isLoading: roleLoading } = useUserRole();
  const rollout = useVerticalRollout();
  const { companyId } = useEffectiveCompany();
  const { niche } = useCompanyNiche();
  const { user } = useAuth();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // A ref, not state: two clicks in the same tick share one render's closure, where a state value
  // would still read false for the second.
  const running = useRef(false);
  const activated = useRef(false);
  const [activating, setActivating] = useState(false);

  // Leaving the page takes its toasts with it, except the welcome of an activation that leaves it.
  useEffect(
    () => () => {
      // Read at unmount, not when the effect was set up, so a flag raised just before leaving
      // still counts.
      if (!activated.current) toast.dismiss();
    },
    [],
  );

  // Waits for the role to load, or an administrator could be sent home on a value not yet known.
  // Both early returns come after all the hooks, which keeps the hook order the same on each
  // render.
  if (!roleLoading && role && role !== 'admin') return <Navigate to="/" replace />;
  if (!rollout.isLoading && !rollout.enabled) return <RolloutCard />;

  const activate = async () => {
    // Set before the call: a second click while it runs sends nothing.
    if (!companyId || !user || running.current) return;
    running.current = true;
    // Nothing to activate, so the page is left without a call. The lock stays set because the page
    // is going away.
    if (niche === BUILDING_MAINTENANCE_NICHE) {
      void navigate('/');
      return;
    }
    setActivating(true);
    // Raises the flag before navigating, since the navigation unmounts the page and its cleanup
    // then looks at the flag. A plain navigate here would let the cleanup dismiss the welcome
    // toast.
    const leave = (path: string) => {
      activated.current = true;
      void navigate(path);
    };
    // The ids were checked above, so both are present here.
    const done = await activateBuildingMaintenance({ client, queryClient, userId: user.id, companyId, navigate: leave });
    if (!done) {
      // Released just on failure, so the administrator can try again. After a success the lock and
      // the 'Ativando...' label stay until the page is gone.
      running.current = false;
      setActivating(false);
    }
  };

  return (
    <div className="mx-auto w-full max-w-4xl space-y-6 p-4" data-slot="building-maintenance-landing">
      <header className="space-y-2">
        <div className="flex items-center gap-2">
          <BuildingIcon className="size-6 text-primary" aria-hidden="true" />
          <h1 className="text-2xl font-semibold">Vertical Manutenção Predial</h1>
        </div>
        <p className="text-muted-foreground">
          Síndicos e administradoras perdem laudos, planilhas viram caos. A vertical organiza ativos, gera laudo NBR 5674, automatiza preventivas e dá um portal próprio para o cliente
          final.
        </p>
      </header>
      <div className="grid gap-4 md:grid-cols-3">
        {CARDS.map(({ icon: Icon, title, text }) => (
          <section key={title} className="space-y-2 rounded-lg border bg-card p-4 shadow-sm">
            <Icon className="size-5 text-primary" aria-hidden="true" />
            <h2 className="font-semibold">{title}</h2>
            <p className="text-sm text-muted-foreground">{text}</p>
          </section>
        ))}
      </div>
      <div className="flex flex-wrap justify-end gap-2">
        <Button variant="outline" onClick={() => void navigate('/', { replace: true })}>
          Voltar para o início
        </Button>
        <Button onClick={() => void activate()} disabled={!companyId || activating}>
          {activating ? 'Ativando...' : 'Ativar Manutenção Predial'}
        </Button>
      </div>
    </div>
  );
}
