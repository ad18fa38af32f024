import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import type { MercadoLivreReply } from './api';
import { readFullStockMovements, readFullStockSummary } from './records';

// "Catálogo e Full": the stock the marketplace keeps in its own warehouses and its movements, read
// through the management tab's runner.

export type CatalogRunner = (action: string, fields: Record<string, unknown>) => Promise<MercadoLivreReply>;

export function FullStockView({ action, data }: { action: string; data: unknown }) {
  if (action === 'get_full_stock') {
    const summary = readFullStockSummary(data);
    const figures: Array<[string, number]> = [
      ['Total', summary.total],
      ['Disponível', summary.available],
      ['Indisponível', summary.unavailable],
    ];
    return (
      <section aria-label="Resumo do estoque Full" className="space-y-2">
        <h4 className="text-sm font-semibold">Resumo do estoque Full</h4>
        <dl className="grid gap-3 sm:grid-cols-3">
          {figures.map(([label, value]) => (
            <div key={label} className="rounded-lg border bg-card p-3">
              <dt className="text-xs text-muted-foreground">{label}</dt>
              <dd className="text-xl font-semibold">{value}</dd>
            </div>
          ))}
        </dl>
        {summary.detail.length > 0 ? (
          <div className="flex flex-wrap gap-2">
            {summary.detail.map((entry, index) => (
              <span key={`${entry.status}-${index}`} className="rounded-full border px-2 py-0.5 text-xs">
                {entry.status}: {entry.quantity}
              </span>
            ))}
          </div>
        ) : null}
      </section>
    );
  }
  const movements = readFullStockMovements(data);
  return (
    <section aria-label="Movimentações do estoque Full" className="space-y-2">
      <h4 className="text-sm font-semibold">Movimentações do estoque Full</h4>
      {movements.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma movimentação encontrada.</p>
      ) : (
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-xs text-muted-foreground">
              <th className="py-1">Data</th>
              <th className="py-1">Operação</th>
              <th className="py-1">Referência</th>
              <th className="py-1 text-right">Quantidade</th>
            </tr>
          </thead>
          <tbody>
            {movements.rows.map((row, index) => (
              <tr key={index} className="border-t">
                <td className="py-1">{row.date}</td>
                <td className="py-1">{row.type}</td>
                <td className="py-1">{row.reference}</td>
                <td className="py-1 text-right">{row.quantity}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {movements.more ? <p className="text-xs text-muted-foreground">Há mais movimentações disponíveis para consulta.</p> : null}
    </section>
  );
}

export function MercadoLivreCatalogPanel({ disabled, onAction }: { disabled: boolean; onAction: CatalogRunner }) {
  const [inventoryId, setInventoryId] = useState('');
  const [shown, setShown] = useState<{ action: string; data: unknown } | null>(null);
  const run = (action: string, fields: Record<string, unknown>) =>
    void onAction(action, fields)
      .then((data) => setShown({ action, data }))
      .catch(() => undefined);
  const fields = inventoryId.trim() ? { inventoryId: inventoryId.trim() } : {};
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-2">
        <label className="space-y-1 text-sm">
          <span className="font-medium">Inventário Full</span>
          <Input value={inventoryId} placeholder="Todos os inventários" onChange={(event) => setInventoryId(event.target.value)} />
        </label>
        <Button type="button" size="sm" disabled={disabled} onClick={() => run('get_full_stock', fields)}>
          Consultar estoque Full
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => run('get_full_stock', { ...fields, detail: 'operations' })}>
          Ver movimentações
        </Button>
      </div>
      {shown ? <FullStockView action={shown.action === 'get_full_stock' && !(shown.data && typeof shown.data === 'object' && 'operations' in shown.data) ? 'get_full_stock' : 'operations'} data={shown.data} /> : null}
    </div>
  );
}
