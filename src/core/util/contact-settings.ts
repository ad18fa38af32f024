// The platform's contact and download addresses, build settings each with the platform's own value
// when empty: the landing site, the web app, support (WhatsApp, e-mail, hours), the maker's city, the
// help centre, the phone apps' store listings and the desktop installers.

type Env = Record<string, unknown>;

function setting(name: string, fallback: string): string {
  const value = (import.meta.env as Env)[name];
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

/** Only an https address of the configuration is used; anything else falls back to the platform's. */
function address(name: string, fallback: string): string {
  const value = setting(name, fallback);
  try {
    return new URL(value).protocol === 'https:' ? value.replace(/\/+$/, '') : fallback;
  } catch {
    return fallback;
  }
}

/** The platform's support WhatsApp number (digits), a build setting. */
export function platformSupportNumber(): string {
  return setting('VITE_SUPPORT_WHATSAPP_NUMBER', '').replace(/\D/g, '');
}

export function contactSettings() {
  return {
    landingUrl: address('VITE_LANDING_URL', 'https://velmora.com.br'),
    webAppUrl: address('VITE_WEB_APP_URL', 'https://app.velmora.com.br'),
    supportWhatsapp: platformSupportNumber(),
    supportEmail: setting('VITE_SUPPORT_EMAIL', 'suporte@velmora.com.br'),
    supportHours: setting('VITE_SUPPORT_HOURS', 'Segunda a sexta, das 8h às 18h'),
    makerCity: setting('VITE_MAKER_CITY', 'São Paulo, SP'),
    helpCenterUrl: address('VITE_HELP_CENTER_URL', 'https://ajuda.velmora.com.br'),
    androidStoreUrl: address('VITE_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=br.com.velmora.app'),
    iosStoreUrl: address('VITE_APP_STORE_URL', 'https://apps.apple.com/br/app/velmora/id0000000000'),
    macInstallerUrl: address('VITE_MAC_INSTALLER_URL', 'https://velmora.com.br/downloads/velmora.dmg'),
    windowsInstallerUrl: address('VITE_WINDOWS_INSTALLER_URL', 'https://velmora.com.br/downloads/velmora-setup.exe'),
  };
}
