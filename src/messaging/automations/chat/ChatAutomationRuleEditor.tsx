/*
 * Holds a private copy of one chat rule while it is edited and hands it to onSave when the user
 * confirms. Every field writes through the same setter, and the chosen event and recipient decide
 * which further fields appear. Picking single users brings in the team list, which is read page by
 * page. Nothing is checked or stored here: the caller judges the form, reports refusals and
 * decides when the dialog goes away.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import type { ChatAutomationEvent, ChatAutomationPdfType, ChatAutomationRecipientType } from '@/messaging/chat-automations';
import {
  CHAT_AUTOMATION_EVENTS,
  CHAT_AUTOMATION_PDF_TYPES,
  CHAT_AUTOMATION_RECIPIENT_TYPES,
  chatAutomationEventLabels,
  chatAutomationPdfLabels,
  chatRecipientLabel,
  type ChatAutomationForm,
} from './chat-automation-rule';
import { CHAT_TEAM_PAGE_SIZE, useChatTeamMembers } from './use-chat-team-members';

// The form of one "PDFs via chat" rule, in a dialog.

export interface ChatAutomationRuleEditorProps {
  companyId: string;
  /**
   * Sets the starting values and, through its id, the title: with an id the dialog is for editing,
   * without one for a new rule.
   */
  initial: ChatAutomationForm;
  /**
   * The status choices as the caller wants them offered; they are shown as given, with no
   * filtering here.
   */
  statusOptions: readonly { value: string; label: string }[];
  /**
   * Passed on to chatRecipientLabel, which words the recipient options.
   */
  technicianRole: string;
  /**
   * True while a save is under way. It disables both footer buttons, so a second click cannot send
   * the form twice, but the fields stay editable.
   */
  running: boolean;
  /**
   * Receives the form exactly as typed, including blanks around the name or a missing status.
   */
  onSave: (form: ChatAutomationForm) => void;
  onClose: () => void;
}

const selectClass = 'h-9 w-full rounded-md border bg-background px-2 text-sm';

export function ChatAutomationRuleEditor({ companyId, initial, statusOptions, technicianRole, running, onSave, onClose }: ChatAutomationRuleEditorProps) {
  // useState reads initial on the first render only. To edit another rule the component has to be
  // mounted anew, for instance with a different key; a changed prop alone would leave the old
  // values on screen.
  const [form, setForm] = useState<ChatAutomationForm>(initial);
  // Counts from 1, unlike the zero-based page of AutomationPager, so it is shown without adding
  // one.
  const [usersPage, setUsersPage] = useState(1);
  // Ties the value's type to the key, so a text cannot be written to is_active. The update
  // function works on the latest state, so two calls in a row for different keys do not undo each
  // other.
  const set = <K extends keyof ChatAutomationForm>(key: K, value: ChatAutomationForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  // Hooks must run in the same order on every render, so the call cannot sit behind a condition;
  // whether users are being picked is passed in as an argument instead.
  const members = useChatTeamMembers(companyId, form.recipient_type === 'specific_user', usersPage);
  // Rounded up so that a partly filled last page counts: one member more than CHAT_TEAM_PAGE_SIZE
  // gives 2 pages. The lower bound of 1 covers a total of 0, where the division alone would give
  // no page at all.
  const usersPages = Math.max(1, Math.ceil(members.total / CHAT_TEAM_PAGE_SIZE));
  // Choices live in the form, not in the visible list, so users ticked on one page stay chosen
  // while another is shown. Ids are the members' user ids, not their row ids. The Set keeps an id
  // from being added twice, and unticking filters it out.
  const toggleUser = (userId: string, chosen: boolean) =>
    set('specific_user_ids', chosen ? [...new Set([...form.specific_user_ids, userId])] : form.specific_user_ids.filter((id) => id !== userId));

  // The dialog is open for as long as it is mounted; a request to close only calls onClose, and
  // the caller has to unmount it. Hiding the status or user fields does not clear them: switching
  // the event away and back shows the earlier status again, and onSave receives such hidden values
  // too.
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && onClose()}
      title={form.id ? 'Editar automação de chat' : 'Nova automação de chat'}
      footer={
        <>
          <Button variant="outline" disabled={running} onClick={onClose}>
            Cancelar
          </Button>
          <Button disabled={running} onClick={() => onSave(form)}>
            {running ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <label className="block space-y-1 text-sm">
        <span className="font-medium">Nome da regra</span>
        <Input aria-label="Nome da regra" value={form.name} onChange={(e) => set('name', e.target.value)} placeholder="Ex.: PDF da OS ao técnico" />
      </label>
      <label className="block space-y-1 text-sm">
        <span className="font-medium">Quando</span>
        <select aria-label="Quando" className={selectClass} value={form.event_type} onChange={(e) => set('event_type', e.target.value as ChatAutomationEvent)}>
          {CHAT_AUTOMATION_EVENTS.map((event) => (
            <option key={event} value={event}>
              {chatAutomationEventLabels[event]}
            </option>
          ))}
        </select>
      </label>
      {form.event_type === 'order_status_changed' ? (
        <label className="block space-y-1 text-sm">
          <span className="font-medium">Status</span>
          <select aria-label="Status" className={selectClass} value={form.status_trigger} onChange={(e) => set('status_trigger', e.target.value)}>
            <option value="">Selecione um status</option>
            <SelectOptions items={statusOptions} valueKey="value" labelKey="label" />
          </select>
        </label>
      ) : null}
      <label className="block space-y-1 text-sm">
        <span className="font-medium">PDF enviado</span>
        <select aria-label="PDF enviado" className={selectClass} value={form.pdf_type} onChange={(e) => set('pdf_type', e.target.value as ChatAutomationPdfType)}>
          {CHAT_AUTOMATION_PDF_TYPES.map((type) => (
            <option key={type} value={type}>
              {chatAutomationPdfLabels[type]}
            </option>
          ))}
        </select>
      </label>
      <label className="block space-y-1 text-sm">
        <span className="font-medium">Para</span>
        <select aria-label="Para" className={selectClass} value={form.recipient_type} onChange={(e) => set('recipient_type', e.target.value as ChatAutomationRecipientType)}>
          {CHAT_AUTOMATION_RECIPIENT_TYPES.map((type) => (
            <option key={type} value={type}>
              {chatRecipientLabel(type, technicianRole)}
            </option>
          ))}
        </select>
      </label>
      {form.recipient_type === 'specific_user' ? (
        <fieldset className="space-y-2 text-sm">
          <legend className="font-medium">Usuários</legend>
          {members.isLoading ? (
            <p className="text-muted-foreground">Carregando equipe...</p>
          ) : members.items.length === 0 ? (
            <p className="text-muted-foreground">Nenhum membro da equipe com usuário.</p>
          ) : (
            <ul className="max-h-48 space-y-1 overflow-y-auto rounded-md border p-2">
              {members.items.map((member) => (
                <li key={member.id}>
                  <label className="flex items-center gap-2">
                    <input type="checkbox" checked={form.specific_user_ids.includes(member.technician_user_id)} onChange={(e) => toggleUser(member.technician_user_id, e.currentTarget.checked)} />
                    {member.name}
                  </label>
                </li>
              ))}
            </ul>
          )}
          {usersPages > 1 ? (
            <div className="flex items-center gap-2">
              <Button variant="outline" size="sm" disabled={usersPage <= 1} onClick={() => setUsersPage(usersPage - 1)}>
                Anterior
              </Button>
              <span>{`${usersPage} de ${usersPages}`}</span>
              <Button variant="outline" size="sm" disabled={usersPage >= usersPages} onClick={() => setUsersPage(usersPage + 1)}>
                Próxima
              </Button>
            </div>
          ) : null}
        </fieldset>
      ) : null}
      <label className="block space-y-1 text-sm">
        <span className="font-medium">Mensagem</span>
        <textarea aria-label="Mensagem" className="min-h-20 w-full rounded-md border bg-background p-2" value={form.message_template} onChange={(e) => set('message_template', e.target.value)} />
        <span className="block text-xs text-muted-foreground">{'Variáveis: {{os_numero}}, {{cliente_nome}} e {{data}}.'}</span>
      </label>
      <div className="flex items-center gap-2 text-sm">
        <ToggleSwitch checked={form.is_active} label="Regra ativa" onChange={(value) => set('is_active', value)} />
        <span>Regra ativa</span>
      </div>
    </ModalDialog>
  );
}
