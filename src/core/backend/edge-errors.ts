// Readers of the bodies of failed server-function calls.

const GENERIC_FUNCTION_ERROR = 'non-2xx status code';

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

export async function readInvokeErrorBody(error: unknown): Promise<unknown> {
  const context = error && typeof error === 'object' ? (error as { context?: unknown }).context : undefined;
  if (!context || typeof (context as Response).json !== 'function') return null;
  try {
    const response = context as Response;
    // Clone when possible so a second reader still finds the body.
    const readable = typeof response.clone === 'function' && !response.bodyUsed ? response.clone() : response;
    return await readable.json();
  } catch {
    return null;
  }
}

function bodyField(body: unknown, key: string): string | null {
  return body && typeof body === 'object' ? nonBlank((body as Record<string, unknown>)[key]) : null;
}

export async function getInvokeErrorMessage(error: unknown, fallback: string): Promise<string> {
  return bodyField(await readInvokeErrorBody(error), 'error') ?? fallback;
}

/**
 * The text to show for a failed function call: the reply's `message`, `erro_mensagem` or `error`, else
 * the error's own message unless it is the client's generic non-2xx text, else the fallback.
 */
export async function getEdgeErrorMessage(error: unknown, fallback = 'Falha na operação'): Promise<string> {
  if (!error) return fallback;
  const body = await readInvokeErrorBody(error);
  const fromBody = bodyField(body, 'message') ?? bodyField(body, 'erro_mensagem') ?? bodyField(body, 'error');
  if (fromBody) return fromBody;
  const own = error instanceof Error || typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  if (typeof own === 'string' && own !== '' && !own.includes(GENERIC_FUNCTION_ERROR)) return own;
  return fallback;
}

// The same reader under the names the function-calling areas know it by.
export const readFunctionErrorMessage = getEdgeErrorMessage;
export const readInvokeErrorMessage = getEdgeErrorMessage;
export const readEdgeErrorMessage = getEdgeErrorMessage;
export const getFunctionErrorMessage = getEdgeErrorMessage;
