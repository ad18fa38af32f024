import { Link } from 'react-router';

// The head of every settings screen: the way back to the hub (or the form's own back action), the
// title and a line of description.

export function QuoteSettingsHeader({ title, description, onBack, backLabel = 'Configurações de orçamentos' }: { title: string; description: string; onBack?: () => void; backLabel?: string }) {
  return (
    <header className="space-y-1">
      {onBack ? (
        <button type="button" className="text-sm underline underline-offset-2" onClick={onBack}>
          {backLabel}
        </button>
      ) : (
        <Link to="/quotes/settings" className="text-sm underline underline-offset-2">
          {backLabel}
        </Link>
      )}
      <h1 className="text-2xl font-semibold">{title}</h1>
      <p className="text-sm text-muted-foreground">{description}</p>
    </header>
  );
}
