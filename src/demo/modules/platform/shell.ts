/*
 * Joins store.company, the demo user's profile and technician row, the niche's catalogue row and
 * the modules switched on into one record, answered to get_app_bootstrap. Nothing is written or
 * cached, so a call made after a niche switch already shows the new niche and modules.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';

// What the application shell needs to start: the start-up record of the demo user.

export function demoAppBootstrap(store: DemoStore): DemoRow {
  const company = store.company;
  const profile = store.find('profiles', demoUserId);
  // Without a technician row the id is null and technician_is_active is undefined, which keeps
  // "not a technician" apart from a technician who was switched off.
  const member = store.list('technicians').find((t) => t.technician_user_id === demoUserId && t.company_id === demoCompanyId);
  // company_niche wins over niche when both are set, so code that changes the niche has to write
  // both.
  const nicheKey = (company.company_niche ?? company.niche ?? null) as string | null;
  const template = store.list('niche_templates').find((t) => t.niche_key === nicheKey);
  return {
    company_id: company.id ?? demoCompanyId,
    company_name: company.name ?? '',
    company_logo_url: company.logo_url ?? null,
    user_role: profile?.role ?? 'admin',
    technician_id: member?.id ?? null,
    technician_is_active: member ? member.is_active !== false : undefined,
    company_niche: nicheKey,
    niche_labels: template?.custom_labels ?? null,
    niche_template: template ? { ...template } : null,
    onboarding_completed: company.onboarding_completed !== false,
    active_modules: store
      .list('company_modules')
      .filter((m) => m.company_id === demoCompanyId && m.is_active === true)
      .map((m) => m.module_key),
    bench_label: company.bench_label ?? null,
    mode_labels: company.mode_labels ?? null,
    bench_enabled: typeof company.bench_enabled === 'boolean' ? company.bench_enabled : undefined,
    is_super_admin: false,
    super_admin_mfa_pending: false,
  };
}

export const shellDemoModule: DemoDomainModule = {
  uniqueKeys: { company_modules: [['company_id', 'module_key']] },
  rpc: (name, _args, store) => {
    if (name === 'get_app_bootstrap') return demoAppBootstrap(store);
    // The demo's queued uploads never leave the page, so there is nothing for the office to be told.
    if (name === 'upsert_pending_upload_alert') return null;
    // Undefined means the name is not answered here, whereas the null above is a real answer.
    return undefined;
  },
};
