/*
 * Draws the attachment section of a send and enforces the limits at the moment of choosing. The
 * picker works out the free slots from the three lists it receives, and that number governs the
 * additional options, the file input and the search results alike. Accepted changes go to the
 * parent as whole new arrays, and come back as props. The search panel keeps its query, results
 * and messages to itself, and reports just the documents chosen. Refusals show as an alert and
 * leave the parent's lists untouched.
 */
import { Loader2 } from 'lucide-react';
import { useId, useState } from 'react';
import { readableErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { SelectOptions } from '@/core/ui/select-options';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { searchSystemDocuments, SYSTEM_DOCUMENT_PAGE_SIZE } from './system-document-search';
import { isPdfFile, MAX_EXTRA_DOCUMENTS, MAX_EXTRA_PDF_BYTES, MAX_EXTRA_TOTAL_BYTES, SYSTEM_DOCUMENT_KINDS, TOO_MANY_DOCUMENTS, type SystemDocument, type SystemDocumentKind } from './system-documents';

// The attachments of one send: the screen's offered documents, PDFs from the device and documents the
// system makes, all under one limit of five extras. It holds no list itself: every change goes back
// through its callbacks.

export interface AttachmentOption {
  /**
   * Identifies the option in `selectedKeys` and in the ids of its checkbox, so it should be unique
   * within one list.
   */
  key: string;
  label: string;
  required?: boolean;
  /** Counts against the limit of the extras. */
  additional?: boolean;
  /**
   * Missing counts as true; just an explicit false leaves the box unchecked at the start.
   */
  selectedByDefault?: boolean;
}

/** The keys checked when a form opens: the required ones always, those marked false never. */
export function initialAttachmentKeys(options: readonly AttachmentOption[]): string[] {
  // An option with neither flag set is checked too, and `required` wins over `selectedByDefault:
  // false`. For example, options a (no flags), b (false) and c (required, false) give ["a", "c"].
  return options.filter((o) => o.required === true || o.selectedByDefault !== false).map((o) => o.key);
}

/**
 * The lists are controlled by the parent. A change callback left out makes its control have no
 * effect, except for the system documents, whose whole panel is not rendered without
 * `onSystemDocumentsChange`.
 */
export interface PdfAttachmentPickerProps {
  inputId: string;
  options?: readonly AttachmentOption[];
  selectedKeys?: readonly string[];
  files?: readonly File[];
  disabled?: boolean;
  allowLocalFiles?: boolean;
  allowSystemDocuments?: boolean;
  /**
   * Used once, when a payment receipt is added. Changing it later does not alter receipts already
   * chosen.
   */
  suggestedPaymentReceiptAmount?: number;
  systemDocuments?: readonly SystemDocument[];
  onSelectedKeysChange?: (keys: string[]) => void;
  onFilesChange?: (files: File[]) => void;
  onSystemDocumentsChange?: (documents: SystemDocument[]) => void;
}

/**
 * Compares metadata, not content: two different files sharing name, size and modification time
 * count as one, and a renamed copy counts as another.
 */
const sameFile = (a: File, b: File) => a.name === b.name && a.size === b.size && a.lastModified === b.lastModified;

export function PdfAttachmentPicker({
  inputId,
  options = [],
  selectedKeys = [],
  files = [],
  disabled = false,
  allowLocalFiles = false,
  allowSystemDocuments = false,
  suggestedPaymentReceiptAmount,
  systemDocuments = [],
  onSelectedKeysChange,
  onFilesChange,
  onSystemDocumentsChange,
}: PdfAttachmentPickerProps) {
  const [message, setMessage] = useState('');
  // Returns after the hook above, because React needs the same hooks to run on each render.
  if (options.length === 0 && !allowLocalFiles && !allowSystemDocuments) return null;
  // An option without `additional` takes no slot, whether or not it is selected.
  const usedByOptions = options.filter((o) => o.additional && selectedKeys.includes(o.key)).length;
  // With one additional option, two files and two documents the result is 5 − 1 − 2 − 2 = 0. A
  // parent may pass in more than the limit and make it negative, so the tests below use `<= 0`
  // rather than `=== 0`.
  const freeSlots = MAX_EXTRA_DOCUMENTS - usedByOptions - files.length - systemDocuments.length;

  // The limit is tested only when checking a box, so a checked additional option can still be
  // removed with no slot left. Any accepted change also clears an old refusal.
  const toggleOption = (option: AttachmentOption) => {
    if (option.required) return;
    const checked = selectedKeys.includes(option.key);
    if (!checked && option.additional && freeSlots <= 0) return setMessage(TOO_MANY_DOCUMENTS);
    setMessage('');
    onSelectedKeysChange?.(checked ? selectedKeys.filter((k) => k !== option.key) : [...selectedKeys, option.key]);
  };

  // Takes the whole batch or none of it: each refusal returns before `onFilesChange` is called.
  // Type and size are tested first for each file picked, even for one that is already in the list.
  const addFiles = (chosen: File[]) => {
    for (const file of chosen) {
      if (!isPdfFile(file.name, file.type)) return setMessage(`O arquivo ${file.name} não é um PDF válido.`);
      if (file.size > MAX_EXTRA_PDF_BYTES) return setMessage(`O arquivo ${file.name} ultrapassa 8 MB.`);
    }
    // Drops files already held and repeats within the batch, keeping the first of each. With
    // "a.pdf" held, picking "a.pdf" and "c.pdf" leaves just "c.pdf".
    const fresh = chosen.filter((file, index) => !files.some((f) => sameFile(f, file)) && chosen.findIndex((f) => sameFile(f, file)) === index);
    // Counted after removing duplicates, so picking a held file again uses no slot.
    if (fresh.length > freeSlots) return setMessage(TOO_MANY_DOCUMENTS);
    const next = [...files, ...fresh];
    // Files can pass one by one and still fail together: two of 7.9 MB make 15.8 MB. Chosen system
    // documents are not part of this sum, as their PDFs are not loaded here.
    if (next.reduce((sum, file) => sum + file.size, 0) > MAX_EXTRA_TOTAL_BYTES) return setMessage('Os PDFs selecionados ultrapassam 15 MB no total.');
    setMessage('');
    onFilesChange?.(next);
  };

  // Removing a device file compares object identity, which works because the buttons are drawn
  // from the same `files` array they filter.
  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-labelledby={`${inputId}-title`}>
      <div>
        <h3 id={`${inputId}-title`} className="font-medium">
          Anexos deste envio
        </h3>
        <p className="text-xs text-muted-foreground">Escolha os documentos que serão enviados juntos.</p>
      </div>
      {options.length > 0 ? (
        <ul className="space-y-1">
          {options.map((option) => {
            // A required option is drawn as checked even when the parent did not put its key in
            // `selectedKeys`.
            const checked = option.required === true || selectedKeys.includes(option.key);
            return (
              <li key={option.key} className="flex items-center gap-2">
                <input
                  id={`${inputId}-option-${option.key}`}
                  type="checkbox"
                  checked={checked}
                  aria-label={`${checked ? 'Remover' : 'Adicionar'} ${option.label}`}
                  disabled={disabled || option.required === true || (option.additional === true && !checked && freeSlots <= 0)}
                  onChange={() => toggleOption(option)}
                />
                <label htmlFor={`${inputId}-option-${option.key}`}>{option.label}</label>
                {option.required ? <span className="rounded bg-muted px-1.5 text-xs">Obrigatório</span> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {allowLocalFiles ? (
        <div className="space-y-1">
          <label htmlFor={`${inputId}-files`} className="font-medium">
            Adicionar PDF do dispositivo
          </label>
          <p className="text-xs text-muted-foreground">Até 5 documentos adicionais, 8 MB por arquivo e 15 MB no total.</p>
          <input
            id={`${inputId}-files`}
            type="file"
            accept="application/pdf,.pdf"
            multiple
            className="block text-xs"
            disabled={disabled || freeSlots <= 0}
            onChange={(event) => {
              // Copied into an array before the next line, because clearing the input also empties
              // its file list.
              addFiles(Array.from(event.target.files ?? []));
              // Browsers fire no change event when the same file is picked twice in a row.
              // Clearing the value lets the user pick a file again after removing it or after a
              // refusal.
              event.target.value = '';
            }}
          />
          {files.length > 0 ? (
            <ul className="space-y-1">
              {files.map((file) => (
                <li key={`${file.name}-${file.size}-${file.lastModified}`} className="flex items-center justify-between gap-2 rounded border px-2 py-1">
                  <span className="truncate">{file.name}</span>
                  <Button type="button" size="sm" variant="ghost" disabled={disabled} aria-label={`Remover ${file.name}`} onClick={() => onFilesChange?.(files.filter((f) => f !== file))}>
                    Remover
                  </Button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
      {allowSystemDocuments && onSystemDocumentsChange ? (
        <SystemDocumentSearchPanel
          inputId={inputId}
          disabled={disabled}
          freeSlots={freeSlots}
          chosen={systemDocuments}
          suggestedAmount={suggestedPaymentReceiptAmount}
          onChange={onSystemDocumentsChange}
        />
      ) : null}
      {message ? (
        <p role="alert" className="text-xs text-destructive">
          {message}
        </p>
      ) : null}
    </section>
  );
}

interface SearchState {
  results: SystemDocument[];
  hasMore: boolean;
  /**
   * The query the shown results belong to. "Carregar mais" reads it instead of the fields, whose
   * text may have been edited since.
   */
  last: { kind: SystemDocumentKind; term: string } | null;
  /**
   * Tells "nothing searched yet" from "searched and found nothing", so the empty text does not
   * show before the first search.
   */
  searched: boolean;
}

const EMPTY_SEARCH: SearchState = { results: [], hasMore: false, last: null, searched: false };
/**
 * Refuses undefined, NaN, infinities, zero and negative numbers, and narrows the type to `number`
 * for the caller.
 */
const positive = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Searches the company's documents and lists the chosen ones. Results and choices are separate: a
 * new search or another type replaces the results, while documents already chosen stay with the
 * parent. Slots are not counted here, just received as `freeSlots`.
 */
function SystemDocumentSearchPanel({
  inputId,
  disabled,
  freeSlots,
  chosen,
  suggestedAmount,
  onChange,
}: {
  inputId: string;
  disabled: boolean;
  freeSlots: number;
  chosen: readonly SystemDocument[];
  suggestedAmount?: number;
  onChange: (documents: SystemDocument[]) => void;
}) {
  const { client } = useSessionServices();
  const scope = useCompanyScope();
  const [kind, setKind] = useState<SystemDocumentKind>('service_order');
  const [term, setTerm] = useState('');
  const [search, setSearch] = useState<SearchState>(EMPTY_SEARCH);
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState('');
  const kindId = useId();
  // Locks the type, the term and the search button during a request, so the type cannot change
  // under a pending answer. Result boxes and remove buttons follow `disabled` alone and stay
  // usable.
  const locked = disabled || running;

  // Page 0 starts a new search, and a higher page extends the last one. The "Carregar mais" button
  // derives its page from the results held: one full page gives 1, two full pages give 2.
  const run = async (page: number) => {
    // The fields are read for a new search only. Continuing with an edited term would append
    // results of a different query to the list.
    const query = page === 0 ? { kind, term: term.trim() } : search.last;
    if (!query) return;
    // The term is already trimmed, so spaces do not count towards the two characters. Earlier
    // results stay on screen beside the message.
    if (page === 0 && query.term.length < 2) return setMessage('Digite pelo menos 2 caracteres.');
    setRunning(true);
    setMessage('');
    try {
      const companyNames = new Map(scope.companies.map((c) => [c.company_id, c.name]));
      const found = await searchSystemDocuments(client, { ...query, page, companyIds: scope.scopedCompanyIds, companyNames });
      // Nothing is stored until the request succeeds. After a failure the previous results and
      // `last` remain, so loading the same page can be tried again.
      setSearch((prev) => ({ results: page === 0 ? found.items : [...prev.results, ...found.items], hasMore: found.hasMore, last: query, searched: true }));
    } catch (error) {
      setMessage(readableErrorMessage(error, 'Não foi possível buscar documentos.'));
    } finally {
      setRunning(false);
    }
  };

  // Unchecking removes by key and needs no free slot. Adding a payment receipt copies the
  // suggested amount onto a new object, leaving the search result unchanged. Removing a receipt
  // and adding it again therefore starts from the suggestion, not from an amount typed earlier.
  const toggle = (doc: SystemDocument) => {
    if (chosen.some((d) => d.key === doc.key)) return onChange(chosen.filter((d) => d.key !== doc.key));
    onChange([...chosen, doc.kind === 'payment_receipt' && positive(suggestedAmount) ? { ...doc, receiptAmount: suggestedAmount } : doc]);
  };

  // The chosen list sits outside the collapsible search, so it stays visible when that is closed.
  // Emptying a receipt's amount stores undefined instead of 0, and the alert stays until the
  // amount is positive.
  return (
    <div className="space-y-2">
      <details className="space-y-2 rounded border p-2">
        <summary className="cursor-pointer font-medium">Adicionar PDF do sistema</summary>
        <div className="grid gap-2 pt-2">
          <label htmlFor={kindId} className="text-xs">
            Tipo de documento
          </label>
          <select
            id={kindId}
            className={inputClassName}
            value={kind}
            disabled={locked}
            onChange={(event) => {
              setKind(event.target.value as SystemDocumentKind);
              // The old results belong to the previous type, and clearing them also removes
              // "Carregar mais" and its stored query.
              setSearch(EMPTY_SEARCH);
              setMessage('');
            }}
          >
            <SelectOptions items={SYSTEM_DOCUMENT_KINDS} valueKey="kind" labelKey="label" />
          </select>
          <label htmlFor={`${inputId}-system-search`} className="text-xs">
            Buscar documento
          </label>
          <div className="flex gap-2">
            <Input
              id={`${inputId}-system-search`}
              value={term}
              placeholder="Número, descrição ou cliente"
              disabled={locked}
              onChange={(event) => setTerm(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Keeps Enter from submitting a form that may surround the picker.
                  event.preventDefault();
                  void run(0);
                }
              }}
            />
            <Button type="button" variant="outline" disabled={locked} onClick={() => void run(0)}>
              {running ? <Loader2 className="size-4 animate-spin" aria-hidden /> : null}
              Buscar
            </Button>
          </div>
          {search.results.length > 0 ? (
            <fieldset className="space-y-1">
              <legend className="text-xs font-medium">Resultados da busca</legend>
              {search.results.map((doc) => {
                // Compared by key because each search may return new objects for a document
                // already chosen. A checked box stays enabled at the limit so that it can be
                // unticked.
                const checked = chosen.some((d) => d.key === doc.key);
                return (
                  <label key={doc.key} className="flex items-start gap-2">
                    <input type="checkbox" className="mt-1" checked={checked} disabled={disabled || (!checked && freeSlots <= 0)} onChange={() => toggle(doc)} />
                    <span>
                      <span className="block">{doc.label}</span>
                      <span className="block text-xs text-muted-foreground">{[doc.companyName, doc.description].filter(Boolean).join(' · ')}</span>
                    </span>
                  </label>
                );
              })}
            </fieldset>
          ) : null}
          {search.searched && search.results.length === 0 && !running && !message ? <p className="text-xs text-muted-foreground">Nenhum documento encontrado.</p> : null}
          {search.hasMore ? (
            <Button type="button" size="sm" variant="ghost" disabled={running} onClick={() => void run(Math.ceil(search.results.length / SYSTEM_DOCUMENT_PAGE_SIZE))}>
              Carregar mais
            </Button>
          ) : null}
          {message ? (
            <p role="alert" className="text-xs text-destructive">
              {message}
            </p>
          ) : null}
        </div>
      </details>
      {chosen.length > 0 ? (
        <ul className="space-y-2 pt-2">
          {chosen.map((doc) => (
            <li key={doc.key} className="space-y-1 rounded border px-2 py-1">
              <div className="flex items-center justify-between gap-2">
                <span className="truncate">{doc.label}</span>
                <Button type="button" size="sm" variant="ghost" disabled={disabled} aria-label={`Remover ${doc.label}`} onClick={() => onChange(chosen.filter((d) => d.key !== doc.key))}>
                  Remover
                </Button>
              </div>
              {doc.kind === 'payment_receipt' ? (
                <div className="space-y-1">
                  <span className="text-xs">Valor do recibo *</span>
                  <div className="flex items-center gap-2">
                    <MoneyInput
                      aria-label={`Valor do recibo para ${doc.label}`}
                      placeholder="R$ 0,00"
                      disabled={disabled}
                      value={doc.receiptAmount ?? null}
                      emptyWhenZero
                      onValueChange={(value, { empty }) => onChange(chosen.map((d) => (d.key === doc.key ? { ...d, receiptAmount: empty ? undefined : value } : d)))}
                    />
                    {positive(doc.receiptAmount) ? <span className="text-xs text-muted-foreground">Confirme o valor antes de enviar.</span> : null}
                  </div>
                  {positive(doc.receiptAmount) ? null : (
                    <p role="alert" className="text-xs text-destructive">
                      Informe um valor maior que zero.
                    </p>
                  )}
                </div>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
