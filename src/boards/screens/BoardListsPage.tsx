/*
 * Draws the loaded lists as tiles that link to their boards, and holds the state of the two
 * dialogs that create and delete a list. Creating goes from the new-list dialog straight to the
 * hook's createList. Deleting takes two steps: a tile's menu only stores the list in page state,
 * and the confirmation then calls deleteList with its id. Ownership is worked out once per tile by
 * comparing the list's company with the active one, and a tile of another company gets a read-only
 * badge instead of the menu.
 */
import { KanbanSquareIcon, MoreVerticalIcon, PlusIcon } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { isOwnedByOtherCompany } from '@/core/util/company-ownership';
import { CompanyDot, CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { useBoardLists } from '../api/use-board';
import { listTypeBadge, type BoardList } from '../model/board-types';
import { ConfirmDelete } from '../ui/ConfirmDelete';
import { NewListDialog } from './NewListDialog';

// The lists of the task board ("/board"): one tile per list, the new-list dialog and the deletion of a
// list of the active company.

function ListTile({ list, readOnly, onDelete }: { list: BoardList; readOnly: boolean; onDelete: () => void }) {
  const badge = listTypeBadge(list.list_type);
  // The menu is a sibling of the link, placed over its corner, and not a child of it. Inside the
  // link, a click on the menu button could also open the board. The link's wide right padding
  // keeps the title clear of the button.
  return (
    <div className="relative rounded-lg border bg-card shadow-sm hover:border-primary/60" data-slot="board-list-tile">
      <Link to={`/board/${list.id}`} className="block space-y-2 rounded-lg p-4 pr-12 outline-none focus-visible:ring-2 focus-visible:ring-ring">
        <span className="flex items-center gap-2 font-semibold">
          <CompanyDot companyId={list.company_id} />
          {list.title}
        </span>
        <span className="flex flex-wrap gap-1 text-xs">
          <span className={cn('rounded-full px-2 py-0.5 font-medium', badge.className)}>{badge.label}</span>
          {list.sync_drag_updates ? <span className="rounded-full bg-sky-100 px-2 py-0.5 font-medium text-sky-800">Sync ativo</span> : null}
          {readOnly ? <span className="rounded-full bg-muted px-2 py-0.5 text-muted-foreground">Somente leitura</span> : null}
        </span>
      </Link>
      {readOnly ? null : (
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" className="absolute top-2 right-2 size-8" aria-label="Ações da lista">
              <MoreVerticalIcon className="size-4" aria-hidden="true" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem className="text-destructive" onSelect={onDelete}>
              Excluir Lista
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      )}
    </div>
  );
}

export default function BoardListsPage() {
  // Lists, loading state and both mutations come from one hook, together with the active company
  // id that decides which tiles are read-only.
  const { lists, isLoading, error, refetch, createList, deleteList, activeCompanyId } = useBoardLists();
  const [creating, setCreating] = useState(false);
  // Holds the list waiting for confirmation; null means the dialog is closed. Keeping the list and
  // not a flag lets one dialog serve all tiles.
  const [deleting, setDeleting] = useState<BoardList | null>(null);
  // The body checks error first, then loading, then an empty result, so the invitation to create a
  // first list appears only once a load has ended without error and without lists. The header
  // button is hidden while there are no lists, which leaves that invitation as the one way to
  // create. Both buttons open the same dialog.
  return (
    <div className="space-y-4 p-4 md:p-6" data-slot="board-lists">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Quadro de Tarefas</h1>
          <p className="text-sm text-muted-foreground">Organize seu trabalho com listas Kanban</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <CompanyScopeSelect />
          {lists.length > 0 ? (
            <Button onClick={() => setCreating(true)}>
              <PlusIcon className="size-4" aria-hidden="true" />
              Nova Lista
            </Button>
          ) : null}
        </div>
      </header>
      {error ? (
        <QueryErrorState title="Não foi possível carregar as listas." error={error} onRetry={() => void refetch()} />
      ) : isLoading ? (
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3" aria-busy="true">
          {[0, 1, 2].map((n) => (
            <div key={n} className="h-24 animate-pulse rounded-lg bg-muted" />
          ))}
        </div>
      ) : lists.length === 0 ? (
        <div className="flex flex-col items-center gap-3 rounded-lg border border-dashed p-10 text-center">
          <KanbanSquareIcon className="size-10 text-muted-foreground" aria-hidden="true" />
          <h2 className="text-lg font-semibold">Quadro de Tarefas</h2>
          <p className="max-w-md text-sm text-muted-foreground">Organize seu trabalho com listas Kanban. Crie listas para acompanhar OS, orçamentos ou tarefas personalizadas.</p>
          <Button onClick={() => setCreating(true)}>Criar Primeira Lista</Button>
        </div>
      ) : (
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {lists.map((list) => (
            <ListTile key={list.id} list={list} readOnly={isOwnedByOtherCompany(list.company_id, activeCompanyId)} onDelete={() => setDeleting(list)} />
          ))}
        </div>
      )}
      <NewListDialog open={creating} onOpenChange={setCreating} onCreate={createList} />
      <ConfirmDelete
        open={deleting !== null}
        title="Excluir lista?"
        text="Isso removerá a lista e todos os cards dentro dela. Essa ação não pode ser desfeita."
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          // The check narrows the nullable state to a list. The call is not awaited, and the catch
          // keeps a failed deletion from becoming an unhandled rejection.
          if (deleting) void deleteList(deleting.id).catch(() => undefined);
          // Closes the dialog right away, whether or not the deletion succeeds later.
          setDeleting(null);
        }}
      />
    </div>
  );
}
