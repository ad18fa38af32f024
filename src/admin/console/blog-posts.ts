// The blog's posts: the editor's values, the rule of publishing and the row a save writes.

export type BlogPostStatus = 'draft' | 'published';

export interface BlogPostForm {
  title: string;
  slug: string;
  keyword: string;
  meta_description: string;
  content: string;
  excerpt: string;
  category_id: string;
  status: string;
  featured_image_url: string;
  featured_image_alt: string;
}

/** A row of `blog_posts`: what the editor writes and reads back. */
export interface BlogPost {
  id: string;
  title: string | null;
  slug: string | null;
  keyword: string | null;
  meta_description: string | null;
  content: string | null;
  excerpt: string | null;
  category_id: string | null;
  status: BlogPostStatus | string | null;
  featured_image_url: string | null;
  featured_image_alt: string | null;
  company_id: string | null;
  author_name: string | null;
  published_at: string | null;
  views_count: number | null;
  created_at: string | null;
}

export interface BlogListEntry {
  id: string;
  title: string;
  slug: string;
  status: string;
  published_at: string | null;
  views_count: number;
  created_at: string;
  category: { name: string } | null;
}

export const BLOG_AUTHOR_NAME = 'Equipe Drumvale';
export const BLOG_PUBLISH_REQUIREMENTS = 'Posts publicados exigem meta description, imagem destacada e texto alternativo';
const MIN_ALT_LENGTH = 15;

const FORM_FIELDS = ['title', 'slug', 'keyword', 'meta_description', 'content', 'excerpt', 'category_id', 'status', 'featured_image_url', 'featured_image_alt'] as const;

export const emptyBlogForm = (): BlogPostForm => blogFormFrom(null);

/** The editor's values of a stored row: a missing value is empty text, a missing status a draft. */
export function blogFormFrom(row: Partial<BlogPost> | Record<string, unknown> | null): BlogPostForm {
  const form = Object.fromEntries(FORM_FIELDS.map((field) => [field, typeof row?.[field] === 'string' ? row[field] : ''])) as unknown as BlogPostForm;
  if (!form.status) form.status = 'draft';
  return form;
}

/** Null when the form may be stored; otherwise why not. A draft is stored with whatever it has. */
export function blogPublishProblem(form: BlogPostForm): string | null {
  if (form.status !== 'published') return null;
  const complete = form.meta_description.trim() !== '' && form.featured_image_url.trim() !== '' && form.featured_image_alt.trim().length >= MIN_ALT_LENGTH;
  return complete ? null : BLOG_PUBLISH_REQUIREMENTS;
}

/**
 * The row a save writes. A published post keeps the publication instant it was loaded with (its first
 * one), else takes now; any other status clears it.
 */
export function blogPostRow(form: BlogPostForm, loadedPublishedAt: string | null, companyId: string, now: Date): Omit<BlogPost, 'id' | 'views_count' | 'created_at'> {
  const published = form.status === 'published';
  return {
    ...form,
    company_id: companyId,
    author_name: BLOG_AUTHOR_NAME,
    published_at: published ? (loadedPublishedAt ?? now.toISOString()) : null,
    category_id: form.category_id || null,
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function parseBlogListEntry(raw: unknown): BlogListEntry {
  const row = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const categoryName = text(row.category_name);
  return {
    id: String(row.id ?? ''),
    title: text(row.title),
    slug: text(row.slug),
    status: text(row.status),
    published_at: typeof row.published_at === 'string' ? row.published_at : null,
    views_count: typeof row.views_count === 'number' ? row.views_count : Number(row.views_count) || 0,
    created_at: text(row.created_at),
    category: categoryName ? { name: categoryName } : null,
  };
}
