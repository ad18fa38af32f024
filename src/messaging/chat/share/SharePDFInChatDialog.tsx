/*
 * Lets the user pick one PDF of an order and one colleague, then sends the file into their direct
 * chat. The caller supplies the PDFs as generator functions, and none runs before the user presses
 * send. Sending goes strictly in order: build the blob, name it, upload it, post the message with
 * the resulting URL, then close. A failure at any step ends in one catch block that reports it and
 * leaves the dialog open with its choices intact.
 */
import { useQuery } from '@tanstack/react-query';
import { CheckIcon, ClipboardListIcon, FileTextIcon, ReceiptIcon, ScrollTextIcon } from 'lucide-react';
import { useState } from 'react';
import { readableErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { chatPdfFileName, sendChatDocumentMessage, uploadChatPdf } from '@/messaging/chat-automations';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';

// One PDF of an order sent to a colleague as a document in their direct conversation of the staff
// chat: the caller offers the PDFs it can build, the dialog builds, stores and posts the chosen one.

export interface ChatPdfOption {
  /**
   * Identifies the choice and is also passed to chatPdfFileName: "os" with order 1234 gives a name
   * like os_OS1234_20260305140709.pdf.
   */
  id: string;
  label: string;
  /**
   * The "string & {}" member accepts any other string while editors still suggest the three known
   * names; unknown ones get the plain file icon.
   */
  icon: 'quote' | 'receipt' | 'laudo' | (string & {});
  /**
   * Called once per send. Null or undefined means that no PDF could be made and is shown as an
   * error.
   */
  generate: () => Promise<Blob | null | undefined>;
}

export interface SharePDFInChatDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  orderId: string;
  companyId: string;
  orderNumber: string | number;
  customerName: string;
  pdfOptions: readonly ChatPdfOption[];
}

/**
 * A technician row. "id" is the row's own id and serves as the list key, while technician_user_id
 * is the account that receives the message.
 */
interface Candidate {
  id: string;
  name: string;
  user_type: string | null;
  technician_user_id: string;
}

export const sharePdfMemberKeys = {
  company: (companyId: string) => ['team-members-share-pdf', companyId] as const,
};

/**
 * Any other value, null included, is labelled as a technician.
 */
export function candidateTypeLabel(userType: string | null): string {
  if (userType === 'collaborator') return 'Colaborador';
  if (userType === 'external_collaborator') return 'Colaborador Ext.';
  return 'Técnico';
}

/**
 * For order 1234 the first line reads "📄 OS #1234 — " followed by the customer's name; the request
 * text goes on a second line.
 */
export function initialShareMessage(orderNumber: string | number, customerName: string): string {
  return `📄 OS #${orderNumber} — ${customerName}\nSegue o PDF conforme solicitado.`;
}

function OptionIcon({ icon }: { icon: string }) {
  const Icon = icon === 'quote' ? ScrollTextIcon : icon === 'receipt' ? ReceiptIcon : icon === 'laudo' ? ClipboardListIcon : FileTextIcon;
  return <Icon className="size-4 shrink-0" aria-hidden="true" />;
}

const rowClass = (chosen: boolean) => `flex w-full items-center gap-3 rounded-md border p-2 text-left text-sm ${chosen ? 'border-primary bg-primary/5' : 'hover:bg-muted'}`;

/**
 * Selections and text live in this component's state, so they outlast closing as long as the
 * caller keeps it mounted and only switches "open".
 */
export function SharePDFInChatDialog({ open, onOpenChange, orderId, companyId, orderNumber, customerName, pdfOptions }: SharePDFInChatDialogProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Chosen once, when the dialog is made; a later change of the caller's options keeps them.
  const [pdfId, setPdfId] = useState<string | null>(() => pdfOptions[0]?.id ?? null);
  // Holds the colleague's account id, not the id of the technician row.
  const [recipient, setRecipient] = useState<string | null>(null);
  // Computed on the first render only, so later changes of the order or customer props do not
  // overwrite what the user typed.
  const [message, setMessage] = useState(() => initialShareMessage(orderNumber, customerName));
  // While true, both footer buttons are disabled and the modal's own close requests are ignored,
  // which prevents a second send and closing halfway.
  const [sending, setSending] = useState(false);

  const candidates = useQuery({
    queryKey: sharePdfMemberKeys.company(companyId),
    enabled: open && Boolean(companyId),
    queryFn: async () => {
      // Only active members with a linked account qualify, because a chat message needs a user to
      // receive it.
      let query = client.from('technicians').select('id, name, user_type, technician_user_id').eq('company_id', companyId).eq('is_active', true).not('technician_user_id', 'is', null);
      if (userId) query = query.neq('technician_user_id', userId);
      const { data, error } = await query.order('name', { ascending: true });
      if (error) throw error;
      // Repeats the account and self checks on the result, which also drops an empty account id
      // that the null filter lets through.
      return ((data ?? []) as Candidate[]).filter((row) => row.technician_user_id && row.technician_user_id !== userId);
    },
  });
  const people = candidates.data ?? [];

  const send = async () => {
    if (!recipient) return void toast.error('Selecione um destinatário');
    // Looked up at send time in the current options. If the caller has since removed the chosen
    // PDF, the user is asked to select again.
    const option = pdfOptions.find((o) => o.id === pdfId);
    if (!option) return void toast.error('Selecione um PDF para enviar');
    if (!userId || !companyId) return;
    setSending(true);
    try {
      const blob = await option.generate();
      // The helpers signal failure with an empty result; throwing here and below brings those
      // cases into the same catch block as real exceptions.
      if (!blob) throw new Error('Não foi possível gerar o PDF');
      const fileName = chatPdfFileName(option.id, orderNumber);
      const url = await uploadChatPdf(client, blob, companyId, orderId, fileName);
      if (!url) throw new Error('Erro ao fazer upload do PDF');
      // Posted only once the upload has returned a URL, since the message carries it as the
      // attachment. The text goes as typed and may be empty.
      const posted = await sendChatDocumentMessage(client, { senderId: userId, recipientId: recipient, companyId, url, name: fileName, text: message });
      if (!posted) throw new Error('Erro ao enviar mensagem no chat');
      toast.success('PDF compartilhado no chat!');
      // Reached only on success; the choices are not reset here.
      onOpenChange(false);
    } catch (error) {
      reportError(error, { feature: 'pdf', action: 'sharePdfInChat', orderId });
      toast.error(`Erro ao compartilhar: ${readableErrorMessage(error, 'Falha inesperada.')}`);
    } finally {
      // Runs after success and failure alike, so the buttons become usable again.
      setSending(false);
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => !sending && onOpenChange(next)}
      title="Compartilhar PDF no Chat"
      footer={
        <>
          <Button variant="outline" disabled={sending} onClick={() => onOpenChange(false)}>
            Fechar
          </Button>
          <Button disabled={sending || !recipient || !pdfId} onClick={() => void send()}>
            {sending ? (
              <>
                <Spinner className="size-4" aria-hidden="true" /> Enviando...
              </>
            ) : (
              'Enviar'
            )}
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">Selecione o PDF e o destinatário para enviar via chat interno.</p>
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">Qual PDF enviar? *</legend>
        {pdfOptions.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum PDF disponível para esta OS.</p>
        ) : (
          <div className="space-y-1">
            {pdfOptions.map((option) => (
              <button key={option.id} type="button" aria-pressed={pdfId === option.id} className={rowClass(pdfId === option.id)} onClick={() => setPdfId(option.id)}>
                <OptionIcon icon={option.icon} />
                <span className="flex-1">{option.label}</span>
                {pdfId === option.id ? <CheckIcon className="size-4 text-primary" aria-hidden="true" /> : null}
              </button>
            ))}
          </div>
        )}
      </fieldset>
      <fieldset className="space-y-2">
        <legend className="text-sm font-medium">Enviar para *</legend>
        {candidates.isLoading ? (
          <Spinner className="size-5 text-muted-foreground" aria-label="Carregando equipe" />
        ) : people.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum membro da equipe encontrado.</p>
        ) : (
          <div className="max-h-56 space-y-1 overflow-y-auto">
            {people.map((person) => {
              // Compared by account id, the same value that a click stores as the recipient.
              const chosen = recipient === person.technician_user_id;
              return (
                <button key={person.id} type="button" aria-pressed={chosen} className={rowClass(chosen)} onClick={() => setRecipient(person.technician_user_id)}>
                  <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted font-medium" aria-hidden="true">
                    {(person.name.trim()[0] ?? '?').toUpperCase()}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="block truncate">{person.name}</span>
                    <span className="block text-xs text-muted-foreground">{candidateTypeLabel(person.user_type)}</span>
                  </span>
                  {chosen ? <CheckIcon className="size-4 text-primary" aria-hidden="true" /> : null}
                </button>
              );
            })}
          </div>
        )}
      </fieldset>
      <label className="block space-y-1 text-sm">
        <span className="font-medium">Mensagem (opcional)</span>
        <textarea aria-label="Mensagem (opcional)" rows={3} className="w-full rounded-md border bg-background p-2" placeholder="Mensagem que acompanha o PDF..." value={message} onChange={(e) => setMessage(e.target.value)} />
      </label>
    </ModalDialog>
  );
}
