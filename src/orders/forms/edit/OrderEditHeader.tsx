/*
 * Draws the head of the form purely from its props: it holds no state and calls no service. The
 * save state, the customisation mode and the disabled flags come from the parent, and the two
 * buttons only report clicks back to it. Values it doesn't recognise are tolerated: an unknown
 * priority shows no badge, and an unknown save state reads as saved.
 */
import { ImageIcon, XIcon } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { SignedImg } from '@/core/media/SignedImg';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import type { OrderStatusDefinition } from '@/orders/model/order-statuses';
import { orderEditTitle } from './order-edit-tabs';

// The edit form's head: company logo, the order's number and save state, its status and priority,
// the customisation toggle and the close icon.

export type OrderEditSaveState = 'saving' | 'dirty' | 'saved';

export interface OrderEditHeaderProps {
  logoUrl?: string | null;
  orderNumber: string;
  /**
   * Drawn beside the title, not in its place, so both are visible when it is given.
   */
  orderNumberEditor?: ReactNode;
  currentStatus?: Pick<OrderStatusDefinition, 'label'> | null;
  /**
   * Applied to the status badge alone, so it has no effect while `currentStatus` is empty.
   */
  statusStyle?: CSSProperties;
  priority?: string | null;
  /**
   * Joining the union with `string` lets the compiler accept any text, so the rendering must cope
   * with values outside the three known ones.
   */
  saveState: OrderEditSaveState | string;
  canCustomize: boolean;
  editFieldsMode: boolean;
  /**
   * The new mode isn't passed along: the parent flips `editFieldsMode`, and the button's text and
   * pressed state follow from that prop.
   */
  onToggleCustomize: () => void;
  onRequestClose: () => void;
  /**
   * Separate from `disabled`, which covers the customisation toggle: either button can be blocked
   * while the other stays usable.
   */
  closeDisabled?: boolean;
  disabled?: boolean;
}

/**
 * Keyed by the stored priority value; a new priority needs an entry here before its badge can
 * appear.
 */
const PRIORITY: Record<string, { label: string; className: string }> = {
  high: { label: 'Alta', className: 'bg-red-100 text-red-800' },
  medium: { label: 'Média', className: 'bg-yellow-100 text-yellow-800' },
  low: { label: 'Baixa', className: 'bg-gray-100 text-gray-700' },
};

export function OrderEditHeader(props: OrderEditHeaderProps) {
  const { logoUrl, orderNumber, orderNumberEditor, currentStatus, statusStyle, priority, saveState, canCustomize, editFieldsMode } = props;
  const title = orderEditTitle(orderNumber);
  // The result may be undefined, which hides the badge: "high" gives "Alta", while null or a key
  // without an entry gives none.
  const priorityBadge = priority ? PRIORITY[priority] : undefined;
  return (
    <div className="flex items-start gap-3 border-b p-4" data-slot="order-edit-header">
      {logoUrl ? (
        <SignedImg url={logoUrl} alt="Logo da empresa" className="max-h-12 max-w-[60px] object-contain" />
      ) : (
        <div className="flex size-10 items-center justify-center rounded bg-muted text-muted-foreground" aria-hidden="true">
          <ImageIcon className="size-5" />
        </div>
      )}
      <div className="min-w-0 flex-1 space-y-1">
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="truncate text-lg font-semibold" title={String(orderNumber)} data-slot="order-edit-title">
            {title}
          </h2>
          {orderNumberEditor}
          <span
            className={cn('text-xs', saveState === 'dirty' ? 'font-medium text-amber-700' : 'text-muted-foreground')}
            data-slot="order-edit-save-state"
            aria-live="polite"
          >
            {saveState === 'saving' ? 'Salvando...' : saveState === 'dirty' ? 'Não salvo' : 'Salvo'}
          </span>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {currentStatus ? (
            <span className="rounded px-2 py-0.5 text-xs font-medium" style={statusStyle} data-slot="order-edit-status">
              {currentStatus.label}
            </span>
          ) : null}
          {priorityBadge ? (
            <span className={cn('rounded px-2 py-0.5 text-xs font-medium', priorityBadge.className)} data-slot="order-edit-priority">
              {priorityBadge.label}
            </span>
          ) : null}
        </div>
      </div>
      {canCustomize ? (
        <Button type="button" size="sm" variant={editFieldsMode ? 'default' : 'outline'} aria-pressed={editFieldsMode} disabled={props.disabled} onClick={props.onToggleCustomize}>
          {editFieldsMode ? 'Concluir' : 'Personalizar'}
        </Button>
      ) : null}
      <button type="button" aria-label="Fechar" title="Fechar" className="rounded-sm p-1 opacity-70 hover:opacity-100 disabled:opacity-30" disabled={props.closeDisabled} onClick={props.onRequestClose}>
        <XIcon className="size-4" aria-hidden="true" />
      </button>
    </div>
  );
}
