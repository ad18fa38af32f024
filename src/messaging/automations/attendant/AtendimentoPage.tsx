/*
 * Lets administrators set up the WhatsApp bot, showing only the parts that fit the state of the
 * company's account. The outer component settles the role; the inner one loads all settings
 * through a single hook and passes data and save callbacks down to the sections, which hold their
 * own form state. Two derived flags steer the view: whether the service is allowed for the
 * company, and whether it already has an account. The settings forms mount only when both hold.
 */
import { isOwnerOrAdmin } from '@/shell/session/model/types';
import { useUserRole } from '@/shell/session/use-user-role';
import { BotConfigSection } from './BotConfigSection';
import { CoverageSection } from './CoverageSection';
import { IgnoredContactsSection } from './IgnoredContactsSection';
import { ProvisionPanel } from './ProvisionPanel';
import { useAtendimentoSettings } from './use-atendimento-settings';

// The administrators' page of the WhatsApp attendant bot: its account, settings, ignored numbers and
// the technicians it books.

export default function AtendimentoPage() {
  const { role, isLoading } = useUserRole();
  // Waits for the role, so an administrator does not see the refusal for a moment.
  if (isLoading) return <div className="h-40 animate-pulse rounded bg-muted p-4" aria-busy="true" />;
  if (!isOwnerOrAdmin(role))
    return (
      <div className="flex min-h-[50vh] items-center justify-center p-4">
        <div className="max-w-md space-y-2 rounded-lg border bg-card p-6 text-center">
          <h1 className="text-lg font-semibold">Acesso negado</h1>
          <p className="text-sm text-muted-foreground">Somente administradores podem configurar o atendimento.</p>
        </div>
      </div>
    );
  // The settings hook sits in this child because a hook cannot follow the early returns above;
  // this way it runs for administrators only.
  return <AtendimentoBody />;
}

/**
 * The status text takes the first case that applies: not allowed, no account, active, switched
 * off. ProvisionPanel is told the company is provisioned when it is not allowed as well, so the
 * prop there means that there is no account to create, not that one exists.
 */
function AtendimentoBody() {
  const settings = useAtendimentoSettings();
  const { status, config } = settings;
  // The account flag below needs both reads. With only one of them in, a company that has an
  // account could be shown as having none.
  const loading = settings.statusLoading || settings.configLoading;
  // An absent status counts as not allowed.
  const allowed = status?.allowed === true;
  // A company with a configuration has its account, whatever the status says of it.
  const provisioned = allowed && (status?.provisioned === true || config !== null);
  return (
    <div className="space-y-4 p-4 md:p-6">
      <div className="space-y-1">
        <h1 className="text-2xl font-semibold">Atendimento</h1>
        <p className="text-sm text-muted-foreground">O robô que atende seus clientes no WhatsApp, identifica o cliente e encaixa visitas com seus técnicos.</p>
      </div>
      {loading ? (
        <div className="h-40 animate-pulse rounded bg-muted" aria-busy="true" />
      ) : (
        <>
          <p role="status" className="text-sm">
            {!allowed
              ? 'O atendimento automático não está disponível para esta empresa.'
              : !provisioned
                ? 'A empresa ainda não tem conta de atendimento.'
                : config?.enabled
                  ? 'Robô ativo: respondendo aos clientes.'
                  : 'Robô desligado: ele não responde aos clientes.'}
          </p>
          <ProvisionPanel
            provisioned={provisioned || !allowed}
            pending={settings.provision.isPending}
            onProvision={(ownerEmail, onCreated) => settings.provision.mutate({ owner_email: ownerEmail, onCreated })}
          />
          {provisioned && (
            <>
              {/* Keyed by the company and the arrival of its row, so an open form keeps its edits across saves. */}
              <BotConfigSection
                key={`config:${settings.companyId}:${config ? 'row' : 'none'}`}
                config={config}
                saving={settings.saveConfig.isPending}
                onSave={(fields) => settings.saveConfig.mutate(fields)}
              />
              <IgnoredContactsSection
                contacts={settings.ignored}
                adding={settings.addIgnored.isPending}
                onAdd={(input, done) => settings.addIgnored.mutate(input, { onSuccess: done })}
                onRemove={(id) => settings.removeIgnored.mutate(id)}
              />
              {!settings.coverageLoading && (
                <CoverageSection
                  key={`coverage:${settings.companyId}:${config ? 'row' : 'none'}`}
                  entries={settings.coverage}
                  config={config}
                  saving={settings.saveCoverage.isPending || settings.saveConfig.isPending}
                  onSave={(coverage, extra) => {
                    // The two saves start together and neither waits for the other, so each has
                    // its own outcome. The saving flag covers both, which keeps the button
                    // disabled until the slower one ends.
                    settings.saveCoverage.mutate(coverage);
                    // Sends extra alone, without the fields edited in the bot form, so unsaved
                    // edits there are not written by this button.
                    settings.saveConfig.mutate({ extra });
                  }}
                />
              )}
            </>
          )}
        </>
      )}
    </div>
  );
}
