import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { REGISTER_PAGE_SIZE, type RegisterStatus } from '../register-search';
import { DEFAULT_TAG_COLOR, useCreateFinancialTag, useFinancialTagsPage, useUpdateFinancialTag, type FinancialTag } from '../use-financial-tags';
import { RegisterDialog, RegisterPager, SwitchRow } from './RegisterDialog';

type Editing = { mode: 'new' } | { mode: 'edit'; row: FinancialTag } | null;

/** Rebuilt from scratch when the active company changes: page, search, filter and dialog reset. */
export default function FinancialTags() {
  const { companyId } = useEffectiveCompany();
  return <TagsRegister key={companyId ?? 'none'} />;
}

function TagsRegister() {
  const flags = usePermissions();
  const canEdit = !flags.isLoading && flags.can_edit_finance;
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<RegisterStatus>('active');
  const debounced = useDebounce(search, 300);
  const list = useFinancialTagsPage({ page, search: debounced, status });
  const [editing, setEditing] = useState<Editing>(null);
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Tags financeiras</h1>
          <p className="text-sm text-muted-foreground">Marcações livres para organizar lançamentos da empresa. Ex.: veículo 01, reembolsável ou projeto.</p>
        </div>
        {canEdit && <Button onClick={() => setEditing({ mode: 'new' })}>Nova tag</Button>}
      </header>
      <div className="flex flex-wrap items-end gap-2">
        <label className="space-y-1 text-sm">
          <span>Buscar tag</span>
          <Input
            className="w-64"
            placeholder="Nome da tag"
            value={search}
            onChange={(e) => {
              setSearch(e.currentTarget.value);
              setPage(0);
            }}
          />
        </label>
        <label className="space-y-1 text-sm">
          <span>Situação</span>
          <select
            className={`${inputClassName} w-40`}
            value={status}
            onChange={(e) => {
              setStatus(e.currentTarget.value as RegisterStatus);
              setPage(0);
            }}
          >
            <option value="active">Ativas</option>
            <option value="inactive">Inativas</option>
            <option value="all">Todas</option>
          </select>
        </label>
      </div>
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando tags...</p>
      ) : list.isError ? (
        <div className="space-y-2 text-sm">
          <p>Não foi possível carregar as tags.</p>
          <Button variant="outline" size="sm" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : list.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma tag encontrada. As tags cadastradas ficarão disponíveis nos lançamentos.</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Tags financeiras">
          {list.rows.map((row) => (
            <li key={row.id} className="flex items-center justify-between gap-3 px-3 py-2 text-sm" data-tag-id={row.id}>
              <span className="flex items-center gap-2">
                {row.color && <span className="size-3 rounded-full" style={{ backgroundColor: row.color }} aria-hidden="true" />}
                {row.name}
                {!row.is_active && <span className="rounded-full border px-2 py-0.5 text-xs">Inativa</span>}
              </span>
              {canEdit && (
                <Button variant="ghost" size="sm" aria-label={`Editar tag ${row.name}`} onClick={() => setEditing({ mode: 'edit', row })}>
                  Editar
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
      <RegisterPager page={page} count={list.count} pageSize={REGISTER_PAGE_SIZE} onPage={setPage} />
      {editing && (
        <TagDialog
          key={editing.mode === 'edit' ? editing.row.id : 'new'}
          editing={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setPage(0);
            setEditing(null);
          }}
        />
      )}
    </div>
  );
}

function TagDialog({ editing, onClose, onSaved }: { editing: NonNullable<Editing>; onClose: () => void; onSaved: () => void }) {
  const row = editing.mode === 'edit' ? editing.row : null;
  const [name, setName] = useState(row?.name ?? '');
  const [color, setColor] = useState(row?.color || DEFAULT_TAG_COLOR);
  const [active, setActive] = useState(row?.is_active ?? true);
  const create = useCreateFinancialTag();
  const update = useUpdateFinancialTag();
  const saving = create.isPending || update.isPending;
  const save = async () => {
    try {
      if (row) await update.mutateAsync({ id: row.id, name, color, isActive: active });
      else await create.mutateAsync({ name, color });
      onSaved();
    } catch {
      // The toast told it; the dialog stays open with its input.
    }
  };
  return (
    <RegisterDialog open onOpenChange={(open) => !open && onClose()} locked={saving} title={row ? 'Editar tag' : 'Nova tag'} description="Inativar uma tag preserva as marcações e o histórico dos lançamentos.">
      <label className="space-y-1 text-sm">
        <span>Nome</span>
        <Input required maxLength={80} disabled={saving} value={name} onChange={(e) => setName(e.currentTarget.value)} />
      </label>
      <label className="space-y-1 text-sm">
        <span>Cor</span>
        <Input type="color" className="h-10 w-20 p-1" disabled={saving} value={color} onChange={(e) => setColor(e.currentTarget.value)} />
      </label>
      {row && <SwitchRow label="Tag ativa" checked={active} onChange={setActive} disabled={saving} />}
      <div className="flex justify-end gap-2">
        <Button variant="outline" disabled={saving} onClick={onClose}>
          Cancelar
        </Button>
        <Button disabled={saving || !name.trim()} onClick={() => void save()}>
          {saving ? 'Salvando...' : 'Salvar tag'}
        </Button>
      </div>
    </RegisterDialog>
  );
}
