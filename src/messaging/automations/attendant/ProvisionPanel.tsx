/*
 * Asks for the owner's email, has the parent create the account, then shows the reply with its
 * initial password. Three views share the component: the created account, nothing when an account
 * already exists, and the form. Which one appears depends on the local `created` reply first and
 * on the `provisioned` prop second.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { InitialPasswordReveal } from '@/core/ui/initial-password';
import { Input } from '@/core/ui/input';
import type { ProvisionReply } from './use-atendimento-settings';

// Creates the company's account on the attendant platform. The owner's initial password is shown once
// here, masked, and left out of session recordings; it lives only in this panel's state.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface ProvisionPanelProps {
  provisioned: boolean;
  pending: boolean;
  /**
   * The reply comes back through `onCreated` rather than a prop, so the password reaches this
   * panel without passing through the parent's render.
   */
  onProvision: (ownerEmail: string, onCreated: (reply: ProvisionReply) => void) => void;
}

export function ProvisionPanel({ provisioned, pending, onProvision }: ProvisionPanelProps) {
  const [email, setEmail] = useState('');
  // Holds the password while it is on show; `onDone` sets this back to null, which drops the
  // reply.
  const [created, setCreated] = useState<ProvisionReply | null>(null);
  // The pattern wants text on both sides of one @ and a dot inside the domain part, so a domain
  // without a dot keeps the button disabled. Outer spaces are trimmed here and again when sending.
  const valid = EMAIL.test(email.trim());
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!valid || pending) return;
    onProvision(email.trim(), (reply) => setCreated(reply));
  };

  // Must be tested before `provisioned`: creating the account makes the status reload, and
  // `provisioned` can turn true while the owner is still copying the password. In the other order
  // the panel would vanish at that moment.
  if (created)
    return (
      <section aria-label="Conta de atendimento criada" className="ph-no-capture sentry-block space-y-3 rounded-lg border bg-card p-4" data-private="true">
        <h2 className="font-semibold">Conta de atendimento criada</h2>
        <p className="text-sm text-muted-foreground">Guarde a senha inicial agora: ela não será mostrada de novo.</p>
        <dl className="grid gap-1 text-sm">
          <dt className="text-muted-foreground">Endereço de acesso</dt>
          <dd>
            <a className="break-all text-primary underline" href={created.login_url} target="_blank" rel="noreferrer noopener">
              {created.login_url}
            </a>
          </dd>
          <dt className="text-muted-foreground">E-mail do responsável</dt>
          <dd>{created.owner_email}</dd>
        </dl>
        <InitialPasswordReveal password={created.owner_password} label="Senha inicial do responsável" copyTags={{ feature: 'attendant', action: 'copy-owner-password' }} onDone={() => setCreated(null)} />
      </section>
    );

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (provisioned) return null;
  return (
    <form aria-label="Criar conta de atendimento" onSubmit={submit} className="space-y-3 rounded-lg border bg-card p-4">
      <div className="space-y-1">
        <h2 className="font-semibold">Conta de atendimento</h2>
        <p className="text-sm text-muted-foreground">Crie a conta da empresa na plataforma de atendimento para ligar o robô ao seu WhatsApp.</p>
      </div>
      <label className="grid gap-1 text-sm">
        E-mail do responsável
        <Input type="email" value={email} autoComplete="email" onChange={(event) => setEmail(event.target.value)} />
      </label>
      <div className="flex justify-end">
        <Button type="submit" disabled={!valid || pending}>
          {pending ? 'Criando...' : 'Criar conta de atendimento'}
        </Button>
      </div>
    </form>
  );
}
