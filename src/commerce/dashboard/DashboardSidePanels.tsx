/*
 * Renders the panels for the month's titles, the store shortcuts and the news. All of them work
 * from props alone: the settled share, the match between menu and descriptions, and the date texts
 * are computed on each render. The shortcuts disappear when nothing matches, while the titles and
 * the news show a short text instead.
 */
import { format, parseISO } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { ArrowRightIcon } from 'lucide-react';
import { Link } from 'react-router';
import { buttonVariants } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import type { Announcement } from '@/shell/news/announcements';
import { isNewAnnouncement, titlesShare, type TitlesEntry } from './dashboard-model';
import { DashboardPanel } from './DashboardPanel';

// The month's titles, the store's shortcuts and the product news.

const TONES = ['bg-emerald-600', 'bg-amber-500', 'bg-sky-600'];

export function MonthTitlesProgress({ entry, tone, hidden }: { entry: TitlesEntry; tone: number; hidden: boolean }) {
  // A planned 200 with 150 paid gives 75, and 250 paid is capped at 100, so the bar stays within
  // its track and its declared maximum. Null means nothing is planned, which differs from 0
  // percent settled.
  const share = titlesShare(entry);
  // The null case is tested before `hidden`, so a month without titles says so even while values
  // are masked. The tone is taken modulo the number of colours, so index 3 gets the first colour
  // again.
  return (
    <section aria-label={entry.label} className="space-y-2 rounded-md border p-4">
      <h2 className="text-sm font-medium">{entry.label}</h2>
      {share === null ? (
        <p className="text-sm text-muted-foreground">Nenhum título previsto para o mês</p>
      ) : hidden ? (
        <p className="text-sm text-muted-foreground">Percentual oculto</p>
      ) : (
        <>
          <div className="h-1.5 w-full overflow-hidden rounded bg-muted" role="progressbar" aria-label={`${entry.label}: quitados`} aria-valuenow={share} aria-valuemin={0} aria-valuemax={100}>
            <div className={cn('h-full', TONES[tone % TONES.length])} style={{ width: `${share}%` }} />
          </div>
          <p className="text-sm">{`${share}% de ${formatCurrency(entry.month_planned)} quitados`}</p>
        </>
      )}
    </section>
  );
}

/** The menu entries the dashboard recommends, with what each one is for. */
export const STORE_RESOURCES: Readonly<Record<string, string>> = {
  '/sales/counter': 'Registre vendas no balcão com leitor e balança.',
  '/sales/products': 'Consulte e acompanhe as vendas de produtos.',
  '/inventory': 'Produtos, preços e estoque da loja.',
  '/customers': 'Clientes e seus contatos.',
  '/financial/receivable': 'O que a loja tem a receber.',
  '/sales/settings': 'Situações, canais, modelos e numeração das vendas.',
};

export function StoreResourcesPanel({ entries }: { entries: ReadonlyArray<{ url: string; title: string }> }) {
  // Keeps the menu entries whose URL has a description above, by exact match, in the order of the
  // menu. A described page that is missing from the menu gets no shortcut, so the panel offers
  // nothing beyond the entries it was given.
  const kept = entries.filter((e) => STORE_RESOURCES[e.url]);
  // Leaves out the whole panel rather than showing a heading over an empty list.
  if (kept.length === 0) return null;
  return (
    <DashboardPanel title="Recursos da loja" description="Acessos disponíveis para sua rotina.">
      <ul className="grid gap-2 sm:grid-cols-2">
        {kept.map((entry) => (
          <li key={entry.url}>
            <Link to={entry.url} className="flex items-center gap-2 rounded-md border p-3 hover:bg-muted">
              <span className="flex-1">
                <span className="block font-medium">{entry.title}</span>
                <span className="block text-sm text-muted-foreground">{STORE_RESOURCES[entry.url]}</span>
              </span>
              <ArrowRightIcon className="size-4" aria-hidden="true" />
            </Link>
          </li>
        ))}
      </ul>
    </DashboardPanel>
  );
}

export function NewsPanel({ brandName, announcements, today }: { brandName: string | null; announcements: readonly Announcement[]; today: string }) {
  // Takes the first three in the order received; nothing is sorted here, so the caller decides
  // which come first.
  const shown = announcements.slice(0, 3);
  // Kept as text so it can be compared with the first four characters of an announcement's date.
  const year = today.slice(0, 4);
  return (
    <DashboardPanel
      title={`Novidades do ${brandName ?? 'Drumvale'}`}
      description="Melhorias e recursos publicados no sistema."
      action={
        <Link to="/updates" className={buttonVariants({ variant: 'outline', size: 'sm' })}>
          Ver todas
        </Link>
      }
    >
      {shown.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma novidade publicada.</p>
      ) : (
        <ul className="space-y-2">
          {shown.map((a) => {
            // An announcement without a date borrows today for its day block, as `parseISO` needs
            // a text. The badge below tests the real date, so such an entry is not marked as new.
            const day = parseISO(a.date ?? today);
            // The year appears when it differs from today's: on 2025-03-10, an entry of 2025-01-05
            // shows the month alone, and one of 2024-12-20 adds 2024.
            const month = format(day, a.date?.slice(0, 4) === year ? 'MMM' : 'MMM yyyy', { locale: ptBR });
            // The badge lasts through the fourteenth day. On 2025-03-10 an entry of 2025-02-24
            // still has it and one of 2025-02-23 does not; a future date gets none.
            return (
              <li key={a.id}>
                <Link to={`/updates/${encodeURIComponent(a.id)}`} className="flex gap-3 rounded-md p-2 hover:bg-muted">
                  <span className="w-12 shrink-0 text-center">
                    <span className="block text-lg font-semibold">{format(day, 'dd')}</span>
                    <span className="block text-xs text-muted-foreground">{month}</span>
                  </span>
                  <span className="min-w-0">
                    <span className="flex items-center gap-2 font-medium">
                      {a.title}
                      {a.date && isNewAnnouncement(a.date, today) ? <span className="rounded bg-primary px-1.5 text-xs text-primary-foreground">Novo</span> : null}
                    </span>
                    <span className="line-clamp-2 text-sm text-muted-foreground">{a.description}</span>
                  </span>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </DashboardPanel>
  );
}
