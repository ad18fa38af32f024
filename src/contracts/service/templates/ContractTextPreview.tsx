/*
 * Splits a template body and its values into segments and draws each according to its kind,
 * keeping no state of its own.
 */
import { useMemo } from 'react';
import { FieldHint } from '@/core/ui/field-hint';
import { splitContractTemplate, type ContractTemplateValues } from './contract-template';

// The filled contract text beside the form: what was filled is highlighted, what is still empty shows
// its label in brackets. Every piece is drawn as text, never as markup.

export interface ContractTextPreviewProps {
  /**
   * Template text with its placeholders still in place.
   */
  body: string;
  values: ContractTemplateValues;
}

/**
 * Array positions serve as keys because one field may occur several times in a contract, which
 * would make its own key a duplicate. Line breaks in the text survive through the pre-wrap style.
 */
export function ContractTextPreview({ body, values }: ContractTextPreviewProps) {
  // Dependencies are compared by reference, so a values object changed in place would leave the
  // old preview on screen; callers must pass a new object for each change.
  const segments = useMemo(() => splitContractTemplate(body, values), [body, values]);
  return (
    <section className="flex flex-col gap-2" aria-labelledby="contract-preview-heading">
      <div className="flex items-center gap-2">
        <h2 id="contract-preview-heading" className="text-sm font-semibold">
          Pré-visualização do contrato
        </h2>
        <FieldHint label="Pré-visualização">Os trechos em destaque são preenchidos com o que você digita ao lado. Campos vazios aparecem entre colchetes.</FieldHint>
      </div>
      <div role="document" aria-label="Texto do contrato" className="max-h-[70vh] overflow-auto whitespace-pre-wrap break-words rounded-md border bg-background p-4 text-sm leading-relaxed">
        {segments.map((segment, i) =>
          segment.kind === 'text' ? (
            <span key={i}>{segment.text}</span>
          ) : segment.kind === 'field' ? (
            <mark key={i} data-field={segment.key} className="rounded bg-primary/10 px-0.5 text-foreground">
              {segment.value}
            </mark>
          ) : (
            <span key={i} data-missing={segment.key} className="font-medium text-destructive">
              {`[${segment.label}]`}
            </span>
          ),
        )}
      </div>
    </section>
  );
}
