/*
 * Edits the address and look of a company's customer portal beside a preview that redraws from the
 * unsaved form. The tab waits for a company, a user and the first read, then mounts the editor
 * under a key of user and company, so a change of either starts a fresh form. The editor copies
 * the stored configuration into state once, and after that a successful save is what replaces the
 * form with a stored row. Saving goes through runCustomisationSave, while refs carry what must
 * stay current across its awaits: whether a save runs, whether the editor is mounted and which
 * company is active.
 */
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { defaultAppLogo } from '@/core/startup/AppLogo';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Spinner } from '@/core/ui/spinner';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { toast } from '@/core/ui/toast';
import { loginButtonStyle, portalColorMap, PortalThemeColor } from '@/portal/model/portal-theme';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  acceptedLogoType,
  customisationFailureText,
  DEFAULT_LOGIN_TITLE,
  LOGO_REFUSED,
  portalConfigToForm,
  runCustomisationSave,
  useSavePortalConfig,
  usePortalConfig,
  validateCustomisation,
  type PortalConfig,
  type PortalCustomisationForm,
} from './portal-config';

// The portal's address and sign-in appearance: the editor, its live preview of the sign-in page and
// the tab that reads the configuration for it.

export const DEMO_LOGO_NOTICE = 'Na demonstração, as imagens não são guardadas.';

/** The preview's colours: each valid one, else the sign-in page's defaults. */
export function previewColors(theme: unknown) {
  // Values that cannot be read as colours are missing from this map, so the fallbacks apply colour
  // by colour: with login_bg 'azul' and faq_button 'ff00ff', the background keeps its default and
  // the FAQ link becomes #ff00ff. The button gains border properties only when a border colour is
  // set.
  const colors = portalColorMap(theme);
  return {
    background: colors.login_bg ?? '#f4f4f5',
    text: colors.login_text ?? '#18181b',
    button: { backgroundColor: colors.login_button ?? '#dc2626', ...loginButtonStyle({ login_button_border: colors.login_button_border }) },
    faq: colors.faq_button ?? '#f59e0b',
  };
}

/**
 * Draws from the form it is given and nothing else, so unsaved edits show at once. An empty logo
 * address or title falls back to its default, and the FAQ line needs both its switch and an
 * address. The fields and the button are plain boxes without behaviour.
 */
export function PortalLoginPreview({ form }: { form: PortalCustomisationForm }) {
  const colors = previewColors(form.theme);
  return (
    <div data-testid="portal-login-preview" aria-label="Prévia do login do portal" className="flex min-h-80 items-center justify-center rounded-lg p-6" style={{ backgroundColor: colors.background }}>
      <div className="w-full max-w-xs space-y-3 rounded-lg bg-white p-5 shadow">
        <div className="flex justify-center"><img src={form.logo_url || defaultAppLogo} alt="Logo" className="h-10 max-w-[160px] object-contain" /></div>
        <p className="text-center text-lg font-semibold" style={{ color: colors.text }}>
          {form.login_title || DEFAULT_LOGIN_TITLE}
        </p>
        {form.login_subtitle ? <p className="text-center text-sm text-zinc-600">{form.login_subtitle}</p> : null}
        <div className="h-9 rounded-md border border-zinc-300" />
        <div className="h-9 rounded-md border border-zinc-300" />
        <span role="presentation" aria-hidden="true" data-testid="portal-preview-button" className="block rounded-md py-2 text-center text-sm font-medium text-white" style={colors.button}>
          Entrar
        </span>
        {form.faq_enabled && form.faq_url ? (
          <p className="text-center text-sm font-medium" style={{ color: colors.faq }}>
            Perguntas frequentes
          </p>
        ) : null}
      </div>
    </div>
  );
}

/**
 * config is null when the company has no stored row yet. readError and reading describe a later
 * refetch, since the tab mounts the editor only after a first successful read; either one blocks
 * saving but leaves the fields editable.
 */
export interface PortalCustomisationEditorProps {
  companyId: string;
  config: PortalConfig | null;
  readError: unknown;
  reading: boolean;
  onRetry: () => void;
}

export function PortalCustomisationEditor({ companyId, config, readError, reading, onRetry }: PortalCustomisationEditorProps) {
  const { client, isDemo } = useSessionServices();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const save = useSavePortalConfig();
  // The initialiser runs once per mount, so a background refetch does not overwrite what is being
  // typed.
  const [form, setForm] = useState(() => portalConfigToForm(config));
  // The file is what a save uploads, and the preview is an object URL for it; they are held
  // together so that one cannot outlive the other.
  const [logo, setLogo] = useState<{ file: File; preview: string } | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state is seen only after a render, so a second
  // submit in between is stopped as well.
  const running = useRef(false);
  const alive = useRef(true);
  // For code that runs after an await, where the activeCompanyId captured at submit time could be
  // out of date.
  const active = useRef(activeCompanyId ?? null);
  useEffect(() => {
    active.current = activeCompanyId ?? null;
  }, [activeCompanyId]);
  // The ref is set again on mount because React's strict mode runs the effect, its cleanup and the
  // effect once more in development; without that it would stay false and results would be
  // dropped.
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  // The cleanup runs when the logo is replaced, removed or saved and at unmount, releasing the
  // object URL that is no longer shown. Without it the browser would hold the file's memory until
  // the page closes.
  useEffect(() => () => void (logo && URL.revokeObjectURL(logo.preview)), [logo]);

  const set = <K extends keyof PortalCustomisationForm>(key: K, value: PortalCustomisationForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  // Colours are kept as typed, valid or not, so a half-typed '#12' stays in its field while the
  // preview uses the default.
  const setColor = (key: string, value: string) => setForm((current) => ({ ...current, theme: { ...current.theme, [key]: value } }));

  // The type check reads the file's bytes, so an SVG that claims to be a PNG is refused. Nothing
  // is uploaded yet: an accepted file waits in state with its preview until the form is saved, and
  // a refused one leaves the earlier choice in place.
  const chooseLogo = async (file: File | undefined) => {
    if (!file) return;
    if (isDemo()) {
      toast.info(DEMO_LOGO_NOTICE);
      return;
    }
    if (!(await acceptedLogoType(file))) {
      toast.error(LOGO_REFUSED);
      return;
    }
    setLogo({ file, preview: URL.createObjectURL(file) });
  };

  const submit = async () => {
    // While a refetch runs or has failed, config and the row id taken from it may be out of date,
    // so the save waits for a good read.
    if (running.current || readError || reading) return;
    const invalid = validateCustomisation(form);
    if (invalid) {
      toast.error(invalid);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      const row = await runCustomisationSave({
        client,
        // Passed as a function so the save can ask again at the moment it needs the answer; a
        // company that is no longer active ends it with an error.
        activeCompanyId: () => active.current,
        companyId,
        configId: config?.id ?? null,
        form,
        logo: logo?.file ?? null,
        store: (request) => save.mutateAsync(request),
        onCleanupError: (error) => reportError(error, { feature: 'portal-config', action: 'cleanup_logo', companyId }),
      });
      // The editor may have been left while the save ran. The row is stored by then, so only the
      // state changes and the toast are skipped.
      if (!alive.current) return;
      // The file is dropped because its address is now in the row, and the form is rebuilt from
      // that row to show the values as stored: a slug typed as 'Minha-Empresa' comes back as
      // 'minha-empresa'.
      setLogo(null);
      setForm(portalConfigToForm(row));
      toast.success('Personalização salva.');
    } catch (error) {
      reportError(error, { feature: 'portal-config', action: 'save', companyId });
      // The failure is reported even after the editor was left, but the toast needs it mounted.
      // Form and chosen logo stay as they were for another try.
      if (alive.current) toast.error(customisationFailureText(error));
    } finally {
      running.current = false;
      if (alive.current) setSaving(false);
    }
  };

  // The chosen file replaces the logo in the preview alone. The form keeps its old logo_url,
  // because an object URL means nothing outside this browser session.
  const shown = logo ? { ...form, logo_url: logo.preview } : form;
  return (
    <div className="grid gap-6 lg:grid-cols-2">
      <form
        className="space-y-4"
        onSubmit={(event) => {
          // Without preventDefault the browser would load the page anew. Stopping propagation
          // keeps the event from a form further up, which React would reach even through a portal.
          event.preventDefault();
          event.stopPropagation();
          void submit();
        }}
      >
        {readError ? <QueryErrorState title="Não foi possível recarregar a personalização." error={readError} onRetry={onRetry} /> : null}
        <fieldset disabled={saving} className="space-y-4">
          <div className="flex items-center justify-between gap-2 rounded-md border p-3">
            <span className="text-sm font-medium">Portal ativo</span>
            <ToggleSwitch label="Portal ativo" checked={form.enabled} onChange={(on) => set('enabled', on)} />
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="space-y-1">
              <label htmlFor="portal-slug" className="text-sm font-medium">
                Subdomínio
              </label>
              <Input id="portal-slug" value={form.slug} placeholder="suaempresa" onChange={(event) => set('slug', event.target.value)} />
            </div>
            <div className="space-y-1">
              <label htmlFor="portal-domain" className="text-sm font-medium">
                Domínio próprio
              </label>
              <Input id="portal-domain" value={form.custom_domain} placeholder="portal.suaempresa.com.br" onChange={(event) => set('custom_domain', event.target.value)} />
              {config?.custom_domain ? <p className="text-xs text-muted-foreground">Situação do domínio: {config.custom_domain_status === 'active' ? 'ativo' : 'aguardando configuração'}</p> : null}
            </div>
          </div>
          <div className="space-y-1">
            <label htmlFor="portal-logo" className="text-sm font-medium">
              Logo (PNG, JPEG ou WebP, até 2 MB)
            </label>
            <input id="portal-logo" type="file" accept="image/png,image/jpeg,image/webp" className="block text-sm" onChange={(event) => void chooseLogo(event.target.files?.[0])} />
            {isDemo() ? <p className="text-xs text-muted-foreground">{DEMO_LOGO_NOTICE}</p> : null}
            {form.logo_url || logo ? (
              <Button
                type="button"
                variant="outline"
                size="sm"
                onClick={() => {
                  // Both sources must go: with the file alone removed, the preview would fall back
                  // to the stored logo. The stored row itself changes at the next save.
                  setLogo(null);
                  set('logo_url', null);
                }}
              >
                Remover logo
              </Button>
            ) : null}
          </div>
          <div className="space-y-1">
            <label htmlFor="portal-title" className="text-sm font-medium">
              Título do login
            </label>
            <Input id="portal-title" value={form.login_title} onChange={(event) => set('login_title', event.target.value)} />
          </div>
          <div className="space-y-1">
            <label htmlFor="portal-subtitle" className="text-sm font-medium">
              Subtítulo do login
            </label>
            <Input id="portal-subtitle" value={form.login_subtitle} onChange={(event) => set('login_subtitle', event.target.value)} />
          </div>
          <fieldset className="space-y-2">
            <legend className="text-sm font-medium">Cores</legend>
            <div className="grid gap-2 sm:grid-cols-2">
              {PortalThemeColor.map((entry) => {
                // The browser's colour picker takes # and six hex digits, so any other value, even
                // a usable short one such as 'abc', shows the fallback there while the text field
                // keeps what was typed.
                const value = typeof form.theme[entry.key] === 'string' ? String(form.theme[entry.key]) : '';
                return (
                  <div key={entry.key} className="flex items-center gap-2">
                    <input type="color" aria-label={`${entry.label} (seletor)`} className="h-9 w-10 shrink-0 rounded border" value={/^#[0-9a-f]{6}$/i.test(value) ? value : entry.fallback} onChange={(event) => setColor(entry.key, event.target.value)} />
                    <Input aria-label={entry.label} value={value} placeholder={entry.fallback} onChange={(event) => setColor(entry.key, event.target.value)} />
                  </div>
                );
              })}
            </div>
          </fieldset>
          <div className="flex items-center justify-between gap-2 rounded-md border p-3">
            <span className="text-sm font-medium">Mostrar link de perguntas frequentes</span>
            <ToggleSwitch label="Mostrar link de perguntas frequentes" checked={form.faq_enabled} onChange={(on) => set('faq_enabled', on)} />
          </div>
          <div className="space-y-1">
            <label htmlFor="portal-faq" className="text-sm font-medium">
              Link do FAQ
            </label>
            <Input id="portal-faq" value={form.faq_url} placeholder="https://" onChange={(event) => set('faq_url', event.target.value)} />
          </div>
        </fieldset>
        <Button type="submit" disabled={saving || Boolean(readError) || reading}>
          {saving ? <Spinner className="size-4" aria-hidden="true" /> : null}
          {saving ? 'Salvando...' : 'Salvar personalização'}
        </Button>
      </form>
      <PortalLoginPreview form={shown} />
    </div>
  );
}

export function PortalCustomisationTab() {
  const config = usePortalConfig();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  if (!companyId || !user?.id || config.isLoading) {
    return (
      <div className="flex justify-center p-6" role="status" aria-label="Carregando personalização">
        <Spinner className="size-6" aria-hidden="true" />
      </div>
    );
  }
  // An error takes the place of the editor only when there is no data to show. After a good read,
  // a failed refetch keeps the editor mounted with its unsaved edits and is passed down to it.
  if (config.isError && config.data === undefined) return <QueryErrorState title="Não foi possível carregar a personalização." error={config.error} onRetry={() => void config.refetch()} />;
  // Undefined means not read yet, while null is a successful read without a row and goes on to the
  // editor, which then starts from the defaults.
  if (config.data === undefined) return null;
  return (
    <PortalCustomisationEditor
      key={`${user.id}:${companyId}`}
      companyId={companyId}
      config={config.data}
      readError={config.isError ? config.error : null}
      reading={config.isFetching}
      onRetry={() => void config.refetch()}
    />
  );
}
