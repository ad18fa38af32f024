/*
 * Draws a static notice card in which only the feature's name varies, with no state, data or
 * actions.
 */
import { ConstructionIcon } from 'lucide-react';

/** An area of the building-maintenance vertical that is announced but not released yet. */
export function PlaceholderRoute({ featureName }: { featureName: string }) {
  // featureName opens the sentence as its subject, so "Contratos" reads "Contratos chega em
  // breve."
  return (
    <div className="flex min-h-[60vh] items-center justify-center p-4" data-slot="placeholder-route">
      <section className="w-full max-w-lg rounded-lg border bg-card p-6 text-center shadow-sm">
        <ConstructionIcon className="mx-auto mb-3 size-10 text-muted-foreground" aria-hidden="true" />
        <h1 className="text-xl font-semibold">Em construção</h1>
        <p className="mt-2 text-sm text-muted-foreground">
          {featureName} chega em breve. Esta área faz parte da vertical Manutenção Predial e será liberada nas próximas atualizações.
        </p>
      </section>
    </div>
  );
}

export default PlaceholderRoute;
