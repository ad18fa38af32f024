import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import type { ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { orderLinkPath } from './order-report-rows';

// Pieces the order reports draw alike: the order number that opens the order, the loading of a page
// of metric cards and a chart, and the pager under a page of rows read one page at a time.

export interface OrderNumberColumnOptions<Row> {
  label: string;
  orderId: (row: Row) => string;
  text: (row: Row) => ReactNode;
  sortable?: boolean;
}

/** The column of the order number, a link to the order. */
export function orderNumberColumn<Row extends object>({ label, orderId, text, sortable }: OrderNumberColumnOptions<Row>): ReportTableColumn<Row> {
  return {
    key: 'order_number',
    label,
    priority: 'essential',
    ...(sortable === undefined ? {} : { sortable }),
    format: (_v, row) => (
      <Link className="font-medium text-primary underline-offset-2 hover:underline" to={orderLinkPath(orderId(row))}>
        {text(row)}
      </Link>
    ),
  };
}

/** Four metric cards and a chart while they load. */
export function MetricsReportLoading({ chartHeight, spacing }: { chartHeight: string; spacing: string }) {
  return (
    <div role="status" aria-label="Carregando" className={spacing}>
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {[0, 1, 2, 3].map((n) => (
          <div key={n} className="h-24 animate-pulse rounded-lg bg-muted" />
        ))}
      </div>
      <div className={`${chartHeight} animate-pulse rounded-lg bg-muted`} />
    </div>
  );
}

/** How many rows there are, and the way to the previous and the next page. */
export function ReportPagerFooter({ count, page, pages, onPageChange }: { count: ReactNode; page: number; pages: number; onPageChange: (page: number) => void }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
      <span className="text-muted-foreground">{count}</span>
      <div className="flex items-center gap-2">
        <Button size="sm" variant="outline" disabled={page <= 1} onClick={() => onPageChange(page - 1)}>
          Anterior
        </Button>
        <span>{`Página ${page} de ${pages}`}</span>
        <Button size="sm" variant="outline" disabled={page >= pages} onClick={() => onPageChange(page + 1)}>
          Próxima
        </Button>
      </div>
    </div>
  );
}
