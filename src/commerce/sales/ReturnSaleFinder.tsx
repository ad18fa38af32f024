/*
 * Searches for the sale behind a return or an exchange and turns each match into a link to the
 * new-return screen. The form being typed and the search that was sent are separate states:
 * editing changes the first and clears the second, and submitting copies the first into the
 * second. Nothing calls the search directly; the sent copy and the page are part of the query key,
 * so setting them starts the request. The link then carries the sale, its company, its number and
 * the chosen operation.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { formatSaleNumber, storedSaleNumber } from '@/pos/model/sales-pos';
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { formatCurrency } from '@/core/util/money';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';

// Finds the sale to return, by its number or by the number (and series) of its NF-e or NFC-e; a sale
// with several notes is offered once per note, so the operator picks the document they hold.

const PAGE_SIZE = 25;
/**
 * Sent unchanged as p_lookup. The screen treats whatever is not 'sale' as a note, so a new value
 * here would get the digit rules and the series field.
 */
type Lookup = 'sale' | 'nfe' | 'nfce';
type Kind = 'devolucao' | 'troca';

/**
 * Shape of both the draft and the sent copy. Number and series stay as typed and are trimmed when
 * checked and when sent.
 */
interface SearchForm {
  lookup: Lookup;
  number: string;
  series: string;
  kind: Kind;
}

interface FoundSale {
  id: string;
  company_id: string;
  sale_number: string;
  customer_name: string | null;
  created_at: string;
  total_amount: number;
  /**
   * Null when the row stands for the sale itself rather than a note; its text is then just
   * "Venda".
   */
  document: { type: string; number: string; series: string; environment: string } | null;
}

const LOOKUPS: Array<[Lookup, string]> = [
  ['sale', 'Número da venda'],
  ['nfe', 'Número da NF-e'],
  ['nfce', 'Número da NFC-e'],
];

/**
 * The fixed zone makes a row read the same on any device: 2024-01-01T02:00:00Z shows as 23:00 on
 * 31/12/2023.
 */
const dateTime = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' });
const when = (value: string) => {
  const at = new Date(value);
  // Formatting an invalid date throws a RangeError, which would break the whole table, so an
  // unreadable value gives an empty cell.
  return Number.isNaN(at.getTime()) ? '' : dateTime.format(at);
};

/** Whether the form may be sent: a number, of 1 to 9 digits for a note, and a series of at most 3 digits. */
export function canSubmitReturnSearch(form: Pick<SearchForm, 'lookup' | 'number' | 'series'>): boolean {
  const number = form.number.trim();
  if (!number) return false;
  // A sale number may hold letters and a dash, so any non-blank text passes.
  if (form.lookup === 'sale') return true;
  // "1234567890" and "12a" fail, while a blank series passes. Digits alone also mean that
  // Number(series) in the query cannot give NaN.
  return /^\d{1,9}$/.test(number) && /^\d{0,3}$/.test(form.series.trim());
}

/**
 * Used in the table cell and in the link's aria-label, so two links to the same sale can be told
 * apart by their note.
 */
function documentText(document: FoundSale['document']): string {
  if (!document) return 'Venda';
  return `${document.type.toUpperCase()} ${document.number}, série ${document.series} (${document.environment})`;
}

/**
 * Without exchangeRight the exchange option is hidden and submit forces 'devolucao'. An empty
 * companyIds keeps the query disabled.
 */
export function ReturnSaleFinder({ userId, companyIds, exchangeRight }: { userId: string; companyIds: string[]; exchangeRight: boolean }) {
  const { client } = useSessionServices();
  const [form, setForm] = useState<SearchForm>({ lookup: 'sale', number: '', series: '', kind: 'devolucao' });
  // Null means no search is active: the query is disabled and the results area stays empty.
  const [submitted, setSubmitted] = useState<SearchForm | null>(null);
  const [page, setPage] = useState(1);

  const edit = (change: Partial<SearchForm>) => {
    // Switching the lookup empties number and series, because text such as VENDA-032 does not fit
    // a note. The reset is spread last so that it wins; picking the same lookup again keeps the
    // text.
    setForm((current) => ({ ...current, ...change, ...(change.lookup && change.lookup !== current.lookup ? { number: '', series: '' } : {}) }));
    // Any change discards the search that was sent.
    setSubmitted(null);
  };

  // The key holds the user, the scope, the sent search and the page, so a change in one of them
  // gets its own cache entry. The previous rows stay up as placeholder while the next page loads.
  const query = useQuery({
    queryKey: ['commerce-return-sale-search', userId, companyIds, submitted, page],
    enabled: submitted !== null && companyIds.length > 0,
    placeholderData: keepPreviousData,
    queryFn: async ({ signal }) => {
      // Non-null because enabled blocks the automatic run before a submit, and the retry button,
      // whose refetch ignores enabled, is rendered after one.
      const sent = submitted!;
      // A blank series must go out as null, since Number('') is 0 and would ask for series 0.
      // "001" is sent as 1.
      const series = sent.series.trim();
      const { data, error } = await client
        .rpc('search_commerce_return_sales', {
          p_company_ids: companyIds,
          p_lookup: sent.lookup,
          // A sale number is searched as stored, whether typed as shown (VENDA-032) or stored (V-32).
          p_number: sent.lookup === 'sale' ? storedSaleNumber(sent.number) : sent.number.trim(),
          p_series: sent.lookup === 'sale' || !series ? null : Number(series),
          p_page: page,
          p_page_size: PAGE_SIZE,
        })
        .abortSignal(signal);
      // The client returns a failure in its result. Throwing it is what moves the query to its
      // error state and brings up the retry button.
      if (error) throw error;
      const reply = (data ?? {}) as { rows?: FoundSale[]; total_count?: number };
      // A missing list or count becomes empty or 0, so a null reply shows the "nothing found"
      // message instead of failing.
      return { rows: Array.isArray(reply.rows) ? reply.rows : [], total: Number(reply.total_count) || 0 };
    },
  });

  const submittable = canSubmitReturnSearch(form);
  const searching = submitted !== null && query.isFetching;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so the handler does not depend on the button to
    // block an invalid or second search.
    if (!submittable || searching) return;
    // Both updates land in one render, so a new search is not requested with the page of the old
    // one.
    setPage(1);
    // The right is checked again here, as the draft may still hold 'troca' from when the option
    // was offered.
    setSubmitted({ ...form, kind: exchangeRight ? form.kind : 'devolucao' });
  };
  const note = form.lookup !== 'sale';
  // 25 matches give one page and 26 give two; no matches still give one, so the pager does not get
  // zero pages.
  const pages = Math.max(1, Math.ceil((query.data?.total ?? 0) / PAGE_SIZE));

  return (
    <div className="flex flex-col gap-4">
      <header>
        <h1 className="text-xl font-semibold">Localizar venda</h1>
        <p className="text-sm text-muted-foreground">Informe o número da venda ou da nota para escolher os produtos.</p>
      </header>
      <form onSubmit={submit} aria-label="Localizar venda" className="grid gap-3 sm:grid-cols-4">
        <label className="flex flex-col gap-1 text-sm">
          <span>Buscar por</span>
          <select className="h-9 rounded-md border bg-background px-2" value={form.lookup} onChange={(event) => edit({ lookup: event.target.value as Lookup })}>
            {LOOKUPS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span>Operação</span>
          <select className="h-9 rounded-md border bg-background px-2" value={form.kind} onChange={(event) => edit({ kind: event.target.value as Kind })}>
            <option value="devolucao">Devolução</option>
            {exchangeRight ? <option value="troca">Troca</option> : null}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span>{note ? 'Número da nota' : 'Número da venda'}</span>
          <Input required value={form.number} maxLength={note ? 9 : 40} inputMode={note ? 'numeric' : undefined} onChange={(event) => edit({ number: event.target.value })} />
        </label>
        {note ? (
          <label className="flex flex-col gap-1 text-sm">
            <span>Série (opcional)</span>
            <Input value={form.series} maxLength={3} inputMode="numeric" onChange={(event) => edit({ series: event.target.value })} />
          </label>
        ) : null}
        <div className="flex items-end">
          <Button type="submit" disabled={!submittable || searching}>
            Localizar venda
          </Button>
        </div>
      </form>
      {submitted === null ? null : query.isPending || (searching && !query.data) ? (
        <p className="text-sm text-muted-foreground">Localizando vendas...</p>
      ) : query.isError ? (
        <div role="alert" className="flex items-center gap-2 text-sm">
          <span>Não foi possível localizar a venda.</span>
          <Button type="button" size="sm" variant="outline" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : query.data && query.data.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma venda encontrada com esse número.</p>
      ) : query.data ? (
        <>
          <p className="text-sm text-muted-foreground">Confira a empresa, o cliente e o documento antes de selecionar.</p>
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead>
                <tr className="border-b text-left text-muted-foreground">
                  {['Venda', 'Cliente', 'Data', 'Valor', 'Documento', 'Ações'].map((title) => (
                    <th key={title} className="px-2 py-2 font-medium">
                      {title}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {query.data.rows.map((row) => {
                  const doc = row.document;
                  // The sale id alone would repeat when a sale has several notes, so the note's
                  // fields complete the React key.
                  const identity = `${row.id}:${doc?.type ?? ''}:${doc?.number ?? ''}:${doc?.series ?? ''}:${doc?.environment ?? ''}`;
                  const kind = submitted.kind === 'troca' ? 'troca' : 'devolucao';
                  // The number is free text and is encoded, otherwise an "&" in it would start
                  // another parameter.
                  const target = `/sales/returns/new?sale_id=${row.id}&company_id=${row.company_id}&number=${encodeURIComponent(row.sale_number ?? '')}&kind=${kind}`;
                  return (
                    <tr key={identity} className="border-b last:border-0">
                      <td className="px-2 py-2">
                        <span className="inline-flex items-center gap-1">
                          <CompanyDot companyId={row.company_id} />
                          {formatSaleNumber(row.sale_number, 'venda')}
                        </span>
                      </td>
                      <td className="px-2 py-2">{row.customer_name ?? ''}</td>
                      <td className="px-2 py-2 whitespace-nowrap">{when(row.created_at)}</td>
                      <td className="px-2 py-2 tabular-nums">{formatCurrency(row.total_amount)}</td>
                      <td className="px-2 py-2">{documentText(doc)}</td>
                      <td className="px-2 py-2">
                        <Button asChild size="sm">
                          <Link to={target} aria-label={`Selecionar venda ${formatSaleNumber(row.sale_number, 'venda')} (${documentText(doc)})`}>
                            Selecionar venda
                          </Link>
                        </Button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          <ListPagination page={page} totalPages={pages} onPageChange={setPage} />
        </>
      ) : null}
    </div>
  );
}
