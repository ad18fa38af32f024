/*
 * Declares the record that receipts are drawn from and completes the stored print options that go
 * with it. Stored options are treated as unknown data: normalizeSalePrintOptions checks them key
 * by key and returns a full set. The remaining types carry no logic.
 */
import type { PdfCompanyHeaderFlags } from '@/documents/config/pdf-config-defaults';

// The printer-neutral receipt data of one sale: every receipt of a sale (thermal, A4, quote, gift
// receipt, DANFE NFC-e) is drawn from this one record. Money values are in reais.

export interface SalePrintOptions {
  show_item_number: boolean;
  show_code: boolean;
  show_unit: boolean;
  show_unit_price: boolean;
  show_subtotal: boolean;
  show_ncm: boolean;
  show_description: boolean;
  show_service_description: boolean;
  show_photos: boolean;
  /**
   * Both sizes are positive and finite after normalizing, but there is no upper bound.
   */
  font_size: number;
  thermal_font_size: number;
  default_format: 'a4' | 'thermal';
}

/**
 * Frozen because it is shared by all calls; its keys also decide which options exist for the
 * function below.
 */
const DEFAULT_SALE_PRINT_OPTIONS: Readonly<SalePrintOptions> = Object.freeze({
  show_item_number: false,
  show_code: true,
  show_unit: true,
  show_unit_price: true,
  show_subtotal: true,
  show_ncm: false,
  show_description: false,
  show_service_description: false,
  show_photos: false,
  font_size: 10,
  thermal_font_size: 8,
  default_format: 'a4',
});

/** The stored print options completed with the defaults; a value of the wrong type takes the default. */
export function normalizeSalePrintOptions(stored: unknown): SalePrintOptions {
  // Null, arrays and plain values are treated like an empty record, which gives the defaults
  // throughout.
  const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const options = { ...DEFAULT_SALE_PRINT_OPTIONS };
  // Walks the keys of the defaults, so unknown stored keys are dropped. For { show_code: 'no',
  // font_size: 0, thermal_font_size: 9, default_format: 'a5' } the result keeps show_code true,
  // font_size 10 and 'a4', and takes over only the 9.
  for (const key of Object.keys(options) as (keyof SalePrintOptions)[]) {
    const value = record[key];
    if (key === 'default_format') {
      if (value === 'a4' || value === 'thermal') options.default_format = value;
    } else if (key === 'font_size' || key === 'thermal_font_size') {
      // Zero, negative numbers, NaN and numeric texts such as '12' all leave the default in place.
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) options[key] = value;
    } else if (typeof value === 'boolean') {
      options[key] = value;
    }
  }
  return options;
}

export interface SaleReceiptItem {
  code: string;
  name: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  discount: number;
  subtotal: number;
  size?: string | null;
  warranty?: string | null;
  description?: string;
  ncm?: string;
  isService?: boolean;
  photoUrl?: string;
}

/**
 * Everything but the amount may be null, so code that draws an installment has to cope with a
 * missing number, date or status.
 */
export interface SaleReceiptInstallment {
  number: number | null;
  total: number | null;
  dueDate: string | null;
  amount: number;
  status: string | null;
}

/**
 * If this block is given at all, the access key, both addresses, the protocol and the environment
 * must be filled in; numbers, dates and payments may be missing.
 */
export interface SaleReceiptFiscal {
  nfceNumero?: number | null;
  nfceSerie?: string | null;
  chaveNfce: string;
  qrCodeUrl: string;
  consultationUrl: string;
  protocol: string;
  authorizationDate?: string | null;
  emissionDate?: string | null;
  environment: '1' | '2';
  fiscalPayments?: { label: string; amount: number }[];
  change?: number;
  taxInfo?: string | null;
}

export interface SaleReceiptCompany {
  name: string;
  cnpj?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  phone?: string | null;
  email?: string | null;
  website?: string | null;
  logoUrl?: string | null;
  header?: Partial<PdfCompanyHeaderFlags> | null;
}

export interface SaleReceiptInput {
  saleId: string;
  widthMm?: number;
  isQuote?: boolean;
  giftReceipt?: boolean;
  /**
   * May hold just some of the options, unlike the full set that normalizeSalePrintOptions returns.
   */
  printOptions?: Partial<SalePrintOptions> | null;
  receiptFooter?: string | null;
  company: SaleReceiptCompany;
  saleNumber: string;
  createdAt: Date | string;
  items: SaleReceiptItem[];
  total: number;
  discountTotal?: number | null;
  freightAmount?: number | null;
  paymentMethod?: string | null;
  /**
   * The number of installments only; the rows themselves go into installmentsDetail, and the type
   * lets either be given without the other.
   */
  installments?: number | null;
  installmentsDetail?: SaleReceiptInstallment[] | null;
  customerName?: string | null;
  customerDoc?: string | null;
  notes?: string | null;
  fiscal?: SaleReceiptFiscal | null;
}
