import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useOsValidationFlags } from '@/orders/model/company-order-settings';
import { useSessionServices } from '@/shell/session/services-context';
import type { OrderEditTeamMember } from '../order-edit-state';
import type { StockItemForPart } from '../part-equipment-lists';

// Parts taken from stock: chosen in a list, then credited to one technician for the commission.

export interface PartsTechnicianDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  partCount: number;
  team: readonly OrderEditTeamMember[];
  companyId: string | null;
  onConfirm: (technicianId: string) => void;
  container?: HTMLElement | null;
}

/** The technicians offered: every active technician when commissions split by item, else the order's team. */
export function partTechnicianOptions(
  splitByItem: boolean,
  technicians: readonly { id: string; name: string; is_active?: boolean | null; user_type?: string | null }[],
  team: readonly Pick<OrderEditTeamMember, 'technicianId' | 'technicianName' | 'role'>[],
): { id: string; label: string }[] {
  const lead = team.find((member) => member.role === 'responsavel')?.technicianId;
  const source = splitByItem ? technicians.filter((t) => t.is_active !== false && t.user_type === 'technician').map((t) => ({ id: t.id, name: t.name })) : team.map((m) => ({ id: m.technicianId, name: m.technicianName }));
  return source.map((t) => ({ id: t.id, label: `${t.name}${t.id === lead ? ' (responsável)' : ''}` }));
}

export const partCountText = (n: number) =>
  `${n === 1 ? 'A peça selecionada será vinculada a este técnico para o cálculo de comissão.' : `As ${n} peças selecionadas serão vinculadas a este técnico para o cálculo de comissão.`} Você pode ajustar o técnico de cada peça depois, na lista.`;

export function PartsTechnicianDialog({ open, onOpenChange, partCount, team, companyId, onConfirm, container }: PartsTechnicianDialogProps) {
  const flags = useOsValidationFlags(companyId);
  const { technicians } = useTechnicians();
  const [chosen, setChosen] = useState('');
  const options = partTechnicianOptions(flags.splitByItemEnabled, technicians, team);
  const change = (next: boolean) => {
    if (!next) setChosen('');
    onOpenChange(next);
  };
  return (
    <Dialog.Root open={open} onOpenChange={change}>
      <Dialog.Portal container={container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="font-semibold">Técnico responsável</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{partCountText(partCount)}</Dialog.Description>
          <label className="block space-y-1 text-sm">
            <span>Técnico</span>
            <select aria-label="Técnico" className="h-9 w-full rounded-md border bg-background px-2" value={chosen} onChange={(e) => setChosen(e.target.value)}>
              <option value="" disabled>
                {options.length === 0 ? 'Nenhum técnico disponível' : 'Selecione o técnico'}
              </option>
              {options.map((o) => (
                <option key={o.id} value={o.id}>
                  {o.label}
                </option>
              ))}
            </select>
          </label>
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" onClick={() => change(false)}>
              Cancelar
            </Button>
            <Button
              type="button"
              disabled={!chosen}
              onClick={() => {
                onConfirm(chosen);
                setChosen('');
              }}
            >
              {`Adicionar ${partCount} ${partCount === 1 ? 'peça' : 'peças'}`}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** "Adicionar do estoque": the company's active stock items, several chosen at once. */
export function StockPartsPicker({ companyId, team, disabled, onAdd, container }: { companyId: string | null; team: readonly OrderEditTeamMember[]; disabled: boolean; onAdd: (items: StockItemForPart[], technicianId: string) => void; container?: HTMLElement | null }) {
  const { client } = useSessionServices();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<StockItemForPart[]>([]);
  const [asking, setAsking] = useState(false);
  const items = useQuery({
    queryKey: ['inventory-items-modal', companyId, search.trim()],
    enabled: open && Boolean(companyId),
    staleTime: 30_000,
    queryFn: async (): Promise<StockItemForPart[]> => {
      let query = client.from('inventory_items').select('*').eq('company_id', companyId!).eq('is_active', true).order('name').limit(30);
      if (search.trim()) query = query.ilike('name', `%${search.trim().replace(/[%_,()]/g, ' ')}%`);
      const { data, error } = await query;
      if (error) throw error;
      return ((data ?? []) as Record<string, unknown>[]).map((row) => ({
        ...(row as object),
        id: String(row.id),
        name: String(row.name ?? ''),
        code: typeof row.code === 'string' ? row.code : null,
        unit_price: Number(row.unit_price) > 0 ? row.unit_price : row.sale_price,
        unidade: typeof row.unidade === 'string' ? row.unidade : typeof row.unit === 'string' ? row.unit : null,
      }));
    },
  });
  const toggle = (item: StockItemForPart) => setPicked((list) => (list.some((p) => p.id === item.id) ? list.filter((p) => p.id !== item.id) : [...list, item]));
  return (
    <>
      <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => setOpen(true)}>
        Adicionar do estoque
      </Button>
      <Dialog.Root open={open} onOpenChange={setOpen}>
        <Dialog.Portal container={container ?? undefined}>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
          <Dialog.Content aria-describedby={undefined} className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
            <Dialog.Title className="font-semibold">Peças do estoque</Dialog.Title>
            <Input aria-label="Buscar peça no estoque" placeholder="Buscar peça..." value={search} onChange={(e) => setSearch(e.target.value)} />
            <ul className="max-h-72 space-y-1 overflow-y-auto">
              {(items.data ?? []).map((item) => (
                <li key={item.id}>
                  <label className="flex items-center gap-2 rounded px-2 py-1 text-sm hover:bg-muted">
                    <input type="checkbox" checked={picked.some((p) => p.id === item.id)} onChange={() => toggle(item)} />
                    <span className="flex-1">{item.name}</span>
                    {item.code ? <span className="text-xs text-muted-foreground">{item.code}</span> : null}
                  </label>
                </li>
              ))}
              {items.data && items.data.length === 0 ? <li className="text-sm text-muted-foreground">Nenhuma peça encontrada.</li> : null}
            </ul>
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" onClick={() => setOpen(false)}>
                Cancelar
              </Button>
              <Button type="button" disabled={picked.length === 0} onClick={() => setAsking(true)}>
                Continuar
              </Button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      <PartsTechnicianDialog
        open={asking}
        onOpenChange={setAsking}
        partCount={picked.length}
        team={team}
        companyId={companyId}
        container={container}
        onConfirm={(technicianId) => {
          onAdd(picked, technicianId);
          setPicked([]);
          setAsking(false);
          setOpen(false);
        }}
      />
    </>
  );
}
