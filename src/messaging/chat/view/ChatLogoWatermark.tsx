/*
 * Looks up a logo by company id and centres it at six percent opacity, letting clicks pass
 * through; without a logo it renders nothing.
 */
import { useCompanyLogo } from '../data/use-chat-support';

/** The company's logo, faint, behind the messages. */
export function ChatLogoWatermark({ companyId }: { companyId: string | null }) {
  const logo = useCompanyLogo(companyId);
  if (!logo) return null;
  return (
    <div aria-hidden className="pointer-events-none absolute inset-0 flex items-center justify-center">
      <img src={logo} alt="" className="max-h-48 max-w-[50%] object-contain opacity-[0.06]" />
    </div>
  );
}
