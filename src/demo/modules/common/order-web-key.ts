// Apart from the order create procedures, so that every module making orders gives them their key
// without loading those.

/** An order's public key, as the backend gives one to every order it stores. */
export function newOrderWebKey(): string {
  return crypto.randomUUID().replace(/-/g, '');
}
