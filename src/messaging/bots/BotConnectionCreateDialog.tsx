/*
 * Runs one modal through two screens: a form that collects a label and a validity period, then a
 * screen with the token that came back. Which one shows depends on whether `created` is set, and
 * nothing here sets it back to null, so a fresh form needs a new mount. Submitting hands the
 * trimmed label and the chosen days to `onCreate`; the parent owns the request, the `busy` flag
 * and the closing. A failure stays on the form as a message, so the typed values survive for
 * another try.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { BOT_LABEL_MAX, BOT_VALIDITY_DAYS, DEFAULT_BOT_VALIDITY, formatBotDate, isBotValidityDays, type BotValidityDays, type CreatedBotConnection } from './bot-connection';
import { PRIVATE_CLASSES } from './page-privacy';

export interface BotConnectionCreateDialogProps {
  companyName: string;
  mcpUrl: string;
  /**
   * Raised by the parent while a creation runs. It locks the fields and the submit button but not
   * the cancel button, so the dialog can be closed with the request still in flight.
   */
  busy: boolean;
  /** Creates the connection; undefined when it was cancelled; throws the message to show. */
  onCreate: (label: string, days: BotValidityDays) => Promise<CreatedBotConnection | undefined>;
  onClose: () => void;
}

/** The creation form, then the new token shown once. The token lives only in this dialog's state. */
export function BotConnectionCreateDialog({ companyName, mcpUrl, busy, onCreate, onClose }: BotConnectionCreateDialogProps) {
  const [label, setLabel] = useState('');
  const [days, setDays] = useState<BotValidityDays>(DEFAULT_BOT_VALIDITY);
  const [message, setMessage] = useState('');
  const [created, setCreated] = useState<CreatedBotConnection | null>(null);
  const [copying, setCopying] = useState(false);

  // Clears the old message before the call, so a retry does not show the previous failure while it
  // runs.
  const submit = async () => {
    setMessage('');
    try {
      const result = await onCreate(label.trim(), days);
      // An undefined result leaves the form as it was and shows no message.
      if (result) setCreated(result);
    } catch (error) {
      // The text of a thrown Error reaches the user unchanged, so `onCreate` must throw readable
      // sentences; the fixed text covers thrown values that are not Errors.
      setMessage(error instanceof Error ? error.message : 'Não foi possível criar a conexão.');
    }
  };

  const copy = async () => {
    if (!created) return;
    setCopying(true);
    try {
      // The `finally` below frees the button on success and on failure, so the token can be copied
      // again while the dialog is open.
      await copyToClipboard(created.token, 'Token copiado.', { feature: 'bot-connections', action: 'copy-token' });
    } finally {
      setCopying(false);
    }
  };

  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && onClose()}
      title={created ? 'Guarde o token desta conexão' : 'Nova conexão de bot'}
      footer={
        created ? (
          <>
            <Button type="button" variant="outline" onClick={onClose}>
              Fechar
            </Button>
            <Button type="button" disabled={copying} onClick={() => void copy()}>
              {copying ? 'Copiando...' : 'Copiar token'}
            </Button>
          </>
        ) : (
          <>
            <Button type="button" variant="outline" onClick={onClose}>
              Cancelar
            </Button>
            <Button type="submit" form="bot-connection-form" disabled={busy || !label.trim()}>
              {busy ? 'Criando...' : 'Criar conexão'}
            </Button>
          </>
        )
      }
    >
      <div className={`${PRIVATE_CLASSES} space-y-4`} data-private="true">
        {created ? (
          <>
            <p className="text-sm text-muted-foreground">Este token aparece somente agora. Copie para o gerenciador de credenciais do seu bot antes de fechar.</p>
            <p className="text-sm">
              Empresa: {companyName}. Válido até {formatBotDate(created.expiresAt)}.
            </p>
            <label className="block space-y-1 text-sm font-medium">
              <span>Token de acesso</span>
              <Input aria-label="Token de acesso" readOnly value={created.token} autoComplete="off" spellCheck={false} autoCorrect="off" autoCapitalize="off" className={`${PRIVATE_CLASSES} font-mono`} data-private="true" />
            </label>
            <div className="space-y-1 text-sm">
              <p className="font-medium">Endereço MCP</p>
              <p className="break-all font-mono">{mcpUrl}</p>
            </div>
          </>
        ) : (
          <form
            id="bot-connection-form"
            className="space-y-4"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the dialog's state.
              event.preventDefault();
              // Repeats the submit button's condition for a submit event that arrives another way.
              // `required` counts spaces as input: a label of three spaces passes it, but trims to
              // nothing and stops here.
              if (!busy && label.trim()) void submit();
            }}
          >
            <p className="text-sm text-muted-foreground">O bot usa suas permissões atuais na empresa selecionada. Mudanças de acesso também se aplicam à conexão.</p>
            <p className="text-sm">
              Empresa: <strong>{companyName}</strong>
            </p>
            <label className="block space-y-1 text-sm font-medium">
              <span>Nome da conexão</span>
              <Input aria-label="Nome da conexão" required maxLength={BOT_LABEL_MAX} autoComplete="off" disabled={busy} value={label} onChange={(event) => setLabel(event.target.value)} />
              <span className="block text-xs font-normal text-muted-foreground">Use um nome para reconhecer o bot, como Hermes pessoal ou Assistente comercial.</span>
            </label>
            <label className="block space-y-1 text-sm font-medium">
              <span>Validade</span>
              <select aria-label="Validade"
                className="h-10 w-full rounded-md border border-input bg-background px-3 text-sm"
                disabled={busy}
                value={days}
                onChange={(event) => {
                  // A select reports its value as a string, so a choice of 7 arrives as "7" and
                  // has to become a number before the check.
                  const value = Number(event.target.value);
                  // The guard narrows the number to `BotValidityDays`; a value it rejects leaves
                  // the previous choice in place.
                  if (isBotValidityDays(value)) setDays(value);
                }}
              >
                {BOT_VALIDITY_DAYS.map((d) => (
                  <option key={d} value={d}>
                    {d} dias
                  </option>
                ))}
              </select>
              <span className="block text-xs font-normal text-muted-foreground">Depois deste prazo, crie outra conexão e substitua o token no bot. Você pode revogar o acesso antes.</span>
            </label>
            {message && (
              <FormError>{message}</FormError>
            )}
          </form>
        )}
      </div>
    </ModalDialog>
  );
}
