/*
 * Shows the finance team's page from one summary query, with its sections and actions depending on
 * the user's permissions. The summary flows down into the attention, suggestions, review and
 * sending window sections, which do no loading of it themselves. Reviews go the other way: a row
 * reports edits to the suggestions section, which holds the state, builds a decision and sends it
 * through the shared actions. A suggestion the user has touched leaves the bulk action, so bulk
 * applies untouched proposals and never an unsaved edit.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link, useLocation } from 'react-router';
import { getErrorDisplayMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { usePermissions } from '@/shell/session';
import { useFinancialCategories } from '../../ledger/use-financial-categories';
import { useFinancialDepartments } from '../../ledger/use-financial-departments';
import { formatCount } from '../../ledger/financial-status';
import { useFinancialTags } from '../../ledger/use-financial-tags';
import { DocumentReadingDialog } from './DocumentReadingDialog';
import { FinancialIntelligenceSkeleton, FinancialIntelligenceSummaryStrip } from './FinancialIntelligenceOverview';
import {
  applyManyToast, buildSuggestionDecision, canSeeAttention, canSeeSendingWindows, incompleteCount, initialSuggestionState, hasSuggestedDepartment, hasSuggestedTags,
  type AttentionItem, type CategorySuggestion, type FinancialIntelligenceSummary, type SuggestionState,
} from './intelligence-model';
import { useFinancialIntelligenceActions, useFinancialIntelligenceSummary } from './use-financial-intelligence';

// The finance team's priorities: customers to follow up, classifications to review, the outcome of
// past reviews and the sending windows, with the reading of a document into a proposed entry.

const FALLBACK = 'Não foi possível concluir. Tente novamente.';
const messageOf = (error: unknown) => getErrorDisplayMessage(error, FALLBACK);

/**
 * A priority missing from this map is shown by its raw value in a neutral badge.
 */
const PRIORITY: Record<string, { label: string; className: string }> = {
  alta: { label: 'Prioridade alta', className: 'bg-red-100 text-red-700' },
  media: { label: 'Prioridade média', className: 'bg-amber-100 text-amber-800' },
  baixa: { label: 'Prioridade baixa', className: 'bg-sky-100 text-sky-700' },
};
const CONFIDENCE: Record<string, string> = { high: 'Confiança alta', medium: 'Confiança média', low: 'Confiança baixa' };
/**
 * An unknown source is shown as it came, and an absent one reads as Lançamento.
 */
const SOURCE: Record<string, string> = { conta_pagar: 'Conta a pagar', conta_receber: 'Conta a receber', lancamento: 'Lançamento' };
const CHANNEL: Record<string, string> = { whatsapp: 'WhatsApp', email: 'E-mail', sms: 'SMS' };
/**
 * Index 0 is Sunday, so the order must stay as it is: the sending windows use the weekday number
 * as the index.
 */
const WEEKDAYS = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];
/**
 * Each entry is a key of the quality figures, its text and its bar colour. The order here is the
 * order of both the bar's segments and the list under it.
 */
const OUTCOMES: Array<[keyof NonNullable<FinancialIntelligenceSummary['quality']>, string, string]> = [
  ['accepted', 'Aprovadas sem ajuste', 'bg-emerald-500'],
  ['adjusted', 'Aprovadas com ajuste', 'bg-sky-500'],
  ['rejected', 'Descartadas', 'bg-slate-400'],
  ['stale', 'Lançamento já alterado', 'bg-amber-500'],
];
/**
 * The insufficient_data entry is also the fallback for a status not listed here, including an
 * observed window that has no weekday, so it must stay in the map.
 */
const WINDOW_STATE: Record<string, { label: string; explanation: string }> = {
  insufficient_data: { label: 'Dados insuficientes', explanation: 'Ainda não há envios e pagamentos suficientes para comparar horários.' },
  no_difference: { label: 'Sem diferença clara', explanation: 'Nenhuma faixa se destacou das demais no período.' },
};

/**
 * Reads the calendar day at local noon. A bare date would be taken as UTC midnight and show the
 * 9th instead of the 10th in a zone behind UTC. Null gives an empty text.
 */
const dayText = (iso: string | null) => (iso ? new Date(`${iso.slice(0, 10)}T12:00:00`).toLocaleDateString('pt-BR') : '');

/**
 * Counts calendar days from today to the given day, negative when it has passed. With today the
 * 10th, the 13th gives 3 and the 8th gives -2.
 */
function daysFrom(iso: string, timeZone: string): number {
  // The en-CA locale writes year-month-day, which can be parsed again below. Today is taken in the
  // summary's zone: at 23:00 on the 10th in São Paulo it is already the 11th in UTC, but the count
  // still starts from the 10th.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
  // Both days are set at noon UTC, so their distance is a whole number of days of 86,400,000 ms
  // and clock changes don't disturb it.
  return Math.round((Date.parse(`${iso.slice(0, 10)}T12:00:00Z`) - Date.parse(`${today}T12:00:00Z`)) / 86_400_000);
}

/**
 * The id is both the target for links with an anchor and the base of the heading's id, which names
 * the section for screen readers. It must therefore be unique on the page, and changing one breaks
 * links that point to it.
 */
function Section({ id, title, description, action, children }: { id: string; title: string; description: string; action?: React.ReactNode; children: React.ReactNode }) {
  return (
    <section id={id} aria-labelledby={`${id}-title`} className="scroll-mt-20 rounded-lg border bg-card p-4 shadow-sm">
      <div className="mb-3 flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 id={`${id}-title`} className="text-base font-semibold">{title}</h2>
          <p className="text-sm text-muted-foreground">{description}</p>
        </div>
        {action}
      </div>
      {children}
    </section>
  );
}

function AttentionSection({ summary, canFollow, canOpen }: { summary: FinancialIntelligenceSummary; canFollow: boolean; canOpen: boolean }) {
  // The count may be larger than the list. With 10 items and a count of 34, a note under the table
  // says that 10 of 34 are shown.
  const { items, customer_count } = summary.attention;
  // Gives two texts for one cell, the day and the note below it. Without a next due date the pair
  // says there is none in the coming 7 days.
  const nextDue = (item: AttentionItem) => {
    if (!item.next_due_date) return ['Nenhum', 'Nos próximos 7 dias'];
    const days = daysFrom(item.next_due_date, summary.time_zone);
    // Zero days reads as today, and so does a negative count.
    return [dayText(item.next_due_date), days <= 0 ? 'Hoje' : `Em ${formatCount(days, 'dia', 'dias')}`];
  };
  return (
    <Section
      id="clientes"
      title="Clientes que precisam de atenção"
      description="Contas em atraso, ou vencendo nos próximos 7 dias de clientes com histórico de atraso. São sinais para acompanhar, não uma previsão de inadimplência."
      action={canFollow ? <Button variant="outline" size="sm" asChild><Link to="/financial/reminders">Acompanhar lembretes</Link></Button> : undefined}
    >
      {items.length === 0 ? (
        <div className="text-sm">
          <p className="font-medium">Nenhum cliente para acompanhar</p>
          <p className="text-muted-foreground">Nenhuma conta em atraso, nem vencimento próximo de cliente com histórico de atraso.</p>
        </div>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-muted-foreground">
                <th className="py-1 font-medium">Cliente</th><th className="py-1 font-medium">Em atraso</th><th className="py-1 font-medium">Próximo vencimento</th>
                <th className="py-1 font-medium">Pagas com atraso</th><th className="py-1 text-right font-medium">Em aberto</th><th className="py-1" />
              </tr>
            </thead>
            <tbody>
              {items.map((item) => {
                const priority = PRIORITY[item.priority] ?? { label: item.priority, className: 'bg-muted' };
                const [due, dueNote] = nextDue(item);
                // The open amount falls back to overdue plus upcoming when the summary doesn't
                // give it: 300 overdue and 200 upcoming show as 500. The link to the account needs
                // both the permission and a receivable id.
                return (
                  <tr key={item.customer_id} className="border-t align-top">
                    <td className="py-2">{item.customer_name}<span className={cn('ml-2 rounded px-1.5 py-0.5 text-xs', priority.className)}>{priority.label}</span></td>
                    <td className="py-2">
                      {item.overdue_count > 0 ? (
                        <>
                          {formatCurrency(item.overdue_amount)}
                          <span className="block text-xs text-muted-foreground">
                            {formatCount(item.overdue_count, 'conta', 'contas')}{item.max_days_overdue ? `, até ${formatCount(item.max_days_overdue, 'dia', 'dias')}` : ''}
                          </span>
                        </>
                      ) : 'Nada vencido'}
                    </td>
                    <td className="py-2">{due}<span className="block text-xs text-muted-foreground">{dueNote}</span></td>
                    <td className="py-2">
                      {item.paid_count > 0 ? `${item.late_paid_count} de ${item.paid_count}` : 'Sem pagamentos'}
                      <span className="block text-xs text-muted-foreground">Últimos {item.history_days} dias</span>
                    </td>
                    <td className="py-2 text-right tabular-nums">{formatCurrency(item.open_amount ?? item.overdue_amount + item.upcoming_amount)}</td>
                    <td className="py-2 text-right">
                      {canOpen && item.receivable_id && (
                        <Link className="text-primary underline-offset-2 hover:underline" aria-label={`Ver conta de ${item.customer_name}`} to={`/financial/receivable?open=${item.receivable_id}`}>Ver conta</Link>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
          {customer_count > items.length && <p className="mt-2 text-xs text-muted-foreground">Mostrando os {items.length} clientes de maior prioridade entre {customer_count}.</p>}
        </div>
      )}
    </Section>
  );
}

/**
 * The row keeps no state of its own. It shows what the section passes in and reports each change
 * as a complete new state, so the section can tell which suggestions were edited.
 */
interface RowProps {
  suggestion: CategorySuggestion;
  state: SuggestionState;
  onChange: (next: SuggestionState) => void;
  /**
   * True without edit rights, while this row is being saved, or while the bulk action runs.
   */
  disabled: boolean;
  /**
   * True just for this row's own request; it changes the button's text, so a bulk run locks the
   * row without making it say it is saving.
   */
  saving: boolean;
  onApply: () => void;
  onReject: () => void;
  /**
   * Includes inactive categories. The row offers those of the suggestion's type that are active,
   * plus the selected one even if inactive, so the select can still show the current choice.
   */
  categories: Array<{ id: string; name: string; category_type: string; is_active: boolean }>;
  departments: Array<{ id: string; name: string }>;
  tags: Array<{ id: string; name: string }>;
}

function SuggestionRow({ suggestion: s, state, onChange, disabled, saving, onApply, onReject, categories, departments, tags }: RowProps) {
  // Built again on each render so the apply button follows the fields. A null decision means the
  // present choices can't be applied, and the button is disabled.
  const decision = buildSuggestionDecision(s, state);
  // Decides whether the cost centre and tags can be reviewed at all. One suggested dimension is
  // enough, and the fields themselves stay hidden until the user ticks the box.
  const offersDimensions = hasSuggestedDepartment(s) || hasSuggestedTags(s) || Boolean(s.suggested_department_id) || (s.suggested_tag_ids?.length ?? 0) > 0;
  // A tag id that isn't in the loaded list, for example while the tags are still loading, gets a
  // generic name instead of a blank.
  const tagName = (id: string) => tags.find((t) => t.id === id)?.name ?? 'Tag';
  // Goes into the accessible names of both buttons, which would otherwise sound the same in each
  // row.
  const label = `classificação de ${s.description ?? 'lançamento'}`;
  // Category, cost centre and tags each follow one pattern: a value already on the entry is shown
  // as plain text, and an input appears when it is empty. The user therefore can't overwrite
  // existing data from this row.
  return (
    <li className="space-y-2 rounded-md border p-3" data-suggestion={s.id}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <p className="font-medium">{s.description}</p>
          <p className="text-xs text-muted-foreground">{SOURCE[s.source ?? ''] ?? s.source ?? 'Lançamento'}{s.due_date ? `, vencimento ${dayText(s.due_date)}` : ''}</p>
        </div>
        <span className="tabular-nums font-medium">{formatCurrency(s.amount ?? 0)}</span>
      </div>
      <p className="text-sm">
        {s.reason} <span className="rounded bg-muted px-1.5 py-0.5 text-xs">{CONFIDENCE[s.confidence ?? ''] ?? s.confidence}</span>
        {s.suggestion_origin === 'confirmed_pattern' && <span className="ml-1 rounded bg-emerald-100 px-1.5 py-0.5 text-xs text-emerald-800">Padrão confirmado pela empresa</span>}
      </p>
      {s.current_category_id ? (
        <p className="text-sm"><span className="text-muted-foreground">Categoria atual (preservada): </span>{s.current_category_name ?? 'Categoria preenchida'}</p>
      ) : (
        <label className="block text-sm">
          <span className="text-muted-foreground">Categoria</span>
          <select className="mt-1 block h-9 w-full rounded-md border bg-background px-2" value={state.categoryId ?? ''} disabled={disabled} required={Boolean(s.suggested_category_id)} onChange={(e) => onChange({ ...state, categoryId: e.target.value || null })}>
            <option value="">Selecione</option>
            {categories.filter((c) => c.category_type === s.category_type && (c.is_active || c.id === state.categoryId)).map((c) => <option key={c.id} value={c.id}>{c.name}</option>)}
          </select>
        </label>
      )}
      {offersDimensions && (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={state.includeDimensions} disabled={disabled} onChange={(e) => onChange({ ...state, includeDimensions: e.currentTarget.checked })} />
          Revisar também centro de custo e tags
        </label>
      )}
      {offersDimensions && state.includeDimensions && (
        <div className="space-y-2 rounded-md bg-muted/40 p-2 text-sm">
          {s.current_department_id || s.current_department_name ? (
            <p><span className="text-muted-foreground">Centro de custo atual (preservado): </span>{s.current_department_name ?? 'Centro de custo preenchido'}</p>
          ) : (
            <label className="block">
              <span className="text-muted-foreground">Centro de custo sugerido</span>
              <select className="mt-1 block h-9 w-full rounded-md border bg-background px-2" value={state.departmentId ?? ''} disabled={disabled} onChange={(e) => onChange({ ...state, departmentId: e.target.value || null })}>
                <option value="">Manter sem centro de custo</option>
                {departments.map((d) => <option key={d.id} value={d.id}>{d.name}</option>)}
              </select>
            </label>
          )}
          {(s.current_tag_ids?.length ?? 0) > 0 ? (
            <p><span className="text-muted-foreground">Tags atuais (preservadas): </span>{s.current_tag_ids!.map(tagName).join(', ')}</p>
          ) : (s.suggested_tag_ids?.length ?? 0) > 0 ? (
            <fieldset>
              <legend className="text-muted-foreground">Tags sugeridas</legend>
              {s.suggested_tag_ids!.map((tag) => (
                <label key={tag} className="mr-3 inline-flex items-center gap-1">
                  <input type="checkbox" checked={state.tagIds.includes(tag)} disabled={disabled} onChange={(e) => onChange({ ...state, tagIds: e.currentTarget.checked ? [...state.tagIds, tag] : state.tagIds.filter((t) => t !== tag) })} />
                  {tagName(tag)}
                </label>
              ))}
            </fieldset>
          ) : null}
          <p className="text-xs text-muted-foreground">Campos já preenchidos no lançamento são preservados.</p>
        </div>
      )}
      <div className="flex justify-end gap-2">
        <Button variant="ghost" size="sm" disabled={disabled} onClick={onReject} aria-label={`Descartar ${label}`}>Descartar</Button>
        <Button size="sm" disabled={disabled || !decision} onClick={onApply} aria-label={`Aplicar ${label}`}>{saving ? 'Salvando...' : 'Aplicar classificação'}</Button>
      </div>
    </li>
  );
}

function SuggestionsSection({ summary }: { summary: FinancialIntelligenceSummary }) {
  const actions = useFinancialIntelligenceActions();
  // Inactive ones are requested too, because a suggestion may point to a category that has since
  // been deactivated.
  const { categories } = useFinancialCategories(null, { includeInactive: true });
  const { departments } = useFinancialDepartments();
  const { tags } = useFinancialTags();
  const pending = summary.pending_suggestions;
  // Holds edited suggestions only, by id. The others get their initial state from stateOf, so
  // suggestions that arrive with a new summary need no setup.
  const [states, setStates] = useState<Record<string, SuggestionState>>({});
  // Ids the user has edited or tried to review. Nothing takes an id out again, so such a
  // suggestion stays out of the bulk action for as long as the section is mounted.
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  // A set and not a single id, because several rows can be saving at the same time.
  const [reviewing, setReviewing] = useState<ReadonlySet<string>>(() => new Set());
  const stateOf = (s: CategorySuggestion) => states[s.id] ?? initialSuggestionState(s);
  // Copies the set instead of adding to it: React and the memo below compare by reference and
  // would miss a change made in place.
  const touch = (id: string) => setTouched((t) => new Set(t).add(id));
  const bulkRunning = actions.applyMany.isPending;
  // The decisions the bulk button sends: high confidence, untouched and complete. Of five pending
  // suggestions with three of high confidence, editing one of the three leaves two, and the button
  // still shows; one fewer and it disappears. Starting from the initial state is right because
  // edited ones are already filtered out. Without edit rights the list is empty.
  const bulk = useMemo(
    () => (summary.can_edit ? pending.filter((s) => s.confidence === 'high' && !touched.has(s.id)).map((s) => buildSuggestionDecision(s, initialSuggestionState(s))).filter((d) => d !== null) : []),
    [pending, touched, summary.can_edit],
  );
  // Entries still lacking classification. Zero disables the request for suggestions, and the empty
  // state uses the count to choose its text.
  const incomplete = incompleteCount(summary);

  // Saves one row, applied or discarded. The row is locked from just before the request until it
  // ends, and the outcome is told by a toast.
  const review = async (s: CategorySuggestion, reject: boolean) => {
    // Discarding needs just the id, so it works even when the fields on the row are incomplete.
    const decision = reject ? { id: s.id, decision: 'reject' as const } : buildSuggestionDecision(s, stateOf(s));
    if (!decision) return;
    // Done before the request, so a bulk run started meanwhile can't send the same suggestion a
    // second time. After a failure the row can be tried again, but by itself.
    touch(s.id);
    setReviewing((r) => new Set(r).add(s.id));
    try {
      const status = await actions.review.mutateAsync(decision);
      // Stale is a normal answer and not an error: the entry had changed since the suggestion was
      // made, so the edit was kept and the suggestion dropped.
      if (status === 'stale') toast.info('Este lançamento já foi alterado. A sugestão foi descartada para preservar a edição.');
      else if (status === 'rejected') toast.success('Sugestão descartada.');
      else toast.success('Classificação aplicada.');
    } catch (error) {
      toast.error(messageOf(error));
    } finally {
      // Works from the latest set, not the one seen when the request began, since other rows may
      // have started or finished in between. It runs on failure too, or the row would stay locked.
      setReviewing((r) => {
        const next = new Set(r);
        next.delete(s.id);
        return next;
      });
    }
  };

  const applyBulk = async () => {
    try {
      // Sends the list as it stood when the button was rendered, which is the number shown on it.
      const result = await actions.applyMany.mutateAsync(bulk);
      // The kind is the name of the toast method to call, so a mixed outcome can be worded and
      // coloured by the model.
      const { kind, message } = applyManyToast(result);
      toast[kind](message);
    } catch (error) {
      toast.error(messageOf(error));
    }
  };

  const suggest = async () => {
    try {
      const { created, message } = await actions.suggest.mutateAsync();
      // With nothing created, the reply's own message is preferred because it may say why; the
      // fixed text is the last resort.
      toast.success(created > 0 ? `${created} sugestões prontas para revisar.` : (message ?? 'Nenhuma nova sugestão neste lote.'));
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível sugerir classificações.');
    }
  };

  // The bulk button appears from two decisions upwards, since a single one has its row's button.
  // The request for new suggestions appears with AI access, and it is disabled without edit
  // rights, during a bulk run, while one is already under way, or when nothing is left to
  // classify.
  return (
    <Section
      id="classificacoes"
      title="Classificações para revisar"
      description="Categoria, centro de custo e tags sugeridos a partir do histórico desta empresa, em lotes de até 20 lançamentos. Nada é aplicado sem revisão, e campos já preenchidos são preservados."
      action={
        <div className="flex flex-wrap gap-2">
          {bulk.length >= 2 && (
            <Button size="sm" variant="outline" disabled={bulkRunning} onClick={() => void applyBulk()}>{bulkRunning ? 'Aplicando...' : `Aplicar ${bulk.length} de confiança alta`}</Button>
          )}
          {summary.ai_access && (
            <Button size="sm" disabled={!summary.can_edit || actions.suggest.isPending || bulkRunning || incomplete === 0} onClick={() => void suggest()}>
              {actions.suggest.isPending ? 'Analisando lançamentos...' : 'Sugerir classificações'}
            </Button>
          )}
        </div>
      }
    >
      {pending.length === 0 ? (
        <div className="text-sm">
          <p className="font-medium">Nenhuma sugestão pendente</p>
          <p className="text-muted-foreground">
            {incomplete > 0
              ? `${incomplete} ${incomplete === 1 ? 'lançamento ainda precisa' : 'lançamentos ainda precisam'} de classificação.${summary.ai_access ? ' Gere um lote de sugestões para revisar aqui.' : ''}`
              : 'Os lançamentos consultados já estão classificados.'}
          </p>
        </div>
      ) : (
        <ul className="space-y-3">
          {pending.map((s) => (
            <SuggestionRow
              key={s.id}
              suggestion={s}
              state={stateOf(s)}
              onChange={(next) => {
                // An edit alone takes the suggestion out of the bulk action, even if the user
                // later puts the original value back.
                touch(s.id);
                // Replaces this suggestion's whole state and keeps the others. The updater form
                // avoids losing an edit made to another row in the same batch.
                setStates((all) => ({ ...all, [s.id]: next }));
              }}
              disabled={!summary.can_edit || reviewing.has(s.id) || bulkRunning}
              saving={reviewing.has(s.id)}
              onApply={() => void review(s, false)}
              onReject={() => void review(s, true)}
              categories={categories}
              departments={departments}
              tags={tags}
            />
          ))}
        </ul>
      )}
    </Section>
  );
}

function ReviewResults({ quality }: { quality: NonNullable<FinancialIntelligenceSummary['quality']> }) {
  // The base for the bar's widths. Missing figures count as zero, so 6, 2, 1 and 1 add up to 10
  // and take 60%, 20%, 10% and 10% of the bar.
  const total = OUTCOMES.reduce((sum, [key]) => sum + (Number(quality[key]) || 0), 0);
  // The large percentage comes from the summary's acceptance rate, where 0.6 reads 60%, and not
  // from the total above. Outcomes at zero have no segment in the bar but keep their line in the
  // list. The bar is hidden from screen readers because the list gives the same figures.
  return (
    <Section id="revisoes" title="Resultado das revisões" description={`Decisões da equipe nos últimos ${quality.period_days} dias. Mostra quanto das sugestões foi aceito, não uma taxa de acerto independente.`}>
      {quality.reviewed_count === 0 ? (
        <p className="text-sm text-muted-foreground">Ainda não há revisões suficientes para mostrar os resultados.</p>
      ) : (
        <div className="space-y-2 text-sm">
          <p><span className="text-2xl font-semibold">{Math.round(quality.acceptance_rate * 100)}%</span> aprovadas sem ajuste</p>
          <div className="flex h-2 overflow-hidden rounded-full bg-muted" aria-hidden="true">
            {OUTCOMES.map(([key, , colour]) => (Number(quality[key]) > 0 ? <div key={key} className={colour} style={{ width: `${(Number(quality[key]) / Math.max(total, 1)) * 100}%` }} /> : null))}
          </div>
          <ul>{OUTCOMES.map(([key, text]) => <li key={key} className="flex justify-between"><span>{text}</span><span className="tabular-nums">{Number(quality[key]) || 0}</span></li>)}</ul>
          <p className="text-muted-foreground">{quality.reviewed_count} {quality.reviewed_count === 1 ? 'sugestão revisada' : 'sugestões revisadas'}.</p>
        </div>
      )}
    </Section>
  );
}

/**
 * Rates arrive as fractions, so 0.46 gives 46%. The limit of 100 belongs to the bars and isn't
 * applied here.
 */
const pct = (rate: number) => `${Math.round(rate * 100)}%`;

function SendingWindows({ summary }: { summary: FinancialIntelligenceSummary }) {
  const windows = summary.sending_windows;
  // When no channel has enough data the section shows one message, taken from the first window's
  // explanation if it has one, instead of repeating it per channel.
  const withData = windows.filter((w) => w.status !== 'insufficient_data');
  // The same limitation often applies to several channels. The set keeps one copy of each text, so
  // three windows with an identical note print it once.
  const limitations = [...new Set(withData.map((w) => w.limitations).filter((t): t is string => Boolean(t)))].join(' ');
  // Once one channel has data, all windows are listed, including those without enough. The weekday
  // is wrapped into 0 to 6 before the lookup: 9 becomes 2, and -1 becomes 6. The bars need both
  // rates, because one alone compares nothing, and their width stops at 100%.
  return (
    <Section id="horarios" title="Horários de envio" description={`Faixa de envio com mais pagamentos em até 3 dias, por canal, no fuso ${summary.time_zone}. A associação não garante que o horário causou o pagamento.`}>
      {withData.length === 0 ? (
        <div className="text-sm">
          <p className="font-medium">{WINDOW_STATE.insufficient_data!.label}</p>
          <p className="text-muted-foreground">{windows[0]?.explanation ?? WINDOW_STATE.insufficient_data!.explanation}</p>
        </div>
      ) : (
        <ul className="space-y-3 text-sm">
          {windows.map((w, i) => (
            <li key={`${w.channel}-${i}`} className="space-y-1">
              <p className="font-medium">{CHANNEL[w.channel] ?? w.channel}</p>
              {w.status === 'observed' && w.weekday != null ? (
                <>
                  <p>{WEEKDAYS[((w.weekday % 7) + 7) % 7]}, {String(w.start_hour ?? 0).padStart(2, '0')}h às {String(w.end_hour ?? 0).padStart(2, '0')}h</p>
                  {w.payment_rate != null && w.comparison_payment_rate != null && (
                    <div className="space-y-1">
                      <p className="text-xs text-muted-foreground">Pagamento em até 3 dias após o envio</p>
                      {([['Nesta faixa', w.payment_rate, 'bg-emerald-500'], ['Nas demais', w.comparison_payment_rate, 'bg-slate-400']] as const).map(([name, rate, colour]) => (
                        <div key={name} className="flex items-center gap-2">
                          <span className="w-24 text-xs">{name}</span>
                          <div role="meter" aria-label={name} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(Math.min(rate * 100, 100))} className="h-2 flex-1 rounded-full bg-muted">
                            <div className={cn('h-2 rounded-full', colour)} style={{ width: `${Math.min(rate * 100, 100)}%` }} />
                          </div>
                          <span className="w-10 text-right text-xs tabular-nums">{pct(rate)}</span>
                        </div>
                      ))}
                    </div>
                  )}
                  <p className="text-xs text-muted-foreground">
                    {w.sample_count} envios nesta faixa ({w.paid_within_3_days} pagos em até 3 dias), {w.compared_windows} faixas comparadas.
                    {w.rate_interval ? ` Intervalo estimado de 95%: ${pct(w.rate_interval.lower)} a ${pct(w.rate_interval.upper)}.` : ''}
                  </p>
                </>
              ) : (
                <p className="text-muted-foreground">{(WINDOW_STATE[w.status] ?? WINDOW_STATE.insufficient_data!).label}: {w.explanation ?? (WINDOW_STATE[w.status] ?? WINDOW_STATE.insufficient_data!).explanation}</p>
              )}
            </li>
          ))}
          {limitations && <li className="text-xs text-muted-foreground">{limitations}</li>}
        </ul>
      )}
    </Section>
  );
}

export default function FinancialIntelligence() {
  const flags = usePermissions();
  const query = useFinancialIntelligenceSummary();
  const location = useLocation();
  // Remembers the navigation already scrolled for. A ref is enough, since changing it needs no new
  // render.
  const scrolled = useRef<string | null>(null);
  const [reading, setReading] = useState(false);
  // Kept so that focus can return to the button that opened the dialog.
  const readButton = useRef<HTMLButtonElement>(null);
  const summary = query.data;
  // Used twice, so the summary strip and the attention section appear or disappear together.
  const attention = canSeeAttention(flags);

  // A link with an anchor scrolls to its section once the summary is on screen, once per navigation.
  useEffect(() => {
    const anchor = location.hash.replace(/^#/, '');
    // Without a summary the sections aren't rendered yet, so the effect leaves without marking the
    // navigation and tries again when the data comes. A later refetch finds the key already stored
    // and doesn't pull the reader back to the section.
    if (!summary || !anchor || scrolled.current === location.key) return;
    scrolled.current = location.key;
    // The section may be absent, for example when the user's permissions hide it; then nothing
    // scrolls.
    document.getElementById(anchor)?.scrollIntoView({ block: 'start' });
  }, [summary, location.hash, location.key]);

  // Empty until the summary gives a time. An empty time zone becomes undefined, which makes the
  // formatter use the browser's zone.
  const asOf = summary?.as_of
    ? ` Atualizado em ${new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: summary.time_zone || undefined }).format(new Date(summary.as_of))}.`
    : '';
  // Reading ends in an entry form, so the user needs the right to create entries and to see at
  // least one of the two account types, besides the company's AI access.
  const canRead = Boolean(summary?.ai_access) && flags.can_create_finance && (flags.can_view_accounts_payable || flags.can_view_accounts_receivable);

  // The error branch comes before the content, so a refetch that fails shows the retry message
  // even if an earlier summary is still in the cache.
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Inteligência financeira</h1>
          <p className="text-sm text-muted-foreground">Prioridades e sugestões a partir dos dados da empresa que você pode acessar.{asOf}</p>
        </div>
        {canRead && <Button ref={readButton} variant="outline" onClick={() => setReading(true)}>Ler documento com IA</Button>}
      </header>
      {query.isLoading ? (
        <>
          <FinancialIntelligenceSkeleton />
          <div className="h-40 animate-pulse rounded-lg bg-muted" />
          <div className="h-40 animate-pulse rounded-lg bg-muted" />
        </>
      ) : query.isError || !summary ? (
        <div role="alert" className="rounded-lg border border-destructive/30 p-6 text-center text-sm">
          <p>Não foi possível carregar as recomendações.</p>
          <Button className="mt-2" variant="outline" onClick={() => void query.refetch()}>Tentar novamente</Button>
        </div>
      ) : (
        <>
          <FinancialIntelligenceSummaryStrip summary={summary} showAttention={attention} />
          <div className="grid gap-4 lg:grid-cols-3">
            <div className="space-y-4 lg:col-span-2">
              {attention && <AttentionSection summary={summary} canFollow={flags.can_view_accounts_receivable || flags.can_view_financial_billing} canOpen={flags.can_view_accounts_receivable} />}
              <SuggestionsSection summary={summary} />
            </div>
            <div className="space-y-4">
              {summary.quality && <ReviewResults quality={summary.quality} />}
              {canSeeSendingWindows(flags) && <SendingWindows summary={summary} />}
            </div>
          </div>
        </>
      )}
      {reading && (
        <DocumentReadingDialog
          open
          onOpenChange={(open) => {
            // Closing unmounts the dialog, which drops its file, text and proposal; the next
            // opening starts blank.
            setReading(open);
            // Keyboard users continue from where they were. The button may be gone if the
            // permissions changed, hence the optional call.
            if (!open) readButton.current?.focus();
          }}
          canPayables={flags.can_view_accounts_payable}
          canReceivables={flags.can_view_accounts_receivable}
        />
      )}
    </div>
  );
}
