/*
 * Shows a form of expected monthly message counts and, below it, the estimated cost in reais. What
 * the user types is kept as text in state; on each render the texts become numbers and go to
 * estimateWhatsappCost with the currency, the price period and, for dollars, the exchange rate.
 * Nothing derived is stored, so the result follows each change without an effect. When there is no
 * estimate, a hint takes the place of the result list, and an average that is null shows as a
 * dash.
 */
import { useId, useState } from 'react';
import { Input } from '@/core/ui/input';
import { estimateWhatsappCost, type WhatsappMessageCounts } from './whatsapp-cost';
import type { PriceCurrency, PricingPeriod } from './whatsapp-rates';

// An estimate of a month of Cloud API messages from the counts the user expects.

const FIELDS: { key: keyof WhatsappMessageCounts; label: string }[] = [
  { key: 'marketing', label: 'Mensagens de marketing' },
  { key: 'utility', label: 'Mensagens de utilidade que abrem conversa' },
  { key: 'utilityInWindow', label: 'Mensagens de utilidade dentro da janela de atendimento' },
  { key: 'authentication', label: 'Mensagens de autenticação' },
  { key: 'service', label: 'Conversas de atendimento' },
  { key: 'customers', label: 'Clientes atendidos no mês' },
];
/**
 * Allows up to four decimals because the price of a single message can be a fraction of a cent:
 * 0.0625 shows as R$ 0,0625, while 12.5 still shows as R$ 12,50.
 */
const brl = (value: number) => value.toLocaleString('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 4 });
/**
 * Groups thousands the Brazilian way, so 1500 shows as 1.500.
 */
const count = (value: number) => value.toLocaleString('pt-BR');

export function WhatsappCostCalculator() {
  // A prefix for the input ids, so that each label stays tied to its own field even if the
  // calculator appears twice on a page.
  const ids = useId();
  // Held as text, not numbers, so a field can be emptied while typing without jumping back to 0.
  // The Record type demands a starting value for each count.
  const [texts, setTexts] = useState<Record<keyof WhatsappMessageCounts, string>>({ marketing: '0', utility: '500', utilityInWindow: '300', authentication: '0', service: '1500', customers: '200' });
  const [currency, setCurrency] = useState<PriceCurrency>('BRL');
  const [period, setPeriod] = useState<PricingPeriod>('oct-2026');
  const [rateText, setRateText] = useState('');
  // A blank field counts as 0, and '500' becomes 500. The cast is needed because
  // Object.fromEntries loses the key names; it holds only while FIELDS lists every key of
  // WhatsappMessageCounts, so a new count needs an entry there too.
  const counts = Object.fromEntries(FIELDS.map(({ key }) => [key, texts[key].trim() === '' ? 0 : Number(texts[key])])) as unknown as WhatsappMessageCounts;
  // Number() does not read a decimal comma, so '5,40' is turned into '5.40' and gives 5.4. A blank
  // text gives 0 and other unreadable text gives NaN.
  const rate = Number(rateText.replace(',', '.'));
  // The rate goes along only for the dollar table. A text typed earlier stays in state after a
  // switch to BRL but no longer affects the estimate, and it is there again on switching back.
  const estimate = estimateWhatsappCost(counts, currency, period, currency === 'USD' ? rate : undefined);

  return (
    <section aria-label="Estimativa de custo da API oficial" className="space-y-4 rounded-lg border bg-card p-4">
      <div className="space-y-1">
        <h3 className="text-base font-semibold">Estimativa de custo da API oficial</h3>
        <p className="text-sm text-muted-foreground">Quanto a Meta cobraria por um mês de mensagens, pela tabela do Brasil. É uma estimativa: a cobrança real vem da Meta.</p>
      </div>
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {FIELDS.map(({ key, label }) => (
          <div key={key} className="space-y-1">
            <label htmlFor={`${ids}-${key}`} className="text-sm font-medium">
              {label}
            </label>
            <Input id={`${ids}-${key}`} inputMode="numeric" value={texts[key]} onChange={(e) => {
                // Read before setTexts because React may run the updater after the handler has
                // ended, when currentTarget is no longer set. Removing all but digits turns
                // '1.500' into '1500' and drops a minus sign, so a count is never negative or
                // fractional.
                const typed = e.currentTarget.value.replace(/[^\d]/g, '');
                // Builds on the current state and not on the texts of this render, so two quick
                // changes to different fields do not undo each other.
                setTexts((current) => ({ ...current, [key]: typed }));
              }} />
          </div>
        ))}
        <div className="space-y-1">
          <label htmlFor={`${ids}-period`} className="text-sm font-medium">
            Período de preços
          </label>
          <select id={`${ids}-period`} className="h-10 w-full rounded-md border border-input bg-background px-3 text-sm" value={period} onChange={(e) => setPeriod(e.currentTarget.value as PricingPeriod)}>
            <option value="jul-sep-2026">Julho a setembro de 2026</option>
            <option value="oct-2026">A partir de outubro de 2026</option>
          </select>
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-currency`} className="text-sm font-medium">
            Moeda da tabela
          </label>
          <select id={`${ids}-currency`} className="h-10 w-full rounded-md border border-input bg-background px-3 text-sm" value={currency} onChange={(e) => setCurrency(e.currentTarget.value as PriceCurrency)}>
            <option value="BRL">Real (BRL)</option>
            <option value="USD">Dólar (USD)</option>
          </select>
        </div>
        {currency === 'USD' ? (
          <div className="space-y-1">
            <label htmlFor={`${ids}-rate`} className="text-sm font-medium">
              Cotação do dólar (R$)
            </label>
            <Input id={`${ids}-rate`} inputMode="decimal" placeholder="5,40" value={rateText} onChange={(e) => setRateText(e.currentTarget.value)} />
          </div>
        ) : null}
      </div>
      {estimate ? (
        <dl className="grid gap-x-6 gap-y-1 rounded-md bg-muted/50 p-3 text-sm sm:grid-cols-2" aria-label="Resultado da estimativa">
          <dt className="text-muted-foreground">Total estimado no mês</dt>
          <dd className="font-semibold">{brl(estimate.totalBrl)}</dd>
          <dt className="text-muted-foreground">Marketing</dt>
          <dd>{brl(estimate.costs.marketing)}</dd>
          <dt className="text-muted-foreground">Utilidade</dt>
          <dd>{brl(estimate.costs.utility)}</dd>
          <dt className="text-muted-foreground">Autenticação</dt>
          <dd>{brl(estimate.costs.authentication)}</dd>
          <dt className="text-muted-foreground">Atendimento</dt>
          <dd>{brl(estimate.costs.service)}</dd>
          <dt className="text-muted-foreground">Mensagens cobradas / gratuitas</dt>
          <dd>
            {count(estimate.billableMessages)} / {count(estimate.freeMessages)}
          </dd>
          <dt className="text-muted-foreground">Média por mensagem</dt>
          <dd>{estimate.averagePerMessageBrl === null ? '—' : brl(estimate.averagePerMessageBrl)}</dd>
          <dt className="text-muted-foreground">Média por cliente</dt>
          <dd>{estimate.averagePerCustomerBrl === null ? '—' : brl(estimate.averagePerCustomerBrl)}</dd>
          <dt className="text-muted-foreground">Desconto por volume</dt>
          <dd>{brl(estimate.volumeDiscountBrl)}</dd>
        </dl>
      ) : (
        <p className="text-sm text-muted-foreground">{currency === 'USD' ? 'Informe a cotação do dólar para ver a estimativa.' : 'Confira as quantidades para ver a estimativa.'}</p>
      )}
    </section>
  );
}
