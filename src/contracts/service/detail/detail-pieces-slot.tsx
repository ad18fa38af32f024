import type { ComponentType, ReactNode } from 'react';
import type { BackendClient } from '@/core/backend/client';

// The contract detail receives installments, cancels boletos and fiscal documents and sends the
// charge e-mail through pieces of finance and fiscal, which stand above contracts. The assembly hands
// them over; without them these actions say they are unavailable.

export interface InstallmentChargeEmailTarget {
  arId: string;
  customerName?: string | null;
  description?: string | null;
  prepareInvoiceAttachment?: () => Promise<string | null>;
}

export interface CancellableCharge {
  id: string;
  company_id?: string | null;
  payment_gateway: string | null;
}

export interface BulkReceiveRequest {
  ids: string[];
  company_id: string;
  paid_date: string;
  account_id: string;
  payment_method_id: string;
}

export interface ContractDetailPieces {
  ChargeEmailDialog: ComponentType<{ target: InstallmentChargeEmailTarget | null; onOpenChange: (open: boolean) => void }>;
  cancelGatewayCharge: (client: BackendClient, charge: CancellableCharge, activeCompanyId: string | null | undefined) => Promise<unknown>;
  cancelFiscalDocument: (client: BackendClient, body: { emission_id: string; justificativa: string }) => Promise<unknown>;
  /** Renders its children with the receivables' bulk settlement, which shows its own error toast. */
  BulkReceive: ComponentType<{ children: (state: BulkReceiveState) => ReactNode }>;
}

export interface BulkReceiveState {
  receive: (request: BulkReceiveRequest) => Promise<unknown>;
  isPending: boolean;
}

const unavailable = () => Promise.reject(new Error('Ação indisponível nesta tela.'));

const NONE: ContractDetailPieces = {
  ChargeEmailDialog: () => null,
  cancelGatewayCharge: unavailable,
  cancelFiscalDocument: unavailable,
  BulkReceive: ({ children }) => children({ receive: unavailable, isPending: false }),
};

let pieces: ContractDetailPieces = NONE;

export function provideContractDetailPieces(given: ContractDetailPieces): void {
  pieces = given;
}

export function contractDetailPieces(): ContractDetailPieces {
  return pieces;
}
