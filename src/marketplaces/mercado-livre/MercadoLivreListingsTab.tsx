import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { FIRST_MERCADO_LIVRE_PAGE, mercadoLivreRows, type MercadoLivrePageState } from './api';
import { useMercadoLivreAction, useMercadoLivreQuery } from './hooks';
import { MercadoLivreConfirmButton, MercadoLivrePagedList } from './list-pieces';
import { listingDraftFromSaved, type ListingDraftForm } from './listing-draft';
import { ListingDraftsEditor } from './ListingDraftsEditor';
import { ListingVariationsDialog } from './ListingVariationsDialog';
import { LocalProductLinkPicker } from './LocalProductLinkPicker';
import { fieldText } from './records';

// "Produtos e anúncios": the seller's listings with their links to local products, the bulk status
// change and bulk link, and the saved drafts with their editor.

type Row = Record<string, unknown>;

export const BULK_STATUSES: readonly (readonly [status: string, label: string])[] = [
  ['active', 'Ativar'],
  ['paused', 'Pausar'],
  ['closed', 'Finalizar'],
];

function ListingsList({ active }: { active: boolean }) {
  const [pageState, setPageState] = useState<MercadoLivrePageState>(FIRST_MERCADO_LIVRE_PAGE);
  const query = useMercadoLivreQuery('list_items', pageState.page, active, { cursor: pageState.cursor ?? null });
  const links = useMercadoLivreQuery('list_links', 0, active);
  const write = useMercadoLivreAction();
  const [selected, setSelected] = useState<Record<string, Row>>({});
  const [bulkStatus, setBulkStatus] = useState('paused');
  const [linking, setLinking] = useState<{ itemId: string; variationId: string | null } | null>(null);
  const [running, setRunning] = useState(false);
  const [editingVariations, setEditingVariations] = useState<Row | null>(null);
  const rows = mercadoLivreRows(query.data, ['items', 'results']);
  const linkRows = mercadoLivreRows(links.data, ['links', 'results']);
  const linkOf = (itemId: string, variationId: string | null) => linkRows.find((link) => fieldText(link.item_id) === itemId && (fieldText(link.variation_id) || null) === variationId);
  const chosen = Object.values(selected);

  const changeStatus = async () => {
    const ids = [...new Set(chosen.map((row) => fieldText(row.id)).filter(Boolean))];
    setRunning(true);
    const results = await Promise.allSettled(ids.map((itemId) => write.mutateAsync({ action: 'update_item', itemId, confirm: true, update: { status: bulkStatus } })));
    setRunning(false);
    setSelected({});
    const failed = results.filter((result) => result.status === 'rejected').length;
    if (failed > 0) toast.warning(`${results.length - failed} anúncios atualizados; ${failed} falharam.`);
    else toast.success(`${results.length} anúncios atualizados.`);
  };

  const bulkLink = async () => {
    const items = chosen.map((row) => ({ ...row, itemId: fieldText(row.id) }));
    setRunning(true);
    try {
      const dry = await write.mutateAsync({ action: 'bulk_link_items', items, syncStock: false, dryRun: true });
      const ready = mercadoLivreRows(dry, ['results']).filter((result) => result.status === 'ready').length;
      if (ready === 0) {
        toast.warning('Nenhum vínculo único foi encontrado por SKU ou código de barras.');
        return;
      }
      await write.mutateAsync({ action: 'bulk_link_items', items, syncStock: false, dryRun: false, confirm: true });
      setSelected({});
      toast.success(`${ready} vínculos criados. Ative o estoque nos vínculos que desejar.`);
    } catch {
      // The failed call has shown its message.
    } finally {
      setRunning(false);
    }
  };

  const busy = running || write.isPending;
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-end gap-2 rounded-md border bg-muted/30 p-2 text-sm">
        <span className="mr-auto">{chosen.length} selecionados</span>
        <label className="flex items-center gap-2">
          <span>Novo status</span>
          <select aria-label="Novo status" className={`${inputClassName} w-36`} value={bulkStatus} onChange={(event) => setBulkStatus(event.target.value)}>
            {BULK_STATUSES.map(([status, label]) => (
              <option key={status} value={status}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <MercadoLivreConfirmButton
          label="Alterar status"
          title="Alterar o status dos anúncios?"
          description="Os anúncios selecionados serão atualizados no Mercado Livre."
          disabled={busy || chosen.length === 0}
          onConfirm={() => void changeStatus()}
        />
        <Button type="button" size="sm" variant="outline" disabled={busy || chosen.length === 0} onClick={() => void bulkLink()}>
          Vincular por SKU ou código de barras
        </Button>
      </div>
      <MercadoLivrePagedList
        label="Anúncios do Mercado Livre"
        query={query}
        rows={rows}
        state={pageState}
        onStateChange={setPageState}
        emptyText="Nenhum anúncio encontrado."
        renderRow={(row, index) => {
          const id = fieldText(row.id);
          const title = fieldText(row.title) || id;
          const variations = (Array.isArray(row.variations) ? row.variations : []) as Row[];
          const link = linkOf(id, null);
          return (
            <li key={id || index} aria-label={title} className="space-y-2 rounded-md border p-3 text-sm">
              <div className="flex flex-wrap items-start gap-3">
                <input
                  type="checkbox"
                  aria-label={`Selecionar ${title}`}
                  className="mt-1 size-4"
                  checked={Boolean(selected[id])}
                  onChange={(event) =>
                    setSelected((current) => {
                      const next = { ...current };
                      if (event.target.checked) next[id] = row;
                      else delete next[id];
                      return next;
                    })
                  }
                />
                <div className="min-w-0 flex-1">
                  <p className="font-medium">{title}</p>
                  <p className="text-muted-foreground">
                    {id} · {fieldText(row.status)} · {typeof row.price === 'number' ? formatCurrency(row.price) : '-'} · Estoque {fieldText(row.available_quantity) || 0}
                  </p>
                  <p className="text-xs">{link ? `Vinculado a ${fieldText(link.inventory_item_name) || fieldText(link.inventory_item_id)}${link.sync_stock === true ? ' · estoque sincronizado' : ''}` : 'Sem vínculo local'}</p>
                </div>
                {variations.length === 0 ? (
                  <Button type="button" size="sm" variant="outline" onClick={() => setLinking({ itemId: id, variationId: null })}>
                    Vincular produto
                  </Button>
                ) : (
                  <Button type="button" size="sm" variant="outline" onClick={() => setEditingVariations(row)}>
                    Editar variações
                  </Button>
                )}
              </div>
              {variations.length > 0 ? (
                <ul aria-label={`Variações de ${title}`} className="space-y-1 pl-7">
                  {variations.map((variation, i) => {
                    const variationId = fieldText(variation.id);
                    const combinations = (Array.isArray(variation.attribute_combinations) ? variation.attribute_combinations : []) as Row[];
                    const name = combinations.map((entry) => fieldText(entry.value_name) || fieldText(entry.value_id)).join(' / ') || `Variação ${variationId}`;
                    const variationLink = linkOf(id, variationId);
                    return (
                      <li key={variationId || i} className="flex flex-wrap items-center justify-between gap-2">
                        <span>
                          {name} · Estoque {fieldText(variation.available_quantity) || 0}
                          {variationLink ? ` · vinculada a ${fieldText(variationLink.inventory_item_name) || fieldText(variationLink.inventory_item_id)}` : ''}
                        </span>
                        <Button type="button" size="sm" variant="outline" aria-label={`Vincular produto à variação ${name}`} onClick={() => setLinking({ itemId: id, variationId })}>
                          Vincular produto
                        </Button>
                      </li>
                    );
                  })}
                </ul>
              ) : null}
            </li>
          );
        }}
      />
      {editingVariations ? <ListingVariationsDialog listing={editingVariations} onClose={() => setEditingVariations(null)} /> : null}
      {linking ? <LocalProductLinkPicker itemId={linking.itemId} variationId={linking.variationId} onClose={() => setLinking(null)} /> : null}
    </div>
  );
}

function DraftsList({ active, onOpen }: { active: boolean; onOpen: (drafts: ListingDraftForm[]) => void }) {
  const [pageState, setPageState] = useState<MercadoLivrePageState>(FIRST_MERCADO_LIVRE_PAGE);
  const query = useMercadoLivreQuery('list_listing_drafts', pageState.page, active, { cursor: pageState.cursor ?? null });
  const write = useMercadoLivreAction();
  const rows = mercadoLivreRows(query.data, ['drafts', 'results']);
  return (
    <div className="space-y-3">
      <Button type="button" size="sm" onClick={() => onOpen([])}>
        Novos rascunhos
      </Button>
      <MercadoLivrePagedList
        label="Rascunhos salvos"
        query={query}
        rows={rows}
        state={pageState}
        onStateChange={setPageState}
        emptyText="Nenhum rascunho salvo."
        renderRow={(row, index) => {
          const id = fieldText(row.id);
          const payload = (row.payload && typeof row.payload === 'object' ? row.payload : {}) as Row;
          const title = fieldText(payload.title) || fieldText(row.title) || 'Rascunho salvo';
          return (
            <li key={id || index} aria-label={title} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3 text-sm">
              <div>
                <p className="font-medium">{title}</p>
                <p className="text-muted-foreground">{fieldText(row.status) || 'rascunho'}</p>
              </div>
              <div className="flex gap-2">
                <Button type="button" size="sm" variant="outline" onClick={() => onOpen([listingDraftFromSaved(row)])}>
                  Editar
                </Button>
                <MercadoLivreConfirmButton
                  destructive
                  label="Excluir"
                  title="Excluir rascunho?"
                  description="O rascunho será apagado; nada muda no Mercado Livre."
                  disabled={write.isPending}
                  onConfirm={() => write.mutate({ action: 'delete_listing_draft', draftId: id }, { onSuccess: () => toast.success('Rascunho excluído.') })}
                />
              </div>
            </li>
          );
        }}
      />
    </div>
  );
}

export function MercadoLivreListingsTab({ active }: { active: boolean }) {
  const [sub, setSub] = useState<'listings' | 'drafts'>('listings');
  const [editing, setEditing] = useState<ListingDraftForm[] | null>(null);
  return (
    <>
      <Tabs value={sub} onValueChange={(value) => setSub(value as 'listings' | 'drafts')}>
        <TabsList>
          <TabsTrigger value="listings">Anúncios</TabsTrigger>
          <TabsTrigger value="drafts">Rascunhos</TabsTrigger>
        </TabsList>
        <TabsContent value="listings">
          <ListingsList active={active && sub === 'listings'} />
        </TabsContent>
        <TabsContent value="drafts">
          <DraftsList active={active && sub === 'drafts'} onOpen={setEditing} />
        </TabsContent>
      </Tabs>
      {editing ? <ListingDraftsEditor initial={editing} onClose={() => setEditing(null)} /> : null}
    </>
  );
}
