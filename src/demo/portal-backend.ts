/*
 * Answers the requests of a signed-in customer-portal session, refusing whatever no module opens
 * to it. The path and method pick one of three routes: a POST to a function, a POST to a
 * procedure, or a GET or HEAD on a table. Each route asks the modules through its own hook
 * (`portalEdge`, `portalRpc`, `portalRows`), and a request none of them answers gets the 403. Rows
 * a module hands over still go through `selectRows` and `answerRows`, so the query's parameters
 * apply only within them.
 */
import type { DemoDomainModule, DemoPortalCaller, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, isRecord } from '@/demo/kit/contract';
import { demoJsonResponse } from './responses';
import { DemoHttpError, answerRows, selectRows, type DemoAnswerParts, type TableContext, type TableRequest } from './store/table';

// The demonstration's customer-portal answers, loaded with the first request that concerns the portal.
export { answerPortalAuth, answerPortalLogin, pagePortalAuth, portalCallerOf } from '@/demo/kit/portal-auth';
export { activatePortalLink } from './modules/portal/portal-links';

/** What the backend lends the portal's answers: its modules, store, table names and responses. */
export interface PortalAnswerContext {
  modules: readonly DemoDomainModule[];
  store: DemoStore;
  aliases: Record<string, string>;
  tableContext: TableContext;
  partsResponse: (parts: DemoAnswerParts) => Response;
  failureResponse: (error: unknown) => Response;
}

interface PortalRequest {
  url: URL;
  method: string;
  headers: Headers;
  body: unknown;
}

/** A customer-portal session reaches only what the modules open to it, and only its own customers' rows. */
export async function answerPortalCaller(context: PortalAnswerContext, caller: DemoPortalCaller, request: PortalRequest): Promise<Response> {
  const { modules, store } = context;
  const path = request.url.pathname;
  const refused = demoJsonResponse({ code: '42501', message: 'permission denied for portal session', details: null, hint: null }, 403);
  if (path.startsWith('/functions/v1/') && request.method === 'POST') return answerPortalFunction(context, caller, decodeURIComponent(path.slice('/functions/v1/'.length)), request.body, refused);
  if (!path.startsWith('/rest/v1/')) return refused;
  const name = decodeURIComponent(path.slice('/rest/v1/'.length));
  try {
    if (name.startsWith('rpc/')) {
      if (request.method !== 'POST') return refused;
      const args = isRecord(request.body) ? request.body : {};
      for (const module of modules) {
        // The first answer other than undefined wins, so null, false and an empty list are real
        // answers; undefined alone passes the call on to the next module.
        const answer = await module.portalRpc?.(name.slice(4), args, store, caller);
        if (answer !== undefined) return demoJsonResponse(answer);
      }
      return refused;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return refused;
    const table = context.aliases[name] ?? name;
    // An empty array is truthy, so it means a table open to this caller with no rows in it, while
    // undefined from each module leaves the table refused.
    const rows = modules.map((module) => module.portalRows?.(table, store, caller)).find(Boolean);
    if (!rows) return refused;
    const tableRequest: TableRequest = { method: request.method, table, params: request.url.searchParams, prefer: request.headers.get('prefer') ?? '', accept: request.headers.get('accept') ?? '', body: undefined };
    return context.partsResponse(answerRows(selectRows(context.tableContext, tableRequest, rows), tableRequest));
  } catch (error) {
    // The two error kinds named here are the demo's own way to refuse, so only other errors are
    // logged; both sorts become a failure response.
    if (!(error instanceof DemoActionError) && !(error instanceof DemoHttpError)) console.warn('[demo] requisição do portal recusada:', path, error);
    return context.failureResponse(error);
  }
}

async function answerPortalFunction(context: PortalAnswerContext, caller: DemoPortalCaller, name: string, body: unknown, refused: Response): Promise<Response> {
  const args = isRecord(body) ? body : {};
  try {
    for (const module of context.modules) {
      const answer = await module.portalEdge?.(name, args, context.store, caller);
      // A function that answers a file hands over its own response.
      if (answer instanceof Response) return answer;
      if (answer !== undefined) return demoJsonResponse(answer);
    }
  } catch (error) {
    return context.failureResponse(error);
  }
  return refused;
}
