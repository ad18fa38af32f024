// The records that the order documents and the receipts both print: the customer's block, the
// photos and the technical report.

export interface PdfPhoto {
  url: string;
  description?: string;
}

/** The technical report block of an order document. */
export interface LaudoPdfData {
  templateName: string;
  docType?: string;
  corpo: string;
  photos: PdfPhoto[];
}

export interface PdfCustomerInfo {
  name?: string | null;
  trade_name?: string | null;
  person_type?: string | null;
  phone?: string | null;
  mobile_phone?: string | null;
  extra_phones?: unknown;
  document?: string | null;
  email?: string | null;
  address?: string | null;
  address_number?: string | null;
  address_complement?: string | null;
  address_reference?: string | null;
  neighborhood?: string | null;
  city?: string | null;
  state?: string | null;
  zip_code?: string | null;
}
