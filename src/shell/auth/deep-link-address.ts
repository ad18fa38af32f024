// The address the phone app is opened with after a provider's sign-in: the sign-in page sends it as
// the return address, the deep-link handler recognises it.

export const DEEP_LINK_SCHEME = 'drumvale:';
export const DEEP_LINK_HOST = 'oauth';
export const DEEP_LINK_PATH = '/callback';
export const DEEP_LINK_CALLBACK = 'drumvale://oauth/callback';
