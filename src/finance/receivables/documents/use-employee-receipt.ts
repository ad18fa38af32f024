/*
 * Turns a payable linked to an employee into a receipt PDF and holds the state of the viewer that
 * shows it. The loader reads and checks both rows and shapes the input; the hook passes that input
 * to the PDF generator and publishes the blob with its file name. A shared counter ties the async
 * steps together, so a result is dropped once a newer request or a close has moved it on.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import type { CompanyEmployee } from '@/shell/dashboard/company-people';
import { employeeReceiptFileName } from '../model/payable-page';
import { generateEmployeeReceiptPdf, type EmployeeReceiptInput } from './employee-receipt-pdf';

// The "Recibo" of a paid employee payment: the company and the employee read together, the CPF from
// the page's employee list, then the PDF in the viewer. Only the last request counts.

export interface EmployeeReceiptPayable {
  company_id: string;
  technician_id?: string | null;
  amount: number;
  description: string;
  paid_date: string | null;
  due_date: string;
}

export const EMPLOYEE_RECEIPT_FAILED = 'Erro ao gerar recibo de pagamento.';

export async function loadEmployeeReceiptInput(client: SupabaseClient, payable: EmployeeReceiptPayable, employees: readonly CompanyEmployee[]): Promise<{ input: EmployeeReceiptInput; employeeName: string }> {
  // The employee query also filters by the payable's company, so an id from another company gives
  // no row and ends in the not-found error below.
  const [company, employee] = await Promise.all([
    client.from('companies').select('name, cnpj, city').eq('id', payable.company_id).limit(1).maybeSingle(),
    client.from('technicians').select('id, name, company_id').eq('id', payable.technician_id!).eq('company_id', payable.company_id).limit(1).maybeSingle(),
  ]);
  if (company.error) throw company.error;
  if (employee.error) throw employee.error;
  if (!company.data) throw new Error('Empresa não encontrada para este pagamento.');
  if (!employee.data) throw new Error('Funcionário não encontrado para este pagamento.');
  const row = employee.data as { id: string; name: string };
  // A listed employee without a company_id is matched by id alone; one listed under another
  // company is passed over, which leaves the receipt without a CPF.
  const listed = employees.find((e) => e.id === row.id && (e.company_id === undefined || e.company_id === payable.company_id));
  const cpf = typeof listed?.cpf === 'string' && listed.cpf.trim() ? listed.cpf.trim() : null;
  const c = company.data as { name?: string | null; cnpj?: string | null; city?: string | null };
  return {
    employeeName: row.name,
    input: {
      amount: Number(payable.amount) || 0,
      description: payable.description,
      paidDate: payable.paid_date || payable.due_date,
      employeeName: row.name,
      employeeCpf: cpf,
      company: { name: c.name ?? null, cnpj: c.cnpj ?? null, city: c.city ?? null },
    },
  };
}

export function useEmployeeReceipt(client: SupabaseClient, employees: readonly CompanyEmployee[]) {
  const counter = useRef(0);
  const [open, setOpen] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [fileName, setFileName] = useState('recibo.pdf');

  const openEmployeeReceipt = async (payable: EmployeeReceiptPayable) => {
    if (!payable.technician_id) return;
    // With two quick clicks the first request holds 1 and the second 2, so the first stops at its
    // next check, when the counter reads 2.
    const mine = ++counter.current;
    setPdf(null);
    setOpen(true);
    try {
      const { input, employeeName } = await loadEmployeeReceiptInput(client, payable, employees);
      if (counter.current !== mine) return;
      const file = await generateEmployeeReceiptPdf(input);
      if (counter.current !== mine) return;
      setFileName(employeeReceiptFileName(employeeName));
      setPdf(file);
    } catch (error) {
      if (counter.current !== mine) return;
      console.error('Erro ao gerar recibo:', error);
      toast.error(EMPLOYEE_RECEIPT_FAILED);
      setOpen(false);
    }
  };

  // Moving the counter makes a running request stale: its PDF cannot land in the closed viewer,
  // and its failure raises no toast.
  const close = (next: boolean) => {
    if (next) return;
    counter.current += 1;
    setOpen(false);
    setPdf(null);
  };

  return { openEmployeeReceipt, viewer: { open, pdfBlob: pdf, fileName, onOpenChange: close } };
}
