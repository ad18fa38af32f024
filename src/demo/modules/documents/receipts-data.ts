/*
 * Seeds one draft technical report for an order and answers the signature lookup for technicians.
 * The signature is not part of the first seed: the later step finds the order's technician in the
 * store and fills it in, so the order and technician rows must be there by then. The lookup
 * afterwards reads the same technician row.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { DEMO_SIGNATURE } from '../orders/order-1011-pictures';

// Order 1011 and the edit form's report template by their numbers in their domains' blocks: importing
// those modules here would split them out of the first page.
const ORDER_1011 = demoId(DEMO_ID_BLOCKS.serviceOrders);
/**
 * Has to stay equal to the number the template's own domain gives it, as no import ties the two
 * together.
 */
const REPORT_TEMPLATE = demoId(DEMO_ID_BLOCKS.orderEdit + 20);

export const demoReceiptIds = {
  technicalReport1011: demoId(DEMO_ID_BLOCKS.receipts + 1),
};

/**
 * An unknown technician, a missing signature and an empty one all answer null, so the caller has a
 * single case to handle.
 */
function technicianSignature(args: DemoRow, store: DemoStore): string | null {
  const technician = store.find('technicians', args.p_technician_id);
  return typeof technician?.signature_data === 'string' && technician.signature_data ? technician.signature_data : null;
}

export const receiptsDataModule: DemoDomainModule = {
  seed: (context) => ({
    technical_reports: [
      {
        id: demoReceiptIds.technicalReport1011,
        company_id: demoCompanyId,
        service_order_id: ORDER_1011,
        template_id: REPORT_TEMPLATE,
        template_name: 'Laudo com fotos',
        template_doc_type: 'LAUDO TÉCNICO',
        template_fields_snapshot: [],
        filled_data: {
          corpo:
            'Registro fotográfico do atendimento da OS 1011. Bateria com células estufadas e circuito de carga sem defeito; substituída a bateria e testada a carga completa.',
        },
        photo_slots_overrides: {},
        status: 'draft',
        created_by: context.base.user_id,
        technician_signature_data: null,
        created_at: context.stamp,
        updated_at: context.stamp,
      },
    ],
  }),
  seedLater: (store) => {
    // The technician of order 1011 signs its withdrawal and its reports.
    const order = store.find('service_orders', ORDER_1011);
    const technician = order?.technician_id ? store.find('technicians', order.technician_id) : undefined;
    // Only a blank signature is filled, so one already stored is kept. If the order is missing or
    // has no technician, nothing changes.
    if (technician && !technician.signature_data) technician.signature_data = DEMO_SIGNATURE;
  },
  rpc: (name, args, store) => {
    if (name === 'get_technician_signature') return technicianSignature(args, store);
    return undefined;
  },
};
