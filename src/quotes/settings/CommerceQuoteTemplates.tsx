/*
 * Shows the message templates of one company as a searchable, paged list, or opens the editor of
 * one of them, depending on the target it is given. The list component does the loading and mounts
 * the editor only once the rows are there, so the editor can copy its template into state a single
 * time and measure changes against that copy. The settings record supplies the ids of the default
 * templates, used for the badge in the list and for the checkbox in the editor. After a successful
 * save the editor goes back to the list, and after a failed one it keeps the draft and shows the
 * error.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { generateUuid } from '@/core/util/uuid';
import { useCommerceQuoteTemplates, useSaveCommerceQuoteTemplate } from '../api/use-commerce-quote-settings';
import type { CommerceQuoteMessageTemplate, CommerceQuoteSettings } from '../model/commerce-quote-settings';
import { QuoteSettingsHeader } from './QuoteSettingsHeader';
import {
  canSaveTemplate,
  isDefaultTemplate,
  newQuoteTemplate,
  pageOf,
  searchByName,
  TEMPLATE_NAME_MAX,
  TEMPLATE_SUBJECT_MAX,
  templateBodyMax,
  templateDirty,
  withChannel,
} from './settings-forms';
import { useUnsavedChangesGuard } from './use-unsaved-changes-guard';

// The message templates of the company's quotes: a searchable list with the default of each channel,
// and the editor of one template.

const LIST = '/quotes/settings/messages';

export function CommerceQuoteTemplateList({ companyId, settings, target }: { companyId: string; settings: CommerceQuoteSettings; target: string | null }) {
  // The word new is a route target and not an id, so it must not reach the query. Both new and no
  // target give null here, while a target such as abc is passed on as it is.
  const one = target && target !== 'new' ? target : null;
  const templates = useCommerceQuoteTemplates(companyId, one);
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // The early returns stand after the hooks above, which keeps the hook order equal between
  // renders. Below them templates.data is known to be loaded.
  if (templates.isPending) return <p className="text-sm text-muted-foreground">Carregando modelos...</p>;
  if (templates.isError) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 text-sm">
        <p>Não foi possível carregar os modelos.</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void templates.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  if (target) {
    // Three results are possible: null asks for a new template, a row asks to edit it, and
    // undefined means that no loaded row has the id. The check below therefore compares with
    // undefined and not with any falsy value, or adding a template would end in the not found
    // message.
    const template = one ? templates.data.find((row) => row.id === one) : null;
    if (template === undefined) return <p role="alert">Modelo não encontrado.</p>;
    return <CommerceQuoteTemplateEditor companyId={companyId} settings={settings} template={template} />;
  }
  // The search runs over all the rows before the page is cut, so the page count belongs to the
  // matches. The pagination below is given shown.page, the page really on view, which can differ
  // from the state when the rows have become fewer.
  const shown = pageOf(searchByName(templates.data, search), page);
  // A channel without a default has no id, and filter(Boolean) drops it. At most two ids remain,
  // and a row gets the badge by its id alone.
  const defaults = new Set([settings.default_email_template_id, settings.default_whatsapp_template_id].filter(Boolean));
  return (
    <>
      <QuoteSettingsHeader title="Modelos de mensagem" description="Crie textos de e-mail e WhatsApp e escolha um padrão para cada canal." />
      <div className="flex flex-wrap items-end justify-between gap-2">
        <label className="flex flex-col gap-1 text-sm">
          Buscar modelo
          <Input
            type="search"
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              // A new search starts from its first page. Without this, a user on page 3 whose
              // search leaves two pages would land on the second one and miss the first matches.
              setPage(1);
            }}
          />
        </label>
        <Button asChild>
          <Link to={`${LIST}/new`}>Adicionar modelo</Link>
        </Button>
      </div>
      {shown.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum modelo encontrado. Os textos atuais continuam disponíveis até você definir um padrão.</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Modelos de mensagem">
          {shown.rows.map((template) => (
            <li key={template.id}>
              <Link to={`${LIST}/${template.id}`} className="flex items-center justify-between gap-2 p-3 hover:bg-muted/40">
                <span>
                  <span className="block font-medium">{template.name}</span>
                  <span className="block text-xs text-muted-foreground">{`${template.channel === 'whatsapp' ? 'WhatsApp' : 'E-mail'} · ${template.is_active ? 'Ativo' : 'Inativo'}`}</span>
                </span>
                {defaults.has(template.id) ? <span className="rounded-full border px-2 py-0.5 text-xs">Padrão</span> : null}
              </Link>
            </li>
          ))}
        </ul>
      )}
      <ListPagination page={shown.page} totalPages={shown.totalPages} onPageChange={setPage} />
    </>
  );
}

function CommerceQuoteTemplateEditor({ companyId, settings, template }: { companyId: string; settings: CommerceQuoteSettings; template: CommerceQuoteMessageTemplate | null }) {
  const navigate = useNavigate();
  // Follows from the prop and not from the draft. It sets the title, locks the channel of a stored
  // template and keeps a new one from being taken for the default.
  const exists = template !== null;
  // The initializer function runs once, so a new template keeps one generated id through every
  // render and through a second attempt after a failed save. It also means that rows loaded again
  // later do not replace the starting point under the user's edits.
  const [start] = useState(() => template ?? newQuoteTemplate(generateUuid(), companyId));
  const [current, setCurrent] = useState(start);
  // Asked of the starting template, so editing the draft does not change the answer.
  const isDefault = isDefaultTemplate(start, exists, settings);
  // Starts ticked when the template is already the default, and the checkbox is then disabled.
  // This form can make a template the default but cannot take that away from it.
  const [makeDefault, setMakeDefault] = useState(isDefault);
  const [error, setError] = useState<string | null>(null);
  const save = useSaveCommerceQuoteTemplate(companyId);
  const saving = save.isPending;
  // Ticking the default checkbox counts as a change by itself: with an untouched text, makeDefault
  // true and isDefault false, leaving would still lose something.
  const dirty = templateDirty(start, current, makeDefault, isDefault);
  // The guard supplies the cancel action shared by the header and the Cancelar button, the
  // confirmation rendered after the form, and the isShown check that submit makes after waiting.
  const guard = useUnsavedChangesGuard(dirty, saving, { target: LIST, text: 'As alterações do modelo ainda não foram salvas.' });
  // Merges into the latest state instead of the draft of this render, so two patches made in quick
  // succession do not undo one another.
  const change = (patch: Partial<CommerceQuoteMessageTemplate>) => setCurrent((value) => ({ ...value, ...patch }));
  // Computed from the draft, since the channel of a new template can still change: 4,000
  // characters for WhatsApp and 10,000 for e-mail.
  const bodyMax = templateBodyMax(current.channel);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The submit button is disabled by the same test. The handler repeats it so that a submit
    // event raised in another way sends nothing while the name or the message is blank.
    if (!canSaveTemplate(current, saving)) return;
    setError(null);
    try {
      // The template and the wish to make it the default travel in one call. The awaited form of
      // the mutation is needed here because it rejects on failure, which leads into the catch
      // below.
      await save.mutateAsync({ template: current, makeDefault });
      // Checked after the wait, because the user may have left in the meantime and navigating
      // would then pull them away from another screen.
      if (guard.isShown()) navigate(LIST);
    } catch (failure) {
      // The draft is not touched on failure, so the user can correct it or send it again.
      if (guard.isShown()) setError(getErrorMessage(failure, 'Não foi possível salvar o modelo.'));
    }
  };

  return (
    <>
      <QuoteSettingsHeader title={exists ? 'Editar modelo' : 'Novo modelo de mensagem'} description="Prepare textos para cada etapa da negociação." onBack={guard.cancel} backLabel="Modelos de mensagem" />
      <form aria-label="Modelo de mensagem" className="space-y-4 rounded-md border p-4" onSubmit={(event) => void submit(event)}>
        <fieldset disabled={saving} className="space-y-4">
          <label className="flex flex-col gap-1 text-sm">
            Nome *
            <Input value={current.name} maxLength={TEMPLATE_NAME_MAX} placeholder="Ex.: Proposta comercial" onChange={(event) => change({ name: event.target.value })} />
          </label>
          <label className="flex flex-col gap-1 text-sm">
            Canal
            <select aria-label="Canal" className={inputClassName} value={current.channel} disabled={exists} onChange={(event) => setCurrent((value) => withChannel(value, event.target.value === 'whatsapp' ? 'whatsapp' : 'email'))}>
              <option value="email">E-mail</option>
              <option value="whatsapp">WhatsApp</option>
            </select>
          </label>
          {current.channel === 'email' ? (
            <label className="flex flex-col gap-1 text-sm">
              Assunto
              <Input value={current.subject ?? ''} maxLength={TEMPLATE_SUBJECT_MAX} onChange={(event) => change({ subject: event.target.value })} />
            </label>
          ) : null}
          <label className="flex flex-col gap-1 text-sm">
            Mensagem *
            <textarea className={inputClassName} rows={8} maxLength={bodyMax} value={current.body ?? ''} onChange={(event) => change({ body: event.target.value.slice(0, bodyMax) })} />
            <span className="text-xs text-muted-foreground">Use {'{{cliente}}'}, {'{{numero}}'}, {'{{total}}'} e {'{{link}}'}. Salvar este modelo não envia mensagens.</span>
          </label>
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={makeDefault || isDefault} disabled={isDefault} onChange={(event) => setMakeDefault(event.target.checked)} />
            Usar como padrão deste canal
          </label>
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={current.is_active} onChange={(event) => change({ is_active: event.target.checked })} />
            Disponível para novas seleções
          </label>
          {isDefault ? <p className="text-xs text-muted-foreground">Este modelo é o padrão. As alterações serão usadas nos próximos envios preparados pela equipe.</p> : null}
        </fieldset>
        <FormError>{error}</FormError>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={saving} onClick={guard.cancel}>
            Cancelar
          </Button>
          <Button type="submit" disabled={!canSaveTemplate(current, saving)}>
            {saving ? 'Salvando...' : 'Salvar modelo'}
          </Button>
        </div>
      </form>
      {guard.confirmation}
    </>
  );
}
