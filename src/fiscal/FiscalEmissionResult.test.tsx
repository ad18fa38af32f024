import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { FiscalEmissionResult } from './FiscalEmissionResult';

const row = (fields: Record<string, unknown>) => ({ id: 'e-1', company_id: demoCompanyId, doc_type: 'nfse_nacional', serie: 1, created_at: '2025-03-10T12:00:00Z', ...fields });

describe('the emission result view', () => {
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['explains a rejected note by the catalogue', { status: 'rejeitada', erro_codigo: 'E0202', erro_mensagem: 'Endereço do tomador não informado ou incompleto.' }, /O endereço do tomador está incompleto/],
    ['tells a note the authority has not yet received', { status: 'pending', erro_codigo: 'not_transmitted' }, /Ainda não transmitida/],
    ['offers the printout of an authorised note', { status: 'autorizada', numero: '301', pdf_storage_path: 'x.pdf' }, /NFS-e autorizada nº 301/],
  ])('%s', async (_case, fields, text) => {
    const kit = demoSessionKit({ tables: { fiscal_emissions: [row(fields)] } });
    render(<FiscalEmissionResult emissionId="e-1" documentLabel="NFS-e" />, { wrapper: kit.Wrapper });
    expect(await screen.findByText(text, undefined, { timeout: 3000 })).toBeTruthy();
    if (fields.status === 'autorizada') expect(screen.getByRole('button', { name: 'Ver DANFSE' })).toBeTruthy();
  });
});
