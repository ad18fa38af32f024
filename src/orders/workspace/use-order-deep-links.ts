/*
 * Turns navigation state and address parameters into calls to the screen's open callbacks.
 * Navigation state goes first and ends the run; without it the parameters are taken in turn: new
 * customer, edit, restored order, order id, order number. Orders already on screen open at once
 * and others are looked up. Refs remember what was served between runs of the effect, and one of
 * them holds the newest props, so a lookup that ends late still calls the current callbacks.
 */
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';
import { useCompanyScope } from '@/shell/session/company-scope';
import { fetchOrderDetail, orderDetailKey } from '../model/order-detail';
import { useCompanyWork } from '@/shell/session/use-company-work';

// Other screens, push taps and scanned labels open an order here by address or navigation state.
// Each value is served once per screen instance; the parameter then leaves the address, so a reload
// does not repeat it.

export type DeepLinkOrder = { id: string; [field: string]: unknown };

export interface OrderCreatePreset {
  customerId: string;
  equipmentId?: string;
}

export interface UseOrderDeepLinksInput {
  orders: readonly DeepLinkOrder[];
  onOpenDetails: (order: DeepLinkOrder) => void;
  onOpenEdit: (orderId: string) => void;
  onOpenCreate: (preset?: OrderCreatePreset) => void;
  onError: (title: string, text: string) => void;
  /**
   * While this is false nothing is served and the parameters stay in the address; turning it on
   * runs the effect again and serves them.
   */
  enabled?: boolean;
}

export const DEEP_LINK_TEXTS = {
  notFound: 'OS não encontrada',
  labelUnreadable: 'Verifique se a etiqueta está legível e tente novamente.',
  noNumber: (n: string) => `Nenhuma OS com o número ${n}.`,
  errorTitle: 'Erro',
  lookupFailed: 'Não foi possível buscar a ordem de serviço.',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** An id that is not a UUID is never sent to the backend: it is answered as an unknown order. */
export function isOrderIdShape(value: string): boolean {
  return UUID.test(value.trim());
}

/**
 * Keeps a lookup that found nothing apart from one that broke, since the user is told a different
 * thing in each case.
 */
type OpenResult = 'opened' | 'not-found' | 'failed';

export function useOrderDeepLinks({ orders, onOpenDetails, onOpenEdit, onOpenCreate, onError, enabled = true }: UseOrderDeepLinksInput): void {
  const location = useLocation();
  const navigate = useNavigate();
  const { client, companyId, queryClient } = useCompanyWork();
  const { isMultiCompany, scopedCompanyIds, isLoading: scopeLoading } = useCompanyScope();

  // Holds marks such as "edit:42", the kind of link and its value. A ref survives reruns of the
  // effect and causes no render when it changes.
  const served = useRef(new Set<string>());
  // Order numbers need only the last value, which is cleared when the parameter leaves the
  // address; the same number can then be asked for again.
  const lastNumber = useRef<string | null>(null);
  // Opened ids are forgotten once the address no longer names them, so a second scan opens again.
  const opened = useRef(new Map<string, string>());
  const latest = useRef({ location, orders, onOpenDetails, onOpenEdit, onOpenCreate, onError, companyId, isMultiCompany, scopedCompanyIds });
  // Without a dependency list this runs after every render. Effects run in the order they are
  // declared, so it must stay above the main effect, which would otherwise read the values of the
  // render before.
  useEffect(() => {
    latest.current = { location, orders, onOpenDetails, onOpenEdit, onOpenCreate, onError, companyId, isMultiCompany, scopedCompanyIds };
  });

  useEffect(() => {
    if (!enabled) return;
    const now = () => latest.current;
    // Works from the newest address, not the one the effect started with, since a lookup may end
    // after the user has moved on. Other parameters, the hash and the state are kept:
    // ?orderId=7&tab=x becomes ?tab=x. The history entry is replaced, so Back does not return to
    // the served link.
    const removeParams = (...names: string[]) => {
      const current: Location = now().location;
      const params = new URLSearchParams(current.search);
      if (!names.some((name) => params.has(name))) return;
      for (const name of names) params.delete(name);
      const search = params.toString();
      void navigate({ pathname: current.pathname, search: search ? `?${search}` : '', hash: current.hash }, { replace: true, state: current.state });
    };

    const openById = async (orderId: string): Promise<OpenResult> => {
      // The loaded list is searched first, which saves a request. It also comes before the shape
      // test, so a listed order opens whatever its id looks like.
      const onScreen = now().orders.find((order) => order.id === orderId);
      if (onScreen) {
        now().onOpenDetails(onScreen);
        return 'opened';
      }
      if (!isOrderIdShape(orderId)) return 'not-found';
      try {
        // A cached detail younger than two minutes is used as it is; an older one is fetched
        // again. A rejected fetch ends in the catch below as "failed".
        const row = await queryClient.fetchQuery({ queryKey: orderDetailKey(orderId), queryFn: () => fetchOrderDetail(client, orderId), staleTime: 120_000 });
        if (!row || typeof row.id !== 'string') return 'not-found';
        now().onOpenDetails(row as DeepLinkOrder);
        return 'opened';
      } catch {
        return 'failed';
      }
    };

    const state = (location.state ?? null) as { openCreate?: unknown; osId?: unknown } | null;
    if (state?.openCreate === true || (typeof state?.osId === 'string' && state.osId)) {
      if (state.openCreate === true) now().onOpenCreate();
      else now().onOpenEdit(String(state.osId));
      // Replacing the entry with a null state keeps the next run of this effect, or a return
      // through history, from opening the same form again.
      void navigate({ pathname: location.pathname }, { replace: true, state: null });
      return;
    }

    const params = new URLSearchParams(location.search);
    // Each mark is rebuilt from what the address says now and dropped when it differs. With "id:7"
    // opened, an address without the parameter gives "id:null", so 7 may open again later; while
    // the address still says 7 the mark stays. Deleting from a Map during its own iteration is
    // allowed.
    for (const [mark, param] of opened.current) {
      const named = param === 'orderId' ? params.get('orderId') || params.get('orderid') : params.get(param);
      if (`${mark.slice(0, mark.indexOf(':'))}:${named}` !== mark) {
        served.current.delete(mark);
        opened.current.delete(mark);
      }
    }
    const newCustomer = params.get('newCustomer');
    // The equipment id has a meaning only beside a new customer, so it is read and removed
    // together with it.
    if (newCustomer && !served.current.has(`customer:${newCustomer}`)) {
      served.current.add(`customer:${newCustomer}`);
      const equipmentId = params.get('equipmentId');
      removeParams('newCustomer', 'equipmentId');
      now().onOpenCreate(equipmentId ? { customerId: newCustomer, equipmentId } : { customerId: newCustomer });
    }

    const editId = params.get('editOrderId');
    if (editId && !served.current.has(`edit:${editId}`)) {
      served.current.add(`edit:${editId}`);
      removeParams('editOrderId');
      now().onOpenEdit(editId);
    }

    // The phone shell comes back here after a restart during a photo capture: the order opens again.
    const restoredId = params.get('restoredOrderId');
    if (restoredId && !served.current.has(`restored:${restoredId}`)) {
      served.current.add(`restored:${restoredId}`);
      void openById(restoredId).then((result) => {
        removeParams('restoredOrderId');
        if (result === 'opened') opened.current.set(`restored:${restoredId}`, 'restoredOrderId');
        else if (result === 'not-found') now().onError(DEEP_LINK_TEXTS.notFound, DEEP_LINK_TEXTS.labelUnreadable);
        else now().onError(DEEP_LINK_TEXTS.errorTitle, DEEP_LINK_TEXTS.lookupFailed);
      });
    }

    const orderId = params.get('orderId') || params.get('orderid');
    if (orderId && !served.current.has(`id:${orderId}`)) {
      // Marked before the lookup starts: a render meanwhile cannot serve it twice.
      served.current.add(`id:${orderId}`);
      // The parameter leaves the address only after the lookup ends, whatever the result. That
      // change runs the effect again, and the loop above then forgets the mark of an order that
      // opened. An order that did not open is not entered in that map.
      void openById(orderId).then((result) => {
        removeParams('orderId', 'orderid');
        if (result === 'opened') opened.current.set(`id:${orderId}`, 'orderId');
        else if (result === 'not-found') now().onError(DEEP_LINK_TEXTS.notFound, DEEP_LINK_TEXTS.labelUnreadable);
        else now().onError(DEEP_LINK_TEXTS.errorTitle, DEEP_LINK_TEXTS.lookupFailed);
      });
    }

    const orderNumber = params.get('orderNumber')?.trim() || null;
    // An order id in the address goes before a number; the number gets its turn once the id has
    // been removed. Blanks alone count as no number.
    if (!orderNumber) {
      lastNumber.current = null;
    } else if (!orderId && companyId && !scopeLoading && orderNumber !== lastNumber.current) {
      // Waits for the company group: a number may belong to another company of it.
      lastNumber.current = orderNumber;
      // Numbers are compared as text, so a stored 1042 matches "1042" from the address. The
      // company must match too, because a number alone does not identify an order within a group.
      const onScreen = now().orders.find((order) => String(order.order_number ?? '') === orderNumber && order.company_id === companyId);
      if (onScreen) {
        removeParams('orderNumber');
        now().onOpenDetails(onScreen);
      } else {
        void (async () => {
          try {
            // The current company is asked first and the rest of the group only when it has no
            // match, so its own order wins when both use the number.
            const own = await client.from('service_orders').select('id').eq('order_number', orderNumber).eq('company_id', companyId).limit(1);
            if (own.error) throw own.error;
            let match = (own.data ?? [])[0] as { id: string } | undefined;
            // Read after the first request through the ref, so it reflects the company scope as it
            // is by then.
            const others = now().isMultiCompany ? now().scopedCompanyIds.filter((id) => id !== companyId) : [];
            if (!match && others.length > 0) {
              const group = await client.from('service_orders').select('id').eq('order_number', orderNumber).in('company_id', others).limit(1);
              if (group.error) throw group.error;
              match = (group.data ?? [])[0] as { id: string } | undefined;
            }
            removeParams('orderNumber');
            if (!match) now().onError(DEEP_LINK_TEXTS.notFound, DEEP_LINK_TEXTS.noNumber(orderNumber));
            // A match that cannot be loaded is left alone.
            else await openById(match.id);
          } catch {
            removeParams('orderNumber');
            now().onError(DEEP_LINK_TEXTS.errorTitle, DEEP_LINK_TEXTS.lookupFailed);
          }
        })();
      }
    }
  }, [enabled, location.key, location.search, location.state, location.pathname, companyId, scopeLoading, client, navigate, queryClient]);
}
