/*
 * Shows the scale label formats as a list, a blank editor or an editor filled from a stored row,
 * and offers a picker that hands a format id to another form. The target given by the caller picks
 * the screen, and a stored row is loaded before its editor mounts, because the editor copies the
 * row into form state once. Saving and removing go through one shared runner tied to the leave
 * guard, and both carry the version the row was read with. The picker writes nothing itself: the
 * choice reaches its owner through a callback.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { isValidScaleLabelMask } from '@/pos/sales/commerce-sale-number';
import { saleSettingsPath } from './sale-settings-sections';
import { SCALE_FORMAT_SEARCH_MAX, useScaleFormat, useScaleFormats, useScaleFormatWrites, type ScaleLabelFormatRow } from './scale-formats-api';
import { RegisterPickerPanel, SettingsEditorFrame, SettingsRegisterList, useRegisterListPaging, useRegisterWrite } from './SettingsRegister';
import { useSaleSettingsLeaveGuard } from './use-sale-settings-leave-guard';

// The formats of the labels a weighing scale prints: which digits are the product code and which the
// weight or the price.

const LIST_PATH = saleSettingsPath('scales');

/**
 * Null means the list, the word 'new' a blank editor, and other text is taken as a row id. 'new'
 * has to be tested before the id branch, or it would be looked up as a row.
 */
export function ScaleFormatsSection({ companyId, target }: { companyId: string; target: string | null }) {
  if (target === null) return <ScaleFormatList companyId={companyId} />;
  if (target === 'new') return <ScaleFormatEditor companyId={companyId} format={null} />;
  return <ScaleFormatLoader companyId={companyId} id={target} />;
}

/**
 * Settles the states of the query before the editor appears. A missing row gets its own text,
 * because passing null on to the editor would open it as a new format.
 */
function ScaleFormatLoader({ companyId, id }: { companyId: string; id: string }) {
  const format = useScaleFormat(companyId, id);
  if (format.isError) {
    return (
      <div role="alert" className="space-y-2">
        <p>Não foi possível carregar este formato.</p>
        <Button variant="outline" onClick={() => void format.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  if (format.isPending) return <p>Carregando formato...</p>;
  if (!format.data) return <p>Formato não encontrado nesta empresa.</p>;
  // The row must be in hand here: the editor's useState reads its initial value on the first
  // render alone, so an editor mounted earlier would keep blank fields after the row arrived.
  return <ScaleFormatEditor companyId={companyId} format={format.data} />;
}

function ScaleFormatList({ companyId }: { companyId: string }) {
  const navigate = useNavigate();
  const paging = useRegisterListPaging();
  // Inactive formats are asked for too, so they can be opened and switched on again; the picker
  // below asks for active ones.
  const list = useScaleFormats(companyId, { search: paging.search, page: paging.page, activeOnly: false });
  return (
    <SettingsRegisterList
      title="Etiquetas de balança"
      intro="Defina como ler o código do produto e o peso ou preço impresso na etiqueta."
      searchLabel="Buscar formato de etiqueta"
      searchPlaceholder="Buscar por nome"
      searchMax={SCALE_FORMAT_SEARCH_MAX}
      addLabel="Adicionar formato"
      addPath={saleSettingsPath('scales', 'new')}
      paging={paging}
      list={list}
      hasNext={Boolean(list.data?.has_more)}
      texts={{ loading: 'Carregando formatos...', failed: 'Não foi possível carregar os formatos.', empty: 'Nenhum formato cadastrado. Adicione a máscara usada pela sua balança.' }}
      renderItem={(item) => (
        <li key={item.id} className="flex flex-wrap items-center gap-3 p-3">
          <span className="font-medium">{item.name}</span>
          <code className="text-sm">{item.mask}</code>
          <span className="text-sm text-muted-foreground">{item.is_active ? 'Ativo' : 'Inativo'}</span>
          <Button variant="outline" size="sm" className="ml-auto" aria-label={`Editar ${item.name}`} onClick={() => void navigate(saleSettingsPath('scales', item.id))}>
            Editar
          </Button>
        </li>
      )}
    />
  );
}

/**
 * A null format means a new one: blank name and mask, active ticked, and no remove button.
 */
function ScaleFormatEditor({ companyId, format }: { companyId: string; format: ScaleLabelFormatRow | null }) {
  const { save, remove } = useScaleFormatWrites(companyId);
  // Rebuilt from the row on each render, while the form state keeps what was typed; the two are
  // compared below.
  const initial = { name: format?.name ?? '', mask: format?.mask ?? '', is_active: format?.is_active ?? true };
  const [form, setForm] = useState(initial);
  // Either write blocks the fields and buttons, so a removal cannot start while a save is pending,
  // nor the reverse.
  const busy = save.isPending || remove.isPending;
  // Comparing as JSON text needs the same key order on both sides; spreading the form and
  // overwriting one key keeps it. Typing a letter and deleting it again makes the form unchanged.
  const hasChanges = JSON.stringify(form) !== JSON.stringify(initial);
  const guard = useSaleSettingsLeaveGuard({ hasChanges, saving: busy, destination: LIST_PATH });
  // An empty error message may pass through here, since the runner replaces empty text with the
  // fallback.
  const { run, error } = useRegisterWrite(guard, LIST_PATH, 'Não foi possível salvar o formato.', (caught) => (caught instanceof Error ? caught.message : null));
  // The check and the save use this cleaned mask while the field keeps the text as typed:
  // 2ccccccpppppd is checked and sent as 2CCCCCCPPPPPD.
  const mask = form.mask.trim().toUpperCase();
  const maskValid = isValidScaleLabelMask(mask);
  const canSave = !busy && hasChanges && form.name.trim() !== '' && maskValid;

  // A new format is sent without an id key and with a null version; an edited one sends its id and
  // the updated_at it was read with. Removal sends the same pair.
  return (
    <SettingsEditorFrame
      backLabel="Etiquetas de balança"
      title={format ? 'Editar formato' : 'Novo formato de etiqueta'}
      saving={save.isPending}
      busy={busy}
      canSave={canSave}
      error={error}
      saveLabel="Salvar formato"
      onSave={() => void run(() => save.mutateAsync({ format: { ...(format ? { id: format.id } : {}), name: form.name.trim(), mask, is_active: form.is_active }, updatedAt: format?.updated_at ?? null }))}
      onLeave={() => guard.leave()}
      remove={format ? { label: 'Excluir formato', keepLabel: 'Manter formato', run: () => void run(() => remove.mutateAsync({ id: format.id, updatedAt: format.updated_at })) } : undefined}
    >
      <label className="block space-y-1">
        <span className="text-sm font-medium">Nome *</span>
        <Input value={form.name} maxLength={100} disabled={busy} onChange={(e) => setForm({ ...form, name: e.target.value })} />
      </label>
      <label className="block space-y-1">
        <span className="text-sm font-medium">Máscara *</span>
        <Input value={form.mask} maxLength={13} disabled={busy} aria-invalid={form.mask !== '' && !maskValid} onChange={(e) => setForm({ ...form, mask: e.target.value })} />
        <span className="block text-sm text-muted-foreground">
          13 posições: prefixo começando por 2, C para o código do produto, X para ignorar, P para o preço ou W para o peso, e D para o dígito verificador. Ex.: 2CCCCCCPPPPPD
        </span>
        {form.mask !== '' && !maskValid ? <span className="block text-sm text-destructive">Máscara inválida. Confira o prefixo, as letras e as 13 posições.</span> : null}
      </label>
      <label className="flex items-center gap-2">
        <input type="checkbox" checked={form.is_active} disabled={busy} onChange={(e) => setForm({ ...form, is_active: e.target.checked })} />
        <span>Ativo</span>
      </label>
      {guard.dialog}
    </SettingsEditorFrame>
  );
}

/** The label format the counter reads, for the general form; only active formats are offered. */
export function ScaleFormatPicker({ companyId, value, onChange, disabled }: { companyId: string; value: string | null; onChange: (id: string | null) => void; disabled?: boolean }) {
  const [open, setOpen] = useState(false);
  const paging = useRegisterListPaging();
  // The chosen format is read by its id and not looked for in the list, which may not hold it: it
  // can be on another page, outside the search or inactive.
  const chosen = useScaleFormat(companyId, value);
  // Tied to the open state, so a closed picker has no need of the list.
  const list = useScaleFormats(companyId, { search: paging.search, page: paging.page, activeOnly: true, enabled: open });
  // No choice is tested first, so that its text does not depend on the state of a query made with
  // a null id. A query that ends without a row reads as not found, which differs from one that
  // failed.
  const closedText = !value
    ? 'Não usar etiqueta de balança'
    : chosen.isPending
      ? 'Carregando formato...'
      : chosen.isError
        ? 'Formato indisponível'
        : (chosen.data?.name ?? 'Formato não encontrado');
  // Choosing clears the search and the page, so the next opening starts afresh. Closing with the
  // main button skips this, and the search is still there on reopening, since the paging state
  // lives here and not in the panel.
  const choose = (id: string | null) => {
    onChange(id);
    setOpen(false);
    paging.reset();
  };
  // An inactive format that was chosen earlier stays the value and gets a warning; it is not
  // replaced by itself, and the owner's value changes through a new choice.
  return (
    <div className="space-y-2">
      <Button type="button" variant="outline" aria-label="Formato de etiqueta de balança" aria-expanded={open} disabled={disabled} onClick={() => setOpen(!open)}>
        {closedText}
      </Button>
      {open ? (
        <RegisterPickerPanel
          paging={paging}
          searchLabel="Buscar formato de etiqueta..."
          noneLabel="Não usar etiqueta de balança"
          items={(list.data?.items ?? []).map((item) => ({ id: item.id, label: `${item.name} · ${item.mask}` }))}
          onChoose={choose}
          list={list}
          hasNext={Boolean(list.data?.has_more)}
          texts={{ failed: 'Não foi possível carregar os formatos.', loading: 'Carregando formatos...' }}
        />
      ) : null}
      {value && chosen.data && !chosen.data.is_active ? <p className="text-sm text-destructive">O formato selecionado está inativo. Escolha outro formato ou desative a leitura.</p> : null}
      {value && chosen.isError ? (
        <Button type="button" variant="link" onClick={() => void chosen.refetch()}>
          Tentar carregar o formato selecionado
        </Button>
      ) : null}
    </div>
  );
}
