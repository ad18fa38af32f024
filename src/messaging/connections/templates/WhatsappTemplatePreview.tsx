/*
 * Draws a template as a message bubble from plain props, with no state or requests of its own. The
 * numbered placeholders of the body are filled by fillNumberedPlaceholders, while header, footer
 * and button texts are shown as given.
 */
import { FileText } from 'lucide-react';
import { fillNumberedPlaceholders } from './template-rules';

// A message template as the customer would see it, Meta's numbered placeholders filled with examples.

export interface WhatsappTemplatePreviewProps {
  body: string;
  header?: string;
  footer?: string;
  buttons?: { text?: string }[];
  /**
   * Ordered by placeholder number: the first entry fills {{1}}. A placeholder with no entry stays
   * visible.
   */
  examples?: string[];
  /**
   * Adds a line saying that a PDF is attached; no file is loaded or shown.
   */
  document?: boolean;
}

export function WhatsappTemplatePreview({ body, header, footer, buttons = [], examples = [], document = false }: WhatsappTemplatePreviewProps) {
  return (
    <div className="space-y-2 rounded-lg bg-emerald-50 p-3 text-sm text-emerald-950" data-slot="template-preview">
      {document ? (
        <p className="flex items-center gap-1.5 text-xs font-medium">
          <FileText className="size-3.5" aria-hidden="true" />
          Documento PDF anexado
        </p>
      ) : null}
      {header ? <p className="font-semibold">{header}</p> : null}
      <p className="whitespace-pre-line">{fillNumberedPlaceholders(body, examples)}</p>
      {footer ? <p className="text-xs text-emerald-900/70">{footer}</p> : null}
      {buttons.map((button, index) => (
        <p key={index} className="rounded border border-emerald-200 bg-white py-1 text-center text-xs font-medium text-emerald-800">
          {button.text}
        </p>
      ))}
    </div>
  );
}
