/*
 * Lets the user check, edit or import customer data and passes it on with the chosen paper format.
 * The outer dialog mounts the fields while it is open, and the fields hold an editable copy of the
 * prefill. Typing in the search popover starts a delayed customer lookup, and picking a result
 * replaces that copy. Printing sends a tidied version to onConfirm, and closing is left to the
 * caller.
 */
import { useQuery } from '@tanstack/react-query';
import { Search } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { Spinner } from '@/core/ui/spinner';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { DocumentFormatButtons } from '@/documents/config/DocumentFormatButtons';
import { maskCpfCnpj } from '@/pos/model/sale-customer';
import { useSessionServices } from '@/shell/session/services-context';
import { RegisterDialog } from '../ledger/registers/RegisterDialog';
import { prefillOfCustomer, type ReceiptCustomerData, type ReceiptPrefill } from '../ledger/receipt/payment-receipt';

export interface ReceiptCustomerDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  prefill: ReceiptPrefill;
  /**
   * Receives trimmed values and the format picked. The dialog does not close itself afterwards, so
   * the caller does so when the receipt is ready.
   */
  onConfirm: (customer: ReceiptCustomerData, format: 'a4' | 'thermal') => void;
  /**
   * Disables the close and print buttons, which prevents a second receipt from being started
   * meanwhile.
   */
  isGenerating: boolean;
  /**
   * With null the customer search sends no request, while the fields can still be filled in by
   * hand.
   */
  companyId: string | null;
  thermalWidth?: number;
  thermalDefault?: boolean;
}

/**
 * The search result is cast to this shape without being checked. Apart from the id, the fields may
 * be absent or null.
 */
type FoundCustomer = { id: string; name?: string | null; phone?: string | null; mobile_phone?: string | null; email?: string | null; document?: string | null; address?: string | null };

/** The customer data of a payment receipt, checked or completed before it is generated. */
export function ReceiptCustomerDialog({ open, onOpenChange, prefill, onConfirm, isGenerating, companyId, thermalWidth = 58, thermalDefault = false }: ReceiptCustomerDialogProps) {
  return (
    <RegisterDialog open={open} onOpenChange={onOpenChange} title="Dados do Recibo" description="Confira ou complete os dados do cliente. Use a busca para importar de um cliente cadastrado.">
      {open && <ReceiptCustomerFields onClose={() => onOpenChange(false)} prefill={prefill} onConfirm={onConfirm} isGenerating={isGenerating} companyId={companyId} thermalWidth={thermalWidth} thermalDefault={thermalDefault} />}
    </RegisterDialog>
  );
}

function ReceiptCustomerFields({
  prefill,
  onConfirm,
  onClose,
  isGenerating,
  companyId,
  thermalWidth,
  thermalDefault,
}: Omit<ReceiptCustomerDialogProps, 'open' | 'onOpenChange'> & { onClose: () => void; thermalWidth: number; thermalDefault: boolean }) {
  const { client } = useSessionServices();
  // Mounted per opening, so every opening starts from its prefill.
  const [fields, setFields] = useState<ReceiptPrefill>(prefill);
  const [query, setQuery] = useState('');
  // The popover is controlled so that picking a customer can close it.
  const [searching, setSearching] = useState(false);
  // Waits for 300 ms without typing before the term changes, and trims it so that a trailing space
  // does not start another search. The popover compares it with the current text and shows the
  // spinner while they differ, instead of results for the older term.
  const term = useDebouncedValue(query, 300).trim();
  // Company and term are both part of the key, so results are cached separately for each pair. One
  // letter sends nothing; from two letters on, a request goes out once, without retries.
  const search = useQuery({
    queryKey: ['receipt-customer-search', companyId, term],
    enabled: Boolean(companyId) && term.length >= 2,
    retry: false,
    queryFn: async () => {
      const { data, error } = await client.rpc('search_customers', { p_company_id: companyId, p_query: term, p_limit: 20 });
      // The client hands back an error as a value; throwing it is what makes the query count as
      // failed.
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as FoundCustomer[];
    },
  });
  // Updates from the previous state, so changing one field leaves the others as they are.
  const set = (key: keyof ReceiptPrefill, value: string) => setFields((f) => ({ ...f, [key]: value }));
  // A blank name becomes 'Cliente', while other blank text fields become empty strings. The
  // document is masked again here because a prefilled one that was never edited is still in its
  // stored form: the field masks what it shows, not the state behind it.
  const confirm = (format: 'a4' | 'thermal') =>
    onConfirm(
      {
        customerName: fields.name.trim() || 'Cliente',
        customerPhone: fields.phone.trim(),
        customerEmail: fields.email.trim(),
        customerDocument: maskCpfCnpj(fields.document),
        customerAddress: fields.address.trim(),
      },
      format,
    );
  // The document comes as the record stores it (often bare digits): its field shows and keeps it in its mask.
  const shown = (key: keyof ReceiptPrefill, value: string) => (key === 'document' ? maskCpfCnpj(value) : value);
  // Applies the mask on display and again on input, so an edited document is stored masked. The
  // multiple attribute is set for the e-mail field alone, where the browser then accepts several
  // addresses separated by commas.
  const field = (key: keyof ReceiptPrefill, label: string, placeholder: string, type = 'text') => (
    <label className="space-y-1">
      <span>{label}</span>
      <Input type={type} multiple={type === 'email' || undefined} placeholder={placeholder} value={shown(key, fields[key])} onChange={(e) => set(key, shown(key, e.currentTarget.value))} />
    </label>
  );
  // No data yet reads as an empty list; the popover checks for a running search first, so this
  // does not flash as 'none found'.
  const found = search.data ?? [];

  return (
    <div className="grid gap-3 text-sm">
      <div className="space-y-1">
        <span>Importar cliente cadastrado</span>
        <Popover open={searching} onOpenChange={setSearching}>
          <PopoverTrigger asChild>
            <Button type="button" variant="outline" role="combobox" aria-expanded={searching} className="w-full justify-start font-normal text-muted-foreground">
              <Search className="size-4" aria-hidden="true" />
              Buscar por nome, telefone, e-mail ou CPF/CNPJ...
            </Button>
          </PopoverTrigger>
          <PopoverContent align="start" className="w-80 space-y-2 p-2">
            <Input autoFocus type="search" aria-label="Buscar cliente" value={query} onChange={(e) => setQuery(e.currentTarget.value)} placeholder="Digite ao menos 2 letras..." />
            {query.trim().length < 2 ? (
              <p className="px-1 text-sm text-muted-foreground">Digite pelo menos 2 letras</p>
            ) : search.isFetching || term !== query.trim() ? (
              <Spinner aria-label="Buscando clientes" />
            ) : found.length === 0 ? (
              <p className="px-1 text-sm text-muted-foreground">Nenhum cliente encontrado</p>
            ) : (
              <ul className="max-h-52 space-y-1 overflow-y-auto" aria-label="Clientes encontrados">
                {found.map((c) => (
                  <li key={c.id}>
                    <button
                      type="button"
                      className="w-full rounded px-2 py-1 text-left hover:bg-muted"
                      onClick={() => {
                        // Replaces the whole set of fields, so values typed before the pick are
                        // not merged with the customer's.
                        setFields(prefillOfCustomer(c));
                        // Empties the search so that the popover opens blank next time.
                        setQuery('');
                        setSearching(false);
                      }}
                    >
                      {c.name}
                      {c.document ? <span className="block text-xs text-muted-foreground">{c.document}</span> : null}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </PopoverContent>
        </Popover>
      </div>
      {field('name', 'Nome', 'Nome completo')}
      <div className="grid grid-cols-2 gap-3">
        {field('phone', 'Telefone', '(00) 00000-0000')}
        {field('document', 'CPF / CNPJ', '000.000.000-00')}
      </div>
      {field('email', 'E-mail', 'email@exemplo.com', 'email')}
      {field('address', 'Endereço', 'Rua, número, bairro, cidade/UF')}
      <div className="flex flex-wrap justify-end gap-2">
        <Button type="button" variant="outline" disabled={isGenerating} onClick={onClose}>
          Fechar
        </Button>
        <DocumentFormatButtons width={thermalWidth} thermalDefault={thermalDefault} disabled={isGenerating} onPrint={confirm} />
      </div>
    </div>
  );
}
