/*
 * Shows the survey forms as a list and swaps the whole list for an editor while one is being
 * created or changed. The editor works on its own copy of the form, and each question row reports
 * a complete replacement question upwards instead of keeping state. Nothing reaches the backend
 * until the form passes validation and is saved in its cleaned shape. Deleting goes through a
 * confirmation dialog first.
 */
import { PlusIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import {
  cleanSurveyForm,
  MAX_SURVEY_QUESTIONS,
  newSurveyQuestionId,
  surveyQuestionTypeLabels,
  validateSurveyForm,
  type NpsQuestionType,
  type NpsSurveyForm,
  type NpsSurveyQuestion,
} from '../nps-api';
import { formatSurveyDate } from './nps-settings';
import { useSurveyForms } from './use-nps';

// The company's survey forms: the list (default forms first) and the editor of one form at a time.

export const NEW_FORM_SCORE_LABEL = 'De 0 a 10, o quanto você recomendaria {empresa} para um amigo ou colega?';

/**
 * A draft has no id, which is how the editor knows to call itself "Nova pesquisa". It starts with
 * one score question, and the question id is generated on each call, so two drafts do not share
 * one.
 */
export function newSurveyForm(): NpsSurveyForm {
  return { name: '', questions: [{ id: newSurveyQuestionId(), type: 'nps', label: NEW_FORM_SCORE_LABEL }], is_active: true, is_default: false };
}

/**
 * Object.keys is typed as plain strings, hence the cast. The order of the labels object is also
 * the order of the choices in the select.
 */
const QUESTION_TYPES = Object.keys(surveyQuestionTypeLabels) as NpsQuestionType[];

/**
 * Edits one question without holding any state: every change calls onChange with a new question
 * object. Options are plain strings that can be equal, such as the two blanks of a new choice
 * question, so they are keyed and edited by position and not by text.
 */
function QuestionEditor({ question, index, onChange, onRemove }: { question: NpsSurveyQuestion; index: number; onChange: (q: NpsSurveyQuestion) => void; onRemove: () => void }) {
  // Positions count from 0 and labels from 1. Removing a question therefore renumbers the ones
  // after it on screen, while their ids stay the same.
  const number = index + 1;
  return (
    <li className="space-y-2 rounded-md border p-3">
      <div className="flex flex-wrap items-center gap-2">
        <label className="text-sm font-medium" htmlFor={`${question.id}-type`}>
          Pergunta {number}
        </label>
        <select
          id={`${question.id}-type`}
          aria-label={`Tipo da pergunta ${number}`}
          className="h-9 rounded-md border bg-background px-2 text-sm"
          value={question.type}
          onChange={(event) => {
            const type = event.target.value as NpsQuestionType;
            // Changing to a choice question keeps existing options or starts with two blank ones.
            // Changing to another type rebuilds the question without options, so going from choice
            // to text and back gives ['', ''] again, not the earlier answers.
            onChange(type === 'choice' ? { ...question, type, options: question.options ?? ['', ''] } : { id: question.id, type, label: question.label });
          }}
        >
          {QUESTION_TYPES.map((type) => (
            <option key={type} value={type}>
              {surveyQuestionTypeLabels[type]}
            </option>
          ))}
        </select>
        <Button type="button" variant="ghost" size="sm" className="ml-auto" aria-label={`Remover pergunta ${number}`} onClick={onRemove}>
          <Trash2Icon className="size-4" aria-hidden="true" />
        </Button>
      </div>
      <Input aria-label={`Enunciado da pergunta ${number}`} value={question.label} onChange={(event) => onChange({ ...question, label: event.target.value })} />
      {question.type === 'choice' ? (
        <div className="space-y-1.5">
          {(question.options ?? []).map((option, position) => (
            <div key={position} className="flex gap-2">
              <Input
                aria-label={`Opção ${position + 1} da pergunta ${number}`}
                value={option}
                onChange={(event) => onChange({ ...question, options: (question.options ?? []).map((o, i) => (i === position ? event.target.value : o)) })}
              />
              <Button type="button" variant="ghost" size="sm" aria-label={`Remover opção ${position + 1}`} onClick={() => onChange({ ...question, options: (question.options ?? []).filter((_, i) => i !== position) })}>
                <Trash2Icon className="size-4" aria-hidden="true" />
              </Button>
            </div>
          ))}
          <Button type="button" variant="outline" size="sm" onClick={() => onChange({ ...question, options: [...(question.options ?? []), ''] })}>
            Adicionar opção
          </Button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * The given form is only the starting value of the state. Edits stay local, so cancelling drops
 * them and leaves the list's own object unchanged, since every update builds a new form.
 */
function FormEditor({ initial, onClose }: { initial: NpsSurveyForm; onClose: () => void }) {
  const { save } = useSurveyForms();
  const [form, setForm] = useState(initial);
  const [saving, setSaving] = useState(false);
  // Builds on the latest state rather than the rendered one, so quick successive edits are not
  // lost, and replaces just the question at that index.
  const setQuestion = (index: number, question: NpsSurveyQuestion) => setForm((f) => ({ ...f, questions: f.questions.map((q, i) => (i === index ? question : q)) }));
  // Validates, cleans and saves, in that order. The editor closes only after a successful save, so
  // a refusal or a failure leaves everything typed in place.
  const submit = async () => {
    // The validator gives back the message to show, or a falsy value when the form is acceptable.
    const refused = validateSurveyForm(form);
    if (refused) {
      toast.error(refused);
      return;
    }
    setSaving(true);
    try {
      // The cleaned copy goes to the backend while the state keeps the text as typed, so a failed
      // save does not alter what the user sees.
      await save(cleanSurveyForm(form));
      toast.success('Pesquisa salva');
      onClose();
    } catch (error) {
      reportError(error, { feature: 'nps', action: 'save-form' });
      // An error's own message is preferred; the general text covers thrown values that are not
      // errors and errors with an empty message.
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível salvar a pesquisa');
    } finally {
      // Runs after success and failure alike, so the save button cannot stay disabled once the
      // attempt is over.
      setSaving(false);
    }
  };
  // Questions are keyed by id and not by index, so removing one from the middle does not move the
  // focus or input of another. Adding stops once the form holds MAX_SURVEY_QUESTIONS, and an added
  // question starts as an empty text one.
  return (
    <section className="space-y-4 rounded-lg border bg-card p-4" aria-label={initial.id ? 'Editar pesquisa' : 'Nova pesquisa'}>
      <div className="space-y-1.5">
        <label htmlFor="nps-form-name" className="text-sm font-medium">
          Nome da pesquisa
        </label>
        <Input id="nps-form-name" value={form.name} onChange={(event) => setForm((f) => ({ ...f, name: event.target.value }))} />
      </div>
      <div className="flex flex-wrap gap-4">
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" className="size-4" checked={form.is_active} onChange={(event) => setForm((f) => ({ ...f, is_active: event.target.checked }))} />
          Ativa
        </label>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" className="size-4" checked={form.is_default} onChange={(event) => setForm((f) => ({ ...f, is_default: event.target.checked }))} />
          Pesquisa padrão
        </label>
      </div>
      <ol className="space-y-3" aria-label="Perguntas">
        {form.questions.map((question, index) => (
          <QuestionEditor
            key={question.id}
            question={question}
            index={index}
            onChange={(q) => setQuestion(index, q)}
            onRemove={() => setForm((f) => ({ ...f, questions: f.questions.filter((_, i) => i !== index) }))}
          />
        ))}
      </ol>
      <Button
        type="button"
        variant="outline"
        size="sm"
        disabled={form.questions.length >= MAX_SURVEY_QUESTIONS}
        onClick={() => setForm((f) => ({ ...f, questions: [...f.questions, { id: newSurveyQuestionId(), type: 'text', label: '' }] }))}
      >
        <PlusIcon className="size-4" aria-hidden="true" />
        Adicionar pergunta
      </Button>
      <div className="flex justify-end gap-2 border-t pt-4">
        <Button type="button" variant="outline" onClick={onClose}>
          Cancelar
        </Button>
        <Button type="button" disabled={saving} onClick={() => void submit()}>
          {saving ? 'Salvando...' : 'Salvar pesquisa'}
        </Button>
      </div>
    </section>
  );
}

/**
 * Without canEdit the list is still shown, but the buttons to create, edit and delete are left
 * out.
 */
export function NpsFormsTab({ canEdit }: { canEdit: boolean }) {
  const { forms, isLoading, remove } = useSurveyForms();
  // Null means that the list is showing. A form with an id is being edited, and one without is
  // new.
  const [editing, setEditing] = useState<NpsSurveyForm | null>(null);
  // Holds the form awaiting confirmation. It both opens the dialog and supplies the name shown in
  // it.
  const [deleting, setDeleting] = useState<NpsSurveyForm | null>(null);
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render. Closing the editor unmounts it, so the next form opened starts from its own values and
  // not from leftover state.
  if (editing) return <FormEditor initial={editing} onClose={() => setEditing(null)} />;
  // The dialog closes before the removal starts, and the outcome arrives as a toast.
  const confirmDelete = async () => {
    const form = deleting;
    setDeleting(null);
    // The id is optional in the form's type, since drafts lack one, and there is nothing to remove
    // without it.
    if (!form?.id) return;
    try {
      await remove(form.id);
      toast.success('Pesquisa excluída');
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível excluir a pesquisa');
    }
  };
  // The empty message waits for loading to finish, so it does not flash before the forms arrive.
  // The dialog reports every way of closing through onOpenChange, and only a close clears the
  // pending form.
  return (
    <div className="space-y-3">
      {canEdit ? (
        <div className="flex justify-end">
          <Button type="button" onClick={() => setEditing(newSurveyForm())}>
            <PlusIcon className="size-4" aria-hidden="true" />
            Nova pesquisa
          </Button>
        </div>
      ) : null}
      {isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
      {!isLoading && forms.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma pesquisa criada. Sem uma pesquisa própria, vale a pesquisa padrão.</p> : null}
      <ul className="space-y-2" aria-label="Pesquisas">
        {forms.map((form) => (
          <li key={form.id} aria-label={form.name} className="flex flex-wrap items-center gap-3 rounded-lg border bg-card p-3">
            <div className="min-w-0 flex-1">
              <p className="font-medium">
                {form.name}
                {form.is_default ? <span className="ml-2 rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary">Padrão</span> : null}
                {!form.is_active ? <span className="ml-2 rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">Inativa</span> : null}
              </p>
              <p className="text-xs text-muted-foreground">
                {form.questions.length} pergunta(s){form.updated_at ? ` · alterada em ${formatSurveyDate(form.updated_at)}` : ''}
              </p>
            </div>
            {canEdit ? (
              <div className="flex gap-2">
                <Button type="button" variant="outline" size="sm" onClick={() => setEditing(form)}>
                  Editar
                </Button>
                <Button type="button" variant="ghost" size="sm" aria-label={`Excluir ${form.name}`} onClick={() => setDeleting(form)}>
                  <Trash2Icon className="size-4" aria-hidden="true" />
                </Button>
              </div>
            ) : null}
          </li>
        ))}
      </ul>
      <AlertDialog open={deleting !== null} onOpenChange={(open) => (open ? undefined : setDeleting(null))}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir pesquisa</AlertDialogTitle>
            <AlertDialogDescription>A pesquisa "{deleting?.name}" será excluída. As respostas já recebidas continuam nos resultados.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction onClick={() => void confirmDelete()}>Excluir</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
