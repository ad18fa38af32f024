/*
 * Draws the chat dialog and ties the conversation to the rest of the app. Typed text and the
 * buttons on cards both go through submit, which sends by way of the chat hook and then
 * invalidates the cached queries named by the reply's documents. Those documents are drawn under
 * their message by type, as confirm cards, navigation buttons or PDF buttons. One document is
 * built at a time, through builders taken from context that may be absent.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Loader2Icon } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { openBlobNative } from '@/core/native/file-open';
import { useAuth } from '@/shell/session/AuthContext';
import { useCompanyNiche } from '@/shell/session/use-company-niche';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { ActionConfirmCard } from './ActionConfirmCard';
import { AssistantMarkdown } from './AssistantMarkdown';
import { useAssistant } from './assistant-context';
import {
  actionLinkTarget,
  invalidateAfterAssistantAction,
  lastActionConfirmIndex,
  reportFileName,
  type AssistantDocument,
  type AssistantMessage,
  type SendOptions,
} from './assistant-model';
import { useAssistantDocumentBuilders } from './assistant-documents';
import { ASSISTANT_KEY_SETTINGS_PATH } from './assistant-key';
import { useAssistantActionsState, type AssistantActionsState } from './use-assistant-actions-state';
import { useAssistantChat } from './use-assistant-chat';
import { useKeyboardAwarePanel } from './use-keyboard-aware-panel';
import { VoiceTextarea } from './VoiceTextarea';

export const PDF_FAILED = 'Não consegui gerar o PDF.';

/** Orla's chat panel; loaded on the first open, anew for each user. */
export default function AssistantPanel() {
  const { user } = useAuth();
  // A new key makes React discard the old Panel, so one user's draft, last typed text and running
  // build are not carried over to the next.
  return <Panel key={user?.id ?? ''} />;
}

function Panel() {
  const { open, closeAssistant, hideFab } = useAssistant();
  const { messages, loading, send, reset } = useAssistantChat();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  // The last message the user typed, kept so that correct can bring it back. A ref is enough
  // because nothing drawn depends on it.
  const lastTyped = useRef('');
  const panel = useRef<HTMLElement>(null);
  const builders = useAssistantDocumentBuilders();
  const { companyId } = useEffectiveCompany();
  const { niche } = useCompanyNiche();
  const { estado } = useAssistantActionsState(open);
  // Key of the document being built, or null. It marks the button that shows progress and also
  // locks the others.
  const [building, setBuilding] = useState<string | null>(null);
  useKeyboardAwarePanel(panel, open);

  // Must stay below the hooks, which React needs in the same order on each render. While the
  // component stays mounted, closing the panel keeps its draft.
  if (!open) return null;

  // Deferred so that React can render first: the textarea is disabled while a reply loads, and a
  // disabled field cannot take focus.
  const focusInput = () => setTimeout(() => input.current?.focus(), 0);

  // The single way out for messages. Blank text and a second send during loading are dropped here,
  // so the key handler and the cards need no checks of their own.
  const submit = async (value: string, options: SendOptions = {}) => {
    if (!value.trim() || loading) return;
    // Button sends carry fixed words such as 'Confirmar', not the user's own, so they leave both
    // the draft and lastTyped alone.
    const viaButton = Boolean(options.confirmarOs || options.confirmarAcao || options.cancelarAcao);
    if (!viaButton) {
      lastTyped.current = value;
      setText('');
    }
    const docs = await send(value, options);
    // Collects the query names listed by action links and ignores entries that are not strings:
    // invalidar ['a', 3] adds just 'a'. A document of type os_link adds 'os' below.
    const names = docs.filter((d) => d.tipo === 'acao_link').flatMap((d) => (Array.isArray(d.invalidar) ? d.invalidar.filter((n): n is string => typeof n === 'string') : []));
    if (docs.some((d) => d.tipo === 'os_link')) names.push('os');
    // Not awaited, so the input gets its focus back without waiting for the refresh.
    void invalidateAfterAssistantAction(queryClient, names);
    focusInput();
  };

  // Brings back the last typed message for editing, but only into an empty box, so a draft already
  // begun is not overwritten.
  const correct = () => {
    if (!text) setText(lastTyped.current);
    focusInput();
  };

  // Closes first, so the panel does not cover the page it leads to.
  const go = (path: string) => {
    closeAssistant();
    void navigate(path);
  };

  const openDocument = async (doc: AssistantDocument, key: string) => {
    // Ignores a click while another document is being built, since building holds one key.
    if (building) return;
    setBuilding(key);
    try {
      if (doc.tipo === 'relatorio') {
        // Throwing here sends a missing builder down the same path as a failed build: logged, then
        // the toast.
        if (!builders.buildReportPdfBlob) throw new Error('Gerador de relatório indisponível');
        // Wrongly typed parts fall back instead of failing: no title gives 'Relatório', bad
        // columns or rows give empty lists, and only a literal true counts as truncated.
        const blob = await builders.buildReportPdfBlob({
          titulo: typeof doc.titulo === 'string' && doc.titulo ? doc.titulo : 'Relatório',
          colunas: Array.isArray(doc.colunas) ? doc.colunas.map(String) : [],
          linhas: Array.isArray(doc.linhas) ? doc.linhas.filter((r): r is Record<string, unknown> => Boolean(r) && typeof r === 'object') : [],
          companyId: companyId ?? null,
          truncado: doc.truncado === true,
        });
        await openBlobNative(blob, reportFileName(doc.titulo));
      } else {
        // A numeric id such as 7 becomes '7'; other types become an empty string, which the next
        // check rejects.
        const id = typeof doc.id === 'string' || typeof doc.id === 'number' ? String(doc.id) : '';
        if (!id || !builders.buildOrderPdfBlobById) throw new Error('Gerador do PDF da OS indisponível');
        const built = await builders.buildOrderPdfBlobById({ orderId: id, companyId: companyId ?? null, niche, queryClient });
        // The number from the build wins, then the one in the document, then the id. With none
        // from the build and 42 in the document, the file is OS-42.pdf.
        const number = built.orderNumber ?? doc.order_number ?? id;
        await openBlobNative(built.blob, `OS-${String(number)}.pdf`);
      }
    } catch (error) {
      console.error('[ai-assistant] doc', error);
      toast.error(PDF_FAILED);
    } finally {
      // Runs after a failure too; otherwise the document buttons would stay disabled.
      setBuilding(null);
    }
  };

  // Is -1 when there is no reply yet, which matches no message index.
  const lastAssistant = messages.findLastIndex((m) => m.role === 'assistant');

  const renderDoc = (doc: AssistantDocument, message: AssistantMessage, m: number, d: number) => {
    // The two positions keep keys apart even when documents share a title: the first document of
    // message 3 titled 'Vendas' gets '3-0-Vendas'. The same key goes into building, so it must not
    // change during a build.
    const key = `${m}-${d}-${String(doc.id ?? doc.titulo ?? '')}`;
    switch (doc.tipo) {
      case 'acao_confirm':
        // Only the last confirm card of the newest assistant message is drawn, so an outdated
        // summary cannot be confirmed from the history. A user message after it does not remove
        // the card; it is disabled while loading instead. Confirming sends the card's hash back
        // when it is a string.
        if (m !== lastAssistant || d !== lastActionConfirmIndex(message.documentos ?? [])) return null;
        return (
          <ActionConfirmCard
            key={key}
            doc={doc}
            at={message.at}
            disabled={loading}
            onConfirm={() => void submit('Confirmar', { confirmarAcao: true, ...(typeof doc.hash === 'string' ? { confirmarHash: doc.hash } : {}) })}
            onCorrect={correct}
            onCancel={() => void submit('Cancelar', { cancelarAcao: true })}
          />
        );
      case 'acao_link': {
        const target = actionLinkTarget(doc);
        // A link without an accepted target gets no button at all.
        if (!target) return null;
        return (
          <Button key={key} size="sm" variant="outline" className="mt-2 mr-2" onClick={() => go(target.path)}>
            {target.label}
          </Button>
        );
      }
      case 'os_confirm':
        // Stricter than acao_confirm: these buttons go as soon as any message follows, including
        // the user's own.
        if (m !== messages.length - 1) return null;
        return (
          <div key={key} className="mt-2 flex gap-2">
            <Button size="sm" disabled={loading} onClick={() => void submit('pode criar', { confirmarOs: true })}>
              Criar OS
            </Button>
            <Button size="sm" variant="outline" disabled={loading} onClick={correct}>
              Corrigir
            </Button>
          </div>
        );
      case 'os_link': {
        const number = doc.order_number;
        // Zero is kept as a number, since only undefined, null and '' count as missing. With 42
        // the button reads 'Ver OS 42' and opens /orders?orderNumber=42; without a number it reads
        // 'Ver OS' and opens the plain list.
        const label = number === undefined || number === null || number === '' ? '' : String(number);
        return (
          <Button key={key} size="sm" variant="outline" className="mt-2 mr-2" onClick={() => go(label ? `/orders?orderNumber=${encodeURIComponent(label)}` : '/orders')}>
            {`Ver OS ${label}`.trim()}
          </Button>
        );
      }
      case 'ordem_servico':
      case 'relatorio': {
        const label = doc.tipo === 'relatorio' ? `Abrir relatório: ${typeof doc.titulo === 'string' && doc.titulo ? doc.titulo : 'Relatório'}` : `Abrir PDF da OS ${String(doc.order_number ?? '')}`.trim();
        // Only the clicked button shows the spinner, although a running build disables the PDF
        // buttons of other documents too.
        const mine = building === key;
        return (
          <Button key={key} size="sm" variant="outline" className="mt-2 mr-2" disabled={building !== null} onClick={() => void openDocument(doc, key)}>
            {mine ? (
              <>
                <Loader2Icon className="size-4 animate-spin" aria-hidden="true" />
                Gerando PDF…
              </>
            ) : (
              label
            )}
          </Button>
        );
      }
      // A document type not handled above is left out, and the message's text still shows.
      default:
        return null;
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its usual line break; plain Enter sends, and preventDefault stops it from
    // adding a line to the box.
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void submit(text);
    }
  };

  // User messages and errors are drawn as plain text with their line breaks kept; other replies go
  // through AssistantMarkdown. The greeting and the note on actions appear only while the
  // conversation is empty.
  return (
    <section
      ref={panel}
      role="dialog"
      aria-label="Orla"
      data-onboarding-global=""
      className="fixed inset-x-0 bottom-0 z-[140] flex h-[min(36rem,85dvh)] flex-col border bg-background shadow-xl sm:right-4 sm:bottom-4 sm:left-auto sm:w-[26rem] sm:rounded-lg"
    >
      <header className="flex items-center gap-2 border-b px-3 py-2">
        <h2 className="font-semibold">Orla</h2>
        <span className="text-xs text-muted-foreground">sua assistente</span>
        <div className="ml-auto flex gap-1">
          <Button size="sm" variant="ghost" onClick={reset} disabled={loading || messages.length === 0}>
            Limpar
          </Button>
          <Button size="sm" variant="ghost" onClick={() => { hideFab(); closeAssistant(); }}>
            Ocultar botão
          </Button>
          <Button size="sm" variant="ghost" aria-label="Fechar Orla" onClick={closeAssistant}>
            ✕
          </Button>
        </div>
      </header>
      <div className="flex-1 space-y-2 overflow-y-auto p-3" aria-live="polite">
        {messages.length === 0 && (
          <>
            <p className="text-sm text-muted-foreground">Pergunte sobre o sistema, peça um relatório ou prepare uma OS.</p>
            <ActionsNote estado={estado} onOpenSettings={() => go(ASSISTANT_KEY_SETTINGS_PATH)} />
          </>
        )}
        {messages.map((message, m) => (
          <div key={m} className={message.role === 'user' ? 'flex justify-end' : 'flex justify-start'}>
            <div
              data-role={message.role}
              className={`max-w-[85%] rounded-lg px-3 py-2 text-sm ${message.role === 'user' ? 'bg-primary text-primary-foreground' : message.error ? 'bg-destructive/10 text-destructive' : 'bg-muted'}`}
            >
              {message.role === 'user' || message.error ? <p className="whitespace-pre-wrap">{message.content}</p> : <AssistantMarkdown text={message.content} />}
              {message.documentos?.map((doc, d) => renderDoc(doc, message, m, d))}
            </div>
          </div>
        ))}
        {loading && <p className="text-sm text-muted-foreground">Orla está pensando…</p>}
      </div>
      <div className="border-t p-2">
        <VoiceTextarea
          ref={input}
          aria-label="Mensagem para a Orla"
          className="min-h-10"
          rows={2}
          value={text}
          disabled={loading}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
          onSend={() => void submit(text)}
          onVoiceError={(message) => toast.error(message)}
        />
      </div>
    </section>
  );
}

/** What the empty conversation says about Orla's actions in this company. */
function ActionsNote({ estado, onOpenSettings }: { estado: AssistantActionsState; onOpenSettings: () => void }) {
  // The order of the checks decides the note: nothing outside the pilot, the key's ending when one
  // is connected, nothing when the platform's key is in use, and otherwise a request worded for
  // who may configure it.
  if (!estado.piloto) return null;
  if (estado.conectada) {
    return <p className="text-xs text-muted-foreground">{`As ações usam a chave de IA da empresa${estado.ultimos4 ? ` (final ${estado.ultimos4})` : ''}.`}</p>;
  }
  if (estado.chave_da_plataforma) return null;
  if (!estado.pode_configurar) return <p className="text-xs text-muted-foreground">Para a Orla executar ações, peça a um administrador que conecte a chave de IA da empresa.</p>;
  return (
    <p className="text-xs text-muted-foreground">
      Para a Orla executar ações, conecte a chave de IA da empresa{' '}
      <a
        href={ASSISTANT_KEY_SETTINGS_PATH}
        className="font-medium text-primary underline underline-offset-2"
        onClick={(event) => {
          // Stops the browser from loading the page anew; the callback closes the panel and
          // navigates inside the router.
          event.preventDefault();
          onOpenSettings();
        }}
      >
        nas configurações
      </a>
      .
    </p>
  );
}
