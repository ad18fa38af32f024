// Whether the backend answers inside the page (the demonstration). Apart from the operations' code, so
// the demonstration's start sets it without loading that code.

let inPage = false;

/**
 * Start-up only: the backend answers inside the page, so it is always reachable and nothing is kept on
 * the device. Operations then run at once, online or not, with no owner to check and no snapshot to store.
 */
export function setOfflineOperationsInPage(on: boolean): void {
  inPage = on;
}

export function offlineOperationsInPage(): boolean {
  return inPage;
}
