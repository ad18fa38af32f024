import { PlusIcon } from 'lucide-react';
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import {
  SCRIPT_OS_OPTIONS,
  scriptOsLabel,
  scriptPatch,
  shellForOs,
  useDeleteRmmScript,
  useRmmScripts,
  useSaveRmmScript,
  type RmmScript,
  type ScriptDraft,
  type ScriptOs,
} from './scripts';

// "Biblioteca de scripts": the system's scripts, read-only, and the company's own, which are written,
// changed and removed here.

export interface ScriptLibraryDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function ScriptLibraryDialog({ open, onOpenChange }: ScriptLibraryDialogProps) {
  return (
    <ModalDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Biblioteca de scripts"
      description="Scripts prontos para executar nas máquinas monitoradas. Os padrões do sistema não podem ser editados; crie os seus a partir deles."
      wide
    >
      {/* The body lives only while the dialog is open: closing it drops an open editor and a pending question. */}
      <ScriptLibrary />
    </ModalDialog>
  );
}

const NEW_SCRIPT: ScriptDraft = { name: '', description: '', os: 'windows', shell: 'powershell', content: '' };

function draftOf(script: RmmScript): ScriptDraft {
  return { id: script.id, name: script.name, description: script.description ?? '', os: script.os, shell: script.shell, content: script.content };
}

function ScriptLibrary() {
  const scripts = useRmmScripts();
  const remove = useDeleteRmmScript();
  const [editing, setEditing] = useState<ScriptDraft | null>(null);
  const [asking, setAsking] = useState<RmmScript | null>(null);
  const [deleting, setDeleting] = useState(false);

  const confirmDelete = async () => {
    if (!asking) return;
    setDeleting(true);
    try {
      await remove(asking.id);
      toast.success('Script excluído');
    } catch (error) {
      reportError(error, { feature: 'rmm_delete_script', script_id: asking.id });
      toast.error(`Falha ao excluir: ${getErrorMessage(error)}`);
    } finally {
      setDeleting(false);
      setAsking(null);
    }
  };

  if (editing) return <ScriptEditor initial={editing} onDone={() => setEditing(null)} />;
  const list = scripts.data ?? [];
  return (
    <div className="space-y-3" data-slot="script-library">
      <div className="flex justify-end">
        <Button type="button" size="sm" onClick={() => setEditing(NEW_SCRIPT)}>
          <PlusIcon className="size-4" aria-hidden="true" />
          Novo script
        </Button>
      </div>
      {scripts.error ? (
        <QueryErrorState title="Não foi possível carregar os scripts." error={scripts.error} onRetry={() => void scripts.refetch()} />
      ) : scripts.isLoading ? (
        <div className="flex justify-center py-6">
          <Spinner className="size-5 text-muted-foreground" aria-label="Carregando scripts" />
        </div>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Scripts">
          {list.map((script) => (
            <li key={script.id} className="flex flex-wrap items-start justify-between gap-2 p-2 text-sm" aria-label={script.name}>
              <div className="min-w-0 space-y-0.5">
                <p className="flex flex-wrap items-center gap-2">
                  <span className="font-medium break-words">{script.name}</span>
                  {script.is_builtin ? <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium">Padrão</span> : null}
                  <span className="text-xs text-muted-foreground">{scriptOsLabel(script.os)}</span>
                </p>
                {script.description ? <p className="text-xs text-muted-foreground">{script.description}</p> : null}
              </div>
              {script.is_builtin ? null : (
                <div className="flex gap-2">
                  <Button type="button" variant="outline" size="sm" onClick={() => setEditing(draftOf(script))}>
                    Editar
                  </Button>
                  <Button type="button" variant="outline" size="sm" onClick={() => setAsking(script)}>
                    Excluir
                  </Button>
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
      <AlertDialog open={asking !== null} onOpenChange={(open) => !open && !deleting && setAsking(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir script da biblioteca</AlertDialogTitle>
            <AlertDialogDescription>Excluir {asking?.name} da biblioteca? Execuções já disparadas não são afetadas.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button type="button" variant="outline" disabled={deleting} onClick={() => setAsking(null)}>
              Cancelar
            </Button>
            <Button type="button" variant="destructive" disabled={deleting} onClick={() => void confirmDelete()}>
              {deleting ? 'Excluindo...' : 'Sim, excluir'}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

function ScriptEditor({ initial, onDone }: { initial: ScriptDraft; onDone: () => void }) {
  const ids = { name: useId(), os: useId(), description: useId(), content: useId() };
  const save = useSaveRmmScript();
  const [draft, setDraft] = useState<ScriptDraft>(initial);
  const [saving, setSaving] = useState(false);
  const set = (patch: Partial<ScriptDraft>) => setDraft((current) => ({ ...current, ...patch }));

  const submit = async () => {
    const checked = scriptPatch(draft);
    if (!checked.ok) {
      toast.error(checked.message);
      return;
    }
    setSaving(true);
    try {
      await save(draft.id, checked.patch);
      toast.success(draft.id ? 'Script atualizado' : 'Script criado');
      onDone();
    } catch (error) {
      reportError(error, { feature: 'rmm_save_script', script_id: draft.id ?? null });
      toast.error(`Falha ao salvar script: ${getErrorMessage(error)}`);
      setSaving(false);
    }
  };

  return (
    <form
      className="grid gap-3"
      aria-label={draft.id ? 'Editar script' : 'Novo script'}
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="space-y-1">
          <label htmlFor={ids.name} className="text-sm font-medium">
            Nome
          </label>
          <Input id={ids.name} value={draft.name} maxLength={120} onChange={(event) => set({ name: event.target.value })} />
        </div>
        <div className="space-y-1">
          <label htmlFor={ids.os} className="text-sm font-medium">
            Sistema
          </label>
          <select
            id={ids.os}
            className={inputClassName}
            value={draft.os}
            onChange={(event) => {
              const os = event.target.value as ScriptOs;
              set({ os, shell: shellForOs(os) });
            }}
          >
            <SelectOptions items={SCRIPT_OS_OPTIONS} valueKey="value" labelKey="option" />
          </select>
        </div>
      </div>
      <div className="space-y-1">
        <label htmlFor={ids.description} className="text-sm font-medium">
          Descrição
        </label>
        <Input id={ids.description} value={draft.description} maxLength={300} onChange={(event) => set({ description: event.target.value })} />
      </div>
      <div className="space-y-1">
        <label htmlFor={ids.content} className="text-sm font-medium">
          Conteúdo
        </label>
        <textarea
          id={ids.content}
          className={`${inputClassName} min-h-48 font-mono text-xs`}
          spellCheck={false}
          value={draft.content}
          onChange={(event) => set({ content: event.target.value })}
        />
      </div>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={onDone} disabled={saving}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? <Spinner className="size-4" aria-hidden="true" /> : null}
          Salvar
        </Button>
      </div>
    </form>
  );
}
