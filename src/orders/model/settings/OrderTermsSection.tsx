/*
 * Manages a company's reusable document texts in two tabs, order terms and warranty terms, with at
 * most one default per kind. One query loads the terms of both kinds and each tab filters its own.
 * Creating, editing and starting from a suggestion all fill the same draft state, which opens the
 * dialog, and submitting passes it to saveOrderTerm. Deleting goes through a separate confirmation
 * state. Both mutations invalidate the shared query when they settle, so the list shows what the
 * backend holds after success and failure alike.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { Check, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useCompanyNiche, usePermissions } from '@/shell/session';
import { SettingsCard } from '@/shell/settings/settings-card';
import { orderSettingsKeys } from '../order-settings-api';
import { SettingsDialog } from './settings-widgets';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The reusable texts attached to order and warranty documents, one default per kind.

export type ServiceOrderTermKind = 'os' | 'warranty';

export interface ServiceOrderTerm {
  id: string;
  company_id: string;
  kind: ServiceOrderTermKind;
  title: string;
  body: string;
  /**
   * At most one row per company and kind should carry this. saveOrderTerm keeps the rule by
   * clearing the others before it writes.
   */
  is_default: boolean;
  created_at?: string | null;
}

/**
 * Fills the exclusion filter in saveOrderTerm while a new term has no id of its own, so the query
 * keeps one shape for new and edited terms.
 */
const NIL_ID = '00000000-0000-0000-0000-000000000000';
/**
 * Shared by saving and deleting, so both refusals read the same.
 */
export const TERMS_NO_PERMISSION = 'Você não tem permissão para alterar os termos da OS';
export const TERMS_REQUIRED = 'Título e texto são obrigatórios';

/**
 * Keyed by the full kind type, so adding a kind fails to compile until its texts are written. The
 * tabs in the component are listed by hand and need their own entry.
 */
const kindTexts: Record<ServiceOrderTermKind, { tab: string; title: string; description: string; empty: string; titlePlaceholder: string; bodyPlaceholder: string }> = {
  os: {
    tab: 'Termos da OS',
    title: 'Termos da Ordem de Serviço',
    description: 'Textos anexados ao PDF da OS (ex: política de retenção, prazos, descarte). Marque um como padrão para vir pré-selecionado.',
    empty: 'Nenhum termo de OS cadastrado.',
    titlePlaceholder: 'Ex: Política de Retenção 90 dias',
    bodyPlaceholder: 'Descreva a política de retenção, prazos, etc...',
  },
  warranty: {
    tab: 'Termos de Garantia',
    title: 'Termos de Garantia',
    description: 'Textos anexados ao PDF de garantia/encerramento (ex: condições que invalidam a garantia). Selecionáveis antes de finalizar a OS.',
    empty: 'Nenhum termo de garantia cadastrado.',
    titlePlaceholder: 'Ex: Condições de Garantia',
    bodyPlaceholder: 'Descreva as condições de garantia...',
  },
};

interface Suggestion {
  label: string;
  title: string;
  body: string;
}

const workshopSuggestions: Record<ServiceOrderTermKind, Suggestion> = {
  os: {
    label: 'assistência técnica',
    title: 'Política de Retenção 90 dias',
    body: 'Equipamentos não retirados em até 90 dias após o aviso de conclusão ou de orçamento recusado poderão ser descartados ou vendidos para cobrir custos de armazenagem. O orçamento tem validade de 15 dias.',
  },
  warranty: {
    label: 'assistência técnica',
    title: 'Condições de Garantia',
    body: 'A garantia cobre apenas o serviço executado e as peças trocadas. Perde a validade em caso de queda, umidade, oxidação, violação do lacre ou reparo por terceiros.',
  },
};

/**
 * The inner record is partial because a niche may have a text for one kind only: refrigeracao has
 * a warranty suggestion and none for os.
 */
const nicheSuggestions: Readonly<Record<string, Partial<Record<ServiceOrderTermKind, Suggestion>>>> = {
  assistencia_tecnica: workshopSuggestions,
  refrigeracao: {
    warranty: {
      label: 'refrigeração',
      title: 'Condições de Garantia',
      body: 'A garantia não cobre danos causados por oscilação de energia, falta de limpeza dos filtros, instalação alterada por terceiros ou uso fora das especificações do fabricante.',
    },
  },
  oficina_mecanica: {
    warranty: {
      label: 'oficina mecânica',
      title: 'Condições de Garantia',
      body: 'A garantia cobre as peças trocadas e a mão de obra do serviço descrito. Não cobre desgaste natural, uso indevido, colisão ou serviços feitos por outra oficina.',
    },
  },
};

/**
 * Returns null for a missing niche, an unknown one, or a kind the niche has no text for. For
 * example, "refrigeracao" with "warranty" gives its text, while "refrigeracao" with "os" finds
 * nothing and gives null, which hides the suggestion button.
 */
export function termSuggestion(niche: string | null | undefined, kind: ServiceOrderTermKind): Suggestion | null {
  return (niche && nicheSuggestions[niche]?.[kind]) || null;
}

/**
 * Loads the terms of both kinds, oldest first. The id settles ties between equal creation times,
 * so rows keep their places from one fetch to the next.
 */
export async function fetchOrderTerms(client: BackendClient, companyId: string): Promise<ServiceOrderTerm[]> {
  const { data, error } = await client
    .from('service_order_terms')
    .select('*')
    .eq('company_id', companyId)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  // Thrown so that the query enters its error state; otherwise a failed read would pass for an
  // empty list.
  if (error) throw error;
  return (data ?? []) as ServiceOrderTerm[];
}

export interface SaveOrderTermInput {
  canManage: boolean;
  companyId: string | null | undefined;
  /** The edited term; absent for a new one. */
  term?: Pick<ServiceOrderTerm, 'id' | 'kind'> | null;
  /**
   * Counts only for a new term; an edited one keeps the kind it already has.
   */
  kind: ServiceOrderTermKind;
  title: string;
  body: string;
  isDefault: boolean;
}

/**
 * Checks permission, company and required texts in that order before any request is sent, then
 * clears competing defaults and writes the term. Every failure is thrown, so a caller may treat
 * normal completion as saved.
 */
export async function saveOrderTerm(client: BackendClient, input: SaveOrderTermInput): Promise<void> {
  if (!input.canManage) throw new Error(TERMS_NO_PERMISSION);
  if (!input.companyId) throw new Error('Empresa não encontrada');
  // The trimmed values are both checked and stored, so "  Validade " is saved as "Validade" and a
  // title of spaces counts as missing.
  const title = input.title.trim();
  const body = input.body.trim();
  if (!title || !body) throw new Error(TERMS_REQUIRED);
  // The edited term's own kind wins, because the update below does not write kind. Clearing by
  // another kind would take the default away from the wrong group.
  const kind = input.term?.kind ?? input.kind;
  // Saving a term as non-default skips this step and leaves the other terms alone. When it runs,
  // the edited term is excluded by id and so keeps its mark until its own update. With terms A
  // (default) and B, saving B as default first unmarks A and then marks B.
  if (input.isDefault) {
    const cleared = await client
      .from('service_order_terms')
      .update({ is_default: false })
      .eq('company_id', input.companyId)
      .eq('kind', kind)
      .neq('id', input.term?.id ?? NIL_ID);
    // A kind must never keep two defaults: the save stops here with the reason.
    if (cleared.error) throw cleared.error;
  }
  // The update leaves out company and kind, so an edit cannot move a term elsewhere, and it
  // filters by company as well as id. Only the insert sets those two columns.
  const result = input.term
    ? await client.from('service_order_terms').update({ title, body, is_default: input.isDefault }).eq('id', input.term.id).eq('company_id', input.companyId)
    : await client.from('service_order_terms').insert({ company_id: input.companyId, title, body, is_default: input.isDefault, kind });
  // The client reports errors in its result and does not reject, so without this check a refused
  // write would look like a success.
  if (result.error) throw result.error;
}

interface Draft {
  /**
   * Null marks a new term. It decides between insert and update, and between the two dialog
   * titles.
   */
  term: ServiceOrderTerm | null;
  kind: ServiceOrderTermKind;
  title: string;
  body: string;
  isDefault: boolean;
}

/**
 * Handles backend errors that are plain objects with a message as well as real Error instances. {
 * message: 'falha de teste' } gives that text, a thrown string gives itself, and null gives "null"
 * without failing.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error));

export function OrderTermsSection() {
  const { client, companyId, queryClient } = useCompanyWork();
  const { niche } = useCompanyNiche();
  const flags = usePermissions();
  // Compared with true, so a flag that is absent or still undefined hides the editing controls.
  const canManage = flags.can_manage_os_terms === true;
  const key = orderSettingsKeys.terms(companyId);
  // The cast holds because enabled keeps the query from running until there is a company id.
  const query = useQuery({ queryKey: key, queryFn: () => fetchOrderTerms(client, companyId as string), enabled: Boolean(companyId) });
  // Null keeps the dialog closed. The draft is a copy of the term's fields, so typing does not
  // touch the cached list and cancelling only drops the copy.
  const [draft, setDraft] = useState<Draft | null>(null);
  // The term awaiting confirmation; null keeps the confirmation closed.
  const [removing, setRemoving] = useState<ServiceOrderTerm | null>(null);

  const save = useMutation({
    mutationFn: (next: Draft) => saveOrderTerm(client, { canManage, companyId, term: next.term, kind: next.kind, title: next.title, body: next.body, isDefault: next.isDefault }),
    // Runs after failures too, since a save can stop after the defaults were already cleared.
    // Returning the promise keeps the mutation pending until the refetch ends, so the dialog
    // closes over an updated list.
    onSettled: () => queryClient.invalidateQueries({ queryKey: key }),
  });
  const remove = useMutation({
    mutationFn: async (term: ServiceOrderTerm) => {
      // Checked again here although the delete button is hidden without permission, so the
      // mutation does not depend on what is rendered.
      if (!canManage) throw new Error(TERMS_NO_PERMISSION);
      const { error } = await client.from('service_order_terms').delete().eq('id', term.id).eq('company_id', companyId ?? '');
      if (error) throw error;
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: key }),
  });

  // Ignores a second click while a save is pending, which could otherwise insert a new term twice.
  // The draft is dropped only after success, so a failed save leaves the dialog open with the
  // typed text.
  const submit = async () => {
    if (!draft || save.isPending) return;
    try {
      await save.mutateAsync(draft);
      toast.success('Termo salvo');
      setDraft(null);
    } catch (error) {
      toast.error(messageOf(error));
    }
  };

  // Builds one tab's card from the shared query, so switching tabs needs no further request.
  const list = (kind: ServiceOrderTermKind) => {
    const texts = kindTexts[kind];
    const terms = (query.data ?? []).filter((term) => term.kind === kind);
    // Offered only to users who can manage terms, and only while the kind has no terms. It opens a
    // prefilled draft marked as default; nothing is stored until the user submits it.
    const suggestion = termSuggestion(niche, kind);
    return (
      <SettingsCard
        title={
          <span className="flex w-full flex-wrap items-center justify-between gap-2">
            {texts.title}
            {canManage ? (
              <Button type="button" size="sm" onClick={() => setDraft({ term: null, kind, title: '', body: '', isDefault: false })}>
                <Plus className="size-4" aria-hidden="true" /> Novo termo
              </Button>
            ) : null}
          </span>
        }
        label={texts.title}
        description={texts.description}
      >
        {query.isLoading ? (
          <div className="grid gap-2" aria-hidden="true">
            <div className="h-14 animate-pulse rounded-md bg-muted" />
            <div className="h-14 animate-pulse rounded-md bg-muted" />
          </div>
        ) : terms.length === 0 ? (
          <div className="grid justify-items-center gap-2 rounded-md border border-dashed p-4 text-sm text-muted-foreground">
            <p>{texts.empty}</p>
            {suggestion && canManage ? (
              <Button type="button" size="sm" variant="outline" onClick={() => setDraft({ term: null, kind, title: suggestion.title, body: suggestion.body, isDefault: true })}>
                Usar modelo sugerido para {suggestion.label}
              </Button>
            ) : null}
          </div>
        ) : (
          <ul className="grid gap-2" aria-label={texts.tab}>
            {terms.map((term) => (
              <li key={term.id} className="flex items-start gap-2 rounded-md border p-3" data-default={term.is_default ? 'true' : undefined}>
                <div className="min-w-0 flex-1">
                  <p className="flex items-center gap-2 text-sm font-medium">
                    {term.title}
                    {term.is_default ? (
                      <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-2 text-xs text-emerald-800">
                        <Check className="size-3" aria-hidden="true" /> Padrão
                      </span>
                    ) : null}
                  </p>
                  <p className="line-clamp-2 text-sm text-muted-foreground">{term.body}</p>
                </div>
                {canManage ? (
                  <>
                    <Button type="button" size="icon" variant="ghost" aria-label={`Editar ${term.title}`} onClick={() => setDraft({ term, kind: term.kind, title: term.title, body: term.body, isDefault: term.is_default === true })}>
                      <Pencil className="size-4" aria-hidden="true" />
                    </Button>
                    <Button type="button" size="icon" variant="ghost" aria-label={`Excluir ${term.title}`} onClick={() => setRemoving(term)}>
                      <Trash2 className="size-4" aria-hidden="true" />
                    </Button>
                  </>
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </SettingsCard>
    );
  };

  // With no draft the order texts serve as a fallback, because the dialog below is given a
  // description even while closed.
  const texts = draft ? kindTexts[draft.kind] : kindTexts.os;
  return (
    <>
      <Tabs defaultValue="os" className="grid gap-3">
        <TabsList>
          <TabsTrigger value="os">{kindTexts.os.tab}</TabsTrigger>
          <TabsTrigger value="warranty">{kindTexts.warranty.tab}</TabsTrigger>
        </TabsList>
        <TabsContent value="os">{list('os')}</TabsContent>
        <TabsContent value="warranty">{list('warranty')}</TabsContent>
      </Tabs>
      <SettingsDialog
        open={draft !== null}
        onOpenChange={(open) => !open && setDraft(null)}
        title={draft?.term ? 'Editar termo' : 'Novo termo'}
        description={texts.description}
      >
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Título</span>
          <Input value={draft?.title ?? ''} placeholder={texts.titlePlaceholder} maxLength={120} onChange={(event) => setDraft((current) => (current ? { ...current, title: event.target.value } : current))} />
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Texto</span>
          <textarea
            className="min-h-32 rounded-md border bg-background p-2 text-sm"
            value={draft?.body ?? ''}
            placeholder={texts.bodyPlaceholder}
            onChange={(event) => setDraft((current) => (current ? { ...current, body: event.target.value } : current))}
          />
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={draft?.isDefault ?? false} onChange={(event) => setDraft((current) => (current ? { ...current, isDefault: event.target.checked } : current))} />
          Usar como padrão
        </label>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={() => setDraft(null)}>
            Cancelar
          </Button>
          <Button type="button" disabled={save.isPending} onClick={() => void submit()}>
            Salvar
          </Button>
        </div>
      </SettingsDialog>
      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(open) => !open && setRemoving(null)}
        title="Excluir termo?"
        description={`"${removing?.title ?? ''}" deixa de ser oferecido nos documentos. Documentos já gerados não mudam.`}
        confirmLabel="Excluir"
        busy={remove.isPending}
        keepOpenOnConfirm
        onConfirm={() => {
          // The dialog stays open on confirm and shows itself busy until the deletion settles.
          // These callbacks run after the mutation's own onSettled, so the list has been refetched
          // by the time the dialog closes. It closes after an error too, leaving the reason in the
          // toast.
          if (!removing) return;
          remove.mutate(removing, {
            onSuccess: () => toast.success('Termo excluído'),
            onError: (error) => toast.error(messageOf(error)),
            onSettled: () => setRemoving(null),
          });
        }}
      />
    </>
  );
}
