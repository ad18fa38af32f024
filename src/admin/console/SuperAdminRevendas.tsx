import { ResellerAdminPage } from '@/admin/reseller/admin/ResellerAdminPage';
import { ConsoleGuard } from './ConsoleGuard';

/** `/super-admin/revendas`: the reseller administration, for platform administrators only. */
export default function SuperAdminRevendas() {
  return (
    <ConsoleGuard>
      <ResellerAdminPage />
    </ConsoleGuard>
  );
}
