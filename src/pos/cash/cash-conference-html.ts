/*
 * Turns one session detail into a complete HTML document held in a single string, with no DOM and
 * no network involved. The table rows and the optional notes are built first as fragments, then
 * dropped into one template beside the session's own fields. Dates pass through one São Paulo
 * formatter and amounts through one currency helper, so the sheet does not depend on the time zone
 * of the device.
 */
import { escapeHtml } from '@/core/util/escape-html';
import { formatCurrency } from '@/core/util/money';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { cashPaymentGroupLabel } from './cash-model';
import type { CommercePosSessionDetail } from './commerce-cash-api';

// The printable "Conferência do caixa" of one session. Every value is escaped: operator names and
// notes are typed by people.

const shortDateTime = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: SAO_PAULO_TIME_ZONE });

/**
 * A missing time and an unreadable one both end as NaN and print as an empty string. The check has
 * to come before the formatter, because Intl.DateTimeFormat throws a RangeError on NaN.
 */
function when(iso: string | null | undefined): string {
  const at = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(at) ? shortDateTime.format(at) : '';
}

/**
 * Null and undefined print as a zero amount. Where "not given" must read differently from zero,
 * the caller has to test for null before calling this.
 */
const money = (value: number | null | undefined) => escapeHtml(formatCurrency(value ?? 0));

export function buildCashConferenceHtml(detail: CommercePosSessionDetail, caption: string): string {
  const { session } = detail;
  const open = session.status === 'aberto';
  const rows = detail.payments
    .map((p) => `<tr><td>${escapeHtml(cashPaymentGroupLabel(p.payment_group))}</td><td>${money(p.unpaid)}</td><td>${money(p.paid)}</td><td>${money(p.total)}</td></tr>`)
    .join('');
  const notes: string[] = [];
  // A count of 0 is falsy, so the note appears only when there is something to tell.
  if (detail.unclassified_sales_count) {
    notes.push(`<p class="note">${escapeHtml(`${detail.unclassified_sales_count} venda(s) sem lançamentos financeiros identificados não foram consideradas como recebidas.`)}</p>`);
  }
  if (detail.grouped_contracts.count) {
    notes.push(
      `<p class="note">${escapeHtml(`${detail.grouped_contracts.count} cobrança(s) de contratos agrupados: participação das vendas de ${formatCurrency(detail.grouped_contracts.contribution_total)}, separada dos totais acima.`)}</p>`,
    );
  }
  // counted_cash and cash_difference are compared with null rather than tested for truth: a drawer
  // counted at 0 or a difference of 0 prints as an amount, and only null prints the "Não" wording.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<title>Conferência do caixa</title>
<style>
@page { margin: 15mm; }
body { font: 14px Arial, sans-serif; color: #111; margin: 32px; }
h1 { font-size: 20px; margin: 0 0 4px; }
h2 { font-size: 16px; margin: 20px 0 4px; }
p { margin: 4px 0; }
table { width: 100%; border-collapse: collapse; margin-top: 8px; }
th, td { text-align: right; padding: 6px 4px; border-bottom: 1px solid #ddd; }
th:first-child, td:first-child { text-align: left; }
.note { color: #666; font-size: 12px; }
.signature { margin-top: 32px; }
</style>
</head>
<body>
<h1>Conferência do caixa</h1>
<p class="note">${escapeHtml(caption)}</p>
<p>Operador: ${escapeHtml(session.operator_name || 'Operador')} · ${open ? 'Aberto' : 'Fechado'}</p>
<p>Abertura: ${escapeHtml(when(session.opened_at))}</p>
<p>Fechamento: ${escapeHtml(session.closed_at ? when(session.closed_at) : 'Ainda aberto')}</p>
<p>Fundo de troco: ${money(session.opening_amount)}</p>
<p>Dinheiro esperado na gaveta: <strong>${money(detail.expected_cash)}</strong></p>
<p>Dinheiro contado: ${session.counted_cash === null ? 'Não informado' : money(session.counted_cash)}</p>
<p>Diferença: ${session.cash_difference === null ? 'Não conferida' : money(session.cash_difference)}</p>
<h2>Valores por forma de pagamento</h2>
<p class="note">Valores líquidos financeiros, incluindo entradas e retiradas físicas uma única vez.</p>
<table>
<thead><tr><th>Forma</th><th>Pendente</th><th>Recebido / pago</th><th>Total</th></tr></thead>
<tbody>${rows}<tr><th>Total</th><th>${money(detail.totals.unpaid)}</th><th>${money(detail.totals.paid)}</th><th>${money(detail.totals.total)}</th></tr></tbody>
</table>
<p>Sangrias: ${money(detail.sangria_total)} · Reforços: ${money(detail.suprimento_total)}</p>
${notes.join('\n')}
<div class="signature"><p>Conferido por: ${'_'.repeat(38)}</p></div>
</body>
</html>
`;
}
