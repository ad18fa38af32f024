import { useQuery } from '@tanstack/react-query';
import { format, parseISO } from 'date-fns';
import { Dialog } from 'radix-ui';
import { XIcon } from 'lucide-react';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { formatCurrency } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';

// A customer's receivables across the given companies, newest due date first.

export interface CustomerPaymentHistorySheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  customerId: string;
  customerName: string;
  companyIds: readonly string[];
}

interface ReceivableRow {
  id: string;
  description: string | null;
  amount: number | null;
  due_date: string | null;
  status: string | null;
  payment_date: string | null;
}

const STATUS: Record<string, string> = { pago: 'Pago', paid: 'Pago', pendente: 'Pendente', pending: 'Pendente', vencido: 'Vencido', overdue: 'Vencido', cancelado: 'Cancelado' };

function day(text: string | null): string {
  if (!text) return '';
  try {
    return format(parseISO(text), 'dd/MM/yyyy');
  } catch {
    return text;
  }
}

export function CustomerPaymentHistorySheet({ open, onOpenChange, customerId, customerName, companyIds }: CustomerPaymentHistorySheetProps) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: ['customer-payment-history', customerId, [...companyIds].sort().join(',')],
    enabled: open && Boolean(customerId) && companyIds.length > 0,
    queryFn: async () => {
      const { data, error } = await client
        .from('accounts_receivable')
        .select('id, description, amount, due_date, status, payment_date')
        .eq('customer_id', customerId)
        .in('company_id', [...companyIds])
        .order('due_date', { ascending: false })
        .limit(200);
      if (error) throw error;
      return (data ?? []) as ReceivableRow[];
    },
  });
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content aria-describedby={undefined} className="fixed inset-y-0 right-0 z-50 flex h-full w-full max-w-md flex-col border bg-background shadow-lg">
          <div className="flex items-start justify-between border-b p-4">
            <Dialog.Title className="text-lg font-semibold">Histórico de pagamentos — {customerName}</Dialog.Title>
            <Dialog.Close aria-label="Fechar" className="opacity-70 hover:opacity-100">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <div className="flex-1 overflow-y-auto p-4">
            {query.isError ? (
              <QueryErrorState title="Não foi possível carregar o histórico." error={query.error} onRetry={() => void query.refetch()} />
            ) : query.isLoading ? (
              <p className="text-sm text-muted-foreground">Carregando...</p>
            ) : (query.data ?? []).length === 0 ? (
              <p className="text-sm text-muted-foreground">Nenhum recebível deste cliente.</p>
            ) : (
              <ul className="space-y-2">
                {(query.data ?? []).map((row) => (
                  <li key={row.id} className="rounded border p-2 text-sm">
                    <div className="flex justify-between gap-2">
                      <span className="font-medium">{row.description || 'Recebível'}</span>
                      <span>{formatCurrency(row.amount ?? 0)}</span>
                    </div>
                    <div className="text-xs text-muted-foreground">
                      Vencimento {day(row.due_date)} · {STATUS[row.status ?? ''] ?? row.status}
                      {row.payment_date ? ` · pago em ${day(row.payment_date)}` : ''}
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
