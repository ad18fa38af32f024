/*
 * Renders the sign-in preview inside a reseller's brand context and reads the address of the image
 * named Logo. A company's own logo must appear unchanged, and without one the default icon must
 * appear, although the context offers the reseller's logo.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ResellerBrandContext } from '@/core/startup/reseller-brand-gate';
import type { ResellerBrand } from '@/core/startup/reseller-brand';
import { portalConfigToForm } from './portal-config';
import { PortalLoginPreview } from './PortalCustomisationTab';

// The preview draws the portal's sign-in card as the customers will see it.

const brand = { display_name: 'Parceiro', logo_url: 'https://arquivos.velmora.com.br/logo/parceiro.png' } as ResellerBrand;

describe('the sign-in preview', () => {
  it.each([
    ['a company logo', 'https://cdn.example.com/empresa.png', 'https://cdn.example.com/empresa.png'],
    ["no company logo, on a reseller's domain too", null, '/favicon.svg'],
  ])('with %s shows the logo the sign-in page shows', (_case, logo, src) => {
    // The provider matters for the null case: it passes only while the preview takes no logo from
    // this context.
    render(
      <ResellerBrandContext.Provider value={brand}>
        <PortalLoginPreview form={{ ...portalConfigToForm(null), logo_url: logo }} />
      </ResellerBrandContext.Provider>,
    );
    expect(screen.getByRole('img', { name: 'Logo' }).getAttribute('src')).toBe(src);
  });
});
