import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';

// Order 1011 and the edit form's report template by their numbers in their domains' blocks: importing
// those modules here would split them out of the first page.
const ORDER_1011 = demoId(DEMO_ID_BLOCKS.serviceOrders);
const REPORT_TEMPLATE = demoId(DEMO_ID_BLOCKS.orderEdit + 20);

export const demoReceiptIds = {
  technicalReport1011: demoId(DEMO_ID_BLOCKS.receipts + 1),
};

/** A hand-drawn line, as the signature pad stores it. */
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAKAAAAAyCAYAAADbYdBlAAABRElEQVR42u3bSxLCIBBF0ex/09ENaEkE+sMZ3Jkl4eWinYZc931fQBRCAAFBQICAICBAQBAQICAICBAQBAQICAICBAQBAQIuDeYdzSfkQ8AQ8aqKmHkepHsgXhUJK8yFfF9u1K+f77Sgds8nfWiZx8sq4cicoiU8tuaa9f3ZJPzneiJEPK7uWhFymoJ+wnXs/kVM2+KYLePqYMOL+cnjP81r+L5UqfNGhYwotMMK+YXjrv6XSlscV33C2y1h5ANbKQFXiJC1vdBV9l8zT1cDVmmrVJOww9bg1XGVVm+HnCLfcgFP38Df0cMkIPnC2iNOw5Bvax4dc03/pEvC3ouafAUk7JzrcICZTlJUP/alnHkgYJdTwtmPnJ2Sq/ckHP2vLSCZ8mxracOg/BYiAeG1TICAICBAQBAQICAICBAQBAQIiBa8ANo6+Oq2O0vXAAAAAElFTkSuQmCC';

/** Pictures for order 1011's photos, whose seeded addresses name files the demonstration does not serve. */
const PHOTOS: Record<string, string> = {
  'Foto antes do serviço': 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAGAAAABACAIAAABqVuVZAAAAfElEQVR42u3QMQ0AIAwAwcpBBCIqByVoQlY1dCvJJT//cHFztXpnt/r9H4AAAQIECBAgQIAAAQIECBAgQIAAAQIECBAgQIAAAQIECBAgQIAAAQIECBAgQIAAAQIECBAgQIAAAQIECBAgQIAAAQIECBAgQIAAAQIECNC8fwG7sXnDMdOHBwAAAABJRU5ErkJggg==',
  'Foto depois do serviço': 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAGAAAABACAIAAABqVuVZAAAAeklEQVR42u3aUQ0AIAxDwclBBHIQgQhEIHUOJqC55Cm4z6a1ztdQIQAECBAgQIAAARIgQIAAAQIUBrTf1RAgQIAAAQIECBAgAQIECBAgQGlAJjGLIiBAgAABAgRIgAABAgQIECD/IFkUAQECBAgQIEACBAgQIECAAMXWYJERtLVYrHQAAAAASUVORK5CYII=',
  'Foto do equipamento': 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAGAAAABACAIAAABqVuVZAAAAgUlEQVR42u3ZMQ0AQAgDQMQiEYFvoQsLfwhowm1Nq4Ob4K7mFCBAgAABAgQIECBAgAAtAP38fJIDCBAgQIAAAQIECBAgQBtAyqo2DwgQIECAAAECBAgQILuYNg8IECBAgAABAgQIECC7mLIKCBAgQIAAAQIECBAgQHYxbR4QoGM5D1P6Ykr+FEbUAAAAAElFTkSuQmCC',
};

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
    const order = store.find('service_orders', ORDER_1011);
    if (order) {
      order.withdrawal_date ??= store.date(-1);
      order.return_forecast_date ??= store.date(6);
      order.withdrawal_notes ??= 'Cliente levou o equipamento para buscar a nota fiscal; retorna para a troca da bateria.';
      order.withdrawal_signature_data ??= SIGNATURE;
    }
    for (const photo of store.list('service_order_photos')) {
      const picture = PHOTOS[String(photo.description)];
      if (photo.service_order_id === ORDER_1011 && picture && /^\/sample-photo-\d+\.png$/.test(String(photo.photo_url))) photo.photo_url = picture;
    }
    const technician = order?.technician_id ? store.find('technicians', order.technician_id) : undefined;
    if (technician && !technician.signature_data) technician.signature_data = SIGNATURE;
  },
  rpc: (name, args, store) => {
    if (name === 'get_technician_signature') return technicianSignature(args, store);
    return undefined;
  },
};
