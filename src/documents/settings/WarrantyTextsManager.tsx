/*
 * Shows a company's warranty texts as an ordered list with a form beneath it, and writes every
 * change straight to the backend. A query keyed by company loads the list; the buttons that change
 * data hand their write to one runner, which blocks further actions, refetches the list and
 * reports failures as a toast. The write helpers throw the backend's error, and the runner relies
 * on that throw to tell failure from success. One form serves both adding and editing: the entry
 * held in state decides which.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowDown, ArrowUp, Pencil, Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { pdfSettingsKeys } from './pdf-settings-keys';
import { failureText } from './pdf-settings-save';

// The company's warranty texts printed on the completion receipt: written, reordered, switched off
// and removed here.

export interface WarrantyText {
  id: string;
  company_id: string;
  text: string;
  /**
   * An inactive text stays in the list, struck through, and can still be moved, edited or switched
   * back on.
   */
  is_active: boolean;
  created_by: string | null;
  /**
   * Ascending sort key of the list. A move exchanges two of these values, so it works even if the
   * numbers have gaps.
   */
  display_order: number;
}

/**
 * The component uses the array order for its numbering and for finding neighbours, so the sort
 * here is what makes moving work.
 */
export async function fetchWarrantyTexts(companyId: string, client: BackendClient): Promise<WarrantyText[]> {
  const { data, error } = await client.from('company_warranty_texts').select('id, company_id, text, is_active, created_by, display_order').eq('company_id', companyId).order('display_order', { ascending: true });
  // The client reports failures in its result, so without this throw a failed query would look
  // like an empty list.
  if (error) throw error;
  return (data ?? []) as WarrantyText[];
}

/** Inserts a new text at the end of the list, or updates the edited one keeping its position. */
export async function saveWarrantyText(
  input: { companyId: string | null | undefined; userId: string | null; text: string; isActive: boolean; editing: WarrantyText | null; listed: number },
  client: BackendClient,
): Promise<void> {
  if (!input.companyId) throw new Error('Empresa não identificada');
  // The same row serves insert and update. A new text takes the number of listed texts as its
  // position: with three texts at 0, 1 and 2 it gets 3.
  const row = {
    company_id: input.companyId,
    text: input.text,
    is_active: input.isActive,
    created_by: input.userId,
    display_order: input.editing ? input.editing.display_order : input.listed,
  };
  const { error } = input.editing
    ? await client.from('company_warranty_texts').update(row).eq('id', input.editing.id)
    : await client.from('company_warranty_texts').insert(row);
  if (error) throw error;
}

/** Swaps the positions of a text and its neighbour in the list as shown; nothing at either end. */
export async function moveWarrantyText(list: readonly WarrantyText[], id: string, direction: 'up' | 'down', client: BackendClient): Promise<boolean> {
  // An unknown id gives index -1. Moving down would then find entry 0 as the neighbour, so the
  // check below also tests the moved entry itself.
  const index = list.findIndex((entry) => entry.id === id);
  const neighbour = list[direction === 'up' ? index - 1 : index + 1];
  const moved = list[index];
  if (!moved || !neighbour) return false;
  // Both positions come from the list passed in: entries at 3 and 5 end up at 5 and 3. The second
  // update is sent only once the first has succeeded.
  const first = await client.from('company_warranty_texts').update({ display_order: neighbour.display_order }).eq('id', moved.id);
  if (first.error) throw first.error;
  const second = await client.from('company_warranty_texts').update({ display_order: moved.display_order }).eq('id', neighbour.id);
  if (second.error) throw second.error;
  return true;
}

export function WarrantyTextsManager() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  const fieldId = useId();
  const key = pdfSettingsKeys.warrantyTexts(companyId);
  // Waits for a company id, so no request goes out with an empty one. The key is the same one
  // `run` invalidates; if they differed, the list would not refresh after a write.
  const query = useQuery({ queryKey: key, queryFn: () => fetchWarrantyTexts(companyId, client), enabled: Boolean(companyId) });
  const texts = query.data ?? [];
  // Null means the form adds a new text; an entry means that saving updates that one.
  const [editing, setEditing] = useState<WarrantyText | null>(null);
  const [draft, setDraft] = useState('');
  const [busy, setBusy] = useState(false);

  // Resolves to true on success and to false after the error toast instead of rejecting, which
  // lets the click handlers drop the promise. Without a success message the refreshed list is the
  // only sign that the write worked.
  const run = async (work: () => Promise<unknown>, success?: string) => {
    setBusy(true);
    try {
      await work();
      // Awaited before `busy` is cleared, so the buttons come back after the refetch and the next
      // move starts from the new positions.
      await queryClient.invalidateQueries({ queryKey: key });
      if (success) toast.success(success);
      return true;
    } catch (error) {
      toast.error(`Erro ao salvar texto de garantia: ${failureText(error) || 'Tente novamente'}`);
      return false;
    } finally {
      setBusy(false);
    }
  };

  const submit = async () => {
    if (!draft.trim()) return;
    // A new text starts active, while an edited one keeps its state, so changing the wording does
    // not switch it on or off.
    const saved = await run(
      () => saveWarrantyText({ companyId, userId: user?.id ?? null, text: draft.trim(), isActive: editing?.is_active ?? true, editing, listed: texts.length }, client),
      'Texto de garantia salvo',
    );
    // After a failure the draft and the edited entry stay in the form for another try.
    if (saved) {
      setEditing(null);
      setDraft('');
    }
  };

  return (
    <section aria-label="Textos de garantia" className="space-y-3 rounded-lg border border-border p-4 sm:col-span-2">
      <header>
        <h3 className="text-base font-semibold">Textos de garantia</h3>
        <p className="text-sm text-muted-foreground">Os textos ativos saem no comprovante de conclusão, nesta ordem.</p>
      </header>
      {texts.length === 0 && !query.isLoading ? <p className="text-sm text-muted-foreground">Nenhum texto de garantia cadastrado.</p> : null}
      <ol className="space-y-2">
        {texts.map((entry, index) => (
          <li key={entry.id} aria-label={`Texto de garantia ${index + 1}`} className="flex flex-wrap items-start gap-2 rounded-md border border-border p-2">
            <p className={entry.is_active ? 'min-w-0 flex-1 basis-48 whitespace-pre-wrap text-sm' : 'min-w-0 flex-1 basis-48 whitespace-pre-wrap text-sm text-muted-foreground line-through'}>{entry.text}</p>
            <div className="flex shrink-0 gap-1">
              <Button type="button" variant="ghost" size="icon" aria-label={`Subir texto ${index + 1}`} disabled={busy || index === 0} onClick={() => void run(() => moveWarrantyText(texts, entry.id, 'up', client))}>
                <ArrowUp aria-hidden="true" />
              </Button>
              <Button type="button" variant="ghost" size="icon" aria-label={`Descer texto ${index + 1}`} disabled={busy || index === texts.length - 1} onClick={() => void run(() => moveWarrantyText(texts, entry.id, 'down', client))}>
                <ArrowDown aria-hidden="true" />
              </Button>
              <Button
                type="button"
                variant="ghost"
                size="sm"
                disabled={busy}
                onClick={() => void run(() => saveWarrantyText({ companyId, userId: user?.id ?? null, text: entry.text, isActive: !entry.is_active, editing: entry, listed: texts.length }, client))}
              >
                {entry.is_active ? 'Desativar' : 'Ativar'}
              </Button>
              <Button type="button" variant="ghost" size="icon" aria-label={`Editar texto ${index + 1}`} disabled={busy} onClick={() => (setEditing(entry), setDraft(entry.text))}>
                <Pencil aria-hidden="true" />
              </Button>
              <Button
                type="button"
                variant="ghost"
                size="icon"
                aria-label={`Excluir texto ${index + 1}`}
                disabled={busy}
                onClick={() =>
                  void run(async () => {
                    // Removes this row alone; the remaining texts keep their position numbers.
                    const { error } = await client.from('company_warranty_texts').delete().eq('id', entry.id);
                    if (error) throw error;
                  }, 'Texto de garantia excluído')
                }
              >
                <Trash2 aria-hidden="true" />
              </Button>
            </div>
          </li>
        ))}
      </ol>
      <div className="grid gap-1.5">
        <label htmlFor={fieldId} className="text-sm font-medium">
          {editing ? 'Editar texto de garantia' : 'Novo texto de garantia'}
        </label>
        <textarea id={fieldId} className="min-h-20 rounded-md border border-input bg-background p-2 text-sm" value={draft} onChange={(event) => setDraft(event.target.value)} />
        <div className="flex gap-2">
          <Button type="button" size="sm" disabled={busy || !draft.trim()} onClick={() => void submit()}>
            {editing ? 'Salvar texto' : 'Adicionar texto'}
          </Button>
          {editing ? (
            <Button type="button" variant="outline" size="sm" onClick={() => (setEditing(null), setDraft(''))}>
              Cancelar
            </Button>
          ) : null}
        </div>
      </div>
    </section>
  );
}
