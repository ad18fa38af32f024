/*
 * Lists a contract's environments and lets editors create, change and remove them through the
 * mutations of usePmocEnvironments. One dialog serves both creating and editing, with the form
 * kept as plain text. toForm fills that text from a stored row and toFields turns it back into
 * typed values on save. The editing and removing states each act as the open flag of their dialog,
 * so the form must be set along with editing.
 */
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import type { PmocEnvironment, PmocEnvironmentFields } from './pmoc-api';
import { usePmocEnvironments } from './use-pmoc';

/**
 * Start values for a new environment. The Form type is taken from this object, so a field added
 * here must also be handled in toFields and toForm.
 */
const EMPTY = { name: '', floor: '', area_m2: '', occupants: '', thermal_load_btus: '', notes: '' };
type Form = typeof EMPTY;

/**
 * Accepts a decimal comma or point: "12,5" and "12.5" both give 12.5, while "abc" gives null.
 */
const numberOrNull = (text: string) => {
  const n = Number(text.replace(',', '.'));
  // The blank test is needed because Number('') is 0, which would store a zero for a field left
  // empty. A typed "0" stays 0.
  return text.trim() === '' || !Number.isFinite(n) ? null : n;
};

function toFields(form: Form): PmocEnvironmentFields {
  // For the two whole-number fields: "3,6" occupants becomes 4. Null is passed on first, since
  // Math.round(null) would give 0.
  const whole = (text: string) => {
    const n = numberOrNull(text);
    return n === null ? null : Math.round(n);
  };
  // Blank optional texts become null; the name stays a string and relies on save having refused a
  // blank one.
  return { name: form.name.trim(), floor: form.floor.trim() || null, area_m2: numberOrNull(form.area_m2), occupants: whole(form.occupants), thermal_load_btus: whole(form.thermal_load_btus), notes: form.notes.trim() || null };
}

/**
 * Reverse of toFields for editing. An area of 12.5 becomes "12.5", which numberOrNull reads back
 * unchanged, so saving without edits keeps the number.
 */
function toForm(env: PmocEnvironment): Form {
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return { name: env.name, floor: t(env.floor), area_m2: t(env.area_m2), occupants: t(env.occupants), thermal_load_btus: t(env.thermal_load_btus), notes: t(env.notes) };
}

export function PmocEnvironmentsTab({ contractId, canEdit }: { contractId: string; canEdit: boolean }) {
  const { environments, create, update, remove, isLoading } = usePmocEnvironments(contractId);
  // Three cases in one state: null is closed, 'new' creates, and a row means that row is being
  // edited and supplies the id.
  const [editing, setEditing] = useState<PmocEnvironment | 'new' | null>(null);
  const [form, setForm] = useState<Form>(EMPTY);
  const [removing, setRemoving] = useState<PmocEnvironment | null>(null);

  // The dialog closes after the mutation succeeds; on failure it stays open with the typed text.
  const save = async () => {
    // Stops before any request when the name is blank or just spaces. No other field is checked,
    // so unreadable numbers go out as null.
    if (!form.name.trim()) return toast.error('Informe o nome do ambiente');
    try {
      if (editing === 'new') await create.mutateAsync(toFields(form));
      else if (editing) await update.mutateAsync({ id: editing.id, fields: toFields(form) });
      toast.success('Ambiente salvo');
      setEditing(null);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao salvar o ambiente'));
    }
  };

  // Asks for no second answer: it runs from the confirm dialog's button.
  const confirmRemove = async () => {
    const env = removing;
    // Closes the dialog before the request starts, which is why the row was copied first. A
    // failure is then reported by toast alone, and the user has to start the removal again.
    setRemoving(null);
    if (!env) return;
    try {
      await remove.mutateAsync(env.id);
      toast.success('Ambiente removido');
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao remover o ambiente'));
    }
  };

  // A plain function that returns JSX, not a component. A component defined inside this one would
  // be a new type on each render, and its input would lose focus at every keystroke.
  const field = (key: keyof Form, label: string) => (
    <label className="flex flex-col gap-1 text-sm">
      {label}
      <Input value={form[key]} onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))} />
    </label>
  );

  return (
    <div className="space-y-3">
      {canEdit ? (
        <Button
          onClick={() => {
            // Clears what an earlier edit or an abandoned draft left in the form, as closing the
            // dialog does not reset it.
            setForm(EMPTY);
            setEditing('new');
          }}
        >
          Novo ambiente
        </Button>
      ) : null}
      {isLoading ? <p className="text-sm text-muted-foreground">Carregando ambientes…</p> : null}
      {!isLoading && environments.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum ambiente cadastrado.</p> : null}
      <ul className="space-y-2" aria-label="Ambientes">
        {environments.map((env) => (
          <li key={env.id} className="flex items-start justify-between gap-2 rounded-lg border p-3">
            <div>
              <p className="font-medium">{env.floor ? `${env.name} · ${env.floor}` : env.name}</p>
              <p className="text-sm text-muted-foreground">
                {[env.area_m2 !== null ? `${env.area_m2.toLocaleString('pt-BR')} m²` : null, env.occupants !== null ? `${env.occupants} ocupantes` : null, env.thermal_load_btus ? `${env.thermal_load_btus.toLocaleString('pt-BR')} BTU/h` : null]
                  .filter(Boolean)
                  .join(' · ')}
              </p>
            </div>
            {canEdit ? (
              <div className="flex gap-1">
                <Button
                  variant="outline"
                  size="sm"
                  onClick={() => {
                    // Reloads the text from the row on each opening, so changes dropped earlier do
                    // not come back.
                    setForm(toForm(env));
                    setEditing(env);
                  }}
                >
                  Editar
                </Button>
                <Button variant="ghost" size="sm" onClick={() => setRemoving(env)}>
                  Remover
                </Button>
              </div>
            ) : null}
          </li>
        ))}
      </ul>
      <ModalDialog
        open={editing !== null}
        onOpenChange={(open) => (open ? null : setEditing(null))}
        title={editing === 'new' ? 'Novo ambiente' : 'Editar ambiente'}
        footer={<Button onClick={() => void save()}>Salvar</Button>}
      >
        <div className="grid gap-2 sm:grid-cols-2">
          {field('name', 'Nome *')}
          {field('floor', 'Andar')}
          {field('area_m2', 'Área (m²)')}
          {field('occupants', 'Ocupantes')}
          {field('thermal_load_btus', 'Carga térmica (BTU/h)')}
          {field('notes', 'Observações')}
        </div>
      </ModalDialog>
      <ModalDialog
        open={removing !== null}
        onOpenChange={(open) => (open ? null : setRemoving(null))}
        title="Remover ambiente"
        footer={
          <Button variant="destructive" onClick={() => void confirmRemove()}>
            Remover
          </Button>
        }
      >
        <p className="text-sm">O ambiente {removing?.name} será removido do contrato.</p>
      </ModalDialog>
    </div>
  );
}
