import { getPublicOSUrl, getPublicSalesQuoteUrl } from '@/core/util/public-urls';
import { generateQRCodeDataURL } from './qr-code';
import type { PdfCompanyHeaderFlags } from './pdf-config-defaults';

// The QR code and printed address of a record's public page on its documents.

export interface PublicAccessFlags {
  showQr: boolean;
  showLink: boolean;
}

export function resolvePublicAccess(header: Partial<PdfCompanyHeaderFlags> | null | undefined): PublicAccessFlags {
  return { showQr: header?.show_public_qr_code === true, showLink: header?.show_public_link === true };
}

/** The QR code of the public order page. */
export function generateOSQRCode(webKey: string, width = 150): Promise<string> {
  return generateQRCodeDataURL(getPublicOSUrl(webKey), width);
}

/** The QR code of the public quote page. */
export function generateSalesQuoteQRCode(key: string, width = 150): Promise<string> {
  return generateQRCodeDataURL(getPublicSalesQuoteUrl(key), width);
}

export interface PublicAccessLink {
  /** PNG data URL of the QR code, when it is shown and could be made. */
  qrDataUrl?: string;
  /** The public order page, when it is printed. */
  url?: string;
}

/**
 * What an order document prints of its public page. Nothing without a web key or a base address; a
 * QR code that cannot be made is left out (logged under `logTag`) and never fails the document.
 */
export async function buildPublicAccessLink(webKey: string | null | undefined, flags: PublicAccessFlags, logTag: string): Promise<PublicAccessLink> {
  const key = typeof webKey === 'string' ? webKey.trim() : '';
  if (!key || (!flags.showQr && !flags.showLink)) return {};
  const url = getPublicOSUrl(key);
  // Without a public address (no setting, no web origin) the path alone would be a broken link.
  if (!/^https?:\/\//i.test(url)) return {};
  const link: PublicAccessLink = {};
  if (flags.showLink) link.url = url;
  if (flags.showQr) {
    try {
      link.qrDataUrl = await generateQRCodeDataURL(url);
    } catch (error) {
      console.warn(`[${logTag}] QR code da consulta pública não gerado:`, error);
    }
  }
  return link;
}
