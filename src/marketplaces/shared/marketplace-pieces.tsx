import { AlertCircle, Store } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { PerCompanyConfigHeader } from '@/shell/settings/PerCompanyConfigHeader';
import { PerCompanyConfigProvider } from '@/shell/settings/per-company-config';

// The pieces the store connectors share: the page frame of a per-company store screen, the
// confirmation button of the writes that change the store, the loading placeholder, a section's
// load failure, the pager of the store lists, the workspace's cards and a listing draft's fields.

/** The connectors' common icon. */
export function MarketplaceIcon({ className = 'size-5' }: { className?: string }) {
  return <Store className={className} aria-hidden="true" />;
}

export interface MarketplacePageFrameProps {
  /** The screen key under which the chosen company is remembered. */
  screen: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** A store page: its header, the company selector of a group, then the content for the company chosen. */
export function MarketplacePageFrame({ screen, title, subtitle, children }: MarketplacePageFrameProps) {
  return (
    <PerCompanyConfigProvider screen={screen}>
      <div className="space-y-4 p-4 md:p-6">
        <header className="flex items-start gap-3">
          <span className="rounded-md bg-primary/10 p-2 text-primary">
            <MarketplaceIcon />
          </span>
          <div className="space-y-1">
            <h1 className="text-2xl font-semibold">{title}</h1>
            <p className="text-sm text-muted-foreground">{subtitle}</p>
          </div>
        </header>
        <PerCompanyConfigHeader />
        {children}
      </div>
    </PerCompanyConfigProvider>
  );
}

export interface MarketplaceConfirmButtonProps {
  label: string;
  title: string;
  description: string;
  onConfirm: () => void;
  disabled?: boolean;
  /** A destructive button in place of the outline one. */
  destructive?: boolean;
  /** The text of the button that gives up; "Voltar" unless a store's screens say otherwise. */
  cancelLabel?: string;
}

/** A small button that asks before it runs ("Voltar" / "Confirmar"). */
export function MarketplaceConfirmButton({ label, title, description, onConfirm, disabled = false, destructive = false, cancelLabel = 'Voltar' }: MarketplaceConfirmButtonProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button type="button" size="sm" variant={destructive ? 'destructive' : 'outline'} disabled={disabled} onClick={() => setOpen(true)}>
        {label}
      </Button>
      <AlertDialog open={open} onOpenChange={setOpen}>
        {open ? (
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>{title}</AlertDialogTitle>
              <AlertDialogDescription>{description}</AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel>{cancelLabel}</AlertDialogCancel>
              <AlertDialogAction onClick={onConfirm}>Confirmar</AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        ) : null}
      </AlertDialog>
    </>
  );
}

/** Two grey blocks while a section loads. */
export function MarketplaceLoading() {
  return (
    <div role="status" aria-label="Carregando" className="space-y-2">
      <div className="h-6 w-48 rounded bg-muted" />
      <div className="h-24 rounded bg-muted" />
    </div>
  );
}

/** A section's load failure, with a retry of that section's request (or of the page). */
export function MarketplaceLoadError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-3 rounded-md border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive">
      <AlertCircle className="size-4" aria-hidden="true" />
      <span className="flex-1">{text}</span>
      <Button type="button" size="sm" variant="outline" onClick={onRetry}>
        Tentar novamente
      </Button>
    </div>
  );
}

export interface MarketplacePagerProps {
  /** Counted from 0. */
  page: number;
  hasNext: boolean;
  total: number | null;
  onChange: (page: number) => void;
  /** Shown on the first page even without a next one (the total tells of records not listed). */
  keepOnFirstPage?: boolean;
}

/** "Anterior" / "Próxima" below a store list; nothing on the first page when no page follows. */
export function MarketplacePager({ page, hasNext, total, onChange, keepOnFirstPage = false }: MarketplacePagerProps) {
  if (page === 0 && !hasNext && !keepOnFirstPage) return null;
  return (
    <nav aria-label="Paginação" className="flex items-center justify-between gap-3 pt-2 text-sm text-muted-foreground">
      <span>{total !== null ? `${total} registros` : `Página ${page + 1}`}</span>
      <div className="flex gap-2">
        <Button type="button" size="sm" variant="outline" disabled={page === 0} onClick={() => onChange(Math.max(0, page - 1))}>
          Anterior
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={!hasNext} onClick={() => onChange(page + 1)}>
          Próxima
        </Button>
      </div>
    </nav>
  );
}

/** A small highlighted label beside a title. */
export function MarketplaceBadge({ children, tone = 'primary' }: { children: ReactNode; tone?: 'primary' | 'muted' | 'warning' }) {
  const colours = tone === 'primary' ? 'bg-primary/10 text-primary' : tone === 'warning' ? 'bg-amber-100 text-amber-900' : 'bg-muted text-muted-foreground';
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${colours}`}>{children}</span>;
}

export interface StoreCardProps {
  title: ReactNode;
  text: string;
  children: ReactNode;
  aside?: ReactNode;
  /** The card's name as a region; a card without one is not a landmark. */
  label?: string;
}

/** A workspace card: its title and explanation, an optional control beside them, then its content. */
export function StoreCard({ title, text, children, aside, label }: StoreCardProps) {
  return (
    <section aria-label={label} className="space-y-3 rounded-lg border bg-card p-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="space-y-1">
          <h3 className="flex flex-wrap items-center gap-2 text-base font-semibold">{title}</h3>
          <p className="text-sm text-muted-foreground">{text}</p>
        </div>
        {aside}
      </div>
      {children}
    </section>
  );
}

export interface StoreDraftField<K extends string> {
  key: K;
  label: string;
  inputMode?: 'decimal' | 'numeric';
  type?: string;
  /** Across both columns of a two-column form. */
  wide?: boolean;
}

export interface StoreDraftFieldsProps<K extends string> {
  /** Prefixes the fields' ids: "<prefix>-<key>" and "<prefix>-description". */
  idPrefix: string;
  fields: readonly StoreDraftField<K>[];
  values: Record<K | 'description', string>;
  onChange: (key: K | 'description', value: string) => void;
  /** The form lays its fields in two columns; the description then spans both. */
  twoColumns?: boolean;
}

/** A listing draft's text fields, then its description. */
export function StoreDraftFields<K extends string>({ idPrefix, fields, values, onChange, twoColumns = false }: StoreDraftFieldsProps<K>) {
  const span = (wide: boolean) => (!twoColumns ? 'space-y-1' : `space-y-1 ${wide ? 'sm:col-span-2' : ''}`);
  return (
    <>
      {fields.map(({ key, label, inputMode, type, wide = false }) => (
        <div key={key} className={span(wide)}>
          <label htmlFor={`${idPrefix}-${key}`} className="text-sm font-medium">
            {label}
          </label>
          <Input id={`${idPrefix}-${key}`} type={type} inputMode={inputMode} value={values[key]} onChange={(event) => onChange(key, event.target.value)} />
        </div>
      ))}
      <div className={twoColumns ? 'space-y-1 sm:col-span-2' : 'space-y-1'}>
        <label htmlFor={`${idPrefix}-description`} className="text-sm font-medium">
          Descrição
        </label>
        <textarea
          id={`${idPrefix}-description`}
          className="min-h-20 w-full rounded-md border bg-background px-3 py-2 text-sm"
          value={values.description}
          onChange={(event) => onChange('description', event.target.value)}
        />
      </div>
    </>
  );
}
