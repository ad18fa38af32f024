/*
 * Shows an order's comments oldest first and lets the user write, edit and delete them. Reading
 * goes directly to the activity table through a query, while all writing goes through the stages
 * object handed in by the parent. The people built from the technicians feed three things: the
 * suggestions while typing, the ids sent with a new comment and the highlighting of names in the
 * list. The new comment's text is the single source for mentions: suggestions are worked out from
 * it on each render, and the people mentioned are found in it only when it is sent.
 */
import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { useToast } from '@/core/startup/use-toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useCompanyUsers } from '@/shell/dashboard/company-people';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { fieldClass } from './PipelineDialog';
import { highlightMentions, mentionedPeople, pipelinePeople, type PipelinePerson } from './pipeline-model';
import type { useOrderStages } from './use-order-stages';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The order's comments with their "@" mentions: read from the order's activity, written through the
// offline comment operation (so a comment made without a connection is sent later, once).

type Person = PipelinePerson;

/**
 * The shape the query result is cast to; nothing checks it at run time. Both actor ids can be
 * null, which is why authorName tries the technician first, then the user, and ends with
 * 'Usuário'.
 */
interface CommentRow {
  id: string;
  body: string | null;
  actor_user_id: string | null;
  actor_technician_id: string | null;
  created_at: string;
}

function when(value: string): string {
  return formatSaoPaulo(value, 'dd/MM HH:mm');
}

/**
 * highlightMentions cuts the text into runs, and the runs that are mentions get a mark. The index
 * is enough as a key because the runs are rebuilt from the text and hold no state. Line breaks
 * typed in the comment are kept by whitespace-pre-line.
 */
export function MentionText({ text, names }: { text: string; names: readonly string[] }) {
  return (
    <p className="whitespace-pre-line">
      {highlightMentions(text, names).map((run, index) =>
        run.mention ? (
          <mark key={index} className="rounded bg-primary/15 px-0.5 font-medium text-primary" data-mention="">
            {run.text}
          </mark>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * stages is passed in, not created here, so the thread writes through the same hook instance as
 * the panel around it.
 */
export function CommentsThread({ orderId, stages }: { orderId: string; stages: ReturnType<typeof useOrderStages> }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { toast } = useToast();
  const users = useCompanyUsers();
  const { technicians } = useTechnicians();
  const [body, setBody] = useState('');
  // One comment can be edited at a time. The draft is a copy of the body, so cancelling simply
  // drops it, and a failed save leaves it open. Starting to edit another comment replaces the
  // draft.
  const [editing, setEditing] = useState<{ id: string; body: string } | null>(null);
  // Memoised so that the list, and the names derived from it, are rebuilt when the technicians
  // change and not on each key typed.
  const people = useMemo<Person[]>(() => pipelinePeople(technicians), [technicians]);
  const names = useMemo(() => people.map((p) => p.name), [people]);
  const comments = useQuery({
    queryKey: ['order-activity', orderId, 'comments'],
    queryFn: async () => {
      const { data, error } = await client.from('service_order_activity').select('*').eq('service_order_id', orderId).eq('action_type', 'comment').order('created_at', { ascending: true });
      // The client hands errors back as a value; throwing makes the query count as failed instead
      // of as an empty thread.
      if (error) throw error;
      return (data ?? []) as CommentRow[];
    },
  });
  // An author is named from every member and user, a former one included.
  const authorName = (row: CommentRow) =>
    technicians.find((t) => t.id === row.actor_technician_id || (row.actor_user_id && t.technician_user_id === row.actor_user_id))?.name ??
    ((users.data ?? []).find((u) => u.id === row.actor_user_id)?.full_name?.trim() || 'Usuário');
  // The "@" being typed at the end of the text, for the suggestions.
  const typing = /@([^@\n]*)$/.exec(body)?.[1] ?? null;
  const suggestions = typing === null ? [] : people.filter((p) => p.name.toLowerCase().startsWith(typing.toLowerCase())).slice(0, 5);
  const [highlight, setHighlight] = useState(0);
  // The list can get shorter while highlight stays, so the index is clamped: highlight 3 with two
  // suggestions gives 1. With no suggestions it is 0, not -1.
  const highlighted = Math.min(highlight, Math.max(0, suggestions.length - 1));
  const field = useRef<HTMLTextAreaElement>(null);
  // Holds the caret position from choose until the new text is in the field; null at any other
  // time.
  const caretAfterChoice = useRef<number | null>(null);
  // The name goes in and the typing goes on in the field, after it.
  const choose = (person: Person) => {
    const next = body.replace(/@([^@\n]*)$/, `@${person.name} `);
    // The replaced piece is always the end of the text, so the caret belongs at its full length,
    // 17 in the example above.
    caretAfterChoice.current = next.length;
    setBody(next);
    setHighlight(0);
    field.current?.focus();
  };
  // The caret can only be placed once React has written the new value to the field, so this runs
  // after the commit and before the browser paints.
  useLayoutEffect(() => {
    const at = caretAfterChoice.current;
    // Ordinary typing changes body too; leaving here keeps the caret where the user has it.
    if (at === null) return;
    // Emptied before use so that the next change of body doesn't move the caret again.
    caretAfterChoice.current = null;
    field.current?.setSelectionRange(at, at);
  }, [body]);
  const onFieldKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // With no list open the keys keep their normal meaning: Enter adds a line, Tab leaves the
    // field.
    if (suggestions.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      // Going up is a step of length minus one, so the modulo never sees a negative number. With
      // three suggestions, up from 0 gives (0 + 2) % 3 = 2, the last one. Starting from the
      // clamped index keeps the step in range.
      const step = event.key === 'ArrowDown' ? 1 : suggestions.length - 1;
      setHighlight((highlighted + step) % suggestions.length);
    } else if ((event.key === 'Enter' || event.key === 'Tab') && !event.shiftKey) {
      // Stops Enter from adding a line and Tab from leaving the field. Shift with either key is
      // let through.
      event.preventDefault();
      choose(suggestions[highlighted]!);
    }
  };
  const send = () => {
    const text = body.trim();
    if (!text) return;
    // Mentions are looked up in the final text, so a name picked and later deleted isn't sent, and
    // a name typed by hand can count too. Users and technicians travel as separate id lists.
    const mentioned = mentionedPeople(text, people);
    const run = stages.postComment(
      text,
      mentioned.filter((p) => p.kind === 'user').map((p) => p.id),
      mentioned.filter((p) => p.kind === 'tech').map((p) => p.id),
    );
    // The field is emptied at once, without waiting for run.done, so the next comment can be
    // started even with no connection.
    setBody('');
    if (run.queued) toast({ title: 'Comentário guardado no aparelho', description: 'Ele será enviado quando a conexão voltar.' });
    run.done.catch((error: unknown) => toast({ title: 'Erro ao enviar comentário', description: readableErrorText(error, 'Tente novamente.'), variant: 'destructive' }));
  };
  return (
    <section className="space-y-2" aria-label="Comentários">
      <h3 className="font-semibold">Comentários</h3>
      {(comments.data ?? []).length === 0 ? <p className="text-sm text-muted-foreground">Nenhum comentário ainda.</p> : null}
      <ul className="space-y-2">
        {(comments.data ?? []).map((row) => (
          <li key={row.id} className="rounded-md border p-2 text-sm" data-slot="comment">
            <div className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
              <span>
                <strong className="text-foreground">{authorName(row)}</strong> · {when(row.created_at)}
              </span>
              {row.actor_user_id && row.actor_user_id === user?.id ? (
                <span className="flex gap-1">
                  <Button size="sm" variant="ghost" onClick={() => setEditing({ id: row.id, body: row.body ?? '' })}>
                    Editar
                  </Button>
                  <Button
                    size="sm"
                    variant="ghost"
                    disabled={stages.deleteComment.isPending}
                    onClick={() => stages.deleteComment.mutate(row.id, { onError: (error) => toast({ title: 'Erro ao excluir comentário', description: readableErrorText(error, 'Tente novamente.'), variant: 'destructive' }) })}
                  >
                    Excluir
                  </Button>
                </span>
              ) : null}
            </div>
            {editing?.id === row.id ? (
              <div className="mt-1 space-y-1">
                <textarea aria-label="Editar comentário" className={fieldClass} value={editing.body} onChange={(event) => setEditing({ id: row.id, body: event.target.value })} />
                <div className="flex gap-2">
                  <Button
                    size="sm"
                    disabled={!editing.body.trim() || stages.editComment.isPending}
                    onClick={() =>
                      stages.editComment.mutate(
                        { activityId: row.id, body: editing.body.trim() },
                        { onSuccess: () => setEditing(null), onError: (error) => toast({ title: 'Erro ao editar comentário', description: readableErrorText(error, 'Tente novamente.'), variant: 'destructive' }) },
                      )
                    }
                  >
                    Salvar
                  </Button>
                  <Button size="sm" variant="ghost" onClick={() => setEditing(null)}>
                    Cancelar
                  </Button>
                </div>
              </div>
            ) : (
              <MentionText text={row.body ?? ''} names={names} />
            )}
          </li>
        ))}
      </ul>
      <div className="relative space-y-1">
        <textarea
          ref={field}
          aria-label="Novo comentário"
          className={fieldClass}
          placeholder="Escreva um comentário; use @ para mencionar alguém"
          value={body}
          onChange={(event) => {
            setBody(event.target.value);
            // New text means a new list, so the highlight returns to the first name.
            setHighlight(0);
          }}
          onKeyDown={onFieldKey}
        />
        {suggestions.length > 0 ? (
          <ul className="rounded-md border bg-background text-sm shadow" role="listbox" aria-label="Sugestões de menção">
            {suggestions.map((person, index) => (
              <li key={`${person.kind}:${person.id}`}>
                <button
                  type="button"
                  role="option"
                  aria-selected={index === highlighted}
                  className={cn('w-full px-2 py-1 text-left hover:bg-muted', index === highlighted && 'bg-muted')}
                  // The field keeps the focus: the typing goes on there after the name.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(person)}
                >
                  {person.name}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <div className="flex justify-end">
          <Button size="sm" disabled={!body.trim()} onClick={send}>
            Comentar
          </Button>
        </div>
      </div>
    </section>
  );
}
