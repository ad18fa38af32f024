import type { ThermalDocumentKey } from '@/documents/config/pdf-config-defaults';
import type { OrderPresence } from '@/field/visits/displacement-visits';
import type { OrderTeamMember } from '@/orders/model/order-team';
import type { BenchThresholds } from '@/orders/model/service-mode';
import type { BenchStage } from '@/orders/model/bench';
import type { DocumentFormat } from './OrderDocumentsMenu';
import type { OrderSearchRow } from './order-search';

// What a card or a list row of the orders screen is drawn from.

/** The selects of a row that a layout may leave out. */
export type StatusField = 'status' | 'benchStage' | 'situation';

export interface OrderListRow {
  order: OrderSearchRow;
  osNumber: string;
  companyId: string;
  team: OrderTeamMember[];
  visit: OrderPresence | undefined;
  slaNow: number;
  benchStage: { id: string; name: string; color: string } | null;
  benchStageOptions: readonly BenchStage[];
  benchModeLabel: string;
  fieldModeLabel: string;
  thresholds: BenchThresholds;
  sinalDue: boolean;
  /** A parts order of this order is still on its way ("Peça a caminho"). */
  partOnTheWay?: boolean;
  onOpen: (order: OrderSearchRow) => void;
  onPrefetch: (orderId: string) => void;
  onBenchStageChange: (orderId: string, stageId: string) => void;
  onNavigate?: (orderId: string) => void;
  /** Opens the signature capture of the order (phone rows). */
  onSign?: (orderId: string, customerName: string) => void;
  /** Whether the user may change the order from its row. */
  canEdit?: boolean;
  statusOptions?: readonly { value: string; label: string }[];
  situationOptions?: readonly { value: string; label: string }[];
  onStatusChange?: (orderId: string, status: string) => void;
  onSituationChange?: (orderId: string, situation: string) => void;
  /** The selects a phone row leaves out. */
  hiddenStatusFields?: readonly StatusField[];
  onDownloadOsPdf?: (order: OrderSearchRow, format?: DocumentFormat) => void;
  onDownloadQuotePdf?: (order: OrderSearchRow, format?: DocumentFormat) => void;
  onDownloadSchedulingPdf?: (order: OrderSearchRow) => void;
  onViewWarrantyReceipt?: (order: OrderSearchRow, format?: DocumentFormat) => void;
  /** The documents the company prints on its receipt printer. */
  thermalDocuments?: ReadonlySet<ThermalDocumentKey>;
  onDocumentsMenuOpen?: () => void;
  isGeneratingPdf?: boolean;
}
