/*
 * Shows the state of a WhatsApp connection and lets an administrator connect or disconnect it,
 * store credentials, switch call rejection and send a test message. One hook supplies the status
 * query and the actions, and the panel itself keeps only what is typed into its two forms. The
 * status decides what is offered: connecting needs stored credentials, the QR code appears while
 * connecting, and the test form exists only once connected. Each failed action ends in a toast.
 */
import { useState, type FormEvent } from 'react';
import { PhoneOffIcon, PlugIcon, SendIcon } from 'lucide-react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { toast } from '@/core/ui/toast';
import { usePlatformWhatsapp } from './platform-automation-calls';

// The platform's own WhatsApp number: its connection, the provider's credentials, the rejection of
// calls and a test message.

const STATUS_LABELS: Record<string, string> = { connected: 'Conectado', connecting: 'Conectando...', disconnected: 'Desconectado' };

/**
 * Buttons and forms follow the status read from the query, not the outcome of a click, so the
 * panel changes its view only when that status does.
 */
export function PlatformWhatsappPanel() {
  const whatsapp = usePlatformWhatsapp();
  const status = whatsapp.status.data;
  // An unknown state counts as disconnected, both while loading and after a failed read. The
  // connect button is then drawn but stays disabled, because `hasCredentials` is missing as well.
  // The status text checks loading and error first, so it does not claim a disconnection in those
  // cases.
  const state = status?.status ?? 'disconnected';
  // These fields start empty even when credentials are already stored. The panel learns only that
  // they exist, through `hasCredentials`, which changes the button's label from saving to
  // replacing.
  const [instanceId, setInstanceId] = useState('');
  const [token, setToken] = useState('');
  const [testPhone, setTestPhone] = useState('');
  const [testMessage, setTestMessage] = useState('');
  // Takes the fallback text first and returns the handler that receives the error, so each
  // mutation can pass its own wording as `onError`.
  const fail = (fallback: string) => (error: unknown) => toast.error(getErrorMessage(error, fallback));

  // Both values must be entered each time, since a blank one stops the save before the fields are
  // cleared.
  const saveCredentials = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    if (!instanceId.trim() || !token.trim()) {
      toast.error('Informe a instância e o token');
      return;
    }
    // The trimmed values are copied before the fields are emptied, and the request uses this copy.
    const credentials = { instanceId: instanceId.trim(), token: token.trim() };
    // The form forgets what was typed, whatever the answer.
    setInstanceId('');
    setToken('');
    try {
      // Awaited inside the try so that a rejection reaches the catch. After a failure the user has
      // to type both values again.
      await whatsapp.saveCredentials(credentials);
      toast.success('Credenciais salvas');
    } catch {
      // Uses a fixed text and leaves the error itself out, unlike the other actions, which pass
      // theirs through `getErrorMessage`.
      toast.error('Não foi possível salvar as credenciais');
    }
  };

  // A status without an entry in `STATUS_LABELS` is shown as its raw text. The QR code needs both
  // the `connecting` state and an image in the status, so it disappears once either is gone. The
  // call rejection switch shows the stored setting and not the click, and is disabled until a
  // status has been read.
  return (
    <section aria-label="WhatsApp da plataforma" className="space-y-4 rounded-lg border bg-card p-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="space-y-1">
          <h2 className="font-semibold">WhatsApp da plataforma</h2>
          <p className="text-sm" role="status">
            {whatsapp.status.isLoading ? 'Verificando conexão...' : whatsapp.status.isError ? 'Não foi possível ler a conexão' : (STATUS_LABELS[state] ?? state)}
            {status?.phoneNumber ? ` · ${status.phoneNumber}` : null}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          {state === 'connected' ? (
            <Button variant="outline" disabled={whatsapp.disconnect.isPending} onClick={() => whatsapp.disconnect.mutate(undefined, { onError: fail('Não foi possível desconectar') })}>
              <PhoneOffIcon className="size-4" aria-hidden="true" />
              Desconectar
            </Button>
          ) : (
            <Button disabled={whatsapp.connect.isPending || state === 'connecting' || !status?.hasCredentials} onClick={() => whatsapp.connect.mutate(undefined, { onError: fail('Não foi possível conectar') })}>
              {whatsapp.connect.isPending || state === 'connecting' ? <Spinner className="size-4" aria-hidden="true" /> : <PlugIcon className="size-4" aria-hidden="true" />}
              Conectar
            </Button>
          )}
        </div>
      </div>
      {state === 'connecting' && status?.qrCode ? (
        <figure className="space-y-2">
          <img src={status.qrCode} alt="QR code para parear o WhatsApp da plataforma" className="size-48 rounded border bg-white p-2" />
          <figcaption className="text-xs text-muted-foreground">Abra o WhatsApp no celular da plataforma e leia o código em Aparelhos conectados.</figcaption>
        </figure>
      ) : null}
      <form className="grid gap-3 sm:grid-cols-[1fr_1fr_auto] sm:items-end" onSubmit={(event) => void saveCredentials(event)} autoComplete="off">
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Instância</span>
          <Input value={instanceId} autoComplete="off" onChange={(event) => setInstanceId(event.target.value)} />
        </label>
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Token</span>
          <Input type="password" value={token} autoComplete="new-password" onChange={(event) => setToken(event.target.value)} />
        </label>
        <Button type="submit" variant="outline" disabled={whatsapp.savingCredentials}>
          {status?.hasCredentials ? 'Trocar credenciais' : 'Salvar credenciais'}
        </Button>
      </form>
      <div className="flex items-center gap-2 text-sm">
        <ToggleSwitch
          checked={status?.rejectCalls === true}
          disabled={!status || whatsapp.setCallRejection.isPending}
          label="Recusar chamadas de voz"
          onChange={(reject) => whatsapp.setCallRejection.mutate(reject, { onError: fail('Não foi possível salvar a configuração') })}
        />
        <span>Recusar chamadas de voz</span>
      </div>
      {state === 'connected' ? (
        <form
          className="grid gap-3 sm:grid-cols-[12rem_1fr_auto] sm:items-end"
          onSubmit={(event) => {
            // Keeps the page from reloading on submit, which would drop the typed number and
            // message before the request is made.
            event.preventDefault();
            // The number is reduced to its digits, so "(11) 5555-0100" is sent as "1155550100",
            // while the message goes out as typed. The fields keep their contents afterwards, so
            // the same test can be repeated.
            whatsapp.test.mutate(
              { phone: testPhone.replace(/\D/g, ''), message: testMessage },
              { onSuccess: () => toast.success('Mensagem de teste enviada'), onError: fail('Não foi possível enviar o teste') },
            );
          }}
        >
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Telefone de teste</span>
            <Input inputMode="tel" value={testPhone} onChange={(event) => setTestPhone(event.target.value)} />
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Mensagem</span>
            <Input value={testMessage} onChange={(event) => setTestMessage(event.target.value)} />
          </label>
          <Button type="submit" variant="outline" disabled={whatsapp.test.isPending || !testPhone.trim() || !testMessage.trim()}>
            <SendIcon className="size-4" aria-hidden="true" />
            Enviar teste
          </Button>
        </form>
      ) : null}
    </section>
  );
}
