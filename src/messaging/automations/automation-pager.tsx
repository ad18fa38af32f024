import { Button } from '@/core/ui/button';

// The "Anterior · n de m · Próxima" strip under the automation lists; nothing while one page holds
// them all. While a page is being read, neither way answers.

export function AutomationPager({ label, page, pages, busy = false, onPage }: { label: string; page: number; pages: number; busy?: boolean; onPage: (page: number) => void }) {
  if (pages <= 1) return null;
  return (
    <nav aria-label={label} className="flex items-center gap-2 text-sm">
      <Button variant="outline" size="sm" disabled={page <= 0 || busy} onClick={() => onPage(page - 1)}>
        Anterior
      </Button>
      <span>{`${page + 1} de ${pages}`}</span>
      <Button variant="outline" size="sm" disabled={page + 1 >= pages || busy} onClick={() => onPage(page + 1)}>
        Próxima
      </Button>
    </nav>
  );
}
