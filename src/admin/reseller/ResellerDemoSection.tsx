/*
 * Renders one tile per demo niche, each with a name, a sales description and a link to that
 * niche's demo. The list of niches, their names and their paths come from the demo module, and
 * only the descriptions are kept here.
 */
import { buttonVariants } from '@/core/ui/button';
import { DEMO_NICHES, demoNicheName, demoPath, type DemoNiche } from '@/demo/kit/mode';

/**
 * Typed as a full Record, so adding a niche to DemoNiche fails to compile until it has a
 * description here.
 */
const NICHE_DESCRIPTIONS: Record<DemoNiche, string> = {
  comercio: 'Loja com vendas no balcão, estoque, catálogo on-line, orçamentos e financeiro.',
  servicos: 'Empresa de assistência técnica e manutenção com ordens de serviço, técnicos em campo, agenda e financeiro.',
};

/** The public demonstration, offered beside an invitation so a new partner can present the system at once. */
export function ResellerDemoSection() {
  // The links open in a new tab so the invitation page stays open. noopener keeps the demo tab
  // from getting a handle on this one, and hidden text tells screen reader users about the new
  // tab.
  return (
    <section aria-label="Conheça os nichos" className="space-y-3 rounded-md border border-border bg-muted/30 p-4">
      <h2 className="text-base font-semibold">Demonstre o sistema completo</h2>
      <p className="text-sm text-muted-foreground">Abra o sistema em uma nova aba, com dados de exemplo, e navegue pelas telas para apresentar ao cliente.</p>
      <div className="grid gap-3 sm:grid-cols-2">
        {DEMO_NICHES.map((niche) => (
          <div key={niche} className="space-y-2 rounded-md border border-border bg-card p-3">
            <h3 className="text-sm font-semibold">{demoNicheName(niche)}</h3>
            <p className="text-sm text-muted-foreground">{NICHE_DESCRIPTIONS[niche]}</p>
            <a href={demoPath(niche)} target="_blank" rel="noopener noreferrer" className={buttonVariants({ variant: 'outline', size: 'sm' })}>
              {`Explorar ${demoNicheName(niche)}`}
              <span className="sr-only"> (abre em nova aba)</span>
            </a>
          </div>
        ))}
      </div>
    </section>
  );
}
