// The payable state of a fleet cost row: no cost, launched, or pending with a way to launch it.

export interface PayableLinkStatusProps {
  linked: boolean;
  hasCost: boolean;
  onReconcile?: () => void;
}

export function PayableLinkStatus({ linked, hasCost, onReconcile }: PayableLinkStatusProps) {
  if (!hasCost) return <span className="text-xs text-muted-foreground">Sem custo</span>;
  if (linked) {
    return (
      <span className="inline-flex items-center gap-1.5 text-xs">
        <span className="size-2 rounded-full bg-green-600" aria-hidden="true" />
        Lançado
      </span>
    );
  }
  return (
    <span className="inline-flex items-center gap-1.5 text-xs">
      <span className="size-2 rounded-full bg-amber-500" aria-hidden="true" />
      Pendente
      {onReconcile ? (
        <button type="button" className="rounded border px-1.5 py-0.5 text-xs font-medium hover:bg-muted" onClick={onReconcile}>
          Lançar
        </button>
      ) : null}
    </span>
  );
}
