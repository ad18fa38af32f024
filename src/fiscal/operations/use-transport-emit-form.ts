import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { operationFailure } from './TransportDocumentParts';

// The issuing form of a transport document (CT-e, MDF-e): a form the client refuses is told at once,
// a rejection by the tax office keeps the form for correction, and an issued document clears and
// closes it.

type Built<Request> = { ok: true; request: Request } | { ok: false; message: string };
type Reply = Record<string, unknown>;

export interface TransportEmitFormConfig<Form, Request> {
  /** The document's name in the messages ("CT-e", "MDF-e"). */
  kind: string;
  empty: () => Form;
  build: (form: Form) => Built<Request>;
  emit: { isPending: boolean; mutateAsync: (request: Request) => Promise<Reply> };
  /** Each document's reply names the rejection in its own fields. */
  rejectionReason: (reply: Reply) => string;
  onIssued: () => void;
}

export function useTransportEmitForm<Form, Request>({ kind, empty, build, emit, rejectionReason, onIssued }: TransportEmitFormConfig<Form, Request>) {
  const [form, setForm] = useState<Form>(empty);
  const set = <K extends keyof Form>(field: K, value: Form[K]) => setForm((current) => ({ ...current, [field]: value }));
  const submit = async () => {
    const built = build(form);
    if (!built.ok) {
      toast.error(built.message);
      return;
    }
    try {
      const reply = await emit.mutateAsync(built.request);
      if (reply.ok === false) {
        toast.error(`${kind} rejeitado: ${rejectionReason(reply)}`);
        return;
      }
      toast.success(`${kind} emitido com sucesso.`);
      setForm(empty());
      onIssued();
    } catch (error) {
      toast.error(`Falha ao emitir ${kind}: ${operationFailure(error)}`);
    }
  };
  return { form, set, submit, busy: emit.isPending };
}
