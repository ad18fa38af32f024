import { AccountPage } from '@/shell/account/AccountPage';
import { ChangePasswordCard } from '@/shell/auth/ChangePasswordCard';
import { PasskeysCard } from '@/shell/auth/PasskeysCard';

// "Minha Conta" with the pieces other areas feed it (the technician's signature comes from the field
// area).

export default function AccountRoute() {
  return <AccountPage changePasswordCard={<ChangePasswordCard />} passkeysCard={<PasskeysCard />} />;
}
