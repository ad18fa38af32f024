/*
 * Two tabs for dealing with buyers: answering questions, and handling claims with their returns.
 * Each question card has its own text and write action, while all claims in the panel share one
 * write, so a pending call locks the buttons of every claim. The panel shows claims and returns
 * through one query whose action changes with the view; returns are read only after a claim id has
 * been looked up. Texts are trimmed before sending and a reply box is cleared only on success.
 */
import { useId, useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { StoreTabs } from '@/marketplaces/shared/store-connection-card';
import { FIRST_MERCADO_LIVRE_PAGE, mercadoLivreRows, type MercadoLivrePageState } from './api';
import { useMercadoLivreAction, useMercadoLivrePagedRead, useMercadoLivreQuery } from './hooks';
import { MercadoLivreConfirmButton, MercadoLivrePagedList } from './list-pieces';
import { readClaimRecord, readQuestion } from './records';

// "Atendimento": the listings' unanswered questions, and the seller's claims and the returns of a claim.

type Row = Record<string, unknown>;

const TEXT_LIMIT = 2000;
const textAreaClass = 'min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * One question with its answer form. The write action is created per card, so sending one answer
 * does not disable the others.
 */
export function QuestionAnswerCard({ question }: { question: Row }) {
  const view = readQuestion(question);
  // Many cards are on the page at once, so the label needs an id that is unique to this one; a
  // fixed id would tie every label to the first box.
  const fieldId = useId();
  const [text, setText] = useState('');
  const write = useMercadoLivreAction();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const answer = text.trim();
    // An answer made of spaces passes the required attribute but is empty after trimming, so it
    // stops here, as does a second submission while the first is pending.
    if (!answer || write.isPending) return;
    write.mutate(
      { action: 'answer_question', questionId: view.id, text: answer },
      {
        onSuccess: () => {
          // Runs only after the answer was accepted; on failure the text stays in the box for
          // another try.
          setText('');
          toast.success('Resposta enviada.');
        },
      },
    );
  };
  return (
    <li aria-label={view.text || `Pergunta ${view.id}`} className="space-y-2 rounded-md border p-3 text-sm">
      <p className="font-medium">{view.text}</p>
      <p className="text-xs text-muted-foreground">{view.byline}</p>
      <form onSubmit={submit} className="space-y-2">
        <label htmlFor={fieldId} className="text-xs font-medium">
          Resposta
        </label>
        <textarea id={fieldId} required maxLength={TEXT_LIMIT} value={text} onChange={(event) => setText(event.target.value)} className={textAreaClass} />
        <Button type="submit" size="sm" disabled={!text.trim() || write.isPending}>
          Responder
        </Button>
      </form>
    </li>
  );
}

export function QuestionsList({ active }: { active: boolean }) {
  // Each card is keyed by its question's id, so a half-written answer stays with its question when
  // others join or leave the list. The position is used only for a question without an id.
  const list = useMercadoLivrePagedRead('list_questions', active, ['questions']);
  return (
    <MercadoLivrePagedList
      label="Perguntas pendentes"
      {...list}
      emptyText="Nenhuma pergunta pendente."
      renderRow={(row, index) => <QuestionAnswerCard key={readQuestion(row).id || index} question={row} />}
    />
  );
}

/** The close and reply forms of one claim, each with its own texts; the panel's one write runs them. */
function ClaimActions({ claimId, write }: { claimId: string; write: ReturnType<typeof useMercadoLivreAction> }) {
  // The closing reason and the reply are separate texts, so sending a reply leaves a reason
  // already typed untouched, and the reverse.
  const [reason, setReason] = useState('');
  const [reply, setReply] = useState('');
  const reasonId = useId();
  // Has no check of its own: the confirm button is disabled while the trimmed reason is empty or a
  // write is pending. Unlike the reply, the reason is not cleared afterwards.
  const close = () =>
    write.mutate({ action: 'close_claim', claimId, reason: reason.trim(), confirm: true }, { onSuccess: () => toast.success('Reclamação encerrada.') });
  // Follows the same pattern as the question's submit, but through the shared write, so a pending
  // closing of any claim in the list also holds back this reply.
  const answer = (event: FormEvent) => {
    event.preventDefault();
    const text = reply.trim();
    if (!text || write.isPending) return;
    write.mutate(
      { action: 'reply_claim', claimId, text, confirm: true },
      {
        onSuccess: () => {
          setReply('');
          toast.success('Resposta enviada.');
        },
      },
    );
  };
  return (
    <div className="space-y-2 pt-1">
      <div className="flex flex-wrap items-end gap-2">
        <div className="min-w-48 flex-1 space-y-1">
          <label htmlFor={reasonId} className="text-xs font-medium">
            Motivo do encerramento
          </label>
          <Input id={reasonId} value={reason} onChange={(event) => setReason(event.target.value)} />
        </div>
        <MercadoLivreConfirmButton
          label="Encerrar"
          title="Encerrar reclamação?"
          description="Confirme somente quando a tratativa estiver concluída."
          disabled={write.isPending || !reason.trim()}
          onConfirm={close}
        />
      </div>
      <form onSubmit={answer} className="space-y-2">
        <textarea aria-label="Responder reclamação" required maxLength={TEXT_LIMIT} value={reply} onChange={(event) => setReply(event.target.value)} className={textAreaClass} />
        <Button type="submit" size="sm" disabled={!reply.trim() || write.isPending}>
          Responder
        </Button>
      </form>
    </div>
  );
}

type AfterSalesView = 'claims' | 'returns';

export function ClaimsAndReturnsPanel({ active }: { active: boolean }) {
  const [view, setView] = useState<AfterSalesView>('claims');
  // One page state serves both views, which is why show and lookUp have to reset it.
  const [pageState, setPageState] = useState<MercadoLivrePageState>(FIRST_MERCADO_LIVRE_PAGE);
  // The typed id and the looked-up id are kept apart, so typing sends no requests; only lookUp
  // copies the first into claimId, which the query uses.
  const [claimInput, setClaimInput] = useState('');
  const [claimId, setClaimId] = useState('');
  const claimFieldId = useId();
  const write = useMercadoLivreAction();
  const returns = view === 'returns';
  // One query covers both views. Claims are read whenever the tab is active, returns only when
  // claimId is set too: with the returns view open and nothing looked up, the last condition is
  // false and the prompt is shown instead of the list.
  const query = useMercadoLivreQuery(returns ? 'list_returns' : 'list_claims', pageState.page, active && (!returns || claimId !== ''), {
    cursor: pageState.cursor ?? null,
    claimId: returns ? claimId : '',
  });
  const rows = mercadoLivreRows(query.data, returns ? ['returns', 'results'] : ['claims', 'results']);

  // A page or cursor reached in one list means nothing in the other, so each switch starts at the
  // first page. claimId is kept, so coming back to the returns shows the last claim looked up.
  const show = (next: AfterSalesView) => {
    setView(next);
    setPageState(FIRST_MERCADO_LIVRE_PAGE);
  };
  // React applies both updates in one render, so the new claim is not first asked for with the old
  // claim's page.
  const lookUp = (event: FormEvent) => {
    event.preventDefault();
    // The field's change handler strips everything but digits, so "MLB 12-34" is held as 1234 and
    // this check only has to catch an empty field.
    if (!claimInput) return;
    setClaimId(claimInput);
    setPageState(FIRST_MERCADO_LIVRE_PAGE);
  };

  return (
    <div className="space-y-3">
      <div role="group" aria-label="Reclamações e devoluções" className="flex gap-2">
        <Button type="button" size="sm" variant={view === 'claims' ? 'default' : 'outline'} aria-pressed={view === 'claims'} onClick={() => show('claims')}>
          Reclamações
        </Button>
        <Button type="button" size="sm" variant={returns ? 'default' : 'outline'} aria-pressed={returns} onClick={() => show('returns')}>
          Devoluções
        </Button>
      </div>
      {returns ? (
        <form onSubmit={lookUp} className="flex flex-wrap items-end gap-2">
          <div className="space-y-1">
            <label htmlFor={claimFieldId} className="text-xs font-medium">
              Reclamação
            </label>
            <Input id={claimFieldId} inputMode="numeric" placeholder="ID da reclamação" value={claimInput} onChange={(event) => setClaimInput(event.target.value.replace(/\D/g, ''))} />
          </div>
          <Button type="submit" size="sm" disabled={!claimInput}>
            Buscar devolução
          </Button>
        </form>
      ) : null}
      {returns && !claimId ? (
        <p className="py-4 text-sm text-muted-foreground">Informe a reclamação para consultar a devolução.</p>
      ) : (
        <MercadoLivrePagedList
          label={returns ? 'Devoluções' : 'Reclamações'}
          query={query}
          rows={rows}
          state={pageState}
          onStateChange={setPageState}
          emptyText="Nenhum registro encontrado."
          renderRow={(row, index) => {
            // Claims and returns are read by the same function; the view decides the name in front
            // of the id and whether the close and reply forms appear. A return is shown for
            // reading only.
            const record = readClaimRecord(row);
            const name = `${returns ? 'Devolução' : 'Reclamação'} ${record.id}`;
            return (
              <li key={record.id || index} aria-label={name} className="space-y-1 rounded-md border p-3 text-sm">
                <p className="font-medium">{name}</p>
                {record.detail ? <p className="text-muted-foreground">{record.detail}</p> : null}
                {returns ? null : <ClaimActions claimId={record.id} write={write} />}
              </li>
            );
          }}
        />
      )}
    </div>
  );
}

/**
 * Defined once at module level, so the tabs and their content functions keep their identity
 * between renders. The shown flag becomes each panel's active flag and so holds back its reads.
 */
const SERVICE_TABS = [
  { value: 'questions', label: 'Perguntas', content: (shown: boolean) => <QuestionsList active={shown} /> },
  { value: 'after-sales', label: 'Reclamações e devoluções', content: (shown: boolean) => <ClaimsAndReturnsPanel active={shown} /> },
];

export function ServiceTab({ active }: { active: boolean }) {
  return <StoreTabs active={active} tabs={SERVICE_TABS} />;
}
