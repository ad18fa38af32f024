import type { CSSProperties } from 'react';
import { rewriteBrandFileUrl } from '@/core/startup/brand-file-url';
import { useResellerBrand } from '@/core/startup/reseller-brand-gate';
import { cn } from '@/core/ui/cn';

/** The product's own logo, shown where neither the brand nor the company has one. */
export const defaultAppLogo = '/favicon.svg';

export interface AppLogoProps {
  className?: string;
  style?: CSSProperties;
  alt?: string;
  invertInDark?: boolean;
}

/** The brand's logo or name, else the product's own logo. */
export function AppLogo({ className, style, alt = 'Drumvale', invertInDark = false }: AppLogoProps) {
  const brand = useResellerBrand();
  if (brand && !brand.logo_url) {
    return (
      <span className={cn('block max-w-[180px] truncate font-bold', className)} style={style} title={brand.display_name} data-slot="app-logo">
        {brand.display_name}
      </span>
    );
  }
  const src = brand?.logo_url ? rewriteBrandFileUrl(brand.logo_url) : defaultAppLogo;
  return (
    <img
      src={src}
      alt={brand?.display_name ?? alt}
      className={cn('h-8 max-w-[180px] object-contain', !brand && invertInDark && 'dark:invert', className)}
      style={style}
      data-slot="app-logo"
    />
  );
}
