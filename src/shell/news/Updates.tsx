/*
 * One component answers both the list and the single announcement, told apart by the presence of
 * an id in the address. Both draw from the same published list, filtered by today's date and by
 * whether a reseller brand is active. An announcement left out of the list therefore cannot be
 * opened by typing its address either: the detail view gets null and says it was not found.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { Link, useParams } from 'react-router';
import { useResellerBrand } from '@/core/startup/reseller-brand-gate';
import { formatAnnouncementDate, getPublishedAnnouncements, type Announcement } from './announcements';

/** The news pages: the published list at /updates and one announcement at /updates/<id>. */
export default function Updates() {
  // The router hands the id over already decoded, which undoes the encodeURIComponent of the
  // list's links.
  const { id } = useParams();
  const brand = useResellerBrand();
  // Passing undefined keeps the default day, today in local time. With a brand present,
  // announcements that name the platform are dropped.
  const published = getPublishedAnnouncements(undefined, brand !== null);
  // The search runs over the published entries, not the built-in list. Under a reseller brand,
  // /updates/v2-nova-plataforma finds nothing because its title is "Nova Velmora", and the same
  // address finds nothing for anyone before 2026-05-12.
  if (id !== undefined) return <UpdateDetail announcement={published.find((a) => a.id === id) ?? null} />;
  return (
    <div className="mx-auto max-w-3xl space-y-6">
      <BackLink to="/" label="Voltar ao início" />
      <div>
        <h1 className="text-2xl font-semibold">Novidades do {brand?.display_name || 'Drumvale'}</h1>
        <p className="text-sm text-muted-foreground">Acompanhe as melhorias e os recursos publicados.</p>
      </div>
      {published.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma novidade publicada.</p>
      ) : (
        <ul className="space-y-3">
          {published.map((a) => (
            <li key={a.id}>
              <Link to={`/updates/${encodeURIComponent(a.id)}`} className="block rounded-lg border p-4 hover:bg-muted/50">
                <p className="text-xs text-muted-foreground">{formatAnnouncementDate(a.date ?? '')}</p>
                <h2 className="font-medium">{a.title}</h2>
                <p className="text-sm text-muted-foreground">{a.description}</p>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function BackLink({ to, label }: { to: string; label: string }) {
  return (
    <Link to={to} className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground">
      <ArrowLeftIcon className="size-4" aria-hidden="true" />
      {label}
    </Link>
  );
}

/**
 * Null draws the not-found box, with the link back to the list kept above it. Feature titles serve
 * as React keys, so they must differ within one announcement; line breaks in a feature's
 * description are kept on screen by whitespace-pre-line.
 */
function UpdateDetail({ announcement }: { announcement: Announcement | null }) {
  return (
    <div className="mx-auto max-w-3xl space-y-6">
      <BackLink to="/updates" label="Todas as novidades" />
      {announcement ? (
        <article className="space-y-4">
          <p className="text-xs text-muted-foreground">{formatAnnouncementDate(announcement.date ?? '')}</p>
          <h1 className="text-2xl font-semibold">{announcement.title}</h1>
          <p className="text-muted-foreground">{announcement.description}</p>
          {announcement.features.map((feature) => (
            <section key={feature.title} className="rounded-lg border p-4">
              <h2 className="font-medium">
                <span aria-hidden="true">{feature.emoji} </span>
                {feature.title}
              </h2>
              <p className="text-sm whitespace-pre-line text-muted-foreground">{feature.description}</p>
            </section>
          ))}
        </article>
      ) : (
        <div className="rounded-lg border p-6 text-center">
          <h1 className="text-lg font-semibold">Novidade não encontrada</h1>
          <p className="text-sm text-muted-foreground">Consulte a lista de atualizações publicadas.</p>
        </div>
      )}
    </div>
  );
}
