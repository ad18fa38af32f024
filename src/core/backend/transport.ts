// The network access under the backend client. The demonstration replaces it with its in-page backend
// before the client makes its first request; everything else uses the page's fetch.

export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

let transport: FetchLike | null = null;

export function setBackendTransport(next: FetchLike | null): void {
  transport = next;
}

export const backendTransport: FetchLike = (input, init) => (transport ?? globalThis.fetch)(input, init);

/** The transport in place (null: the page's fetch), so a test page can wrap it. */
export function getBackendTransportForTests(): FetchLike | null {
  return transport;
}
