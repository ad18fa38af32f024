/*
 * Turns the active company's configuration into cards whose clicks write single columns. The PDF
 * tiles and the switch cards send their writes through a CompanyFieldSave owned by the caller,
 * which also tells them what is pending; the availability card writes directly and keeps its own
 * saving flag. The two switch cards share useAdminConfig and draw only for company admins. What is
 * shown as on comes from the stored configuration, not from a local copy.
 */
import { useQuery } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { isCompanyAdminRole } from '@/shell/session/model/types';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useUserRole } from '@/shell/session/use-user-role';
import { dateNavigationSwitches, duplicateDocumentSwitch, technicianOsPdfFields, technicianPdfPendingId, toggleTechnicianPdfField, type BehaviourSwitch } from './behaviour-settings';
import { type CompanyConfig, getCompanyConfigQueryOptions, readEnforceTechnicianAvailability, readTechnicianOsPdfFields } from './company-config';
import { SettingsCard, SettingsCardPlaceholder, SettingSwitch } from './settings-card';
import { SettingToggleCard } from './SettingToggleCard';
import { companyConfigUpdateErrorMessage, writeCompanyConfig } from './update-company-settings';
import type { CompanyFieldSave } from './use-company-field-save';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The behaviour cards of the settings page that write one column of the active company.

export interface TechnicianOsPdfFieldsCardProps {
  /**
   * Missing while nothing has been loaded; the readers accept that.
   */
  config: Partial<CompanyConfig> | null | undefined;
  fieldSave: CompanyFieldSave;
}

export function TechnicianOsPdfFieldsCard({ config, fieldSave }: TechnicianOsPdfFieldsCardProps) {
  // An absent list counts as empty, so all tiles start as inactive.
  const active = readTechnicianOsPdfFields(config) ?? [];
  return (
    <SettingsCard title="Campos do técnico no PDF da OS" description="Escolha quais textos e valores lançados pelo técnico saem impressos na ordem de serviço.">
      <div className="grid gap-3 sm:grid-cols-3">
        {technicianOsPdfFields.map((field) => {
          const on = active.includes(field.id);
          // All tiles write the same column, so each needs its own pending id; using the column
          // name would make every tile spin at once.
          const pendingId = technicianPdfPendingId(field.id);
          const pending = fieldSave.isPending(pendingId);
          return (
            <button
              key={field.id}
              type="button"
              aria-pressed={on}
              aria-busy={pending}
              aria-label={`${field.label}: ${on ? 'Ativa' : 'Inativa'}`}
              onClick={() => {
                // Ignores a second click on a tile whose write is running. The button is not
                // disabled, so it keeps keyboard focus while aria-busy announces the wait.
                if (pending) return;
                // Sends the whole list, not a difference: with ['description'] stored, clicking
                // labor_value writes ['description', 'labor_value'].
                void fieldSave.save('technician_os_pdf_fields', toggleTechnicianPdfField(config, field.id), pendingId);
              }}
              className="flex flex-col items-start gap-2 rounded-md border p-3 text-left hover:bg-accent"
            >
              <span className="text-sm font-medium">{field.label}</span>
              <span className="flex items-center gap-2">
                <span
                  className={
                    on
                      ? 'rounded-full border border-emerald-300 bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-800'
                      : 'rounded-full border px-2 py-0.5 text-xs font-medium text-muted-foreground'
                  }
                >
                  {on ? 'Ativa' : 'Inativa'}
                </span>
                {pending ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <span className="text-xs text-primary">{on ? 'Desativar' : 'Ativar'}</span>}
              </span>
            </button>
          );
        })}
      </div>
    </SettingsCard>
  );
}

const AVAILABILITY_TITLE = 'Bloquear conflito de horário de técnico';

export function TechnicianAvailabilityCard() {
  const { client, companyId, queryClient } = useCompanyWork();
  // Reads the configuration itself instead of taking it as a prop, so the card needs nothing from
  // the page.
  const config = useQuery(getCompanyConfigQueryOptions(companyId, client));
  const [saving, setSaving] = useState(false);
  if (config.isLoading) return <SettingsCardPlaceholder title={AVAILABILITY_TITLE} />;
  const active = readEnforceTechnicianAvailability(config.data);
  return (
    <SettingToggleCard
      title={AVAILABILITY_TITLE}
      description="Impede atribuir técnico a OS cujo horário conflita com outra OS já agendada."
      active={active}
      disabled={saving || !companyId}
      onToggle={async () => {
        // Disables the button until the write settles, since a second press would send the same
        // !active again.
        setSaving(true);
        try {
          // The new value is the opposite of what this render showed: an inactive setting writes
          // true.
          await writeCompanyConfig(queryClient, companyId, { enforce_technician_availability: !active }, client);
        } catch (error) {
          // Handled here because the toggle card ignores the returned promise; an escaping error
          // would become an unhandled rejection.
          toast.error(companyConfigUpdateErrorMessage(error));
        } finally {
          setSaving(false);
        }
      }}
    />
  );
}

/**
 * Each entry's column serves as React key, as the column to write and as pending id. That works
 * because a column belongs to one switch, so a running write disables just that switch.
 */
function SwitchesCard({ title, description, switches, fieldSave }: { title: string; description: string; switches: BehaviourSwitch[]; fieldSave: CompanyFieldSave }) {
  return (
    <SettingsCard title={title} description={description}>
      {switches.map((entry) => (
        <SettingSwitch
          key={entry.column}
          label={entry.label}
          help={entry.help}
          checked={entry.checked}
          disabled={fieldSave.isPending(entry.column)}
          onChange={(checked) => void fieldSave.save(entry.column, checked, entry.column)}
        />
      ))}
    </SettingsCard>
  );
}

/**
 * Gathers what the admin-only cards need before they can decide. Loading covers the role as well
 * as the configuration, because a role still on its way could be taken for a non-admin one.
 */
function useAdminConfig() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { role, isLoading: roleLoading } = useUserRole();
  const config = useQuery(getCompanyConfigQueryOptions(companyId, client));
  return { companyId, admin: isCompanyAdminRole(role), loading: roleLoading || config.isLoading, config: config.data };
}

const DATE_NAVIGATION_TITLE = 'Navegação de datas do técnico';

export function TechnicianDateNavigationCard({ fieldSave }: { fieldSave: CompanyFieldSave }) {
  const { admin, loading, config, companyId } = useAdminConfig();
  // Checked before the role, so a user who turns out not to be an admin sees the placeholder first
  // and then nothing.
  if (loading) return <SettingsCardPlaceholder title={DATE_NAVIGATION_TITLE} />;
  if (!admin || !companyId) return null;
  return (
    <SwitchesCard
      title={DATE_NAVIGATION_TITLE}
      description="Controla se o técnico pode navegar para dias anteriores ou futuros na lista de OS do celular. Vale para todos os técnicos; cada técnico pode ter uma exceção nas permissões individuais (Usuários)."
      switches={dateNavigationSwitches(config)}
      fieldSave={fieldSave}
    />
  );
}

const DUPLICATE_TITLE = 'Cadastro de clientes';

export function DuplicateCustomerDocumentCard({ fieldSave }: { fieldSave: CompanyFieldSave }) {
  const { admin, loading, config, companyId } = useAdminConfig();
  if (loading) return <SettingsCardPlaceholder title={DUPLICATE_TITLE} />;
  // A write needs a company to go to, so an admin without an active company gets no switches.
  if (!admin || !companyId) return null;
  return (
    <SwitchesCard
      title={DUPLICATE_TITLE}
      description="Controla se o sistema impede cadastrar clientes com o mesmo CPF/CNPJ."
      switches={[duplicateDocumentSwitch(config)]}
      fieldSave={fieldSave}
    />
  );
}
