// Answers shared by the demo backend and the page guard.

export function demoJsonResponse(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  const noBody = status === 204 || status === 304;
  return new Response(noBody ? null : JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

/** A successful answer that carries no data: the backend client reports neither data nor error. */
export function demoEmptyResponse(): Response {
  return demoJsonResponse(null);
}
