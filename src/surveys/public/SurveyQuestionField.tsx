/*
 * Turns one survey question into its input and hands the answer to the parent. Nothing here keeps
 * state, so a pick shows only once the parent passes the new value back. Scores and ratings share
 * one button and answer a number, a choice answers its option's text, and the remaining types
 * answer a typed string.
 */
import { cn } from '@/core/ui/cn';
import { MAX_TEXT_ANSWER, npsScoreTone, surveyLabel, type NpsSurveyQuestion, type NpsTone, type SurveyAnswerValue } from '../nps-api';
import { NPS_TONE_CLASSES } from '../NpsScoreBadge';

// The questions of the public survey, drawn by their kind.

const SCORES = Array.from({ length: 11 }, (_, n) => n);
const RATINGS = [1, 2, 3, 4, 5];
/**
 * Shared by the rating buttons and the choice options, so both mark a pick alike.
 */
const PRIMARY_SELECTED = 'border-primary bg-primary text-primary-foreground';

export interface SurveyScoreButtonProps {
  value: number;
  label: string;
  selected: boolean;
  /**
   * Matters only while selected is true: 'primary' takes the plain highlight, and a tone is looked
   * up in NPS_TONE_CLASSES.
   */
  selectedTone: NpsTone | 'primary';
  disabled?: boolean;
  onClick: () => void;
}

export function SurveyScoreButton({ value, label, selected, selectedTone, disabled, onClick }: SurveyScoreButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'flex aspect-square min-w-0 items-center justify-center rounded-md border-2 text-base font-semibold tabular-nums transition-colors hover:bg-accent disabled:opacity-50',
        selected && (selectedTone === 'primary' ? PRIMARY_SELECTED : NPS_TONE_CLASSES[selectedTone]),
      )}
    >
      {value}
    </button>
  );
}

/**
 * The match is strict, so 0 is a real answer: value 0 presses the first button, undefined presses
 * none. Each button takes the tone of its own number.
 */
export function ScoreScale({ value, disabled, onPick }: { value: number | undefined; disabled?: boolean; onPick: (score: number) => void }) {
  return (
    <div className="space-y-1.5">
      <div className="grid grid-cols-6 gap-1.5 sm:grid-cols-11">
        {SCORES.map((n) => (
          <SurveyScoreButton key={n} value={n} label={`Nota ${n}`} selected={value === n} selectedTone={npsScoreTone(n)} disabled={disabled} onClick={() => onPick(n)} />
        ))}
      </div>
      <div className="flex justify-between gap-2 text-xs text-muted-foreground">
        <span>0, não recomendaria</span>
        <span>10, recomendaria com certeza</span>
      </div>
    </div>
  );
}

export interface SurveyQuestionFieldProps {
  question: NpsSurveyQuestion;
  value: SurveyAnswerValue | undefined;
  onChange: (value: SurveyAnswerValue) => void;
  disabled?: boolean;
  companyName: string;
}

export function SurveyQuestionField({ question, value, onChange, disabled, companyName }: SurveyQuestionFieldProps) {
  const label = surveyLabel(question.label, companyName);
  // Ties the label to the textarea below, so question ids must be unique on the page.
  const id = `survey-${question.id}`;
  // A value that is not a number reaches the scale as undefined and shows no pick.
  if (question.type === 'nps') {
    return (
      <fieldset className="space-y-2">
        <legend className="w-full text-center font-semibold">{label}</legend>
        <ScoreScale value={typeof value === 'number' ? value : undefined} disabled={disabled} onPick={onChange} />
      </fieldset>
    );
  }
  if (question.type === 'rating') {
    return (
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">{label}</legend>
        <div className="grid grid-cols-5 gap-1.5">
          {RATINGS.map((n) => (
            <SurveyScoreButton key={n} value={n} label={`Nota ${n}`} selected={value === n} selectedTone="primary" disabled={disabled} onClick={() => onChange(n)} />
          ))}
        </div>
        <div className="flex justify-between text-xs text-muted-foreground">
          <span>1, ruim</span>
          <span>5, ótimo</span>
        </div>
      </fieldset>
    );
  }
  // The option's text is key, caption and answer at once, so options must differ within a
  // question: two equal ones would share a key and both look pressed. Missing options leave the
  // legend alone.
  if (question.type === 'choice') {
    return (
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">{label}</legend>
        {(question.options ?? []).map((option) => (
          <button
            key={option}
            type="button"
            aria-pressed={value === option}
            disabled={disabled}
            onClick={() => onChange(option)}
            className={cn('w-full rounded-md border-2 px-3 py-2 text-left text-sm hover:bg-accent disabled:opacity-50', value === option && PRIMARY_SELECTED)}
          >
            {option}
          </button>
        ))}
      </fieldset>
    );
  }
  // Types not matched above land here. An unanswered question shows '' to keep the textarea
  // controlled, and clearing it reports '' rather than undefined. The slice holds the limit in
  // code as well as in maxLength.
  return (
    <div className="space-y-2">
      <label htmlFor={id} className="block text-sm font-medium">
        {label}
      </label>
      <textarea
        id={id}
        rows={4}
        maxLength={MAX_TEXT_ANSWER}
        placeholder="Conte para a gente"
        disabled={disabled}
        value={typeof value === 'string' ? value : ''}
        onChange={(event) => onChange(event.target.value.slice(0, MAX_TEXT_ANSWER))}
        className="w-full rounded-md border bg-background px-3 py-2 text-sm"
      />
    </div>
  );
}
