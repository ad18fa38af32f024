import { Dialog } from 'radix-ui';
import { useState, type FormEvent } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { Supplier } from '../model/supplier';

// A new supplier of the company, made from wherever a supplier is picked: name, document and
// contacts; the created row goes back to the picker.

export interface SupplierRow extends Supplier {
  company_id: string;
  document: string | null;
  email: string | null;
  phone: string | null;
  is_active: boolean;
}

export interface SupplierFormProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onCreated?: (supplier: SupplierRow) => void;
}

export interface SupplierDraft {
  name: string;
  document: string;
  email: string;
  phone: string;
}

const EMPTY: SupplierDraft = { name: '', document: '', email: '', phone: '' };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The row to store, or the first problem of what was typed. */
export function readSupplierDraft(draft: SupplierDraft): { row: Omit<SupplierRow, 'id' | 'company_id'> } | { error: string } {
  const name = draft.name.trim();
  if (!name) return { error: 'Informe o nome do fornecedor.' };
  if (name.length > 200) return { error: 'O nome do fornecedor pode ter até 200 caracteres.' };
  const document = draft.document.replace(/\D/g, '');
  if (draft.document.trim() && document.length !== 11 && document.length !== 14) return { error: 'Informe um CPF (11 dígitos) ou CNPJ (14 dígitos).' };
  const email = draft.email.trim();
  if (email && !EMAIL.test(email)) return { error: 'Informe um e-mail válido.' };
  const phone = draft.phone.replace(/\D/g, '');
  if (draft.phone.trim() && (phone.length < 10 || phone.length > 13)) return { error: 'Informe um telefone com DDD.' };
  return { row: { name, document: document || null, email: email || null, phone: phone || null, is_active: true } };
}

export function SupplierForm({ open, onOpenChange, onCreated }: SupplierFormProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  const [draft, setDraft] = useState<SupplierDraft>(EMPTY);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const allowed = Boolean(flags.can_create_suppliers);
  const set = (key: keyof SupplierDraft) => (value: string) => setDraft((current) => ({ ...current, [key]: value }));
  const close = (next: boolean) => {
    if (saving) return;
    if (!next) {
      setDraft(EMPTY);
      setError(null);
    }
    onOpenChange(next);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The supplier form sits inside other forms' dialogs: its submit stays its own.
    event.stopPropagation();
    if (saving || !allowed) return;
    const read = readSupplierDraft(draft);
    if ('error' in read) return void setError(read.error);
    if (!companyId) return void setError('Nenhuma empresa ativa.');
    setError(null);
    setSaving(true);
    try {
      const { data, error: failure } = await client.from('suppliers').insert({ ...read.row, company_id: companyId }).select('id, company_id, name, document, email, phone, is_active').single();
      if (failure) throw failure;
      toast.success('Fornecedor cadastrado.');
      onCreated?.(data as SupplierRow);
      setDraft(EMPTY);
      onOpenChange(false);
    } catch (failure) {
      setError(getErrorMessage(failure, 'Não foi possível cadastrar o fornecedor.'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={close}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">Novo fornecedor</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">Cadastre o fornecedor para usá-lo nas contas e compras.</Dialog.Description>
          {flags.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : !allowed ? (
            <p role="alert" className="text-sm text-destructive">
              Você não tem permissão para criar fornecedores
            </p>
          ) : (
            <form noValidate className="grid gap-3 text-sm" onSubmit={(event) => void submit(event)}>
              <label className="grid gap-1">
                Nome *
                <Input value={draft.name} maxLength={200} onChange={(e) => set('name')(e.target.value)} disabled={saving} />
              </label>
              <label className="grid gap-1">
                CPF/CNPJ
                <Input value={draft.document} inputMode="numeric" onChange={(e) => set('document')(e.target.value)} disabled={saving} />
              </label>
              <label className="grid gap-1">
                E-mail
                <Input type="email" value={draft.email} onChange={(e) => set('email')(e.target.value)} disabled={saving} />
              </label>
              <label className="grid gap-1">
                Telefone
                <Input type="tel" value={draft.phone} onChange={(e) => set('phone')(e.target.value)} disabled={saving} />
              </label>
              {error ? (
                <p role="alert" className="text-destructive">
                  {error}
                </p>
              ) : null}
              <div className="flex justify-end gap-2">
                <Button type="button" variant="outline" disabled={saving} onClick={() => close(false)}>
                  Cancelar
                </Button>
                <Button type="submit" disabled={saving}>
                  {saving ? 'Salvando...' : 'Salvar fornecedor'}
                </Button>
              </div>
            </form>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
