import type { BackendClient } from '@/core/backend/client';
import { uploadRentalDocument } from '../model/rental-documents';
import { callRentalProcedure } from '../model/use-rentals';
import { proposalDocumentName, requireConfirmedId, validateRentalProposalDetail, type ProposalDocumentPart, type RentalProposalAllocation, type RentalProposalDetail } from './rental-proposals';

// The creation of a proposal version and the completion of its private PDF: each resumes at the first
// step not yet done, so a retry never makes a second proposal, file or registration.

/**
 * Completes the PDF of a version: makes it once, stores it once (the same bytes already there count
 * as stored) and registers it; a version already holding its document answers that document's id.
 * The part is changed in place, so a retry after any failure starts at the first step not done.
 */
export async function ensureRentalProposalDocument(client: BackendClient, detail: RentalProposalDetail, part: ProposalDocumentPart): Promise<string> {
  const checked = validateRentalProposalDetail(detail);
  if (checked.proposal.document) return checked.proposal.document.id;
  if (!part.pdf) {
    const { generateRentalProposalPdf } = await import('./rental-proposal-pdf');
    part.pdf = await generateRentalProposalPdf(checked.snapshot);
  }
  if (!part.uploaded) {
    await uploadRentalDocument(client, part.path, part.pdf);
    part.uploaded = true;
  }
  const reply = await callRentalProcedure(client, 'register_rental_proposal_document', {
    p_proposal_id: checked.proposal.id,
    p_name: proposalDocumentName(checked.snapshot.revision),
    p_storage_path: part.path,
    p_snapshot: checked.snapshot,
    p_portal_visible: part.portalVisible,
  });
  return requireConfirmedId(reply);
}

export interface ProposalAttempt {
  args: {
    p_rental_id: string;
    p_conditions_version: number;
    p_valid_until: string;
    p_start_at: string;
    p_end_at: string | null;
    p_reservation_expires_at: string | null;
    p_allocations: RentalProposalAllocation[];
    p_operation_id: string;
  };
  proposalId: string | null;
  document: ProposalDocumentPart;
}

/**
 * Runs (or resumes) an attempt: creates the version unless the attempt already holds its id, reads it
 * back and completes its PDF. The attempt keeps every step done.
 */
export async function runProposalAttempt(client: BackendClient, attempt: ProposalAttempt | null): Promise<string> {
  if (!attempt) throw new Error('Confira as condições antes de criar a proposta.');
  if (!attempt.proposalId) attempt.proposalId = requireConfirmedId(await callRentalProcedure(client, 'create_rental_proposal', attempt.args));
  const detail = validateRentalProposalDetail(await callRentalProcedure(client, 'get_rental_proposal_detail', { p_proposal_id: attempt.proposalId }));
  return ensureRentalProposalDocument(client, detail, attempt.document);
}
