/*
 * Puts a role check in front of the office's pool page, then lays out what a single hook returns.
 * The exported component settles the role first, and the inner one that loads the data mounts only
 * after that check passes. From there data flows one way: the hook's result is split into slices,
 * with orders and technicians going to the wide column and recent customers and two rankings to
 * the side. Both rankings share one card, so their differing rows are first mapped to a common
 * label and count shape.
 */
import { Spinner } from '@/core/ui/spinner';
import { isCompanyAdminRole, useUserRole } from '@/shell/session';
import { PoolOrderCard, PoolRankingCard, PoolTechnicianCard, RecentPoolCustomersCard } from './PoolDashboardCards';
import { useAdminPoolDashboard } from './use-admin-pool-dashboard';

// "Chamados" at /chamados: the office's view of the open pool, for the admin-type and supervising
// roles (the same ones that see its menu entry).

const SUPERVISING_ROLES = new Set(['supervisor', 'encarregado']);

export default function AdminPoolDashboard() {
  const { role, isLoading } = useUserRole();
  // The role is not settled yet, so nothing is drawn. Without this early return a permitted user
  // could briefly see the refusal text below.
  if (isLoading) return null;
  // Either test is enough to get in. String() lets a role of another type, even null or undefined,
  // be looked up in a set of strings: a missing role becomes 'null' or 'undefined', which the set
  // does not hold.
  if (!isCompanyAdminRole(role) && !SUPERVISING_ROLES.has(String(role))) {
    return <p className="p-6 text-sm text-muted-foreground">Você não tem permissão para acessar esta página.</p>;
  }
  return <PoolDashboard />;
}

/**
 * Kept apart from the exported component because hooks cannot be called conditionally: calling the
 * dashboard hook up there would run it for refused users too.
 */
function PoolDashboard() {
  const board = useAdminPoolDashboard();
  // The error notice is decided separately from the spinner-or-grid choice, so whatever did load
  // stays on screen beneath it. A customer without a name is ranked as 'Cliente', which means two
  // rows may carry the same label.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4" data-slot="admin-pool-dashboard">
      <header className="flex flex-wrap items-end justify-between gap-2">
        <div>
          <h1 className="text-xl font-semibold">Chamados</h1>
          <p className="text-sm text-muted-foreground">Fila aberta do Portal do Cliente, interesse dos técnicos e situação da equipe.</p>
        </div>
        <p className="text-sm" data-slot="pool-total-30d">
          <span className="text-2xl font-semibold">{board.total30d}</span> chamados nos últimos 30 dias
        </p>
      </header>
      {board.isError ? (
        <p className="rounded-lg border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive" role="alert">
          Não foi possível carregar parte do painel. Os dados são atualizados de novo automaticamente.
        </p>
      ) : null}
      {board.isLoading ? (
        <div className="flex justify-center p-8">
          <Spinner className="size-6" aria-label="Carregando painel" />
        </div>
      ) : (
        <div className="grid gap-4 lg:grid-cols-3">
          <section className="space-y-3 lg:col-span-2" aria-labelledby="pool-open-heading">
            <h2 id="pool-open-heading" className="font-semibold">
              Na fila ({board.orders.length})
            </h2>
            {board.orders.length === 0 ? (
              <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">Nenhum chamado aguardando atendente.</p>
            ) : (
              board.orders.map((order) => <PoolOrderCard key={order.id} order={order} />)
            )}
            <h2 className="pt-2 font-semibold">Técnicos</h2>
            {board.technicians.length === 0 ? (
              <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">Nenhum técnico ativo.</p>
            ) : (
              <div className="grid gap-3 sm:grid-cols-2">
                {board.technicians.map((technician) => (
                  <PoolTechnicianCard key={technician.technician_id} technician={technician} />
                ))}
              </div>
            )}
          </section>
          <aside className="space-y-3">
            <RecentPoolCustomersCard recent={board.recent} />
            <PoolRankingCard
              title="Clientes que mais abriram chamados"
              items={board.topCustomers.map((c) => ({ label: c.customer_name || 'Cliente', count: c.count }))}
              valueKey="customers"
              emptyLabel="Nenhum cliente no período."
            />
            <PoolRankingCard
              title="Equipamentos mais chamados"
              items={board.topEquipment.map((e) => ({ label: e.equipment_type, count: e.count }))}
              valueKey="equipment"
              emptyLabel="Nenhum equipamento informado no período."
            />
          </aside>
        </div>
      )}
    </div>
  );
}
