/*
 * Holds an editable copy of a card's page from opening to closing. The plain fields live in state
 * and the blocks in a ref that the lazily loaded editor refills; saving sends both together and
 * then moves the baseline that later edits are compared with. A close request goes through that
 * comparison and may ask first, while deletion has its own confirmation and closes the page when
 * it succeeds.
 */
import { Suspense, lazy, useRef, useState } from 'react';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import type { CardPageData } from '../api/card-page';
import { useSaveCardPage } from '../api/use-board-card-page';
import { CARD_PRIORITIES, CARD_VISIBILITIES, type BoardCardPriority, type BoardCardVisibility } from '../model/board-types';
import { PageRuleError, pageForEditor } from '../model/page-rules';
import { BoardSelectField } from '../ui/BoardSelectField';
import { ConfirmDelete } from '../ui/ConfirmDelete';

// The page of a free card: its fields beside the block editor, saved together on request. The view
// is made for one user, company and card; the dialog makes a new one when any of them changes, so
// what was typed for another company is never sent under this one.

const CardPageEditor = lazy(() => import('./CardPageEditor').then((module) => ({ default: module.CardPageEditor })));

/**
 * Used both while the page is read and while the editor's code loads, so the text stays the same
 * when one wait follows the other.
 */
export const LOADING_PAGE = 'Carregando página...';

export interface CardPageViewProps {
  /**
   * Seeds the fields, the revision and the blocks at mount. A later value under the same key does
   * not overwrite what was typed.
   */
  page: CardPageData;
  /** The signed-in user and the active company as they are now. */
  userId: string | undefined;
  companyId: string | undefined;
  editable: boolean;
  /**
   * May return a promise; the page then waits for it before closing.
   */
  onDelete: () => unknown;
  onClose: () => void;
}

interface Fields {
  title: string;
  priority: BoardCardPriority;
  visibility: BoardCardVisibility;
  dueDate: string | null;
  /**
   * Kept as the raw text of the input and split into a list on saving; splitting while typing
   * would swallow the comma just entered.
   */
  labels: string;
}

/** The labels typed in one field, separated by commas, without blanks or repeats. */
export function labelsOf(text: string): string[] {
  // Trimming comes before the set, so "Casa, Banco, Casa" gives Casa and Banco even though the
  // last one has a space before it. Blank pieces are dropped, so ", ," gives an empty list. Upper
  // and lower case count as different labels.
  return [...new Set(text.split(',').map((label) => label.trim()).filter(Boolean))];
}

export function CardPageView({ page, userId, companyId, editable, onDelete, onClose }: CardPageViewProps) {
  const { card } = page;
  // The initializer runs once, so this keeps the user, the company and the starting blocks of the
  // opening. Submit compares the first two with the current props, and the editor gets the same
  // block list on later displays.
  const [opened] = useState(() => ({ userId, companyId, blocks: pageForEditor(page.blocks) }));
  const [fields, setFields] = useState<Fields>({ title: card.title, priority: card.priority, visibility: card.visibility, dueDate: card.due_date, labels: card.labels.join(', ') });
  const [revision, setRevision] = useState(page.revision);
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // A ref, because the editor shows its own edits and this view needs the latest document at
  // saving, not a redraw for each keystroke.
  const blocks = useRef<unknown[]>(opened.blocks);
  const save = useSaveCardPage();
  const set = (patch: Partial<Fields>) => setFields((current) => ({ ...current, ...patch }));
  // What was last saved (or read): a close with anything else typed asks before it is lost.
  const [savedFields, setSavedFields] = useState<Fields>(fields);
  // Kept as text, since comparing the arrays themselves would test identity and not content.
  const savedBlocks = useRef(JSON.stringify(opened.blocks));
  const [blocksChanged, setBlocksChanged] = useState(false);
  const [askDiscard, setAskDiscard] = useState(false);
  // Comparing as JSON text works because a patch spreads over the current fields and keeps their
  // key order. A letter typed in the title and deleted again leaves the fields unchanged. A page
  // that cannot be edited is never dirty, so it closes without a question.
  const dirty = editable && (blocksChanged || JSON.stringify(fields) !== JSON.stringify(savedFields));
  const requestClose = () => {
    // A close is ignored while a save is running, so its result still finds the page open.
    if (saving) return;
    if (dirty) setAskDiscard(true);
    else onClose();
  };

  const submit = async () => {
    // Checked before anything is sent: a mismatch leaves the fields as they are and asks for the
    // page to be opened again.
    if (opened.userId !== userId || opened.companyId !== companyId) {
      toast.error('O usuário ou a empresa mudou. Reabra a página para salvar.');
      return;
    }
    setSaving(true);
    try {
      // The title is trimmed and the labels are split in what is sent; the inputs keep the text as
      // typed.
      const saved = await save({ cardId: card.id, title: fields.title.trim(), priority: fields.priority, dueDate: fields.dueDate, labels: labelsOf(fields.labels), visibility: fields.visibility, blocks: blocks.current });
      setRevision(saved.revision);
      // These are the fields of the display that started the save, the ones that were sent. A
      // title typed while the save was running still differs from them and stays marked as
      // unsaved.
      setSavedFields(fields);
      savedBlocks.current = JSON.stringify(blocks.current);
      setBlocksChanged(false);
      toast.success('Página salva.');
    } catch (error) {
      // A broken page rule is something the user can correct, so its own message is shown and
      // nothing is logged. Other failures go to the console and the user gets a general text.
      if (!(error instanceof PageRuleError)) console.error('Erro ao salvar página:', error);
      toast.error(error instanceof PageRuleError ? error.message : 'Não foi possível salvar a página.');
    } finally {
      // Runs after success and failure alike. After a failure the baseline has not moved, so the
      // changes still count as unsaved and can be sent again.
      setSaving(false);
    }
  };

  return (
    <>
      <ModalDialog
        open
        wide
        onOpenChange={(open) => (open ? undefined : requestClose())}
        title="Página do card"
        description={`Revisão ${revision}`}
        footer={
          editable ? (
            <>
              <Button variant="destructive" onClick={() => setConfirming(true)} disabled={saving}>
                Excluir card
              </Button>
              <Button onClick={() => void submit()} disabled={saving || fields.title.trim() === ''}>
                {saving ? 'Salvando...' : 'Salvar página'}
              </Button>
            </>
          ) : undefined
        }
      >
        <div className="space-y-1">
          <label htmlFor="card-page-title" className="text-sm font-medium">
            Título
          </label>
          <Input id="card-page-title" maxLength={500} value={fields.title} disabled={!editable} onChange={(event) => set({ title: event.target.value })} />
        </div>
        <div className="grid gap-3 sm:grid-cols-3">
          <BoardSelectField id="card-page-priority" label="Prioridade" value={fields.priority} disabled={!editable} onChange={(priority) => set({ priority })} options={CARD_PRIORITIES} />
          <BoardSelectField id="card-page-sharing" label="Compartilhamento" value={fields.visibility} disabled={!editable} onChange={(visibility) => set({ visibility })} options={CARD_VISIBILITIES} />
          <div className="space-y-1">
            <span className="text-sm font-medium">Prazo</span>
            <DatePicker aria-label="Prazo" value={fields.dueDate} disabled={!editable} onChange={(value) => set({ dueDate: value })} />
          </div>
        </div>
        <div className="space-y-1">
          <label htmlFor="card-page-labels" className="text-sm font-medium">
            Etiquetas
          </label>
          <Input id="card-page-labels" placeholder="Separe por vírgulas" value={fields.labels} disabled={!editable} onChange={(event) => set({ labels: event.target.value })} />
        </div>
        <Suspense fallback={<p className="text-sm text-muted-foreground">{LOADING_PAGE}</p>}>
          <CardPageEditor
            initialBlocks={opened.blocks}
            editable={editable}
            onChange={(next) => {
              blocks.current = next;
              // The ref alone causes no redraw; this state is what makes an edit in the editor
              // count when the page is closed.
              setBlocksChanged(JSON.stringify(next) !== savedBlocks.current);
            }}
          />
        </Suspense>
      </ModalDialog>
      <AlertDialog open={askDiscard} onOpenChange={(next) => !next && setAskDiscard(false)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Descartar alterações?</AlertDialogTitle>
            <AlertDialogDescription>Esta página tem alterações que ainda não foram salvas. Se fechar agora, elas serão perdidas.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button variant="outline" onClick={() => setAskDiscard(false)}>
              Continuar editando
            </Button>
            <Button
              variant="destructive"
              onClick={() => {
                setAskDiscard(false);
                // Calls the host directly, because the page is still dirty here and a new close
                // request would ask the same question again.
                onClose();
              }}
            >
              Descartar e fechar
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
      <ConfirmDelete
        open={confirming}
        title="Excluir card?"
        text="O card e a página dele serão removidos. Essa ação não pode ser desfeita."
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          // The wrapping lets the callback return a plain value or a promise. The page closes once
          // the deletion is done; a rejected one leaves it open, and the empty handler keeps the
          // rejection from surfacing as unhandled.
          void Promise.resolve(onDelete()).then(onClose, () => undefined);
        }}
      />
    </>
  );
}
