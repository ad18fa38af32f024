/*
 * Renders a stateless pager: the caller owns the page number, and each button only asks for the
 * neighbouring page through onPage.
 */
import { Button } from '@/core/ui/button';

/** Previous and next over pages counted from 1, named for the list it pages. */
export function PublicPager({ label, page, pages, onPage }: { label: string; page: number; pages: number; onPage: (page: number) => void }) {
  // Zero or one page gets no navigation at all, not a disabled one.
  if (pages <= 1) return null;
  return (
    <nav aria-label={label} className="flex items-center justify-center gap-3 py-2">
      <Button type="button" variant="outline" size="sm" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        Anterior
      </Button>
      <span className="text-sm text-muted-foreground">
        Página {page} de {pages}
      </span>
      <Button type="button" variant="outline" size="sm" disabled={page >= pages} onClick={() => onPage(page + 1)}>
        Próxima
      </Button>
    </nav>
  );
}
