import ConsultaEquipamento from '@/customers/equipment/ConsultaEquipamento';
import { EquipmentQrPortalForward } from '@/portal/EquipmentQrPortalForward';

// The public equipment page of a QR code, which forwards an anonymous reader to the portal's own.
export default function EquipmentQrPage() {
  return (
    <EquipmentQrPortalForward>
      <ConsultaEquipamento />
    </EquipmentQrPortalForward>
  );
}
