import { lazy, Suspense, useEffect } from 'react';
import type { SignatureCaptureProps } from '@/core/media/signature-capture';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';
import type { OrderEditIntent } from '@/orders/forms/edit/OrderEditForm';
import { OrderEditForm } from '@/orders/forms/edit/order-edit-form-loader';
import { MountWhenOpened } from '@/orders/model/MountWhenOpened';
import { NavigationAppChooser, type NavigationSetting } from './NavigationAppChooser';

// The order dialogs the orders screen hosts; each one's code loads on its first opening, and the
// details are warmed at an idle moment. Further dialogs join as they are built.

const loadDetails = () => import('./details/OrderDetailsDialog');
const OrderDetailsDialogFromId = lazy(loadDetails);
const OrderForm = lazy(() => import('@/orders/forms/create/OrderForm'));
const MobileOrderCreate = lazy(() => import('@/orders/forms/mobile/MobileOrderCreate'));
const MobileOrderEdit = lazy(() => import('@/orders/forms/mobile/MobileOrderEdit'));
const CancelOrderDialog = lazy(() => import('@/orders/forms/closing/CancelOrderDialog'));
const SignatureCapture = lazy(() => import('@/core/media/signature-capture').then((m) => ({ default: m.SignatureCapture })));

export interface OrdersWorkspaceDialogsProps {
  details: {
    open: boolean;
    orderId: string | null;
    onOpenChange: (open: boolean) => void;
    formatNumber: (orderNumber: string, companyId?: string | null) => string;
    onClone?: (orderId: string) => void;
    onEdit?: (orderId: string) => void;
  };
  /** The desktop edit form of one stored order. */
  edit?: {
    open: boolean;
    orderId: string | null;
    onOpenChange: (open: boolean) => void;
    /** Changes for every opening, so each one loads the order afresh into a clean form. */
    session: number;
    /** A phone edits in its own screen. */
    phone?: boolean;
    /** Opened to finalise the order or to open its warranty return (desktop form). */
    intent?: OrderEditIntent | null;
  };
  /** Absent: the screen has no creation (the technician's day list opened by the office). */
  create?: {
    open: boolean;
    onOpenChange: (open: boolean) => void;
    /** Changes for every opening, so each one starts from fresh defaults. */
    session: number;
    cloneFromOrderId?: string | null;
    presetCustomerId?: string | null;
    presetEquipmentId?: string | null;
    benchStages?: ReadonlyArray<{ id: string; name: string }>;
    /** A phone creates in steps; a clone or a deep link still opens the dialog. */
    phone?: boolean;
  };
  /** The app chooser of a navigation to the customer, shown while it has a target. */
  navigation?: NavigationSetting;
  /** The customer's signature pad of one order; a new order gets a new pad. */
  signature?: { orderId: string; props: SignatureCaptureProps } | null;
  /** The cancellation of one order, asked for by choosing a cancelling status in the list. */
  cancel?: { orderId: string; orderNumber: string; companyId: string | null; onClose: () => void } | null;
}

export function OrdersWorkspaceDialogs({ details, create, edit, navigation, signature, cancel }: OrdersWorkspaceDialogsProps) {
  useEffect(() => prefetchWhenIdle(loadDetails), []);
  return (
    <>
      <MountWhenOpened open={details.open}>
        <OrderDetailsDialogFromId {...details} />
      </MountWhenOpened>
      {create ? <CreateDialogs {...create} /> : null}
      {navigation ? <NavigationAppChooser navigation={navigation} /> : null}
      {signature ? (
        <Suspense fallback={null}>
          <SignatureCapture key={signature.orderId} {...signature.props} />
        </Suspense>
      ) : null}
      {cancel ? (
        <Suspense fallback={null}>
          <CancelOrderDialog key={cancel.orderId} open orderId={cancel.orderId} orderNumber={cancel.orderNumber} companyId={cancel.companyId} onOpenChange={(open) => !open && cancel.onClose()} />
        </Suspense>
      ) : null}
      {edit ? (
        <MountWhenOpened open={edit.open}>
          {edit.phone ? (
            <MobileOrderEdit key={edit.session} open={edit.open} orderId={edit.orderId} onOpenChange={edit.onOpenChange} />
          ) : (
            <OrderEditForm key={edit.session} open={edit.open} orderId={edit.orderId} intent={edit.intent ?? null} onOpenChange={edit.onOpenChange} />
          )}
        </MountWhenOpened>
      ) : null}
    </>
  );
}

function CreateDialogs({ session, phone = false, ...create }: NonNullable<OrdersWorkspaceDialogsProps['create']>) {
  const stepped = phone && !create.cloneFromOrderId && !create.presetCustomerId;
  return (
    <>
      <MountWhenOpened open={create.open && !stepped}>
        <OrderForm key={session} {...create} open={create.open && !stepped} />
      </MountWhenOpened>
      <MountWhenOpened open={create.open && stepped}>
        <MobileOrderCreate open={create.open && stepped} onOpenChange={create.onOpenChange} />
      </MountWhenOpened>
    </>
  );
}
