import { useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { isValidScaleLabelMask } from '@/pos/sales/commerce-sale-number';
import { SALE_SETTINGS_PATH, saleSettingsPath } from './sale-settings-sections';
import { SCALE_FORMAT_SEARCH_MAX, useScaleFormat, useScaleFormats, useScaleFormatWrites, type ScaleLabelFormatRow } from './scale-formats-api';
import { useSaleSettingsLeaveGuard } from './use-sale-settings-leave-guard';

// The formats of the labels a weighing scale prints: which digits are the product code and which the
// weight or the price.

const LIST_PATH = saleSettingsPath('scales');

export function ScaleFormatsSection({ companyId, target }: { companyId: string; target: string | null }) {
  if (target === null) return <ScaleFormatList companyId={companyId} />;
  if (target === 'new') return <ScaleFormatEditor companyId={companyId} format={null} />;
  return <ScaleFormatLoader companyId={companyId} id={target} />;
}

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
  return <ScaleFormatEditor companyId={companyId} format={format.data} />;
}

function ScaleFormatList({ companyId }: { companyId: string }) {
  const navigate = useNavigate();
  const [typed, setTyped] = useState('');
  const search = useDebounce(typed.trim(), 250);
  const [paged, setPaged] = useState({ search: '', page: 1 });
  const page = paged.search === search ? paged.page : 1;
  const list = useScaleFormats(companyId, { search, page, activeOnly: false });
  return (
    <div className="space-y-4">
      <header>
        <Link to={SALE_SETTINGS_PATH} className="text-sm underline">
          Configurações de vendas
        </Link>
        <h1 className="mt-2 text-xl font-semibold">Etiquetas de balança</h1>
        <p className="text-sm text-muted-foreground">Defina como ler o código do produto e o peso ou preço impresso na etiqueta.</p>
      </header>
      <div className="flex flex-wrap gap-2">
        <Input aria-label="Buscar formato de etiqueta" placeholder="Buscar por nome" maxLength={SCALE_FORMAT_SEARCH_MAX} value={typed} onChange={(e) => setTyped(e.target.value)} className="max-w-sm" />
        <Button onClick={() => void navigate(saleSettingsPath('scales', 'new'))}>Adicionar formato</Button>
      </div>
      {list.isError ? (
        <div role="alert" className="space-y-2">
          <p>Não foi possível carregar os formatos.</p>
          <Button variant="outline" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : !list.data ? (
        <p>Carregando formatos...</p>
      ) : list.data.items.length === 0 ? (
        <p>Nenhum formato cadastrado. Adicione a máscara usada pela sua balança.</p>
      ) : (
        <ul className="divide-y rounded-md border">
          {list.data.items.map((item) => (
            <li key={item.id} className="flex flex-wrap items-center gap-3 p-3">
              <span className="font-medium">{item.name}</span>
              <code className="text-sm">{item.mask}</code>
              <span className="text-sm text-muted-foreground">{item.is_active ? 'Ativo' : 'Inativo'}</span>
              <Button variant="outline" size="sm" className="ml-auto" aria-label={`Editar ${item.name}`} onClick={() => void navigate(saleSettingsPath('scales', item.id))}>
                Editar
              </Button>
            </li>
          ))}
        </ul>
      )}
      <div className="flex items-center gap-3">
        <Button variant="outline" size="sm" disabled={page <= 1 || list.isFetching} onClick={() => setPaged({ search, page: page - 1 })}>
          Anterior
        </Button>
        <span className="text-sm">{`Página ${page}`}</span>
        <Button variant="outline" size="sm" disabled={!list.data?.has_more || list.isFetching} onClick={() => setPaged({ search, page: page + 1 })}>
          Próxima
        </Button>
      </div>
    </div>
  );
}

function ScaleFormatEditor({ companyId, format }: { companyId: string; format: ScaleLabelFormatRow | null }) {
  const navigate = useNavigate();
  const { save, remove } = useScaleFormatWrites(companyId);
  const initial = { name: format?.name ?? '', mask: format?.mask ?? '', is_active: format?.is_active ?? true };
  const [form, setForm] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [confirmRemove, setConfirmRemove] = useState(false);
  const lock = useRef(false);
  const busy = save.isPending || remove.isPending;
  const hasChanges = JSON.stringify(form) !== JSON.stringify(initial);
  const guard = useSaleSettingsLeaveGuard({ hasChanges, saving: busy, destination: LIST_PATH });
  const mask = form.mask.trim().toUpperCase();
  const maskValid = isValidScaleLabelMask(mask);
  const canSave = !busy && hasChanges && form.name.trim() !== '' && maskValid;

  const run = async (work: () => Promise<unknown>) => {
    if (lock.current) return;
    lock.current = true;
    setError(null);
    try {
      await work();
      if (guard.isMounted()) void navigate(LIST_PATH);
    } catch (caught) {
      if (guard.isMounted()) setError(caught instanceof Error ? caught.message : 'Não foi possível salvar o formato.');
    } finally {
      lock.current = false;
    }
  };

  return (
    <form
      className="max-w-xl space-y-4"
      onSubmit={(event) => {
        event.preventDefault();
        if (canSave) void run(() => save.mutateAsync({ format: { ...(format ? { id: format.id } : {}), name: form.name.trim(), mask, is_active: form.is_active }, updatedAt: format?.updated_at ?? null }));
      }}
    >
      <header>
        <Button type="button" variant="link" className="px-0" disabled={busy} onClick={() => guard.leave()}>
          Etiquetas de balança
        </Button>
        <h1 className="text-xl font-semibold">{format ? 'Editar formato' : 'Novo formato de etiqueta'}</h1>
      </header>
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
      {error ? (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <div className="flex flex-wrap gap-2">
        <Button type="submit" disabled={!canSave}>
          {save.isPending ? 'Salvando...' : 'Salvar formato'}
        </Button>
        <Button type="button" variant="outline" disabled={busy} onClick={() => guard.leave()}>
          Cancelar
        </Button>
        {format ? (
          confirmRemove ? (
            <>
              <Button type="button" variant="destructive" disabled={busy} onClick={() => void run(() => remove.mutateAsync({ id: format.id, updatedAt: format.updated_at }))}>
                Confirmar exclusão
              </Button>
              <Button type="button" variant="outline" disabled={busy} onClick={() => setConfirmRemove(false)}>
                Manter formato
              </Button>
            </>
          ) : (
            <Button type="button" variant="outline" disabled={busy} onClick={() => setConfirmRemove(true)}>
              Excluir formato
            </Button>
          )
        ) : null}
      </div>
      {guard.dialog}
    </form>
  );
}

/** The label format the counter reads, for the general form; only active formats are offered. */
export function ScaleFormatPicker({ companyId, value, onChange, disabled }: { companyId: string; value: string | null; onChange: (id: string | null) => void; disabled?: boolean }) {
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const search = useDebounce(typed.trim(), 250);
  const [paged, setPaged] = useState({ search: '', page: 1 });
  const page = paged.search === search ? paged.page : 1;
  const chosen = useScaleFormat(companyId, value);
  const list = useScaleFormats(companyId, { search, page, activeOnly: true, enabled: open });
  const closedText = !value
    ? 'Não usar etiqueta de balança'
    : chosen.isPending
      ? 'Carregando formato...'
      : chosen.isError
        ? 'Formato indisponível'
        : (chosen.data?.name ?? 'Formato não encontrado');
  const choose = (id: string | null) => {
    onChange(id);
    setOpen(false);
    setTyped('');
    setPaged({ search: '', page: 1 });
  };
  return (
    <div className="space-y-2">
      <Button type="button" variant="outline" aria-label="Formato de etiqueta de balança" aria-expanded={open} disabled={disabled} onClick={() => setOpen(!open)}>
        {closedText}
      </Button>
      {open ? (
        <div className="space-y-2 rounded-md border p-2">
          <Input placeholder="Buscar formato de etiqueta..." aria-label="Buscar formato de etiqueta..." value={typed} onChange={(e) => setTyped(e.target.value)} />
          <ul>
            <li>
              <Button type="button" variant="ghost" onClick={() => choose(null)}>
                Não usar etiqueta de balança
              </Button>
            </li>
            {list.data?.items.map((item) => (
              <li key={item.id}>
                <Button type="button" variant="ghost" onClick={() => choose(item.id)}>{`${item.name} · ${item.mask}`}</Button>
              </li>
            ))}
          </ul>
          {list.isError ? (
            <p role="alert">
              Não foi possível carregar os formatos.{' '}
              <Button type="button" variant="link" onClick={() => void list.refetch()}>
                Tentar novamente
              </Button>
            </p>
          ) : list.isPending ? (
            <p>Carregando formatos...</p>
          ) : null}
          <div className="flex items-center gap-2">
            <Button type="button" size="sm" variant="outline" disabled={page <= 1 || list.isFetching} onClick={() => setPaged({ search, page: page - 1 })}>
              Anterior
            </Button>
            <span className="text-sm">{`Página ${page}`}</span>
            <Button type="button" size="sm" variant="outline" disabled={!list.data?.has_more || list.isFetching} onClick={() => setPaged({ search, page: page + 1 })}>
              Próxima
            </Button>
          </div>
        </div>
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
