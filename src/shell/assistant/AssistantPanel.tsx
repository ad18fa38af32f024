import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session/AuthContext';
import { ActionConfirmCard } from './ActionConfirmCard';
import { AssistantMarkdown } from './AssistantMarkdown';
import { useAssistant } from './AssistantProvider';
import {
  actionLinkTarget,
  invalidateAfterAssistantAction,
  lastActionConfirmIndex,
  type AssistantDocument,
  type AssistantMessage,
  type SendOptions,
} from './assistant-model';
import { useAssistantChat } from './use-assistant-chat';

export const PDF_FAILED = 'Não consegui gerar o PDF.';

/** Orla's chat panel; loaded on the first open, anew for each user. */
export default function AssistantPanel() {
  const { user } = useAuth();
  return <Panel key={user?.id ?? ''} />;
}

function Panel() {
  const { open, closeAssistant, hideFab } = useAssistant();
  const { messages, loading, send, reset } = useAssistantChat();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  const lastTyped = useRef('');

  if (!open) return null;

  const focusInput = () => setTimeout(() => input.current?.focus(), 0);

  const submit = async (value: string, options: SendOptions = {}) => {
    if (!value.trim() || loading) return;
    const viaButton = Boolean(options.confirmarOs || options.confirmarAcao || options.cancelarAcao);
    if (!viaButton) {
      lastTyped.current = value;
      setText('');
    }
    const docs = await send(value, options);
    const names = docs.filter((d) => d.tipo === 'acao_link').flatMap((d) => (Array.isArray(d.invalidar) ? d.invalidar.filter((n): n is string => typeof n === 'string') : []));
    if (docs.some((d) => d.tipo === 'os_link')) names.push('os');
    void invalidateAfterAssistantAction(queryClient, names);
    focusInput();
  };

  const correct = () => {
    if (!text) setText(lastTyped.current);
    focusInput();
  };

  const go = (path: string) => {
    closeAssistant();
    void navigate(path);
  };

  const lastAssistant = messages.findLastIndex((m) => m.role === 'assistant');

  const renderDoc = (doc: AssistantDocument, message: AssistantMessage, m: number, d: number) => {
    const key = `${m}-${d}-${String(doc.id ?? doc.titulo ?? '')}`;
    switch (doc.tipo) {
      case 'acao_confirm':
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
        if (!target) return null;
        return (
          <Button key={key} size="sm" variant="outline" className="mt-2 mr-2" onClick={() => go(target.path)}>
            {target.label}
          </Button>
        );
      }
      case 'os_confirm':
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
        return (
          <Button key={key} size="sm" variant="outline" className="mt-2 mr-2" onClick={() => toast.error(PDF_FAILED)}>
            {label}
          </Button>
        );
      }
      default:
        return null;
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void submit(text);
    }
  };

  return (
    <section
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
        {messages.length === 0 && <p className="text-sm text-muted-foreground">Pergunte sobre o sistema, peça um relatório ou prepare uma OS.</p>}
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
      <div className="flex items-end gap-2 border-t p-2">
        <textarea
          ref={input}
          aria-label="Mensagem para a Orla"
          className="min-h-10 flex-1 resize-none rounded-md border bg-background px-3 py-2 text-sm"
          rows={2}
          value={text}
          disabled={loading}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <Button onClick={() => void submit(text)} disabled={loading || !text.trim()}>
          Enviar
        </Button>
      </div>
    </section>
  );
}
