/*
 * Finds customers of the company group that already have the document or phone being typed. Each
 * hook reduces the text to a normalized form, waits until its length is right and then asks
 * through TanStack Query, which answers a repeated value from its cache for half a minute. While
 * there is no answer, callers get an empty list.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { findCustomerDocumentInGroup, type DocumentOwner } from '../model/customer-save';
import { normalizeTaxDocument } from '../model/customer-normalize';
import { customerKeys } from './query-keys';

// Warnings while typing: customers of the company group with the same document or phone.

export interface GroupCustomerMatch extends DocumentOwner {
  trade_name?: string | null;
  document?: string | null;
  phone?: string | null;
  mobile_phone?: string | null;
}

const FRESH_MS = 30_000;
/**
 * Typing leaves behind many keys that are not used again; their entries are dropped after a minute
 * without an observer.
 */
const GC_MS = 60_000;
/**
 * One shared array, because a new [] on each render would rerun effects and memos that depend on
 * it.
 */
const NONE: GroupCustomerMatch[] = [];

export function useCustomerDocumentInGroup(document: string | null | undefined, companyIdArg?: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId: active } = useEffectiveCompany();
  const companyId = companyIdArg === undefined ? active : companyIdArg;
  // Only lengths 11 and 14 are asked for, so passing through 12 and 13 characters while typing
  // makes no request.
  const normalized = normalizeTaxDocument(document);
  const query = useQuery({
    queryKey: customerKeys.documentInGroup(user?.id ?? '', companyId ?? '', normalized),
    enabled: Boolean(user?.id && companyId && (normalized.length === 11 || normalized.length === 14)),
    staleTime: FRESH_MS,
    gcTime: GC_MS,
    queryFn: () => findCustomerDocumentInGroup(client, normalized, companyId as string) as Promise<GroupCustomerMatch[]>,
  });
  // The error is handed on because a failed check and one not yet answered both give an empty
  // list.
  return { customers: query.data ?? NONE, isFetching: query.isFetching, error: query.error };
}

export function useCustomerPhoneInGroup(phone: string | null | undefined, companyIdArg?: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId: active } = useEffectiveCompany();
  const companyId = companyIdArg === undefined ? active : companyIdArg;
  // (11) 0000-0000 becomes ten digits, the least that is asked for; one digit fewer makes no
  // request.
  const digits = (phone ?? '').replace(/\D/g, '');
  const query = useQuery({
    queryKey: customerKeys.phoneInGroup(user?.id ?? '', companyId ?? '', digits),
    enabled: Boolean(user?.id && companyId && digits.length >= 10),
    staleTime: FRESH_MS,
    gcTime: GC_MS,
    queryFn: async () => {
      const { data, error } = await client.rpc('find_customer_phone_in_group', { p_phone: digits, p_company_id: companyId });
      if (error) throw error;
      return Array.isArray(data) ? (data as GroupCustomerMatch[]) : NONE;
    },
  });
  return { customers: query.data ?? NONE, isFetching: query.isFetching, error: query.error };
}
