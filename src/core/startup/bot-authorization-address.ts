// The bot-authorisation page's address. Loaded with the start: the ticket a bot's link carries in the
// fragment leaves the address bar and the history before the router or any screen reads the address;
// the capture (loaded on that page only) takes it from here.

/** The bot-authorisation page; its screen reads the captured ticket. */
export const BOT_AUTHORIZATION_PATH = '/account/bots/autorizar';

let fragment: string | null = null;

/** On the page's path: detaches a fragment from the address and answers true; elsewhere touches nothing. */
export function detachBotAuthorizationFragment(): boolean {
  const { pathname, hash } = window.location;
  if (pathname !== BOT_AUTHORIZATION_PATH) return false;
  if (hash) {
    fragment = hash.slice(1);
    window.history.replaceState(window.history.state, '', pathname);
  }
  return true;
}

/** The detached fragment, once; null when there was none. */
export function takeDetachedFragment(): string | null {
  const taken = fragment;
  fragment = null;
  return taken;
}
