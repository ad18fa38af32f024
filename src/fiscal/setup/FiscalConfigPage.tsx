import { useLocation, useNavigate } from 'react-router';
import { PerCompanyConfigHeader, PerCompanyConfigProvider } from '@/shell/settings';
import { FiscalConfig } from './FiscalConfig';

/** `/fiscal/configuracao`: the fiscal setup as a page, for the company chosen in a group. */
export default function FiscalConfigPage() {
  const navigate = useNavigate();
  const location = useLocation();
  // Back to where the user came from; opened directly, to the home page.
  const leave = () => void (location.key === 'default' ? navigate('/') : navigate(-1));
  return (
    <PerCompanyConfigProvider screen="fiscal-config">
      <div className="mx-auto max-w-5xl space-y-4 p-4">
        <PerCompanyConfigHeader />
        <FiscalConfig open asPage onDone={leave} />
      </div>
    </PerCompanyConfigProvider>
  );
}
