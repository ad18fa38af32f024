/*
 * Renders the page heading with a row of buttons and an overflow menu. It holds no state: choices
 * go to the parent's callbacks, except for two menu entries that are router links. Screen size
 * decides where scanning and transfer appear, in the row or in the menu, so each is offered at
 * most once.
 */
import { ChevronDownIcon, EllipsisVerticalIcon, PlusIcon, ScanBarcodeIcon } from 'lucide-react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import type { InventoryPermissions } from '../../model/inventory-permissions';

// The page heading and its actions; what a user may not do is not offered.

export interface InventoryToolbarProps {
  /**
   * When false, only the heading remains.
   */
  showActions: boolean;
  isMobile: boolean;
  isMultiCompany: boolean;
  permissions: Pick<InventoryPermissions, 'canCreate' | 'canEdit'>;
  /**
   * Disables the entry that prints labels for the whole stock and changes its text, so it cannot
   * be started twice while the stock loads.
   */
  loadingAllLabels: boolean;
  onKits: () => void;
  onScan: () => void;
  /**
   * Offered only with edit permission and more than one company, since a transfer needs a second
   * company to go to.
   */
  onTransfer: () => void;
  onImport: () => void;
  /**
   * The menu entry needs both this handler and edit permission; leaving the handler out removes
   * it.
   */
  onBulkEdit?: () => void;
  onSizeTables: () => void;
  onExpiry: () => void;
  onAllLabels: () => void;
  onCreate: () => void;
}

/**
 * Each entry is tested on its own, so the menu varies with the user. On a phone with edit but not
 * create permission in a single company, the row has kits, scan and the menu; the menu leaves out
 * import and transfer but keeps size tables and purchases.
 */
export function InventoryToolbar(props: InventoryToolbarProps) {
  const { showActions, isMobile, isMultiCompany, permissions, loadingAllLabels } = props;
  const { canCreate, canEdit } = permissions;
  // The menu links use asChild, which makes the link itself the menu item, so choosing it by mouse
  // or keyboard navigates without a separate handler.
  return (
    <header className="flex flex-wrap items-center justify-between gap-2">
      <h1 className="text-xl font-semibold">Produtos</h1>
      {showActions ? (
        <div className="flex flex-wrap items-center gap-2">
          <Button variant="outline" onClick={props.onKits}>
            Kits
          </Button>
          {isMobile ? (
            <Button variant="outline" size="icon" aria-label="Escanear código de barras" onClick={props.onScan}>
              <ScanBarcodeIcon aria-hidden="true" />
            </Button>
          ) : null}
          {!isMobile && isMultiCompany && canEdit ? (
            <Button variant="outline" onClick={props.onTransfer}>
              Transferir
            </Button>
          ) : null}
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              {isMobile ? (
                <Button variant="outline" size="icon" aria-label="Mais ações">
                  <EllipsisVerticalIcon aria-hidden="true" />
                </Button>
              ) : (
                <Button variant="outline" aria-label="Mais ações">
                  Mais
                  <ChevronDownIcon aria-hidden="true" />
                </Button>
              )}
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              {!isMobile ? <DropdownMenuItem onSelect={props.onScan}>Escanear código de barras</DropdownMenuItem> : null}
              {canCreate ? <DropdownMenuItem onSelect={props.onImport}>Importar planilha</DropdownMenuItem> : null}
              {canEdit && props.onBulkEdit ? <DropdownMenuItem onSelect={props.onBulkEdit}>Editar em massa</DropdownMenuItem> : null}
              {isMobile && isMultiCompany && canEdit ? <DropdownMenuItem onSelect={props.onTransfer}>Transferir estoque</DropdownMenuItem> : null}
              {canEdit ? <DropdownMenuItem onSelect={props.onSizeTables}>Tabelas de Tamanho</DropdownMenuItem> : null}
              <DropdownMenuItem asChild>
                <Link to="/internal-requests">Pedidos Internos</Link>
              </DropdownMenuItem>
              {canEdit ? (
                <DropdownMenuItem asChild>
                  <Link to="/purchases">Compras</Link>
                </DropdownMenuItem>
              ) : null}
              <DropdownMenuItem onSelect={props.onExpiry}>Validades</DropdownMenuItem>
              <DropdownMenuItem disabled={loadingAllLabels} onSelect={props.onAllLabels}>
                {loadingAllLabels ? 'Carregando estoque...' : 'Etiquetas de todo o estoque'}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          {canCreate ? (
            <Button data-onboarding="product-create" onClick={props.onCreate}>
              <PlusIcon aria-hidden="true" />
              Novo produto
            </Button>
          ) : null}
        </div>
      ) : null}
    </header>
  );
}
