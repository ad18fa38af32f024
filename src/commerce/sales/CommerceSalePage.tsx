/*
 * Joins the detail view of a sale to the actions and dialogs around it. The sale's status and the
 * user's rights go into salePageActions, and what comes back either navigates to another route or
 * opens the status dialog. Printing runs the other way: the detail view asks for it and the page
 * opens the receipt. Both dialogs are loaded on first use and mounted only while open, so each
 * opening starts with fresh state.
 */
import { lazy, Suspense, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { SaleDetailDialog } from '@/pos/receipts/SaleDetailDialog';
import type { SaleReceiptAction } from '@/pos/receipts/SaleReceiptDialog';
import { useSale } from '@/pos/sales/use-sales';
import { usePermissions } from '@/shell/session';
import { salePageActions } from './commerce-sale-actions';

/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one.
 */
const SaleReceiptDialog = lazy(() => import('@/pos/receipts/SaleReceiptDialog').then((m) => ({ default: m.SaleReceiptDialog })));
const CommerceSaleStatusDialog = lazy(() => import('./CommerceSaleStatusDialog').then((m) => ({ default: m.CommerceSaleStatusDialog })));

// The body of the store's sale page: the shared detail view with the action of the moment, the
// "Ações" menu, the status dialog and the receipt dialog around it.

export interface CommerceSalePageProps {
  saleId: string;
  companyId: string;
  saleKind: 'venda' | 'servico';
  fiscalDocument?: 'nfe' | 'nfse';
}

export function CommerceSalePage({ saleId, companyId, saleKind, fiscalDocument }: CommerceSalePageProps) {
  const navigate = useNavigate();
  const flags = usePermissions();
  const sale = useSale(saleId);
  const [statusOpen, setStatusOpen] = useState(false);
  // Null means closed, while an object holding a null action means open with no action chosen; the
  // wrapper keeps the two apart.
  const [receipt, setReceipt] = useState<{ action: SaleReceiptAction | null } | null>(null);
  // The status is undefined until the sale has loaded, and the actions are worked out again on the
  // render that brings it.
  const { primary, menu } = salePageActions({ saleId, companyId, saleKind, status: sale.data?.status, rights: flags });
  // Encoded for the return address built below; the dialogs take the raw ids.
  const id = encodeURIComponent(saleId);
  const company = encodeURIComponent(companyId);

  // Any kind other than 'separation' opens the status dialog.
  const primaryButton = primary ? (
    <Button type="button" onClick={() => (primary.kind === 'separation' ? navigate(primary.to) : setStatusOpen(true))}>
      {primary.label}
    </Button>
  ) : null;
  const menuButton =
    menu.length > 0 ? (
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button type="button" variant="outline">
            Ações
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          {menu.map((entry) => (
            <DropdownMenuItem key={entry.label} onSelect={() => (entry.kind === 'link' ? navigate(entry.to) : setStatusOpen(true))}>
              {entry.label}
            </DropdownMenuItem>
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
    ) : null;

  // The detail view is permanently open here, so closing it means going back to the list. A return
  // needs the delete right alone, while continuing an exchange needs the create right as well and
  // is otherwise not passed on.
  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-3 p-4 sm:p-6">
      <Link to="/sales" className="text-sm text-primary underline-offset-4 hover:underline">
        Voltar para vendas
      </Link>
      <SaleDetailDialog
        open
        presentation="page"
        onOpenChange={(open) => !open && navigate('/sales')}
        saleId={saleId}
        primaryAction={primaryButton}
        menuAction={menuButton}
        initialFiscalDocument={flags.can_create_nfe ? fiscalDocument : undefined}
        canReturn={Boolean(flags.can_delete_sales)}
        onReturn={(row) => navigate(`/sales/returns/new?sale_id=${id}&company_id=${company}&number=${encodeURIComponent(row.sale_number ?? '')}`)}
        onContinueExchange={flags.can_create_sales && flags.can_delete_sales ? (_sale, returnId) => navigate(`/sales/counter?exchange_return_id=${encodeURIComponent(returnId)}`) : undefined}
        onPrint={(_id, action) => setReceipt({ action: action ?? null })}
      />
      {statusOpen ? (
        <Suspense
          fallback={
            <p role="status" className="text-sm text-muted-foreground">
              Carregando situação...
            </p>
          }
        >
          <CommerceSaleStatusDialog open saleId={saleId} companyId={companyId} onOpenChange={setStatusOpen} onSuccess={() => setStatusOpen(false)} />
        </Suspense>
      ) : null}
      {receipt ? (
        <Suspense fallback={null}>
          <SaleReceiptDialog open onOpenChange={(open) => !open && setReceipt(null)} saleId={saleId} action={receipt.action} autoEmitNfce={false} />
        </Suspense>
      ) : null}
    </div>
  );
}
