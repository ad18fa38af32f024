/*
 * Brings a Word file or typed text into a single body string, lets the user turn its blanks into
 * placeholders, and stores the result as a template. A file import fills the body and moves to the
 * text tab, where the blanks still open are counted again on each change. Saving checks the name
 * and text, hands the stored row to the parent and then asks to be closed. The fields are read
 * from the props only at mount, so the parent has to mount a new instance for each opening.
 */
import { useMemo, useRef, useState, type ChangeEvent } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FieldHint } from '@/core/ui/field-hint';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { CONTRACT_TEMPLATE_CATALOGUE, listTemplateBlanks, placeholderOf, recognizeTemplateBlanks, type ContractTemplate, type ContractTemplateSource } from './contract-template';
import { useSaveContractTemplate } from './use-contract-templates';

// Importing a Word file or pasting the text of a contract template, with its blanks recognised by the
// words written before them and fields inserted where the user selects.

export interface ContractTemplateDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string;
  /** The company's own template to edit; the generic one or none starts a new template. */
  initial: ContractTemplate | null;
  /**
   * Starting text for a new template. It is ignored when an own template is being edited, because
   * that template's body comes first.
   */
  initialBody?: string;
  /**
   * Receives the stored row before the dialog asks to close.
   */
  onSaved: (template: ContractTemplate) => void;
}

/**
 * Applied to the input and again to names taken from a file, since an input's maxLength does not
 * limit values set by code.
 */
const NAME_LIMIT = 120;
/**
 * Only filters the file picker, which users can override, so readFile checks the extension again.
 */
const DOCX_TYPES = '.docx,application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export function ContractTemplateDialog({ open, onOpenChange, companyId, initial, initialBody, onSaved }: ContractTemplateDialogProps) {
  // A generic template counts as no template here: the form opens without its name or text, and
  // saving sends a null id instead of the generic row's.
  const editing = initial && initial.source !== 'generic' ? initial : null;
  // The dialog is mounted for each opening, so its fields start from the template it opens with.
  const [name, setName] = useState(editing?.name ?? '');
  const [body, setBody] = useState(editing?.body ?? initialBody ?? '');
  const [source, setSource] = useState<ContractTemplateSource>(editing?.source === 'docx' ? 'docx' : 'paste');
  const [tab, setTab] = useState<'file' | 'text'>('file');
  const [reading, setReading] = useState(false);
  // Null while the file tab is shown, because the textarea is rendered only in the text tab.
  const area = useRef<HTMLTextAreaElement | null>(null);
  const save = useSaveContractTemplate();

  const blanks = useMemo(() => listTemplateBlanks(body), [body]);
  // A blank has a key when its field could be told from the text. With five blanks of which three
  // have keys, the button shows 3 and the warning below the text counts 2.
  const recognisable = blanks.filter((b) => b.key).length;
  const unresolved = blanks.length - recognisable;

  const readFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // Taken before the input is cleared, because clearing empties its file list. The File object
    // itself stays readable.
    const file = input.files?.[0];
    // Emptied at once, so the same file can be chosen again.
    input.value = '';
    if (!file) return;
    // Tests the name without regard to case, so Modelo.DOCX passes while Modelo.doc is turned away
    // with advice on converting it.
    if (!/\.docx$/i.test(file.name)) {
      toast.error('Envie um arquivo .docx. Se o seu modelo é .doc, abra no Word e salve como .docx.');
      return;
    }
    const { DOCX_FILE_LIMIT, extractDocxText } = await import('./docx-text');
    // Checked before the file is read, so an oversized one is never loaded into memory.
    if (file.size > DOCX_FILE_LIMIT) {
      toast.error('O arquivo passa de 5 MB.');
      return;
    }
    setReading(true);
    try {
      const text = extractDocxText(new Uint8Array(await file.arrayBuffer()));
      const recognised = recognizeTemplateBlanks(text);
      // Replaces the whole body, including text typed or pasted earlier.
      setBody(recognised.text);
      setSource('docx');
      // A name present when the file was picked is kept. Otherwise "Contrato Anual.docx" gives
      // "Contrato Anual", cut to the limit.
      if (name.trim() === '') setName(file.name.replace(/\.docx$/i, '').slice(0, NAME_LIMIT));
      toast.success(recognised.replaced > 0 ? `Texto importado. ${recognised.replaced} campo(s) reconhecido(s).` : 'Texto importado. Marque onde entram os dados do contrato.');
      // Reached only on success; after a failure the file tab stays open for another choice.
      setTab('text');
    } catch (error) {
      // The message of a thrown Error reaches the user as it is, so errors raised while extracting
      // need wording fit for display.
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível ler o arquivo.');
    } finally {
      setReading(false);
    }
  };

  // Called from a select that is held at its prompt option, so the same field can be picked twice
  // in a row.
  const insertField = (key: string) => {
    if (!key) return;
    const placeholder = placeholderOf(key);
    const element = area.current;
    if (!element) {
      setBody((current) => current + placeholder);
      return;
    }
    const start = element.selectionStart ?? body.length;
    const end = element.selectionEnd ?? start;
    // The selection is replaced, not kept: in "CNPJ nº ____." with 8 to 12 selected, the four
    // underscores give way to the placeholder and the full stop remains. When start equals end,
    // this is a plain insertion at the caret.
    setBody(body.slice(0, start) + placeholder + body.slice(end));
    // Waits for the next frame so that React has written the new value first; a caret set earlier
    // would be lost when the value changes. It ends up right after the placeholder, ready for
    // typing.
    requestAnimationFrame(() => {
      element.focus();
      element.setSelectionRange(start + placeholder.length, start + placeholder.length);
    });
  };

  const recognise = () => {
    const result = recognizeTemplateBlanks(body);
    // Leaves the body untouched when nothing could be replaced and points the user to inserting
    // fields by hand.
    if (result.replaced === 0) {
      toast.info('Nenhum espaço em branco reconhecido. Selecione o trecho e use Inserir campo.');
      return;
    }
    setBody(result.text);
    toast.success(`${result.replaced} campo(s) reconhecido(s)${result.unresolved > 0 ? `, ${result.unresolved} sem rótulo claro` : ''}.`);
  };

  const submit = async () => {
    if (save.isPending) return;
    // Counted after trimming, so two letters padded with spaces are refused. Each failed check
    // returns, so only one message shows at a time.
    if (name.trim().length < 3) return void toast.error('Dê um nome ao modelo, com pelo menos 3 letras.');
    if (body.trim() === '') return void toast.error('O modelo está sem texto.');
    try {
      // The name is trimmed but the body is sent as typed, keeping its spacing and line breaks. A
      // null id stands for a new template.
      const stored = await save.mutateAsync({ companyId, templateId: editing?.id ?? null, name: name.trim(), body, source });
      toast.success('Modelo salvo.');
      onSaved(stored);
      onOpenChange(false);
    } catch (error) {
      // On failure neither callback has closed the dialog, so the name and text remain for another
      // attempt.
      reportError(error, { where: 'ContractTemplateDialog.save', company_id: companyId });
      toast.error(`Não foi possível salvar o modelo: ${getErrorMessage(error)}`);
    }
  };

  const tabClass = (active: boolean) => `rounded-md px-3 py-1.5 text-sm ${active ? 'bg-background font-medium shadow-sm' : 'text-muted-foreground'}`;

  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => {
        // Requests to close are ignored while a save is running. The close after a successful save
        // calls the prop directly and does not pass through this guard.
        if (!save.isPending) onOpenChange(next);
      }}
      wide
      title={editing ? 'Editar modelo de contrato' : 'Novo modelo de contrato'}
      footer={
        <>
          <Button type="button" variant="outline" disabled={save.isPending} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={save.isPending || reading} onClick={() => void submit()}>
            {save.isPending ? 'Salvando...' : 'Salvar modelo'}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-4">
        <p className="text-sm text-muted-foreground">{`Os campos entre chaves, como {{contratante_nome}}, são preenchidos em cada contrato.`}</p>
        <label className="flex flex-col gap-1 text-sm">
          Nome do modelo
          <Input value={name} maxLength={NAME_LIMIT} placeholder="Prestação de serviços padrão" onChange={(event) => setName(event.target.value)} />
        </label>
        <div role="tablist" aria-label="Origem do modelo" className="inline-flex w-fit gap-1 rounded-lg bg-muted p-1">
          <button type="button" role="tab" aria-selected={tab === 'file'} className={tabClass(tab === 'file')} onClick={() => setTab('file')}>
            Subir arquivo .docx
          </button>
          <button type="button" role="tab" aria-selected={tab === 'text'} className={tabClass(tab === 'text')} onClick={() => setTab('text')}>
            Texto do modelo
          </button>
        </div>
        {tab === 'file' ? (
          <div role="tabpanel" className="flex flex-col gap-1 text-sm">
            <div className="flex items-center gap-2">
              <label htmlFor="contract-template-file">Arquivo do Word</label>
              <FieldHint label="Arquivo do Word">Apenas .docx, até 5 MB. Lemos o texto e reconhecemos os espaços em branco pelo que vem escrito antes deles, como CNPJ nº ____.</FieldHint>
            </div>
            <input id="contract-template-file" type="file" accept={DOCX_TYPES} disabled={reading} onChange={(event) => void readFile(event)} className="text-sm" />
            {reading ? <p role="status">Lendo o documento...</p> : null}
          </div>
        ) : (
          <div role="tabpanel" className="flex flex-col gap-2 text-sm">
            <div className="flex flex-wrap items-end gap-2">
              <label className="flex flex-col gap-1">
                Inserir campo
                <select className={inputClassName} value="" onChange={(event) => insertField(event.target.value)}>
                  <option value="">Escolha o campo</option>
                  <SelectOptions items={CONTRACT_TEMPLATE_CATALOGUE} valueKey="key" labelKey="label" />
                </select>
              </label>
              <Button type="button" variant="outline" size="sm" disabled={recognisable === 0} onClick={recognise}>
                {`Reconhecer campos (${recognisable})`}
              </Button>
            </div>
            <div className="flex items-center gap-2">
              <label htmlFor="contract-template-body">Texto</label>
              <FieldHint label="Texto">Cole o contrato aqui. Selecione um trecho e escolha em Inserir campo o dado que entra ali.</FieldHint>
            </div>
            <textarea
              id="contract-template-body"
              ref={area}
              rows={16}
              className={`${inputClassName} font-mono`}
              value={body}
              onChange={(event) => {
                // Changes only the text. The source stays as it was, so an imported document
                // edited by hand is still saved as docx.
                setBody(event.target.value);
              }}
            />
            {unresolved > 0 ? (
              <p className="text-amber-700">{`${unresolved} espaço(s) em branco sem rótulo claro. Selecione cada um no texto e escolha o campo em Inserir campo.`}</p>
            ) : null}
          </div>
        )}
      </div>
    </ModalDialog>
  );
}
