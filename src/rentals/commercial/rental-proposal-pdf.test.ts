/*
 * Checks the text of a rental proposal at two levels: the list of paragraphs, compared string by
 * string, and the finished PDF, read back with PDF tools. Each case starts from the shared fixture
 * snapshot and overrides the fields it is about, so an expected sentence can be traced to the
 * values given in the case or to the fixture's defaults. Wording, order, blank paragraphs and
 * omitted sentences are all part of what is checked. Two cases expect an error instead of a
 * document.
 */
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';
import { generateRentalProposalPdf, rentalProposalParagraphs } from './rental-proposal-pdf';
import { proposalSnapshot } from './test/proposal-fixture';

describe('rentalProposalParagraphs', () => {
  it('prints the version, the parties, the items with their planned units and the acceptance block', () => {
    const lines = rentalProposalParagraphs(proposalSnapshot());
    // The first eight paragraphs are compared as a block because their order matters: title,
    // version line, the two parties, three date lines, then the heading that opens the items.
    expect(lines.slice(0, 8)).toEqual([
      'PROPOSTA DE LOCAÇÃO',
      'Impressoras do escritório | Proposta 2 | Condições 3',
      'Locadora: Velmora Serviços',
      'Cliente: Padaria Sol Nascente | Documento: 12.345.678/0001-90',
      'Validade do aceite: 20/02/2025, 18:00 (America/Sao_Paulo).',
      'Período operacional previsto: 01/03/2025, 09:00 até 28/02/2026, 18:00.',
      'Vigência comercial: 01/03/2025 até 28/02/2026. Primeiro vencimento: 01/04/2025.',
      'ITENS E PREÇOS',
    ]);
    // Paragraphs 8 to 12 belong to two items. The first takes three (price, accessories, unit);
    // the second has no accessories line and takes two. Its unit also has no asset reference, so
    // the "Patrimônio" part is missing together with its separator.
    expect(lines.slice(8, 13)).toEqual([
      'Impressora laser 1: 1 unidade(s), R$\u00a0150,00 por unidade/mês. Total base: R$\u00a0150,00. Natureza: Locação de bem móvel.',
      'Acessórios devolvíveis: Cabo de rede.',
      'Unidade 1: MX-431 nº 1 | Modelo: MX-431 | Série: SN-1 | Patrimônio: PAT-1.',
      'Impressora laser 2: 1 unidade(s), R$\u00a0150,00 por unidade/mês. Total base: R$\u00a0150,00. Natureza: Locação de bem móvel.',
      'Unidade 1: MX-431 nº 2 | Modelo: MX-431 | Série: SN-2.',
    ]);
    expect(lines).toContain('Total base dos itens desta locação: R$\u00a0300,00 por mês.');
    expect(lines).toContain('Devolução antecipada: apuração posterior do período ou da devolução.');
    expect(lines).toContain(`Nome do responsável: ${'_'.repeat(42)}`);
    // The identification line closes the document, so a paragraph added after it makes this fail.
    expect(lines.at(-1)).toBe('Proposta: prop-1 | Locação: 00000000-0000-4000-8000-000000000777 | Versão: 2 | Condições: 3');
    // Without service items the service start sentence is left out; monthly pricing has no daily rule.
    expect(lines.some((line) => line.startsWith('A cobrança dos serviços'))).toBe(false);
    expect(lines.some((line) => line.startsWith('As diárias'))).toBe(false);
  });

  it('daily pricing, a licence, a service, no document, no end and empty texts', () => {
    const base = proposalSnapshot(1);
    // An override replaces a whole top-level field, so customer and rental are spread from the
    // base before single values change. Both items copy the base item and keep its 150,00 total,
    // which is why total_amount is 300.
    const snapshot = proposalSnapshot(1, {
      customer: { ...base.customer, document: null },
      planned_end_at: null,
      rental: { ...base.rental, pricing_model: 'daily', end_date: null, terms: '', customer_location: null, early_return_policy: 'no_refund', billing_timing: 'advance' },
      items: [
        { ...base.items[0]!, billing_kind: 'license', commercial_nature: 'software_license', accessories: null },
        { ...base.items[0]!, id: 'svc', commercial_nature: 'service', description: 'Suporte' },
      ],
      total_amount: 300,
      notice: '',
    });
    const lines = rentalProposalParagraphs(snapshot);
    // With a null document the whole "| Documento:" part goes, leaving no empty label behind.
    expect(lines).toContain('Cliente: Padaria Sol Nascente');
    // The two missing end dates read differently: the planned end is an instant and prints "Sem
    // data final", while the rental's end is a date and prints "Sem previsão" in the next
    // assertion.
    expect(lines).toContain('Período operacional previsto: 01/03/2025, 09:00 até Sem data final.');
    expect(lines).toContain('Vigência comercial: 01/03/2025 até Sem previsão. Primeiro vencimento: 01/04/2025.');
    // The licence sentence follows billing_kind and the nature label follows commercial_nature,
    // two separate fields that this item sets together.
    expect(lines).toContain('Impressora laser 1: 1 unidade(s), R$\u00a0150,00 por unidade/dia. Total base: R$\u00a0150,00. Natureza: Licença de software. Licença com ativação própria, sem reserva de equipamento físico.');
    expect(lines).toContain('A cobrança dos serviços começa com a primeira entrega confirmada dos equipamentos.');
    expect(lines).toContain('As diárias seguem dias de calendário no fuso da empresa, com fim exclusivo e mínimo de uma diária quando entrega e devolução ocorrerem no mesmo dia.');
    expect(lines).toContain('Local previsto: A confirmar na entrega.');
    expect(lines).toContain('Devolução antecipada: sem estorno automático dos períodos já faturados.');
    expect(lines.some((line) => line.startsWith('Faturamento no início do período'))).toBe(true);
    // The empty notice and terms still take their place.
    expect(lines[lines.indexOf('RESERVA, ENTREGA E COBRANÇA') + 1]).toBe('');
    // If the heading were missing, indexOf would give -1 and the index would become 0, the title.
    // That is not empty, so the check fails then too.
    expect(lines[lines.indexOf('CONDIÇÕES COMERCIAIS') + 1]).toBe('');
  });

  it('the composition and the metering rules in force', () => {
    // The case fills both optional blocks, composition and advanced, in one snapshot. Each
    // sentence below depends on codes such as 'shared', 'calendar' or '30_days' being turned into
    // their Portuguese labels.
    const lines = rentalProposalParagraphs(
      proposalSnapshot(1, {
        composition: { revision: 4, effective_from: '2025-03-01', service_amount: 850, rental_amount: 150, total_amount: 1000, mode: 'embedded' },
        advanced: {
          effective_from: '2025-03-01',
          groups: [{ name: 'Impressão', scope: 'shared', base_proration: 'full', quota_proration: 'calendar', channels: [{ label: 'Preto', quota: '5000', excess_rate: '0.0345' }], minimum_monthly: '200.00', minimum_scope: 'excess_only', minimum_proration: '30_days' }],
          licenses: [{ product: 'PrintGestão', provider: 'Fornecedor X', valid_from: '2025-03-01', valid_until: null, quantity_basis: 'committed', committed_quantity: 5, proration: 'full', reduction_policy: 'immediate', rights: { edition: 'Pro', platform: null, scope: '', features: 'Bilhetagem' } }],
        },
      }),
    );
    expect(lines).toContain('Versão 4, vigente desde 01/03/2025: serviço R$\u00a0850,00; locação R$\u00a0150,00; total comercial R$\u00a01.000,00.');
    expect(lines).toContain('Impressão: franquia compartilhada pelo grupo. Base: Valor integral; franquia: Proporcional aos dias do ciclo.');
    // The excess rate keeps its four decimals, 0.0345 to 0,0345, where a currency amount would
    // show two.
    expect(lines).toContain('Preto: franquia 5000; excedente R$ 0,0345 por unidade de consumo.');
    expect(lines).toContain('Mínimo mensal R$\u00a0200,00, aplicado somente ao excedente; Proporcional com base de 30 dias.');
    expect(lines).toContain('PrintGestão (Fornecedor X): vigência 01/03/2025 até Sem previsão; quantidade contratada de 5; Valor integral; redução imediata.');
    // Of the four rights, platform is null and scope is an empty string, so both lines are dropped
    // and the other two keep their order.
    expect(lines.filter((line) => /^(Edição|Plataforma|Escopo de uso|Recursos):/.test(line))).toEqual(['Edição: Pro.', 'Recursos: Bilhetagem.']);
  });

  it('an excess rate that is not a decimal of up to 8 places stops the document', () => {
    // The rate has nine decimal places, one more than accepted. The other fields hold ordinary
    // values, so the channel's rate is what raises the error.
    const advanced = { effective_from: '2025-03-01', groups: [{ name: 'G', scope: 'individual', base_proration: 'full', quota_proration: 'full', channels: [{ label: 'Cor', quota: '1', excess_rate: '0.123456789' }], minimum_monthly: '0', minimum_scope: 'excess_only', minimum_proration: 'full' }], licenses: [] };
    expect(() => rentalProposalParagraphs(proposalSnapshot(1, { advanced }))).toThrow('Informe um valor não negativo com até 8 casas decimais, sem separador de milhar.');
  });

  it('an unconfirmed snapshot produces no PDF', async () => {
    // The paragraphs are built before any drawing starts, and because the generator is async the
    // error arrives as a rejected promise.
    await expect(generateRentalProposalPdf(proposalSnapshot(201, { planned_equipment: [] }))).rejects.toThrow('O servidor não confirmou os itens e o preço desta proposta.');
  });
});

describe('generateRentalProposalPdf', () => {
  it('writes an A4 PDF whose text holds the title and the items', async () => {
    const pdf = await writePdfForTools(await generateRentalProposalPdf(proposalSnapshot(3)));
    try {
      pdf.check();
      // A4 is 210 × 297 mm; at 72 points per 25.4 mm that is 595.28 × 841.89 points.
      expect(pdf.pageSizes()[0]).toEqual({ width: 595.28, height: 841.89 });
      const text = pdf.text();
      expect(text).toContain('PROPOSTA DE LOCAÇÃO');
      // Long paragraphs are wrapped when drawn, so the check uses the opening part of the item's
      // paragraph, which is short enough to stay on one line.
      expect(text).toContain('Impressora laser 3: 1 unidade(s), R$ 150,00 por unidade/mês.');
      expect(text).toContain('Unidade 1: MX-431 nº 2 | Modelo: MX-431 | Série: SN-2.');
      // The list must match exactly, so a second font used anywhere in the document fails the
      // test.
      expect(pdf.fonts()).toEqual(['Helvetica']);
    } finally {
      // Runs even when an assertion above fails, so the file written for the tools does not stay
      // behind.
      pdf.remove();
    }
  });
});
