/*
 * Reads a short list of a company's records to try a rule on, and posts one of them to the
 * automation-event function as a dry run. The query picks its table by record type, narrows it by
 * the parsed search text and maps the rows to picker records. The mutation sends rule, event and
 * record, then returns the decisions or throws an error carrying status and code. Both take
 * company and user from the session and refuse to run without them.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { getInvokeErrorMessage } from '@/core/backend/edge-errors';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { requireCompanyAndUser } from '../use-automation-session-guard';
import { moneyTestRecord, orderTestRecord, readDecisions, simulationErrorMessage, testRecordSearch, type AutomationDecision, type AutomationTestRecord, type AutomationTestRecordType } from './test-records';

// The records a rule may be tried against, and the dry run of the automation service on one of them.

const LIMIT = 20;

/**
 * The trimmed text goes into the cache key, so " 1011 " and "1011" share one entry. Company, user
 * and type are in the key as well, which gives each combination its own list.
 */
export function useAutomationTestRecords(type: AutomationTestRecordType, searchText: string) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const companyId = useSelectedConfigCompanyId();
  const search = searchText.trim();
  return useQuery({
    queryKey: ['automation-test-records', companyId, userId, type, search] as const,
    staleTime: 30_000,
    queryFn: async (): Promise<AutomationTestRecord[]> => {
      // Without a company or user this throws before any request, and the caller sees it as the
      // query's error.
      const company = requireCompanyAndUser(companyId, userId);
      const filter = testRecordSearch(type, search);
      if (type === 'service_order') {
        // The inner join matters for the customer filter: a condition on customers.search_blob
        // then drops the order itself, not just the embedded customer. It also means an order
        // without a customer is not offered.
        let query = client.from('service_orders').select('id, order_number, created_at, customers!inner(name, search_blob)').eq('company_id', company);
        if (filter.kind === 'order-number') query = query.eq('order_number', filter.number);
        if (filter.kind === 'customer') query = query.ilike('customers.search_blob', filter.pattern);
        const { data, error } = await query.order('created_at', { ascending: false }).limit(LIMIT);
        if (error) throw error;
        return ((data ?? []) as unknown as Record<string, unknown>[]).map(orderTestRecord);
      }
      // A charge carries the customer's name on its own row, so the filter and the label use
      // customer_name and no join is needed.
      if (type === 'charge') {
        let query = client.from('asaas_charges').select('id, customer_name, description, amount, due_date').eq('company_id', company);
        if (filter.kind === 'charge-customer') query = query.ilike('customer_name', filter.pattern);
        const { data, error } = await query.order('created_at', { ascending: false }).limit(LIMIT);
        if (error) throw error;
        return ((data ?? []) as unknown as Record<string, unknown>[]).map((row) => moneyTestRecord(row, row.customer_name));
      }
      // The types other than service_order and charge end here, on accounts_receivable. A contract
      // is tried through its receivables: the same query, kept to rows that have a contract_id.
      let query = client.from('accounts_receivable').select('id, description, amount, due_date, customers!inner(name, search_blob)').eq('company_id', company);
      if (type === 'contract') query = query.not('contract_id', 'is', null);
      if (filter.kind === 'customer') query = query.ilike('customers.search_blob', filter.pattern);
      const { data, error } = await query.order('due_date', { ascending: false }).limit(LIMIT);
      if (error) throw error;
      return ((data ?? []) as unknown as Record<string, unknown>[]).map((row) => moneyTestRecord(row, (row.customers as { name?: unknown } | null)?.name));
    },
  });
}

export interface AutomationSimulationInput {
  ruleId: string;
  event: string;
  recordType: AutomationTestRecordType;
  recordId: string;
  /**
   * When this is absent the request has no previous_status key at all, rather than one holding
   * null.
   */
  previousStatus?: string;
}

export type AutomationSimulationError = Error & { status: number | null; code: string };

export function useAutomationSimulation() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const companyId = useSelectedConfigCompanyId();
  return useMutation({
    mutationKey: ['automation-simulate', companyId, userId],
    retry: false,
    mutationFn: async (input: AutomationSimulationInput): Promise<AutomationDecision[]> => {
      const company = requireCompanyAndUser(companyId, userId);
      const { data, error } = await client.functions.invoke('automation-event', {
        body: {
          dry_run: true,
          company_id: company,
          rule_id: input.ruleId,
          event: input.event,
          ref_type: input.recordType,
          entity_id: input.recordId.trim(),
          ...(typeof input.previousStatus === 'string' ? { previous_status: input.previousStatus } : {}),
        },
      });
      if (error) {
        const code = await getInvokeErrorMessage(error, 'simulation_failed');
        // The status is read from the error's context and kept only if it is a number, so a
        // failure without one ends up with null. In the test, a refusal with status 403 and code
        // "forbidden" becomes an Error with those two fields and the message chosen for that code.
        const status = (error as { context?: { status?: unknown } }).context?.status;
        throw Object.assign(new Error(simulationErrorMessage(code)), { status: typeof status === 'number' ? status : null, code }) as AutomationSimulationError;
      }
      return readDecisions(data);
    },
  });
}
