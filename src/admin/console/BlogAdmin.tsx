/*
 * Lists the blog posts in a table and edits one at a time in a modal. The page component holds the
 * editor state: null while closed, otherwise the form values together with the identity of the
 * post they belong to. A new post opens at once with an empty form, whereas an existing one is
 * first fetched as a full row and converted. The editor works on its own copy of the form, and a
 * successful save invalidates the posts query, so the table picks up the change before the modal
 * closes. The default export puts the page behind the console guard.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { PencilIcon, PlusIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { toError } from '@/core/backend/errors';
import { useSessionServices } from '@/shell/session/services-context';
import { blogKeys, fetchBlogPostRow, saveBlogPost, useAdminBlogPosts, useBlogCategories, type EditedPost } from './blog-api';
import { blogFormFrom, emptyBlogForm, type BlogPostForm } from './blog-posts';
import { ConsoleGuard } from './ConsoleGuard';
import { PlainTableHead } from '@/core/ui/plain-table-head';

// The platform blog's posts: the list, and an editor that saves a draft freely and publishes only
// with the search-engine fields.

const dateText = (iso: string | null) => (iso ? new Date(iso).toLocaleDateString('pt-BR') : '—');
/**
 * Used for display only. A status without an entry here is shown in the table as its raw value, so
 * a new status does not leave the cell blank.
 */
const STATUS_LABELS: Record<string, string> = { draft: 'Rascunho', published: 'Publicado' };

/**
 * The id must also be set on the control passed as children; the label is tied to it by that id
 * alone, not by nesting.
 */
function Field({ label, children, id }: { label: string; id: string; children: React.ReactNode }) {
  return (
    <div className="space-y-1 text-sm">
      <label htmlFor={id} className="block font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * The form holds what the user can change, while edited carries the post's id and earlier
 * publication date through to the save untouched. A null id means a new post. The initial form is
 * read once per mount; the page drops its editor state on close, so the next post opened starts
 * from its own values.
 */
function BlogPostEditor({ initial, edited, onClose }: { initial: BlogPostForm; edited: EditedPost; onClose: () => void }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const categories = useBlogCategories();
  const [form, setForm] = useState(initial);
  const [saving, setSaving] = useState(false);
  const id = useId();
  // Returns a change handler for one field. The event type names only target.value, so the same
  // handler fits inputs, selects and textareas. The value is taken out before the state update, so
  // the updater does not depend on the event when React runs it.
  const set = (key: keyof BlogPostForm) => (event: { target: { value: string } }) => {
    const { value } = event.target;
    setForm((current) => ({ ...current, [key]: value }));
  };
  // A failed save skips the success toast and the close, so the dialog stays open with everything
  // typed still in it and can be submitted again.
  const save = async () => {
    // Backs up the disabled button: a call made while a save is pending returns before it can
    // write the post twice.
    if (saving) return;
    setSaving(true);
    try {
      await saveBlogPost(client, form, edited);
      // Awaited so that the refetch of the mounted list settles while the dialog is still up;
      // closing first could show the old title or status in the table for a moment.
      await queryClient.invalidateQueries({ queryKey: blogKeys.posts });
      toast.success('Post salvo');
      onClose();
    } catch (error) {
      toast.error(toError(error).message);
    } finally {
      // Runs on both paths. After an error this is what enables the save button again.
      setSaving(false);
    }
  };
  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and React would remount the input and lose focus at every
  // keystroke. The key doubles as the id suffix, so 'slug' gives an id ending in -slug for both
  // label and input.
  const text = (key: keyof BlogPostForm, label: string) => (
    <Field label={label} id={`${id}-${key}`}>
      <Input id={`${id}-${key}`} value={form[key]} onChange={set(key)} />
    </Field>
  );
  return (
    <ModalDialog
      open
      wide
      onOpenChange={(open) => {
        // The dialog is rendered with open fixed to true, so dismissing it works by telling the
        // page, which then unmounts this editor.
        if (!open) onClose();
      }}
      title={edited.id ? 'Editar post' : 'Novo post'}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button disabled={saving} onClick={() => void save()}>
            {saving ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      {text('title', 'Título')}
      <div className="grid gap-4 sm:grid-cols-2">
        {text('slug', 'Slug')}
        {text('keyword', 'Palavra-chave')}
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Categoria" id={`${id}-category`}>
          <select id={`${id}-category`} className={inputClassName} value={form.category_id} onChange={set('category_id')}>
            <option value="">Sem categoria</option>
            <SelectOptions items={categories.data ?? []} valueKey="id" labelKey="name" />
          </select>
        </Field>
        <Field label="Status" id={`${id}-status`}>
          <select id={`${id}-status`} className={inputClassName} value={form.status} onChange={set('status')}>
            <option value="draft">Rascunho</option>
            <option value="published">Publicado</option>
          </select>
        </Field>
      </div>
      {text('meta_description', 'Meta description')}
      <div className="grid gap-4 sm:grid-cols-2">
        {text('featured_image_url', 'Imagem destacada (URL)')}
        {text('featured_image_alt', 'Texto alternativo da imagem')}
      </div>
      <Field label="Resumo" id={`${id}-excerpt`}>
        <textarea id={`${id}-excerpt`} className={`${inputClassName} min-h-20`} value={form.excerpt} onChange={set('excerpt')} />
      </Field>
      <Field label="Conteúdo" id={`${id}-content`}>
        <textarea id={`${id}-content`} className={`${inputClassName} min-h-48`} value={form.content} onChange={set('content')} />
      </Field>
    </ModalDialog>
  );
}

function BlogAdminPage() {
  const { client } = useSessionServices();
  const posts = useAdminBlogPosts();
  // Form and identity sit in one state value so that they change together; kept apart, one post's
  // text could be saved under another's id.
  const [editor, setEditor] = useState<{ form: BlogPostForm; edited: EditedPost } | null>(null);
  // Reads the row at the moment of the click instead of reusing the table's entry. The editor
  // opens only once the row has arrived and been converted; if either step throws, a toast appears
  // and the editor state stays as it was.
  const loadBlogPostForEdit = async (postId: string) => {
    try {
      const row = await fetchBlogPostRow(client, postId);
      // Any published_at that is not a string becomes null, the same value a new post starts with,
      // so the save is told there is no earlier publication date.
      setEditor({ form: blogFormFrom(row), edited: { id: postId, publishedAt: typeof row.published_at === 'string' ? row.published_at : null } });
    } catch {
      toast.error('Erro ao carregar post');
    }
  };
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-semibold">Blog</h1>
        <Button onClick={() => setEditor({ form: emptyBlogForm(), edited: { id: null, publishedAt: null } })}>
          <PlusIcon className="size-4" aria-hidden />
          Novo post
        </Button>
      </header>
      {posts.isLoading ? <p className="text-sm text-muted-foreground">Carregando posts...</p> : null}
      {posts.isError ? <FormError>Não foi possível carregar os posts.</FormError> : null}
      {posts.data ? (
        <div className="overflow-x-auto rounded-lg border">
          <table className="w-full text-sm">
            <PlainTableHead columns={['Título', 'Categoria', 'Status', 'Publicado em', { label: 'Visualizações', className: 'text-right' }]} actions />
            <tbody>
              {posts.data.map((post) => (
                <tr key={post.id} className="border-t">
                  <td className="p-2 font-medium">{post.title}</td>
                  <td className="p-2">{post.category?.name ?? '—'}</td>
                  <td className="p-2">{STATUS_LABELS[post.status] ?? post.status}</td>
                  <td className="p-2">{dateText(post.published_at)}</td>
                  <td className="p-2 text-right tabular-nums">{post.views_count}</td>
                  <td className="p-2 text-right">
                    <Button size="sm" variant="outline" aria-label={`Editar ${post.title}`} onClick={() => void loadBlogPostForEdit(post.id)}>
                      <PencilIcon className="size-4" aria-hidden />
                    </Button>
                  </td>
                </tr>
              ))}
              {posts.data.length === 0 ? (
                <tr>
                  <td colSpan={6} className="p-4 text-center text-muted-foreground">
                    Nenhum post ainda.
                  </td>
                </tr>
              ) : null}
            </tbody>
          </table>
        </div>
      ) : null}
      {editor ? <BlogPostEditor initial={editor.form} edited={editor.edited} onClose={() => setEditor(null)} /> : null}
    </div>
  );
}

/**
 * The session hook and the posts query live in the inner page, not here, so they start only once
 * ConsoleGuard renders its children. Moving them up into this component would run them ahead of
 * the guard.
 */
export default function BlogAdmin() {
  return (
    <ConsoleGuard>
      <BlogAdminPage />
    </ConsoleGuard>
  );
}
