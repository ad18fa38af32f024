/*
 * Wraps the backend calls behind two console features in React Query hooks. The automations go
 * through database procedures: one query lists them, and each successful write invalidates that
 * query so the list is read again. The WhatsApp number goes through a single edge function that is
 * told what to do by an action name; its status is cached, and polled during pairing. Saving the
 * credentials is kept out of React Query and has its own pending flag.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useSessionServices } from '@/shell/session/services-context';
import { parsePlatformAutomations, type PlatformAutomation } from './platform-automations';

// The backend calls of the platform automations and of the platform's own WhatsApp number.

const AUTOMATIONS_KEY = ['platform-automations'] as const;
/**
 * The status query and its invalidation share this key; if they differed, connecting or
 * disconnecting would leave the old status on screen.
 */
const WHATSAPP_STATUS_KEY = ['platform-whatsapp-status'] as const;
export const PLATFORM_WHATSAPP_FUNCTION = 'platform-whatsapp';

/**
 * The id stays out because a new automation has none yet; an update passes it separately as
 * `p_id`.
 */
type AutomationRecord = Omit<PlatformAutomation, 'id'>;

/**
 * Creating and updating both build their arguments here, so a field added to the record has to be
 * mapped once for the two calls.
 */
const recordParams = (record: AutomationRecord) => ({
  p_name: record.name,
  p_event: record.event,
  p_offset_days: record.offset_days,
  p_template: record.template,
  p_enabled: record.enabled,
  p_channel: record.channel,
  p_subject: record.subject,
});

/**
 * `invalidate` returns its promise to `onSuccess`, so a mutation stays pending until the active
 * list has been fetched again.
 */
export function usePlatformAutomations() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const invalidate = () => queryClient.invalidateQueries({ queryKey: AUTOMATIONS_KEY });
  const list = useQuery({
    queryKey: AUTOMATIONS_KEY,
    queryFn: async () => {
      const { data, error } = await client.rpc('super_admin_list_platform_automations');
      if (error) throw error;
      return parsePlatformAutomations(data ?? []);
    },
  });
  const create = useMutation({
    mutationFn: async (record: AutomationRecord) => {
      const { error } = await client.rpc('super_admin_create_platform_automation', recordParams(record));
      if (error) throw error;
    },
    onSuccess: invalidate,
  });
  // The whole record is sent, not just the changed fields, so the caller must supply the values
  // that stay the same too.
  const update = useMutation({
    mutationFn: async ({ id, record }: { id: string; record: AutomationRecord }) => {
      const { error } = await client.rpc('super_admin_update_platform_automation', { p_id: id, ...recordParams(record) });
      if (error) throw error;
    },
    onSuccess: invalidate,
  });
  const remove = useMutation({
    mutationFn: async (id: string) => {
      const { error } = await client.rpc('super_admin_delete_platform_automation', { p_id: id });
      if (error) throw error;
    },
    onSuccess: invalidate,
  });
  return { list, create, update, remove };
}

export interface PlatformWhatsappStatus {
  status: string;
  phoneNumber: string | null;
  /** The pairing code's image while connecting. */
  qrCode: string | null;
  /**
   * Tells only that credentials are stored; the instance id and token are not part of the status.
   */
  hasCredentials: boolean;
  rejectCalls: boolean;
}

export interface PlatformWhatsappCredentials {
  instanceId: string;
  token: string;
}

/**
 * Reads an untrusted reply field by field. With no usable object the result is 'disconnected',
 * null number and image, and both flags false; the flags need a real `true`, so the text 'true'
 * counts as false.
 */
function parseStatus(data: unknown): PlatformWhatsappStatus {
  const row = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  // Only an inline image passes; a string of another form becomes null, so the screen gets no code
  // to draw.
  const qr = typeof row.qr_code === 'string' && row.qr_code.startsWith('data:image/') ? row.qr_code : null;
  return {
    status: typeof row.status === 'string' ? row.status : 'disconnected',
    phoneNumber: typeof row.phone_number === 'string' && row.phone_number ? row.phone_number : null,
    qrCode: qr,
    hasCredentials: row.has_credentials === true,
    rejectCalls: row.reject_calls === true,
  };
}

export function usePlatformWhatsapp() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The client reports a failure in `error` instead of throwing, so it is thrown here for the
  // query and mutations to see. Without a payload the key is left out: `call('status')` posts just
  // the action.
  const call = async (action: string, payload?: Record<string, unknown>) => {
    const { data, error } = await client.functions.invoke(PLATFORM_WHATSAPP_FUNCTION, { body: payload ? { action, payload } : { action } });
    if (error) throw error;
    return data;
  };
  const invalidate = () => queryClient.invalidateQueries({ queryKey: WHATSAPP_STATUS_KEY });
  const status = useQuery({
    queryKey: WHATSAPP_STATUS_KEY,
    queryFn: async () => parseStatus(await call('status')),
    // Polled only while the number is being paired.
    refetchInterval: (query) => (query.state.data?.status === 'connecting' ? 4000 : false),
  });
  const connect = useMutation({ mutationFn: () => call('connect'), onSuccess: invalidate });
  const disconnect = useMutation({ mutationFn: () => call('disconnect'), onSuccess: invalidate });
  const setCallRejection = useMutation({ mutationFn: (reject: boolean) => call('update_call_rejection', { reject_calls: reject }), onSuccess: invalidate });
  // Sends a message without changing the connection, so the cached status is not invalidated.
  const test = useMutation({ mutationFn: (message: { phone: string; message: string }) => call('test', message) });
  // The credentials go out in this call's body alone: no mutation state (which keeps its variables), no cache, no report.
  const [savingCredentials, setSavingCredentials] = useState(false);
  // The flag stays true until the status has been read again, and is cleared on failure too. The
  // error itself reaches the caller, who has to handle it.
  const saveCredentials = async (credentials: PlatformWhatsappCredentials) => {
    setSavingCredentials(true);
    try {
      await call('set_credentials', { instance_id: credentials.instanceId, token: credentials.token });
      await invalidate();
    } finally {
      setSavingCredentials(false);
    }
  };
  return { status, connect, disconnect, setCallRejection, test, saveCredentials, savingCredentials };
}
