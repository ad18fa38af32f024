/*
 * Shows the numbers the bot leaves unanswered, with a form that adds one and a button on each row
 * that removes it. What is being typed lives in local state, while the list itself and its saving
 * belong to the parent. A submit hands the normalized phone, the label and the call choice to the
 * parent along with a callback, and the form empties when the parent runs that callback.
 */
import { Trash2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { CheckField, Field, Section } from './attendant-controls';
import { normalizeIgnoredPhone, type AtendimentoIgnoredContact, type IgnoredContactInput } from './attendant-model';

// Numbers the bot never answers (the company's own staff, for example).

export interface IgnoredContactsSectionProps {
  contacts: readonly AtendimentoIgnoredContact[];
  adding: boolean;
  /**
   * `done` empties the form; as long as the parent has not called it, the typed values stay on
   * screen for another try.
   */
  onAdd: (input: IgnoredContactInput, done: () => void) => void;
  onRemove: (id: string) => void;
}

export function IgnoredContactsSection({ contacts, adding, onAdd, onRemove }: IgnoredContactsSectionProps) {
  const [phone, setPhone] = useState('');
  const [label, setLabel] = useState('');
  // Starts checked, which matches the default `ignoredContactRow` applies when no call choice is
  // given.
  const [rejectCalls, setRejectCalls] = useState(true);
  // Derived on every render, so the hint, the button and the submit share one verdict: "(11)
  // 99999-0000" has 11 digits and gives 5511999990000, while a 9-digit text gives null.
  const normalized = normalizeIgnoredPhone(phone);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, and narrows `normalized` to a string for the call
    // below.
    if (!normalized || adding) return;
    // The label goes up as typed, because `ignoredContactRow` trims it and stores a blank one as
    // null.
    onAdd({ phone: normalized, label, reject_calls: rejectCalls }, () => {
      setPhone('');
      setLabel('');
      setRejectCalls(true);
    });
  };
  return (
    <Section title="Contatos ignorados" description="O robô não responde a estes números.">
      <form aria-label="Adicionar contato ignorado" onSubmit={submit} className="grid gap-3 md:grid-cols-[1fr_1fr_auto] md:items-end">
        <Field label="Telefone" hint={phone && !normalized ? 'Informe DDD e número' : undefined}>
          <Input inputMode="tel" placeholder="(11) 99999-0000" value={phone} onChange={(event) => setPhone(event.target.value)} />
        </Field>
        <Field label="Identificação (opcional)">
          <Input value={label} onChange={(event) => setLabel(event.target.value)} />
        </Field>
        <Button type="submit" disabled={!normalized || adding}>
          Adicionar
        </Button>
        <div className="md:col-span-3">
          <CheckField label="Recusar chamadas deste número" checked={rejectCalls} onChange={setRejectCalls} />
        </div>
      </form>
      {contacts.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum contato ignorado.</p>
      ) : (
        <ul aria-label="Contatos ignorados" className="divide-y rounded-md border">
          {contacts.map((contact) => (
            <li key={contact.id} className="flex items-center justify-between gap-2 px-3 py-2 text-sm">
              <span>
                <span className="font-mono">+{contact.phone}</span>
                {contact.label && <span className="ml-2 text-muted-foreground">{contact.label}</span>}
                {contact.reject_calls && <span className="ml-2 text-xs text-muted-foreground">(chamadas recusadas)</span>}
              </span>
              <Button type="button" size="icon" variant="ghost" aria-label={`Remover ${contact.label ?? contact.phone}`} onClick={() => onRemove(contact.id)}>
                <Trash2 className="size-4" aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Section>
  );
}
