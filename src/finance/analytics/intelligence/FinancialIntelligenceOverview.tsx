/*
 * Shows the financial intelligence summary as up to three linked figures. The card runs the query,
 * chooses between skeleton, retry message and figures, and reads the user's permissions. The strip
 * fetches nothing: it receives a loaded summary and derives its numbers from it with the model's
 * helpers, so a screen that already holds a summary can render it directly. Such a caller must
 * work out showAttention itself, as the card does with canSeeAttention.
 */
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { formatCurrency, fromCents, sumToCents } from '@/core/util/money';
import { usePermissions } from '@/shell/session';
import { approvedLast30, canSeeAttention, incompleteCount, type FinancialIntelligenceSummary } from './intelligence-model';
import { useFinancialIntelligenceSummary } from './use-financial-intelligence';

// The row of intelligence figures, each a link to its section, alone or in a card for other screens.

function Tile({ to, title, value, detail }: { to: string; title: string; value: number; detail: string }) {
  return (
    <Link to={to} className="block rounded-lg border p-3 transition-colors hover:bg-muted/50">
      <span className="block text-sm text-muted-foreground">{title}</span>
      <span className="block text-2xl font-semibold tabular-nums">{value}</span>
      <span className="block text-xs text-muted-foreground">{detail}</span>
    </Link>
  );
}

export function FinancialIntelligenceSummaryStrip({ summary, showAttention }: { summary: FinancialIntelligenceSummary; showAttention: boolean }) {
  const { items, customer_count } = summary.attention;
  // An open_amount of 0 counts as 0, because ?? falls back just on null or undefined. Without it
  // the item counts overdue plus upcoming, so 100 overdue and 50 upcoming add 150. The sum covers
  // the listed items, which can be fewer than customer_count; the tile then adds how many
  // customers the amount refers to.
  const open = fromCents(sumToCents(items.map((i) => i.open_amount ?? i.overdue_amount + i.upcoming_amount)));
  const incomplete = incompleteCount(summary);
  const approved = approvedLast30(summary);
  const pending = summary.pending_suggestions.length;
  // Entries without a category take the text even when other gaps exist: with 2 uncategorized and
  // 5 incomplete, the tile shows 5 above "2 lançamentos sem categoria".
  const classification =
    summary.uncategorized_count > 0
      ? `${summary.uncategorized_count} ${summary.uncategorized_count === 1 ? 'lançamento' : 'lançamentos'} sem categoria`
      : incomplete > 0 ? 'Faltam centro de custo ou tags' : 'Tudo classificado';
  // Pending suggestions keep their tile visible even when ai_access is false, so work already
  // proposed can still be reached.
  return (
    <div className="grid gap-3 sm:grid-cols-3">
      {showAttention && (
        <Tile
          to="/financial/intelligence#clientes"
          title="Clientes para acompanhar"
          value={customer_count}
          detail={customer_count > 0 ? `${formatCurrency(open)} em aberto${items.length < customer_count ? ` nos ${items.length} primeiros` : ''}` : 'Nenhum com atraso agora'}
        />
      )}
      <Tile to="/financial/intelligence#classificacoes" title="Classificação a completar" value={incomplete} detail={classification} />
      {(summary.ai_access || pending > 0) && (
        <Tile to="/financial/intelligence#classificacoes" title="Sugestões para revisar" value={pending} detail={`${approved} ${approved === 1 ? 'aprovada' : 'aprovadas'} em 30 dias`} />
      )}
    </div>
  );
}

export function FinancialIntelligenceSkeleton() {
  return (
    <div role="status" aria-label="Carregando indicadores" className="grid gap-3 sm:grid-cols-3">
      {[0, 1, 2].map((i) => <div key={i} className="h-20 animate-pulse rounded-lg bg-muted" />)}
    </div>
  );
}

export function FinancialIntelligenceCard() {
  const flags = usePermissions();
  const query = useFinancialIntelligenceSummary();
  // The !query.data test sends a finished query without data to the retry message, which also
  // guarantees the strip a defined summary.
  return (
    <section aria-labelledby="intelligence-card-title" className="rounded-lg border bg-card p-4 shadow-sm">
      <div className="mb-3 flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 id="intelligence-card-title" className="text-base font-semibold">Inteligência financeira</h2>
          <p className="text-sm text-muted-foreground">Quem precisa de acompanhamento e o que falta classificar, com base nos dados da empresa.</p>
        </div>
        <Button variant="outline" size="sm" asChild><Link to="/financial/intelligence">Ver recomendações</Link></Button>
      </div>
      {query.isLoading ? (
        <FinancialIntelligenceSkeleton />
      ) : query.isError || !query.data ? (
        <div role="alert" className="text-sm">
          <p>Não foi possível consultar as recomendações.</p>
          <Button className="mt-2" variant="outline" size="sm" onClick={() => void query.refetch()}>Tentar novamente</Button>
        </div>
      ) : (
        <FinancialIntelligenceSummaryStrip summary={query.data} showAttention={canSeeAttention(flags)} />
      )}
    </section>
  );
}
