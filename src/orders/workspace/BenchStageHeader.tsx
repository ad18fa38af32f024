/*
 * Draws a stage's coloured header and turns a manager's actions into calls to the parent, which
 * owns the stage. Two drafts live here in the meantime: the name being typed and the colour being
 * picked. The name is sent when its field closes by Enter or blur, the colour when the colour
 * input loses focus. Removal goes through a confirmation dialog first.
 */
import { ChevronLeftIcon, ChevronRightIcon, PaletteIcon, PencilIcon, Trash2Icon } from 'lucide-react';
import { useRef, useState } from 'react';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import type { BenchStage } from '../model/bench';

// A bench column's header: name and count, and for managers the stage's name, colour, removal and
// place among the columns, each written at once.

export interface BenchStageHeaderProps {
  stage: BenchStage;
  count: number;
  canManage: boolean;
  /**
   * While true, both move buttons are disabled, so a second move cannot be started from here.
   */
  reordering: boolean;
  onRename: (name: string) => void;
  /** Resolves false when the colour was not stored. */
  onRecolor: (color: string) => Promise<boolean>;
  onRemove: () => void;
  /**
   * Leaving this or `onMoveRight` undefined disables the matching arrow, as suits a column with no
   * neighbour on that side.
   */
  onMoveLeft?: () => void;
  onMoveRight?: () => void;
}

const iconButton = 'inline-flex size-6 items-center justify-center rounded hover:bg-black/20 disabled:opacity-40 disabled:hover:bg-transparent';

export function BenchStageHeader({ stage, count, canManage, reordering, onRename, onRecolor, onRemove, onMoveLeft, onMoveRight }: BenchStageHeaderProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  // Enter closes the field and the blur that follows must not save a second time.
  const closed = useRef(false);
  // The picked colour shows until the stored one changes (or its write fails).
  const [picked, setPicked] = useState<{ color: string; over: string } | null>(null);
  // A pick counts only while the stored colour is still the one it was made over. With '#ff0000'
  // picked over '#00ff00' the header shows red; once the stored colour becomes anything else, the
  // pick is ignored without having to be reset.
  const shown = picked && picked.over === stage.color ? picked.color : stage.color;
  const [confirming, setConfirming] = useState(false);
  const colorInput = useRef<HTMLInputElement | null>(null);

  const startEditing = () => {
    // Has to be reopened for each edit, otherwise `finish` would return at once from the second
    // edit onwards.
    closed.current = false;
    setDraft(stage.name);
    setEditing(true);
  };
  // Enter and blur save, Escape discards. The guard is a ref because it must change immediately: a
  // blur handler from the same render would still see the old state.
  const finish = (save: boolean) => {
    if (closed.current) return;
    closed.current = true;
    setEditing(false);
    const name = draft.trim();
    // An empty or unchanged name closes the field without a write; '  Nova ' is sent as 'Nova'.
    if (save && name !== '' && name !== stage.name) onRename(name);
  };
  const commitColor = async () => {
    // Nothing is sent without a pick, after the stored colour has moved on, or when the two differ
    // only in letter case, such as '#AABBCC' and '#aabbcc'.
    if (!picked || picked.over !== stage.color || picked.color.toLowerCase() === stage.color.toLowerCase()) return;
    const stored = await onRecolor(picked.color);
    // Dropping the pick returns the header to the stored colour. After a successful write it is
    // kept, so the old colour does not flash before the new prop arrives.
    if (!stored) setPicked(null);
  };

  return (
    <header className="flex items-center justify-between gap-1 rounded-t-lg px-3 py-2 text-sm font-semibold text-white" style={{ backgroundColor: shown }} data-slot="bench-column-header">
      {editing ? (
        <input
          aria-label={`Nome da etapa ${stage.name}`}
          className="h-7 min-w-0 flex-1 rounded bg-white/90 px-1.5 text-sm text-foreground"
          value={draft}
          autoFocus
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => setDraft(event.target.value)}
          onBlur={() => finish(true)}
          onKeyDown={(event) => {
            // Keeps keystrokes in the name from reaching key handlers on the elements around the
            // header.
            event.stopPropagation();
            if (event.key === 'Enter') finish(true);
            else if (event.key === 'Escape') finish(false);
          }}
        />
      ) : (
        <span className="truncate">{stage.name}</span>
      )}
      <span className="flex shrink-0 items-center gap-0.5">
        <span className="rounded bg-black/20 px-1.5 text-xs" aria-label={count === 1 ? '1 OS' : `${count} OS`}>
          {count}
        </span>
        {canManage ? (
          <>
            <button type="button" className={iconButton} aria-label={`Mover etapa ${stage.name} para a esquerda`} title="Mover para a esquerda" disabled={!onMoveLeft || reordering} onClick={onMoveLeft}>
              <ChevronLeftIcon className="size-4" aria-hidden="true" />
            </button>
            <button type="button" className={iconButton} aria-label={`Mover etapa ${stage.name} para a direita`} title="Mover para a direita" disabled={!onMoveRight || reordering} onClick={onMoveRight}>
              <ChevronRightIcon className="size-4" aria-hidden="true" />
            </button>
            <button type="button" className={iconButton} aria-label={`Editar nome da etapa ${stage.name}`} title="editar" onClick={startEditing}>
              <PencilIcon className="size-3.5" aria-hidden="true" />
            </button>
            <button type="button" className={iconButton} aria-label={`Escolher cor da etapa ${stage.name}`} title="cor" onClick={() => colorInput.current?.click()}>
              <PaletteIcon className="size-3.5" aria-hidden="true" />
            </button>
            <input
              ref={colorInput}
              type="color"
              aria-label={`Cor da etapa ${stage.name}`}
              className="size-0 opacity-0"
              value={/^#[0-9a-f]{6}$/i.test(shown) ? shown : '#64748b'}
              onChange={(event) => setPicked({ color: event.target.value, over: stage.color })}
              onBlur={() => void commitColor()}
            />
            <button type="button" className={iconButton} aria-label={`Remover etapa ${stage.name}`} title="remover" onClick={() => setConfirming(true)}>
              <Trash2Icon className="size-3.5" aria-hidden="true" />
            </button>
          </>
        ) : null}
      </span>
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="Remover etapa?"
        description="As OS nela voltam para a 1ª coluna. Esta ação não pode ser desfeita."
        confirmLabel="Remover"
        onConfirm={onRemove}
      />
    </header>
  );
}
