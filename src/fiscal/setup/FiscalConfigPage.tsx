import { useNavigate } from 'react-router';
import { PerCompanyConfigHeader, PerCompanyConfigProvider } from '@/shell/settings';
import { FiscalConfig } from './FiscalConfig';

/** `/fiscal/configuracao`: the fiscal setup as a page, for the company chosen in a group. */
export default function FiscalConfigPage() {
  const navigate = useNavigate();
  return (
    <PerCompanyConfigProvider screen="fiscal-config">
      <div className="mx-auto max-w-5xl space-y-4 p-4">
        <PerCompanyConfigHeader />
        <FiscalConfig open asPage onDone={() => (window.history.length > 1 ? void navigate(-1) : void navigate('/'))} />
      </div>
    </PerCompanyConfigProvider>
  );
}
