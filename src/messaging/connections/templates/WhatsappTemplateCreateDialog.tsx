/*
 * Collects a purpose, a name and a body for a new message template, shows a live example of the
 * body and hands the request to its caller. Each edit by the user goes through change, which also
 * clears the last error; submit checks the request, awaits onCreate, passes the result to
 * onCreated and then empties the form. The sending flag ties fields, buttons and close handler
 * together, so nothing can be edited or dismissed while a request runs. The backend call and
 * closing after success are left to the caller through props.
 */
import { useId, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import {
  canSendCustomTemplate,
  insertVariable,
  previewCustomBody,
  TEMPLATE_BODY_MAX,
  TEMPLATE_NAME_MAX,
  TEMPLATE_PURPOSES,
  TEMPLATE_VARIABLES,
  type CustomTemplateRequest,
  type OfficialTemplate,
} from './template-rules';

// A template of the company's own for one purpose of the system, sent to Meta for approval.

export interface WhatsappTemplateCreateDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * A rejection keeps the form open with its contents, and the message of the rejected Error is
   * shown to the user.
   */
  onCreate: (request: CustomTemplateRequest) => Promise<OfficialTemplate>;
  onCreated: (template: OfficialTemplate) => void;
}

/**
 * A hint, not a value: the body stays blank and cannot be sent until text is entered. The
 * variables in it are keys of TEMPLATE_VARIABLES.
 */
const PLACEHOLDER = 'Olá, {cliente}! A {empresa_nome} gerou uma cobrança de {valor_cobranca} com vencimento em {data_vencimento}. Qualquer dúvida, estamos à disposição.';

export function WhatsappTemplateCreateDialog({ open, onOpenChange, onCreate, onCreated }: WhatsappTemplateCreateDialogProps) {
  const ids = useId();
  const [purpose, setPurpose] = useState('');
  const [name, setName] = useState('');
  const [body, setBody] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Gives chooseVariable the textarea's selection, which React state does not hold.
  const bodyRef = useRef<HTMLTextAreaElement>(null);
  // Rebuilt on each render with the name as typed; canSendCustomTemplate trims it for its own
  // check, and submit trims it again before sending.
  const request = { purpose, name, body };

  const change = (apply: () => void) => {
    apply();
    setError('');
  };

  const chooseVariable = (key: string) => {
    // The first option of the variable list has an empty key and must insert nothing.
    if (!key) return;
    const area = bodyRef.current;
    // The textarea keeps its selection after focus moves to the variable list, so it can still be
    // read here. A null selection makes insertVariable append to the end.
    const selection = area ? { start: area.selectionStart, end: area.selectionEnd } : null;
    const next = insertVariable(body, key, selection);
    // The maxLength attribute limits typing, not values set from code. An insertion that would
    // pass the limit is dropped whole, so no variable is cut in half: with 1,020 characters and
    // nothing selected, the 9 of {cliente} would give 1,029.
    if (next.body.length > TEMPLATE_BODY_MAX) return;
    change(() => setBody(next.body));
    // The caret can be placed only once React has put the new text into the textarea, so this
    // waits for the next frame. Focus also has to come back from the variable list.
    requestAnimationFrame(() => {
      bodyRef.current?.focus();
      bodyRef.current?.setSelectionRange(next.caret, next.caret);
    });
  };

  const submit = async () => {
    // Repeats the button's disabled condition, so that a call during a running request does not
    // create a second template.
    if (!canSendCustomTemplate(request) || sending) return;
    setSending(true);
    try {
      const created = await onCreate({ purpose, name: name.trim(), body });
      onCreated(created);
      // Reached only when creation succeeded. After a failure the fields keep their contents and
      // the user can correct and resend them.
      setPurpose('');
      setName('');
      setBody('');
    } catch (failed) {
      reportError(failed, { feature: 'whatsapp', action: 'create-custom-template' });
      // The fallback text covers thrown values that are not an Error and errors with an empty
      // message.
      setError(failed instanceof Error && failed.message ? failed.message : 'Não foi possível criar o modelo.');
    } finally {
      // Runs after success and failure alike; without it the fields and both buttons would stay
      // disabled.
      setSending(false);
    }
  };

  // Comes after the hooks, because React needs the same hooks on each render. The component stays
  // mounted while closed, so a draft that was cancelled is there again on the next opening.
  if (!open) return null;
  return (
    <ModalDialog
      open
      wide
      onOpenChange={(next) => !sending && onOpenChange(next)}
      title="Criar modelo de mensagem"
      footer={
        <>
          <Button type="button" variant="outline" disabled={sending} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={!canSendCustomTemplate(request) || sending} onClick={() => void submit()}>
            {sending ? 'Enviando...' : 'Enviar para aprovação'}
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">O modelo vai para análise da Meta e passa a ser usado nos envios automáticos depois de aprovado.</p>
      <div className="grid gap-4 md:grid-cols-[1fr_18rem]">
        <div className="space-y-4">
          <div className="space-y-1">
            <label htmlFor={`${ids}-purpose`} className="text-sm font-medium">
              Usar na mensagem
            </label>
            <select
              id={`${ids}-purpose`}
              className="h-10 w-full rounded-md border border-input bg-background px-3 text-sm"
              value={purpose}
              disabled={sending}
              onChange={(e) => {
                const next = e.currentTarget.value;
                change(() => {
                  setPurpose(next);
                  // Suggests a name only while the field is empty: choosing cobranca gives
                  // cobranca_personalizado. A name already there, typed or suggested, survives a
                  // later change of purpose.
                  if (!name && next) setName(`${next}_personalizado`);
                });
              }}
            >
              <option value="">Escolha</option>
              <SelectOptions items={TEMPLATE_PURPOSES} valueKey="key" labelKey="label" />
            </select>
          </div>
          <div className="space-y-1">
            <label htmlFor={`${ids}-name`} className="text-sm font-medium">
              Nome do modelo
            </label>
            <Input id={`${ids}-name`} value={name} maxLength={TEMPLATE_NAME_MAX} disabled={sending} onChange={(e) => change(() => setName(e.currentTarget.value.toLowerCase()))} />
            <p className="text-xs text-muted-foreground">Letras minúsculas, números e sublinhado. Não pode repetir o nome de outro modelo da conta.</p>
          </div>
          <div className="space-y-1">
            <div className="flex items-end justify-between gap-2">
              <label htmlFor={`${ids}-body`} className="text-sm font-medium">
                Texto da mensagem
              </label>
              <select aria-label="Inserir variável" className="h-8 rounded-md border border-input bg-background px-2 text-xs" value="" disabled={sending} onChange={(e) => chooseVariable(e.currentTarget.value)}>
                <option value="">Inserir variável</option>
                <SelectOptions items={TEMPLATE_VARIABLES} valueKey="key" labelKey="label" />
              </select>
            </div>
            <textarea
              id={`${ids}-body`}
              ref={bodyRef}
              rows={9}
              maxLength={TEMPLATE_BODY_MAX}
              placeholder={PLACEHOLDER}
              className="w-full rounded-md border border-input bg-background p-3 text-sm"
              value={body}
              disabled={sending}
              onChange={(e) => change(() => setBody(e.currentTarget.value))}
            />
            <div className="flex justify-between gap-2 text-xs text-muted-foreground">
              <span>Use variáveis para os dados de cada envio. A Meta não aceita mensagem que começa ou termina com variável, nem duas variáveis seguidas. Evite texto promocional: o modelo é de utilidade.</span>
              <span className="shrink-0 tabular-nums">
                {body.length}/{TEMPLATE_BODY_MAX}
              </span>
            </div>
          </div>
          <FormError>{error}</FormError>
        </div>
        <div className="space-y-2">
          <p className="text-sm font-medium">Prévia com dados de exemplo</p>
          <div className="whitespace-pre-line rounded-lg bg-emerald-50 p-3 text-sm text-emerald-950">{body.trim() ? previewCustomBody(body) : 'O texto aparece aqui.'}</div>
          <p className="text-xs text-muted-foreground">Português (Brasil) · Utilidade</p>
        </div>
      </div>
    </ModalDialog>
  );
}
