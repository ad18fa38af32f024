/*
 * Leads a customer through one survey: load it by token, take the score, offer the further
 * questions, then thank. What is shown is derived on each render from the loaded survey plus two
 * pieces of local state, the score registered in this visit and whether the further answers are
 * finished; the mutations move the page on by setting these. The score is sent as soon as it is
 * pressed, so it is kept even if the customer leaves before the rest. Opting out runs beside this
 * path with its own mutation and does not affect it.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { normalizePortalLink } from '@/portal/model/portal-theme';
import { useSessionServices } from '@/shell/session/services-context';
import { getSurveyByToken, optOutOfSurveys, submitSurveyResponse, SurveyLinkError, surveyLabel, type SurveyAnswers, type SurveyAnswerValue } from '../nps-api';
import { NpsScoreBadge } from '../NpsScoreBadge';
import { refreshSurveyResults } from '../admin/use-nps';
import { ScoreScale, SurveyQuestionField } from './SurveyQuestionField';
import { SurveyFooter, SurveyPageFrame, surveyCompanyName } from './SurveyPageFrame';

// The public satisfaction survey, opened from the link of the survey message. The token in the address
// is what grants access: it goes to the backend as it is and is never shown. Everything the page keeps
// lives as long as the page.

export const publicSurveyKeys = { survey: (token: string) => ['public-survey', token] as const };

const card = 'space-y-4 rounded-lg border bg-card p-5 text-card-foreground';

/** Answers worth sending: questions answered, texts not blank. */
export function answersToSend(answers: Readonly<Record<string, SurveyAnswerValue>>): SurveyAnswers {
  // Only strings are tested for content, so a numeric 0 stays in. `{ a: 4, b: '  ', c: 'Não' }`
  // becomes `{ a: 4, c: 'Não' }`. The trim serves the test alone: a text that is sent keeps its
  // outer spaces.
  return Object.fromEntries(Object.entries(answers).filter(([, value]) => (typeof value === 'string' ? value.trim() !== '' : true)));
}

/**
 * Lets the customer stop further surveys. A failure leaves the button usable for another press,
 * while success replaces it with the confirmation for as long as this component stays mounted.
 */
function OptOutControl({ token }: { token: string }) {
  const { client } = useSessionServices();
  const optOut = useMutation({
    mutationFn: () => optOutOfSurveys(client, token),
    retry: false,
    onError: (error) => reportError(error, { feature: 'nps', action: 'opt-out' }),
  });
  if (optOut.isSuccess) return <p className="text-center text-sm text-muted-foreground">Você não receberá mais pesquisas desta empresa.</p>;
  return (
    <div className="space-y-1 text-center">
      <button type="button" className="text-xs text-muted-foreground underline disabled:opacity-60" disabled={optOut.isPending} onClick={() => optOut.mutate()}>
        {optOut.isPending ? 'Registrando...' : 'Não quero mais receber pesquisas'}
      </button>
      {optOut.isError ? <p className="text-xs text-destructive">Não foi possível concluir o descadastro. Tente novamente.</p> : null}
    </div>
  );
}

export default function PublicSurvey() {
  const token = useParams().token ?? '';
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Null means that no score was registered in this visit. 0 is a valid score, so the checks below
  // compare with null instead of testing for truth.
  const [registeredScore, setRegisteredScore] = useState<number | null>(null);
  // Answers by question id, filled while the customer types or picks and filtered only when sent.
  const [answers, setAnswers] = useState<Record<string, SurveyAnswerValue>>({});
  // Set after the further answers were accepted, or when there was nothing to send.
  const [answersDone, setAnswersDone] = useState(false);
  const survey = useQuery({
    queryKey: publicSurveyKeys.survey(token),
    queryFn: () => getSurveyByToken(client, token),
    // `failures` is 0 after the first failure, so attempts follow at 0 and 1 and stop at 2: three
    // requests in all. A `SurveyLinkError` is a verdict on the link and asking again would not
    // change it.
    retry: (failures, error) => !(error instanceof SurveyLinkError) && failures < 2,
    gcTime: 0,
    staleTime: 0,
    refetchOnWindowFocus: false,
  });
  const score = useMutation({
    // `scoreQuestion` is declared further down, which works because this function runs on a press,
    // after the render has finished. The `!` holds because the scale is rendered only when that
    // question exists. A score returned by the backend wins over the pressed one, and `??` lets a
    // returned 0 stand.
    mutationFn: (value: number) => submitSurveyResponse(client, token, { [scoreQuestion!.id]: value }).then((kept) => kept ?? value),
    retry: false,
    // The refresh is not awaited, so the customer moves on without waiting for it.
    onSuccess: (kept) => {
      setRegisteredScore(kept);
      void refreshSurveyResults(queryClient);
    },
    onError: (error) => reportError(error, { feature: 'nps', action: 'submit-score' }),
  });
  const further = useMutation({
    mutationFn: (toSend: SurveyAnswers) => submitSurveyResponse(client, token, toSend),
    retry: false,
    // A reply without a score must not wipe the one registered before; it would send the page back
    // to the scale.
    onSuccess: (kept) => {
      if (kept !== undefined) setRegisteredScore(kept);
      setAnswersDone(true);
      void refreshSurveyResults(queryClient);
    },
    onError: (error) => reportError(error, { feature: 'nps', action: 'submit-answers' }),
  });

  const data = survey.data ?? null;
  const questions = data?.questions ?? [];
  // The first question of type `nps` is asked alone. The filter below compares by identity, so
  // another question of that type would stay among the further ones.
  const scoreQuestion = questions.find((q) => q.type === 'nps');
  const furtherQuestions = questions.filter((q) => q !== scoreQuestion);

  if (survey.isLoading) {
    return (
      <main lang="pt-BR" className="flex min-h-dvh items-center justify-center">
        <p className="text-muted-foreground">Carregando...</p>
      </main>
    );
  }
  if (!data) {
    // Tells a refused link from a failed request. Only the second can improve by asking again, so
    // only that one gets a button.
    const invalid = survey.error instanceof SurveyLinkError;
    return (
      <SurveyPageFrame survey={null}>
        <section className={card}>
          {invalid ? (
            <>
              <h1 className="text-lg font-semibold">Link inválido</h1>
              <p className="text-sm text-muted-foreground">Este link de pesquisa não é mais válido. Ele pode ter expirado ou o endereço está incorreto.</p>
            </>
          ) : (
            <>
              <h1 className="text-lg font-semibold">Não foi possível abrir a pesquisa</h1>
              <p className="text-sm text-muted-foreground">Verifique sua conexão e tente novamente.</p>
              <Button type="button" disabled={survey.isFetching} onClick={() => void survey.refetch()}>
                {survey.isFetching ? 'Tentando...' : 'Tentar novamente'}
              </Button>
            </>
          )}
        </section>
      </SurveyPageFrame>
    );
  }

  const companyName = surveyCompanyName(data);
  const reviewUrl = normalizePortalLink(data.review_url);

  // Meant for a survey that was answered before this visit. If the query is fetched again after
  // the customer gave a score here, `answered` may come back true; without the two local checks
  // this card would then replace the remaining questions or the thanks. It returns early, so it
  // has no opt-out control.
  if (data.answered && registeredScore === null && !answersDone) {
    return (
      <SurveyPageFrame survey={data}>
        <section className={`${card} text-center`}>
          <h1 className="text-lg font-semibold">Você já respondeu esta pesquisa</h1>
          {data.score !== null ? (
            <>
              <div className="flex justify-center">
                <NpsScoreBadge score={data.score} size="large" />
              </div>
              <p className="text-sm text-muted-foreground">Sua nota foi {data.score}. Obrigado pela participação.</p>
            </>
          ) : (
            <p className="text-sm text-muted-foreground">Obrigado pela participação.</p>
          )}
        </section>
        <SurveyFooter companyName={companyName} />
      </SurveyPageFrame>
    );
  }

  // The order of the branches is the order of the survey. The scale comes first while a score
  // question is open, then the thanks if all is finished, otherwise the further questions. A
  // survey without a score question starts at the last branch.
  let content;
  if (scoreQuestion && registeredScore === null) {
    content = (
      <section className={card} aria-label="Nota">
        <h1 className="text-center font-semibold">{surveyLabel(scoreQuestion.label, companyName)}</h1>
        <ScoreScale value={undefined} disabled={score.isPending} onPick={(n) => score.mutate(n)} />
        {score.isError ? (
          <p role="alert" className="text-center text-sm text-destructive">
            Não foi possível registrar sua nota. Toque na nota novamente.
          </p>
        ) : null}
      </section>
    );
  } else if (answersDone || (furtherQuestions.length === 0 && registeredScore !== null)) {
    content = (
      <section className={`${card} text-center`}>
        <h1 className="text-lg font-semibold">Obrigado pela sua resposta</h1>
        <p className="text-sm text-muted-foreground">Sua opinião ajuda {companyName} a melhorar o atendimento.</p>
        {reviewUrl ? (
          <div className="space-y-2 border-t pt-4">
            <p className="text-sm font-medium">Quer deixar sua avaliação pública?</p>
            <Button asChild variant="outline">
              <a href={reviewUrl} target="_blank" rel="noopener noreferrer">
                Avaliar publicamente
              </a>
            </Button>
          </div>
        ) : null}
      </section>
    );
  } else {
    // Blank or missing answers are allowed, since these questions are optional. With nothing left
    // after filtering, the page goes to the thanks without a request; otherwise the thanks wait
    // for the backend to accept.
    const send = () => {
      const toSend = answersToSend(answers);
      if (Object.keys(toSend).length === 0) setAnswersDone(true);
      else further.mutate(toSend);
    };
    // The form stays filled after a failed submit because the answers live in the page's state, so
    // pressing the button again sends them once more. The badge and the closing note depend on a
    // registered score and are absent when the survey asked for none.
    content = (
      <section className={card} aria-label="Perguntas">
        {registeredScore !== null ? (
          <div className="flex items-center gap-3">
            <NpsScoreBadge score={registeredScore} />
            <p className="text-sm font-medium">Nota registrada. Falta pouco.</p>
          </div>
        ) : null}
        {furtherQuestions.map((question) => (
          <SurveyQuestionField
            key={question.id}
            question={question}
            value={answers[question.id]}
            disabled={further.isPending}
            companyName={companyName}
            onChange={(value) => setAnswers((current) => ({ ...current, [question.id]: value }))}
          />
        ))}
        {further.isError ? (
          <FormError>Não foi possível enviar suas respostas. Tente novamente.</FormError>
        ) : null}
        <Button type="button" className="w-full" disabled={further.isPending} onClick={send}>
          {further.isPending ? 'Enviando...' : 'Enviar'}
        </Button>
        {registeredScore !== null ? <p className="text-center text-xs text-muted-foreground">Sua nota já foi registrada. O resto é opcional.</p> : null}
      </section>
    );
  }

  // The opt-out control keeps its place whichever content is shown, so React keeps its state: a
  // customer who opted out and then gives a score still sees the confirmation.
  return (
    <SurveyPageFrame survey={data}>
      {content}
      <OptOutControl token={token} />
      <SurveyFooter companyName={companyName} />
    </SurveyPageFrame>
  );
}
