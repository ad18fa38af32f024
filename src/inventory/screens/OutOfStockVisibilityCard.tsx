/*
 * Shows administrators two stock policy switches and saves each one to the company settings. The
 * outer component settles role and company, then mounts PolicyCard, which reads the settings
 * through a query. A click writes one column and then refetches, so a switch moves when the
 * refetched settings arrive, not at the click. Both switches share one writing flag, so only one
 * change runs at a time.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { isAdminRole, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { companyConfigQueryKey, companyConfigUpdateErrorMessage, COMPANY_CONFIG_UPDATED_MESSAGE, getCompanyConfigQueryOptions, readAllowNegativeStock, readHideOutOfStockProducts, updateCompanySettings, useConfigCompanyId } from '@/shell/settings';

// The company's stock policy: whether pickers offer products without balance and whether the counter
// may sell above it. Administrators only; each switch writes its own column.

const TITLE = 'Disponibilidade e saldo de produtos';

/**
 * Each column name is used as the key of the update and as part of the element id, while read
 * takes the current value out of the loaded settings. A new switch needs all of these to refer to
 * the same setting.
 */
const SWITCHES = [
  {
    column: 'hide_out_of_stock_products',
    label: 'Ocultar produtos sem estoque',
    text: 'Oculta saldo igual ou menor que zero na OS, orçamento, PDV e no PDF de posição de estoque. Esta opção altera apenas a visibilidade.',
    read: readHideOutOfStockProducts,
  },
  {
    column: 'allow_negative_stock',
    label: 'Permitir venda com estoque insuficiente',
    text: 'Permite concluir vendas no PDV acima do saldo disponível. O estoque poderá ficar negativo.',
    read: readAllowNegativeStock,
  },
] as const;

function Card({ children, description }: { children?: ReactNode; description?: string }) {
  return (
    <section aria-label={TITLE} className="rounded-lg border border-border bg-card p-4 text-card-foreground shadow-sm">
      <h3 className="text-base font-semibold leading-tight">{TITLE}</h3>
      {description ? <p className="mt-1 text-sm text-muted-foreground">{description}</p> : null}
      {children ? <div className="mt-4 space-y-4">{children}</div> : null}
    </section>
  );
}

export default function OutOfStockVisibilityCard() {
  const { role, isLoading: roleLoading } = useUserRole();
  const companyId = useConfigCompanyId();
  // Nothing is drawn while the role is loading, so the card does not appear briefly to someone who
  // may not use it.
  if (roleLoading || !isAdminRole(role)) return null;
  // The key remounts the card when the company changes, so a write still running for the former
  // company does not leave the new one's switches disabled.
  return <PolicyCard key={companyId} companyId={companyId} />;
}

function PolicyCard({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const config = useQuery(getCompanyConfigQueryOptions(companyId || null, client));
  const [writing, setWriting] = useState(false);
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!companyId || config.isLoading) return <Card description="Carregando..." />;
  if (config.isError) {
    return (
      <Card>
        <p className="text-sm text-destructive">Não foi possível carregar a política de estoque desta empresa.</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void config.refetch()}>
          Tentar novamente
        </Button>
      </Card>
    );
  }
  // Saves one column: clicking an allow_negative_stock switch that is off sends {
  // allow_negative_stock: true } and leaves the other column out of the update.
  const change = async (column: string, value: boolean) => {
    setWriting(true);
    try {
      await updateCompanySettings(companyId, { [column]: value }, client);
      toast.success(COMPANY_CONFIG_UPDATED_MESSAGE);
    } catch (error) {
      toast.error(companyConfigUpdateErrorMessage(error));
    } finally {
      // Runs after a failure as well, so the switches go back to what is stored. It is awaited
      // before writing is cleared; unlocking earlier would let a second click negate the old
      // value. With exact, longer keys that begin with this one are left alone.
      await queryClient.invalidateQueries({ queryKey: companyConfigQueryKey(companyId), exact: true });
      setWriting(false);
    }
  };
  return (
    <Card description="Controle quais produtos aparecem nos seletores e se o PDV pode vender acima do saldo.">
      {SWITCHES.map((item) => {
        // Before any settings have arrived the reader gets null and decides the default itself.
        const checked = item.read(config.data ?? null);
        // Ties the label to its button, so a click on the label text toggles the switch too.
        const id = `stock-policy-${item.column}`;
        return (
          <div key={item.column} className="flex items-start justify-between gap-4">
            <div className="space-y-1">
              <label htmlFor={id} className="text-sm font-medium">
                {item.label}
              </label>
              <p className="text-sm text-muted-foreground">{item.text}</p>
            </div>
            <button
              id={id}
              type="button"
              role="switch"
              aria-checked={checked}
              disabled={writing}
              onClick={() => void change(item.column, !checked)}
              className="relative inline-flex h-6 w-11 shrink-0 items-center rounded-full bg-input transition-colors disabled:opacity-50 aria-checked:bg-primary"
            >
              <span className={`inline-block size-5 rounded-full bg-background shadow transition-transform ${checked ? 'translate-x-5' : 'translate-x-0.5'}`} />
            </button>
          </div>
        );
      })}
    </Card>
  );
}
