// The deferred write of a customer's signature taken on the technician's phone: the order's
// signature and service signature with the moment it was taken, as one allowed update of the order.

export interface OrderSignatureUpdate {
  table: 'service_orders';
  data: string;
  metadata: { idField: 'id'; idValue: string; updateKind: 'order-signature' };
}

export function technicianOrderSignatureUpdate(orderId: string, image: string, at: Date): OrderSignatureUpdate {
  return {
    table: 'service_orders',
    data: JSON.stringify({ signature_data: image, service_signature_data: image, signature_date: at.toISOString() }),
    metadata: { idField: 'id', idValue: orderId, updateKind: 'order-signature' },
  };
}
