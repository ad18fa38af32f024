// Build settings of the desktop shell. The hosted client's addresses and the identifier the
// installer registers live here, in one place, so a rebrand or a new domain touches one file.

/** The hosted client's sign-in page: where the shell starts when `VELMORA_URL` is not set. */
export const DEFAULT_APP_URL = 'https://app.velmora.com.br/auth';

/** Origins of the hosted client: the current domain and the two it had before. */
export const FIXED_APP_ORIGINS: readonly string[] = [
  'https://app.velmora.com.br',
  'https://app.drumvale.com.br',
  'https://sistema.drumvale.com.br',
];

/** Hosts shown inside a window although they are not app origins: the hosted backend's. */
export const ALLOWED_HOSTS: readonly string[] = ['velmora.supabase.co', 'api.velmora.com.br'];

/** The backend's custom domain: social sign-in starts there, at `/auth/v1/authorize` only. */
export const BACKEND_CUSTOM_DOMAIN = 'api.velmora.com.br';

/** Hosts whose sign-in and connection pages the shell opens in the system browser. */
export const OAUTH_HOSTS: readonly string[] = [
  'auth.mercadopago.com.br',
  'matls-clients.api.cora.com.br',
  'auth.mercadolivre.com.br',
  BACKEND_CUSTOM_DOMAIN,
];

/** Must equal the identifier the Windows installer registers (notifications and taskbar grouping). */
export const APP_USER_MODEL_ID = 'br.com.velmora.desktop';
export const TABBING_IDENTIFIER = APP_USER_MODEL_ID;

/** The link scheme the shell answers for sign-in and provider returns. */
export const LINK_SCHEME = 'drumvale';

/** Passed to each app window's bridge script by packaged builds. */
export const HYBRID_PDV_SWITCH = '--drumvale-hybrid-pdv';
/** `--label-print-smoke=<file>`: the label print check of an installed shell (no window, no lock). */
export const LABEL_SMOKE_ARG = '--label-print-smoke=';

export const WINDOW_TITLE = 'Drumvale';
export const DOCUMENT_WINDOW_TITLE = 'Drumvale — Documento';

/**
 * The shortcut and executable names installers used before the product took its current name.
 * Empty until the product owner gives them; until then only `Drumvale.lnk` and `drumvale.exe` are handled.
 */
export const EARLIER_LINK_NAME = '';
export const EARLIER_EXE_NAME = '';

/** How long after the first window the shortcut repair runs (packaged Windows builds). */
export const SHORTCUT_REPAIR_DELAY_MS = 5000;
