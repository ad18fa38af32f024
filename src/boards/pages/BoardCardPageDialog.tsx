/*
 * Picks what a card's page shows according to the state of its read. With data it hands over to
 * the full page view; without data it keeps a plain dialog that shows either the loading text or,
 * after a failed read, an alert with a retry button. The user and company go into the view's key
 * as well as its props, and a closed dialog draws nothing.
 */
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useBoardCardPage } from '../api/use-board-card-page';
import type { BoardCard } from '../model/board-types';
import { CardPageView, LOADING_PAGE } from './CardPageView';

// The dialog of a free card's page. The block editor and its styles arrive with the first page opened.

export interface BoardCardPageDialogProps {
  card: Pick<BoardCard, 'id'> & Partial<BoardCard>;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  editable: boolean;
  onDelete: () => unknown;
}

export function BoardCardPageDialog({ card, open, onOpenChange, editable, onDelete }: BoardCardPageDialogProps) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  // The hook runs before the closed case returns, because hooks must be called in the same order
  // on each display.
  const query = useBoardCardPage(card.id, open);
  if (!open) return null;
  // Data is looked at before the error, so a query that holds both keeps the page view, and what
  // was typed in it, on screen.
  if (query.data) {
    return (
      <CardPageView
        key={`${user?.id ?? ''}:${companyId ?? ''}:${card.id}`}
        page={query.data}
        userId={user?.id}
        companyId={companyId}
        editable={editable}
        onDelete={onDelete}
        onClose={() => onOpenChange(false)}
      />
    );
  }
  return (
    <ModalDialog open onOpenChange={onOpenChange} title="Página do card">
      {query.isError ? (
        <div className="space-y-3">
          <p role="alert" className="text-sm">
            Não foi possível abrir a página. O card pode estar indisponível ou sem permissão.
          </p>
          <Button variant="outline" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (
        <p className="text-sm text-muted-foreground">{LOADING_PAGE}</p>
      )}
    </ModalDialog>
  );
}
