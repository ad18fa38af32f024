// Columns every seeded or created sale starts with, apart from what it is and who bought it.

/** A sale no fiscal note was issued for and no receipt was sent of yet. */
export const SALE_WITHOUT_DOCUMENTS = {
  nfe_invoice_id: null,
  nfce_invoice_id: null,
  nfe_status: null,
  nfce_status: null,
  receipt_email_sent_count: 0,
  receipt_whatsapp_sent_count: 0,
} as const;

/** A sale not billed through a service contract's receivable. */
export const SALE_CONTRACT_BILLING_UNSET = {
  contract_accounts_receivable_id: null,
  contract_competency_date: null,
  contract_notes: null,
  contract_installment_amounts: null,
} as const;
