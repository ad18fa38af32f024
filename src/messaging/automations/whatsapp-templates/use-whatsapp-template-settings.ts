/*
 * Loads a company's templates and its WhatsApp connection, holds unsaved edits per template, and
 * runs three actions: save, test send and creating the defaults. Each action goes through one
 * runner, which takes a session token, starts the mutation with it and shows a toast only if that
 * token is still current. The mutations check the token and the edit right again and throw their
 * refusals, so errors from all sources end in the runner's single catch. Saving and creating
 * defaults refresh the template queries before success is reported.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { getInvokeErrorMessage } from '@/core/backend/edge-errors';
import { readableErrorMessage } from '@/core/backend/error-message';
import { fileHostUrl } from '@/core/media/upload-file';
import { useWhiteLabelBranding } from '@/core/startup/reseller-brand-gate';
import { toast } from '@/core/ui/toast';
import { isOwnerOrAdmin } from '@/shell/session/model/types';
import { useSessionServices } from '@/shell/session/services-context';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUserRole } from '@/shell/session/use-user-role';
import { useRegisterConfigDirty } from '@/shell/settings/per-company-config';
import { useAutomationSessionGuard, type AutomationSessionToken } from '../use-automation-session-guard';
import {
  WHATSAPP_TEMPLATE_COLUMNS,
  WHATSAPP_TEST_MESSAGE,
  WHATSAPP_TEST_PDF_PATH,
  checkWhatsappTest,
  defaultWhatsappTemplates,
  validateTemplateEdit,
  type WhatsappMessageTemplate,
  type WhatsappTemplateEdit,
} from './whatsapp-templates';

// The WhatsApp templates section's data: the company's templates, whether WhatsApp is connected,
// the pending edits per template, and the three actions (save, test send, create the defaults).

const TABLE = 'whatsapp_message_templates';
/**
 * Read twice for different purposes: the status query feeds the connection line, and the test send
 * looks up a connected row again for its name.
 */
const INSTANCES = 'whatsapp_instances_effective';

/**
 * The family key is a prefix of each list key, so one invalidation reaches the lists of a company
 * for every user and edit right. The instance key starts differently and is left alone by it.
 */
export const whatsappTemplateKeys = {
  family: (companyId: string) => ['whatsapp-templates', companyId] as const,
  list: (companyId: string, userId: string, canEdit: boolean) => ['whatsapp-templates', companyId, userId, canEdit] as const,
  instance: (companyId: string, userId: string, canEdit: boolean) => ['whatsapp-instance', companyId, 'status', userId, canEdit] as const,
};

type ActionName = 'save' | 'send' | 'defaults';

/** The sample PDF of the platform's file host; a reseller's screen starts without it. */
export const whatsappTestPdfUrl = () => `${fileHostUrl()}${WHATSAPP_TEST_PDF_PATH}`;

export function useWhatsappTemplateSettings(companyId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const role = useUserRole();
  const flags = usePermissions();
  const brand = useWhiteLabelBranding();
  // Stays false until the role has loaded, and the edit right below builds on it, so both start
  // closed and open only on a definite answer.
  const isAdmin = !role.isLoading && isOwnerOrAdmin(role.role);
  const canEdit = isAdmin && !flags.isLoading && flags.can_edit_automations === true;
  const guard = useAutomationSessionGuard(companyId, canEdit ? 'edit' : 'view');
  const userId = guard.userId ?? '';
  // Also keeps queries from running under the empty user id that stands in until the guard knows
  // the user.
  const enabled = guard.ready && isAdmin;

  const templates = useQuery({
    queryKey: whatsappTemplateKeys.list(companyId, userId, canEdit),
    enabled,
    // The client returns errors as a value. Throwing them is what makes the query count as failed,
    // so the section can offer a retry.
    queryFn: async () => {
      const { data, error } = await client.from(TABLE).select(WHATSAPP_TEMPLATE_COLUMNS).eq('company_id', companyId).order('template_type', { ascending: true });
      if (error) throw error;
      return (data ?? []) as unknown as WhatsappMessageTemplate[];
    },
  });

  const instance = useQuery({
    queryKey: whatsappTemplateKeys.instance(companyId, userId, canEdit),
    enabled,
    staleTime: 30_000,
    refetchOnWindowFocus: true,
    queryFn: async () => {
      const { data, error } = await client.from(INSTANCES).select('status, phone_number').eq('company_id', companyId).limit(1).maybeSingle();
      if (error) throw error;
      // No row becomes null rather than undefined, because the query library treats undefined data
      // as an error. The section then reads null as disconnected.
      return (data as { status?: string | null; phone_number?: string | null } | null) ?? null;
    },
  });

  const [testPhone, setTestPhone] = useState('');
  const [testMessage, setTestMessage] = useState(WHATSAPP_TEST_MESSAGE);
  // The initializer runs only at mount. If the brand becomes known later, the check below clears
  // the sample during render, and it cannot loop because the cleared value no longer equals the
  // sample address. An address the user typed is kept.
  const [testPdfUrl, setTestPdfUrl] = useState(() => (brand ? '' : whatsappTestPdfUrl()));
  // Under a reseller's brand the platform's sample never stays in the field.
  if (brand && testPdfUrl === whatsappTestPdfUrl()) setTestPdfUrl('');

  // Maps a template id to just the fields that were changed. An entry stays until its save
  // succeeds, even if the user types the original value back, and any entry marks the settings as
  // dirty.
  const [pending, setPending] = useState<Record<string, WhatsappTemplateEdit>>({});
  useRegisterConfigDirty('automations:whatsapp-templates', Object.keys(pending).length > 0);
  // Builds a new map and a new entry for each change, never altering the old ones. The save relies
  // on this: it compares entry objects by identity to see whether typing went on meanwhile.
  const handleTemplateChange = <K extends keyof WhatsappTemplateEdit>(templateId: string, field: K, value: WhatsappTemplateEdit[K]) =>
    setPending((current) => ({ ...current, [templateId]: { ...current[templateId], [field]: value } }));

  const mutationKey = (action: ActionName) => ['whatsapp-automation', companyId, userId, action] as const;
  const invalidateTemplates = () => queryClient.invalidateQueries({ queryKey: whatsappTemplateKeys.family(companyId) });

  const update = useMutation({
    mutationKey: mutationKey('save'),
    retry: false,
    // Checks run from session to right to content, so nothing is written for a refused edit. The
    // company filter is applied along with the id, so an id from another company matches no row.
    mutationFn: async ({ templateId, edit, token }: { templateId: string; edit: WhatsappTemplateEdit; token: AutomationSessionToken }) => {
      guard.assertCurrent(token);
      if (!canEdit) throw new Error('Você não tem permissão para editar os modelos.');
      const refusal = validateTemplateEdit(edit);
      if (refusal) throw new Error(refusal);
      const { data, error } = await client.from(TABLE).update(edit).eq('id', templateId).eq('company_id', companyId).select('id');
      if (error) throw error;
      // An update that matches no row is not an error for the database. Only the ids asked back by
      // the select reveal it, so an empty result is turned into a failure here.
      if (!data || data.length === 0) throw new Error('Modelo não encontrado nesta empresa ou sem permissão para editar.');
      // Awaited so that active lists have refetched before the runner drops the pending edit.
      // Otherwise the card would fall back to the old text for a moment.
      await invalidateTemplates();
    },
  });

  const testSend = useMutation({
    mutationKey: mutationKey('send'),
    retry: false,
    mutationFn: async ({ token }: { token: AutomationSessionToken }) => {
      guard.assertCurrent(token);
      if (!canEdit) throw new Error('Você não tem permissão para testar o WhatsApp.');
      const check = checkWhatsappTest({ phone: testPhone, message: testMessage, pdfUrl: testPdfUrl });
      if (!check.ok) throw new Error(check.message);
      // Asks the database for a connected instance instead of using the cached status, which may
      // be up to 30 seconds old and does not carry the instance name.
      const found = await client.from(INSTANCES).select('instance_name, status').eq('company_id', companyId).eq('status', 'connected').limit(1).maybeSingle();
      if (found.error) throw found.error;
      const instanceName = (found.data as { instance_name?: string | null } | null)?.instance_name;
      if (!instanceName) throw new Error('Nenhuma instância WhatsApp conectada');
      // The lookup was awaited, so the session or company may have changed meanwhile. This second
      // check comes right before the message leaves.
      guard.assertCurrent(token);
      const body: Record<string, unknown> = { action: 'test', companyId, instanceName, phone: check.phone, message: check.message };
      // Both fields are added only when a PDF address was given, so a plain text test carries
      // neither of them.
      if (check.pdfUrl) Object.assign(body, { pdfUrl: check.pdfUrl, sendTextFirst: false });
      const { data, error } = await client.functions.invoke('send-whatsapp-message', { body });
      if (error) throw new Error(await getInvokeErrorMessage(error, 'Erro ao enviar mensagem de teste.'));
      // A call can succeed at transport level and still report a failure in its reply, so the body
      // is inspected too. A reply error that is not a string gets the general message.
      const replyError = (data as { error?: unknown } | null)?.error;
      if (replyError) throw new Error(typeof replyError === 'string' ? replyError : 'Erro ao enviar mensagem de teste.');
    },
  });

  const createDefaults = useMutation({
    mutationKey: mutationKey('defaults'),
    retry: false,
    mutationFn: async ({ token }: { token: AutomationSessionToken }) => {
      guard.assertCurrent(token);
      if (!canEdit) throw new Error('Você não tem permissão para criar os modelos.');
      // The defaults carry no company, so it is added here. The upsert then skips each pair of
      // company and type that already exists, so running it again only fills gaps. Its conflict
      // target needs a unique index on those two columns.
      const rows = defaultWhatsappTemplates.map((template) => ({ ...template, company_id: companyId }));
      // Existing types stay as the company wrote them.
      const { error } = await client.from(TABLE).upsert(rows, { onConflict: 'company_id,template_type', ignoreDuplicates: true });
      if (error) throw error;
      await invalidateTemplates();
    },
  });

  // One runner for the three actions: a second start of a running action is ignored, and a session
  // or company change mutes what would follow.
  const runningActions = useRef(new Set<ActionName>());
  // Runs one action from start to toast and never rejects on failure, which is why the buttons can
  // discard its promise. The follow-up runs only after success.
  const run = async (name: ActionName, action: (token: AutomationSessionToken) => Promise<void>, followUp: () => void) => {
    // A ref changes at once, whereas isPending arrives with the next render, so a quick second
    // click is caught here. The lock is per action name: saving one template also holds back the
    // save of another, but not a test send.
    if (runningActions.current.has(name)) return;
    const token = guard.token;
    runningActions.current.add(name);
    try {
      guard.assertCurrent(token);
      await action(token);
      if (guard.isCurrent(token)) followUp();
    } catch (error) {
      if (guard.isCurrent(token)) toast.error(readableErrorMessage(error, 'Não foi possível concluir a operação.'));
    } finally {
      // Released on success and failure alike. Without this, one failed attempt would block the
      // action until the component is mounted again.
      runningActions.current.delete(name);
    }
  };

  const handleSaveTemplate = (templateId: string) => {
    // This object is both what gets sent and the marker compared after the save. Without an entry
    // there is nothing to save and no toast appears.
    const edit = pending[templateId];
    if (!edit) return Promise.resolve();
    return run(
      'save',
      (token) => update.mutateAsync({ templateId, edit, token }),
      () => {
        // Typing during the save is kept: only the entry that was sent is dropped.
        setPending((current) => {
          // If { delay_hours: 2 } was sent and the user typed 3 meanwhile, the entry is now a
          // different object and stays pending for the next save.
          if (current[templateId] !== edit) return current;
          const next = { ...current };
          delete next[templateId];
          return next;
        });
        toast.success('Template atualizado!');
      },
    );
  };

  const sendTestMessage = () =>
    run(
      'send',
      (token) => testSend.mutateAsync({ token }),
      () => {
        toast.success('Mensagem de teste enviada!');
        // Emptied only after success, so a refused number stays in the field to be corrected.
        // Message and PDF address are kept for another test.
        setTestPhone('');
      },
    );

  const createDefaultTemplates = () => run('defaults', (token) => createDefaults.mutateAsync({ token }), () => toast.success('Templates padrão criados!'));

  // The loading flag is also true while the queries are still disabled and hold no data. A
  // disabled query does not report itself as loading, and the section would otherwise show the
  // empty list notice too early.
  return {
    isAdmin,
    canEdit,
    templates: templates.data ?? [],
    templatesLoading: templates.isLoading || (!enabled && templates.data === undefined),
    templatesError: templates.isError,
    refetchTemplates: templates.refetch,
    connected: instance.data?.status === 'connected',
    connectedPhone: instance.data?.phone_number ?? null,
    instanceLoading: instance.isLoading,
    testPhone,
    setTestPhone,
    testMessage,
    setTestMessage,
    testPdfUrl,
    setTestPdfUrl,
    pending,
    handleTemplateChange,
    handleSaveTemplate,
    sendTestMessage,
    createDefaultTemplates,
    saving: update.isPending,
    sending: testSend.isPending,
    creatingDefaults: createDefaults.isPending,
  };
}
