/*
 * Shows a modal list of a company's term texts of one kind and hands the ticked ones to the caller
 * as title and body pairs. The outer component only controls opening and closing; the body,
 * mounted while the dialog is open, reads the rows, keeps the ticks and draws the loading, error,
 * empty or list state. Ticks belong to one particular loaded list and are rebuilt from the
 * defaults when another list arrives. Confirming does not close the dialog, so the caller decides
 * when it goes away. companyHasTerms is a separate check that needs no dialog.
 */
import { useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { FormError } from '@/core/ui/form-error';
import { useOverlayInert } from '@/core/ui/overlay-inert';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';
import type { PdfTerm } from './service-order-data';

// Before an order document or a warranty receipt is generated: which of the company's term texts go
// in, its default texts ticked.

export type OsTermsKind = 'os' | 'warranty';

/**
 * The query result is cast to this shape without a runtime check, so its fields must stay in step
 * with the columns named in the select.
 */
interface TermRow {
  id: string;
  title: string;
  body: string;
  is_default: boolean;
  kind: OsTermsKind;
}

const TEXTS: Record<OsTermsKind, { title: string; description: string; empty: string }> = {
  os: {
    title: 'Termos da Ordem de Serviço',
    description: 'Escolha os termos que acompanham o PDF da OS.',
    empty: 'Nenhum termo de OS cadastrado.',
  },
  warranty: {
    title: 'Termos de Garantia',
    description: 'Escolha os termos de garantia que acompanham o comprovante.',
    empty: 'Nenhum termo de garantia cadastrado.',
  },
};

/** Whether the company keeps at least one term of the kind (one row is enough). */
export async function companyHasTerms(client: BackendClient, companyId: string, kind: OsTermsKind): Promise<boolean> {
  const { data, error } = await client.from('service_order_terms').select('id').eq('company_id', companyId).eq('kind', kind).limit(1);
  // Throwing keeps a failed read apart from a company without terms; returning false here would
  // hide the failure.
  if (error) throw error;
  return Array.isArray(data) && data.length > 0;
}

/**
 * 0 gives "Gerar PDF sem termos", 1 gives "Gerar PDF (1 termo)" and 2 gives "Gerar PDF (2
 * termos)".
 */
export function confirmLabel(count: number): string {
  if (count === 0) return 'Gerar PDF sem termos';
  return `Gerar PDF (${count} ${count === 1 ? 'termo' : 'termos'})`;
}

export interface SelectOsTermsDialogProps {
  companyId?: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  kind?: OsTermsKind;
  onConfirm: (terms: PdfTerm[]) => void;
  onCancel?: () => void;
  isGenerating?: boolean;
  className?: string;
  overlayClassName?: string;
}

export function SelectOsTermsDialog(props: SelectOsTermsDialogProps) {
  const { open, onOpenChange, onCancel } = props;
  // Both the Cancelar button and a dismissal reported by Radix, such as Escape, end here, so
  // onCancel runs for either. Confirming does not pass through it.
  const close = () => {
    onOpenChange(false);
    onCancel?.();
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close())}>
      <Dialog.Portal>{open ? <TermsDialogBody {...props} close={close} /> : null}</Dialog.Portal>
    </Dialog.Root>
  );
}

function TermsDialogBody({ companyId: given, open, kind = 'os', onConfirm, isGenerating = false, className, overlayClassName, close }: SelectOsTermsDialogProps & { close: () => void }) {
  useOverlayInert();
  const { client } = useSessionServices();
  const effective = useEffectiveCompany();
  // Only null or undefined falls back to the session's company. An empty string is kept, and then
  // the query stays disabled and confirm stays blocked.
  const companyId = given ?? effective.companyId ?? null;
  const texts = TEXTS[kind];
  // Company and kind are part of the key, so order terms and warranty terms are cached apart and a
  // change of either loads its own list.
  const query = useQuery({
    queryKey: ['service-order-terms-select', companyId, kind],
    enabled: open && Boolean(companyId),
    queryFn: async (): Promise<TermRow[]> => {
      // Narrows the type for the filters below, and also covers refetch, which runs even when the
      // query is disabled.
      if (!companyId) return [];
      const { data, error } = await client
        .from('service_order_terms')
        .select('id, title, body, is_default, kind')
        .eq('company_id', companyId)
        .eq('kind', kind)
        .order('is_default', { ascending: false })
        .order('title', { ascending: true });
      if (error) {
        // Reported inside the query function, so each failed attempt is captured; the rethrow is
        // what puts the query in its error state.
        captureError(error, { feature: 'orders', action: `pdf:select-terms:${kind}` });
        throw error;
      }
      return (data ?? []) as TermRow[];
    },
  });
  const terms = query.data;
  // The body mounts with each opening; each list that arrives starts from its default terms.
  const [selection, setSelection] = useState<{ list: TermRow[] | undefined; ids: ReadonlySet<string> }>({ list: undefined, ids: new Set() });
  // Setting state during render makes React render again before anything is shown, and the
  // comparison by reference stops the loop once the list is stored. With defaults B and C among A,
  // B and C, the set becomes B and C.
  if (terms && selection.list !== terms) setSelection({ list: terms, ids: new Set(terms.filter((term) => term.is_default).map((term) => term.id)) });
  // In the render pass that still holds another list's ticks nothing counts as chosen, so old ids
  // never meet new rows.
  const chosen = selection.list === terms ? selection.ids : new Set<string>();

  // An empty list does not block: a document without terms is allowed. A failed query does, even
  // if older rows are still cached, so a failure is not taken for "no terms".
  const blocked = !companyId || query.isLoading || query.isError || isGenerating || !terms;
  const confirm = () => {
    if (blocked) return;
    // Filtering the loaded list, not walking the set, returns the terms in display order whatever
    // order they were ticked in.
    onConfirm(terms.filter((term) => chosen.has(term.id)).map((term) => ({ title: term.title, body: term.body })));
  };
  const toggle = (id: string, on: boolean) =>
    setSelection((current) => {
      // The set is copied because React compares by reference. The list is carried over unchanged,
      // otherwise the check during render would reset the ticks.
      const next = new Set(current.ids);
      if (on) next.add(id);
      else next.delete(id);
      return { ...current, ids: next };
    });

  let body;
  // A query disabled for lack of a company is not loading, so that case falls through to the empty
  // text.
  if (query.isLoading) {
    body = (
      <div className="flex flex-col gap-2" aria-hidden="true">
        <div className="h-14 animate-pulse rounded-md bg-muted" />
        <div className="h-14 animate-pulse rounded-md bg-muted" />
      </div>
    );
  } else if (query.isError) {
    body = (
      <div className="flex flex-col items-start gap-2">
        <FormError>Não foi possível carregar os termos.</FormError>
        <Button variant="outline" size="sm" disabled={query.isFetching} onClick={() => void query.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  } else if (!terms || terms.length === 0) {
    body = <p className="text-sm text-muted-foreground">{texts.empty}</p>;
  } else {
    body = (
      <ul className="flex flex-col gap-2">
        {terms.map((term) => (
          <li key={term.id}>
            <label className="flex cursor-pointer items-start gap-3 rounded-md border p-3">
              <input type="checkbox" className="mt-1" checked={chosen.has(term.id)} onChange={(event) => toggle(term.id, event.target.checked)} aria-label={term.title} />
              <span className="flex min-w-0 flex-col gap-1">
                <span className="flex items-center gap-2 text-sm font-medium">
                  {term.title}
                  {term.is_default ? <span className="rounded bg-muted px-1.5 py-0.5 text-xs text-muted-foreground">padrão</span> : null}
                </span>
                <span className="line-clamp-2 text-xs text-muted-foreground">{term.body}</span>
              </span>
            </label>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <>
      <Dialog.Overlay className={cn('fixed inset-0 z-50 bg-black/50', overlayClassName)} data-ui="overlay-backdrop" />
      <Dialog.Content
        data-ui="overlay-content"
        className={cn(
          'fixed top-1/2 left-1/2 z-50 flex max-h-[90dvh] w-[calc(100%-1.5rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg outline-none',
          className,
        )}
      >
        <div>
          <Dialog.Title className="text-lg font-semibold">{texts.title}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{texts.description}</Dialog.Description>
        </div>
        {body}
        <div className="flex justify-end gap-2">
          <Button variant="outline" disabled={isGenerating} onClick={close}>
            Cancelar
          </Button>
          <Button disabled={blocked} onClick={confirm}>
            {isGenerating ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
            {confirmLabel(chosen.size)}
          </Button>
        </div>
      </Dialog.Content>
    </>
  );
}
