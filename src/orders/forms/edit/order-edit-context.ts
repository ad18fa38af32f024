import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { FormFieldDefinition } from '@/core/ui/form-field-order';
import type { CreateCustomFieldInput, EntityCustomField, EntityFieldLayout } from '@/orders/model/entity-custom-fields';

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
  createEntityField: (input: CreateCustomFieldInput) => Promise<EntityCustomField>;
  /** Creates the field and lists it among the fields technicians see. */
  createEntityFieldVisibleToTechnician: (input: CreateCustomFieldInput) => Promise<EntityCustomField>;
  deleteEntityField: (id: string) => Promise<unknown>;
  isHidden: (key: string) => boolean;
  toggleHidden: (key: string) => void;
  hiddenFields: readonly string[];
  withConfigKey: typeof withConfigKey;
  onRenameField: (key: string, text: string) => void;
  onToggleTechnician: (key: string) => void;
  technicianFields: readonly string[];
  onTogglePdfField: (pdfKey: string) => void;
  pdfHiddenFields: readonly string[];
  formatCurrency: (value: number) => string;
  queryClient: QueryClient;
}

/** A tab's own control as a field of its grid, under the key its hidden, label and list settings use. */
export function withConfigKey(key: string, label: string, control: ReactNode, colSpan = 1): FormFieldDefinition {
  return { key, label, type: 'custom-render', colSpan, isBuiltIn: true, configKey: key, render: () => control };
}
