import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { DocumentFormatButtons } from '@/documents/config/DocumentFormatButtons';
import { useSessionServices } from '@/shell/session/services-context';
import { RegisterDialog } from '../ledger/registers/RegisterDialog';
import { prefillOfCustomer, type ReceiptCustomer, type ReceiptPrefill } from '../ledger/receipt/payment-receipt';

export interface ReceiptCustomerDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  prefill: ReceiptPrefill;
  onConfirm: (customer: ReceiptCustomer, format: 'a4' | 'thermal') => void;
  isGenerating: boolean;
  companyId: string | null;
  thermalWidth?: number;
  thermalDefault?: boolean;
}

type FoundCustomer = { id: string; name?: string | null; phone?: string | null; mobile_phone?: string | null; email?: string | null; document?: string | null; address?: string | null };

/** The customer data of a payment receipt, checked or completed before it is generated. */
export function ReceiptCustomerDialog({ open, onOpenChange, prefill, onConfirm, isGenerating, companyId, thermalWidth = 58, thermalDefault = false }: ReceiptCustomerDialogProps) {
  return (
    <RegisterDialog open={open} onOpenChange={onOpenChange} title="Dados do Recibo" description="Confira ou complete os dados do cliente. Use a busca para importar de um cliente cadastrado.">
      {open && <ReceiptCustomerFields prefill={prefill} onConfirm={onConfirm} isGenerating={isGenerating} companyId={companyId} thermalWidth={thermalWidth} thermalDefault={thermalDefault} />}
    </RegisterDialog>
  );
}

function ReceiptCustomerFields({ prefill, onConfirm, isGenerating, companyId, thermalWidth, thermalDefault }: Omit<ReceiptCustomerDialogProps, 'open' | 'onOpenChange'> & { thermalWidth: number; thermalDefault: boolean }) {
  const { client } = useSessionServices();
  // Mounted per opening, so every opening starts from its prefill.
  const [fields, setFields] = useState<ReceiptPrefill>(prefill);
  const [query, setQuery] = useState('');
  const term = useDebounce(query, 300).trim();
  const search = useQuery({
    queryKey: ['receipt-customer-search', companyId, term],
    enabled: Boolean(companyId) && term.length >= 2,
    queryFn: async () => {
      const { data, error } = await client.rpc('search_customers', { p_company_id: companyId, p_query: term, p_limit: 20 });
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as FoundCustomer[];
    },
  });
  const set = (key: keyof ReceiptPrefill, value: string) => setFields((f) => ({ ...f, [key]: value }));
  const confirm = (format: 'a4' | 'thermal') =>
    onConfirm(
      {
        customerName: fields.name.trim() || 'Cliente',
        customerPhone: fields.phone.trim(),
        customerEmail: fields.email.trim(),
        customerDocument: fields.document.trim(),
        customerAddress: fields.address.trim(),
      },
      format,
    );
  const field = (key: keyof ReceiptPrefill, label: string) => (
    <label className="space-y-1">
      <span>{label}</span>
      <Input value={fields[key]} onChange={(e) => set(key, e.currentTarget.value)} />
    </label>
  );

  return (
    <div className="grid gap-3 text-sm">
      <label className="space-y-1">
        <span>Importar cliente cadastrado</span>
        <Input type="search" value={query} onChange={(e) => setQuery(e.currentTarget.value)} placeholder="Nome, documento ou telefone" />
      </label>
      {query.trim().length > 0 && query.trim().length < 2 && <p className="text-muted-foreground">Digite pelo menos 2 letras</p>}
      {term.length >= 2 && search.isSuccess && search.data.length === 0 && <p className="text-muted-foreground">Nenhum cliente encontrado</p>}
      {term.length >= 2 && (search.data?.length ?? 0) > 0 && (
        <ul className="max-h-40 space-y-1 overflow-y-auto rounded-md border p-1">
          {search.data!.map((c) => (
            <li key={c.id}>
              <button
                type="button"
                className="w-full rounded px-2 py-1 text-left hover:bg-muted"
                onClick={() => {
                  setFields(prefillOfCustomer(c));
                  setQuery('');
                }}
              >
                {c.name}
                {c.document ? ` · ${c.document}` : ''}
              </button>
            </li>
          ))}
        </ul>
      )}
      {field('name', 'Nome')}
      <div className="grid grid-cols-2 gap-3">
        {field('phone', 'Telefone')}
        {field('document', 'CPF / CNPJ')}
      </div>
      {field('email', 'E-mail')}
      {field('address', 'Endereço')}
      <div className="flex justify-end">
        <DocumentFormatButtons width={thermalWidth} thermalDefault={thermalDefault} disabled={isGenerating} onPrint={confirm} />
      </div>
    </div>
  );
}
