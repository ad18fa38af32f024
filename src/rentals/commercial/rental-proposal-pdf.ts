/*
 * Turns a proposal snapshot into a list of Portuguese paragraphs and has them drawn as a PDF. The
 * snapshot is validated first; the paragraphs are then appended in print order, with the item and
 * metering blocks built by their own helpers. Each string becomes one paragraph, so order and
 * blank entries decide the layout. An error in validation or in an excess rate leaves before
 * drawing begins, so no partial document results.
 */
import { formatCurrency } from '@/core/util/money';
import { prorationLabels, type ProrationMode } from '../model/metering/metering-rules';
import { formatUnitPrice } from '../model/metering/usage-periods';
import { formatRentalDate, serviceStartModeSentence, type ServiceStartMode } from '../model/rental-form';
import { commercialNatureLabels, type CommercialNature } from '../model/rental-fiscal';
import { formatRentalInstant } from '../model/rental-service';
import { normalizeDecimalText } from '@/core/util/decimal-wire-text';
import { drawParagraphPdf } from './paragraph-pdf';
import { validateRentalProposalSnapshot, type RentalProposalItem, type RentalProposalSnapshot } from './rental-proposals';

// The private PDF of one proposal version: its frozen snapshot as running text, loaded only when a
// version's PDF is made.

const SIGNATURE_BLANK = '_'.repeat(42);

/**
 * A null or empty nature counts as 'movable_rental'. A code with no label is printed as it stands
 * instead of stopping the document.
 */
const natureLabel = (nature: string | null | undefined) => commercialNatureLabels[(nature || 'movable_rental') as CommercialNature] ?? nature ?? commercialNatureLabels.movable_rental;
/**
 * An unknown proration code is likewise printed raw; 'calendar', for example, becomes
 * "Proporcional aos dias do ciclo".
 */
const prorationLabel = (mode: string) => prorationLabels[mode as ProrationMode] ?? mode;
/**
 * Decides whether an optional value is printed. Null, undefined and blank strings are not; a
 * number is, zero included. The value itself is not trimmed.
 */
const filled = (value: unknown): value is string | number => (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/** An excess rate as money per unit; a rate that is not a valid decimal stops the PDF. */
function excessRate(value: string): string {
  // Called for its error alone: the result is dropped and the original text is formatted. '0.0345'
  // passes, while '0.123456789' has nine decimals and throws.
  normalizeDecimalText(value, 8, 12);
  return formatUnitPrice(value);
}

/**
 * Gives one item's paragraphs: the price line, the accessories if there are some, then one line
 * per planned unit. The unit argument is the pricing period, "dia" or "mês", not an equipment
 * unit.
 */
function itemParagraphs(item: RentalProposalItem, snapshot: RentalProposalSnapshot, unit: string): string[] {
  const lines = [
    `${item.description}: ${item.quantity} unidade(s), ${formatCurrency(item.unit_price)} por unidade/${unit}. Total base: ${formatCurrency(item.total_amount)}. Natureza: ${natureLabel(item.commercial_nature)}.${item.billing_kind === 'license' ? ' Licença com ativação própria, sem reserva de equipamento físico.' : ''}`,
  ];
  if (filled(item.accessories)) lines.push(`Acessórios devolvíveis: ${item.accessories}.`);
  for (const planned of snapshot.planned_equipment) {
    // Planned units of all items share one list, so each item picks its own by id and keeps the
    // list's order. An item with no match, such as a licence without equipment, prints no unit
    // line.
    if (planned.rental_item_id !== item.id) continue;
    // A planned unit may have no equipment record. It still gets its line, with the item's
    // description as the name: "Unidade 1: Impressora laser 1."
    const equipment = planned.equipment ?? { name: null, model: null, serial_number: null, reference: null };
    // Each detail carries its own separator, so a missing one leaves no gap: without a reference
    // the line ends "| Série: SN-2."
    lines.push(
      `Unidade ${planned.unit_number}: ${filled(equipment.name) ? equipment.name : item.description}` +
        (filled(equipment.model) ? ` | Modelo: ${equipment.model}` : '') +
        (filled(equipment.serial_number) ? ` | Série: ${equipment.serial_number}` : '') +
        (filled(equipment.reference) ? ` | Patrimônio: ${equipment.reference}` : '') +
        '.',
    );
  }
  return lines;
}

/**
 * Groups come first, each with its channels and then its monthly minimum; licences follow, each
 * with its rights. A missing list counts as empty, so the heading and the start date can stand
 * alone.
 */
function advancedParagraphs(advanced: NonNullable<RentalProposalSnapshot['advanced']>): string[] {
  const lines = ['MEDIÇÃO E LICENÇAS', `Configuração comercial vigente desde ${formatRentalDate(advanced.effective_from)}. Os valores abaixo dependem da apuração da competência.`];
  for (const group of advanced.groups ?? []) {
    lines.push(`${group.name}: franquia ${group.scope === 'shared' ? 'compartilhada pelo grupo' : 'individual por unidade'}. Base: ${prorationLabel(group.base_proration)}; franquia: ${prorationLabel(group.quota_proration)}.`);
    // A single invalid excess rate throws here and stops the whole proposal, not just this
    // channel's line.
    for (const channel of group.channels ?? []) lines.push(`${channel.label}: franquia ${channel.quota}; excedente ${excessRate(channel.excess_rate)} por unidade de consumo.`);
    // The minimum arrives as decimal text, so it is converted before formatting: '200.00' becomes
    // 200 and prints as R$ 200,00. A scope other than 'base_and_excess' reads as excess only.
    lines.push(`Mínimo mensal ${formatCurrency(Number(group.minimum_monthly))}, aplicado ${group.minimum_scope === 'base_and_excess' ? 'à base e ao excedente' : 'somente ao excedente'}; ${prorationLabel(group.minimum_proration)}.`);
  }
  for (const license of advanced.licenses ?? []) {
    // The committed quantity is printed for the 'committed' basis alone; another basis is
    // described as the quantity actually active.
    const basis = license.quantity_basis === 'committed' ? `contratada de ${license.committed_quantity}` : 'efetivamente ativa';
    lines.push(`${license.product} (${license.provider}): vigência ${formatRentalDate(license.valid_from)} até ${formatRentalDate(license.valid_until)}; quantidade ${basis}; ${prorationLabel(license.proration)}; redução ${license.reduction_policy === 'immediate' ? 'imediata' : 'no próximo ciclo'}.`);
    const rights = license.rights ?? {};
    // This list fixes the print order and the labels, whatever the key order in the snapshot.
    // Rights under other keys are not printed.
    for (const [key, label] of [['edition', 'Edição'], ['platform', 'Plataforma'], ['scope', 'Escopo de uso'], ['features', 'Recursos']] as const) {
      const value = rights[key];
      if (filled(value)) lines.push(`${label}: ${value}.`);
    }
  }
  return lines;
}

/** The proposal's paragraphs in print order; an unconfirmed snapshot throws its message. */
export function rentalProposalParagraphs(input: RentalProposalSnapshot): string[] {
  // Everything below reads the validated snapshot, not the input.
  const snapshot = validateRentalProposalSnapshot(input);
  const { rental, company, customer, composition } = snapshot;
  const zone = company.timezone ?? null;
  // Instants are formatted in the company's time zone, the one named beside the acceptance
  // deadline. A missing planned end prints as "Sem data final".
  const instant = (value: string | null | undefined) => formatRentalInstant(value, zone);
  // A pricing model other than 'daily' is worded as monthly, both in the item prices and in the
  // total.
  const unit = rental.pricing_model === 'daily' ? 'dia' : 'mês';
  const lines: string[] = [
    'PROPOSTA DE LOCAÇÃO',
    `${rental.title} | Proposta ${snapshot.revision} | Condições ${snapshot.conditions_version}`,
    `Locadora: ${company.name}`,
    `Cliente: ${customer.name}${filled(customer.document) ? ` | Documento: ${customer.document}` : ''}`,
    `Validade do aceite: ${instant(snapshot.valid_until)} (${zone ?? ''}).`,
    `Período operacional previsto: ${instant(snapshot.planned_start_at)} até ${instant(snapshot.planned_end_at)}.`,
    `Vigência comercial: ${formatRentalDate(rental.start_date)} até ${formatRentalDate(rental.end_date)}. Primeiro vencimento: ${formatRentalDate(rental.first_due_date)}.`,
    'ITENS E PREÇOS',
    ...snapshot.items.flatMap((item) => itemParagraphs(item, snapshot, unit)),
    `Total base dos itens desta locação: ${formatCurrency(snapshot.total_amount)} por ${unit}.`,
  ];
  // The composition amounts are printed as received, not added up here. The mode selects the
  // sentence telling whether the equipment price is already inside the contract total or comes on
  // top of it.
  if (composition) {
    lines.push(
      'COMPOSIÇÃO DO CONTRATO',
      `Versão ${composition.revision}, vigente desde ${formatRentalDate(composition.effective_from)}: serviço ${formatCurrency(composition.service_amount)}; locação ${formatCurrency(composition.rental_amount)}; total comercial ${formatCurrency(composition.total_amount)}.`,
      composition.mode === 'embedded'
        ? 'O preço dos equipamentos integra o total comercial do contrato. A repartição entre serviço e locação não acrescenta novamente o preço dos equipamentos ao pacote.'
        : 'O preço dos equipamentos é adicional ao serviço do contrato, conforme esta composição.',
    );
  }
  if (snapshot.advanced) lines.push(...advancedParagraphs(snapshot.advanced));
  // A null notice becomes an empty paragraph rather than being left out. The drawing step still
  // moves down for it, 5 mm for the line and 3 mm for the gap, and the terms further down work the
  // same way.
  lines.push(
    'RESERVA, ENTREGA E COBRANÇA',
    snapshot.notice ?? '',
    'A disponibilidade é indicativa até a confirmação do aceite. O aceite desta versão e a reserva são confirmados na mesma operação; conflitos de disponibilidade impedem ambos.',
    `Reserva válida até ${instant(snapshot.reservation_expires_at)}. A reserva não confirma entrega, início de serviço, ativação de licença ou faturamento.`,
    `Faturamento ${rental.billing_timing === 'advance' ? 'no início do período' : 'após o período'}, condicionado à entrega dos equipamentos, à confirmação do início dos serviços ou à ativação das licenças, conforme os componentes e a apuração aplicável.`,
  );
  // One service item is enough, and several still give a single sentence. An item with no nature
  // does not count as a service. Without a start mode, 'separate_confirmation' applies.
  if (snapshot.items.some((item) => item.commercial_nature === 'service')) lines.push(serviceStartModeSentence((rental.service_start_mode ?? 'separate_confirmation') as ServiceStartMode));
  if (rental.pricing_model === 'daily') lines.push('As diárias seguem dias de calendário no fuso da empresa, com fim exclusivo e mínimo de uma diária quando entrega e devolução ocorrerem no mesmo dia.');
  // These closing paragraphs are present in every proposal. An early return policy other than
  // 'postpaid' prints the no-refund sentence, and a blank location prints "A confirmar na
  // entrega".
  lines.push(
    rental.early_return_policy === 'postpaid' ? 'Devolução antecipada: apuração posterior do período ou da devolução.' : 'Devolução antecipada: sem estorno automático dos períodos já faturados.',
    `Local previsto: ${filled(rental.customer_location) ? rental.customer_location : 'A confirmar na entrega'}.`,
    'CONDIÇÕES COMERCIAIS',
    rental.terms ?? '',
    'ACEITE DESTA PROPOSTA',
    'O responsável confere esta versão, sua validade e seus preços. O aceite autorizado registrado no sistema ou no portal identifica o nome, a data e a versão da proposta; o termo de entrega possui conferência própria.',
    `Nome do responsável: ${SIGNATURE_BLANK}`,
    `Data e assinatura: ${SIGNATURE_BLANK}`,
    `Proposta: ${snapshot.proposal_id} | Locação: ${rental.id} | Versão: ${snapshot.revision} | Condições: ${snapshot.conditions_version}`,
  );
  return lines;
}

/** The version's PDF (application/pdf). */
export async function generateRentalProposalPdf(snapshot: RentalProposalSnapshot): Promise<Blob> {
  // Must run before the drawing call: it validates the snapshot whose title and company name are
  // read on the next line.
  const paragraphs = rentalProposalParagraphs(snapshot);
  // Title and author go into the PDF's properties, not onto the page, for example "Proposta de
  // locação 2: Impressoras do escritório".
  return drawParagraphPdf(paragraphs, { title: `Proposta de locação ${snapshot.revision}: ${snapshot.rental.title}`, author: snapshot.company.name });
}
