/*
 * Draws a prepared action as a card with a title, warnings, label and value pairs and three
 * buttons that only call back to the parent. The document's contents are treated as unknown and
 * narrowed here, so odd values are dropped or turned into text instead of breaking the render. The
 * age of the summary is recomputed on each render, and once it has expired a notice appears and
 * the buttons stop working.
 */
import { Button } from '@/core/ui/button';
import { useNowTick } from '@/core/util/use-now-tick';
import { isSummaryExpired, type AssistantDocument } from './assistant-model';

/**
 * Anything but an array gives an empty list, which hides the warnings block; entries that are not
 * strings are dropped.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The Boolean test is needed because typeof null is also 'object'. A missing label or value
 * becomes an empty string, and a number is turned into text: { rotulo: 'Total', valor: 10 } gives
 * valor '10'.
 */
function fields(value: unknown): Array<{ rotulo: string; valor: string }> {
  if (!Array.isArray(value)) return [];
  return value
    .filter((f): f is Record<string, unknown> => Boolean(f) && typeof f === 'object')
    .map((f) => ({ rotulo: String(f.rotulo ?? ''), valor: String(f.valor ?? '') }));
}

/** The summary of an action the server prepared, for the user to confirm, correct or cancel. */
export function ActionConfirmCard({
  doc,
  at,
  disabled,
  onConfirm,
  onCorrect,
  onCancel,
  now,
}: {
  doc: AssistantDocument;
  at: number | undefined;
  disabled: boolean;
  onConfirm: () => void;
  onCorrect: () => void;
  onCancel: () => void;
  now?: number;
}) {
  // Re-checked every 30 s, so a card left open expires on screen.
  const tick = useNowTick(30_000).getTime();
  // A now passed by the caller wins over the ticking clock, so the card's expiry then depends on
  // that value alone.
  const expired = isSummaryExpired(at, now ?? tick);
  const avisos = texts(doc.avisos);
  // Expiry blocks correcting and cancelling as well as confirming.
  const off = disabled || expired;
  return (
    <div className="mt-2 space-y-2 rounded-md border bg-background p-3 text-sm" data-slot="action-confirm">
      <p className="font-semibold">{typeof doc.titulo === 'string' ? doc.titulo : 'Confirmar ação'}</p>
      {avisos.length > 0 && (
        <ul className="list-disc rounded bg-amber-100 py-1 pr-2 pl-6 text-amber-900 dark:bg-amber-900/30 dark:text-amber-100">
          {avisos.map((aviso, i) => (
            <li key={i}>{aviso}</li>
          ))}
        </ul>
      )}
      <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1">
        {fields(doc.campos).map((f, i) => (
          <div key={i} className="contents">
            <dt className="text-muted-foreground">{f.rotulo}</dt>
            <dd>{f.valor}</dd>
          </div>
        ))}
      </dl>
      {expired && <p role="status">Esse resumo expirou. Peça de novo para eu montar outro.</p>}
      <div className="flex flex-wrap gap-2">
        <Button size="sm" disabled={off} onClick={onConfirm}>
          Confirmar
        </Button>
        <Button size="sm" variant="outline" disabled={off} onClick={onCorrect}>
          Corrigir
        </Button>
        <Button size="sm" variant="ghost" disabled={off} onClick={onCancel}>
          Cancelar
        </Button>
      </div>
    </div>
  );
}
