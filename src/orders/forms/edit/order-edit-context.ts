import type { QueryClient } from '@tanstack/react-query';
import type { EntityCustomField, EntityFieldLayout } from '@/orders/model/entity-custom-fields';

/** The read-only value the form hands its tabs beside the state. */
export interface OrderEditContext {
  order: Record<string, unknown>;
  orderId: string;
  company: Record<string, unknown> | null | undefined;
  companyId: string | null;
  technicians: { id: string; name: string }[];
  canEdit: boolean;
  effectiveCanEdit: boolean;
  canEditServices: boolean;
  canEditParts: boolean;
  partsReadOnlyByPolicy: boolean;
  canViewServiceValues: boolean;
  canViewPartValues: boolean;
  canEditSchedule: boolean;
  canEditCustomFields: boolean;
  formLabels: Readonly<Record<string, string>>;
  niche: string | null | undefined;
  entityCustomFields: readonly EntityCustomField[];
  entityFieldLayout: EntityFieldLayout;
  saveEntityLayout: (patch: EntityFieldLayout) => void;
  isHidden: (key: string) => boolean;
  toggleHidden: (key: string) => void;
  hiddenFields: readonly string[];
  onRenameField: (key: string, text: string) => void;
  pdfHiddenFields: readonly string[];
  formatCurrency: (value: number) => string;
  queryClient: QueryClient;
}
