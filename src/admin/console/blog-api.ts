/*
 * Reads and writes the blog's data through the session's backend client. The two hooks cache the
 * post list and the categories under blogKeys, while the row fetch and the save are plain
 * functions that take the client as an argument. Backend calls report failure in an error field,
 * and each function here turns that into a throw so that its caller or the query sees it.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { getBuildConfig } from '@/core/backend/build-config';
import { useSessionServices } from '@/shell/session/services-context';
import { blogPostRow, blogPublishProblem, parseBlogListEntry, type BlogListEntry, type BlogPost, type BlogPostForm } from './blog-posts';

// The blog's backend: the posts' list procedure, the posts' table and the categories.

export const blogKeys = {
  posts: ['admin-blog-posts'] as const,
  categories: ['admin-blog-categories'] as const,
};

export async function fetchAdminBlogPosts(client: BackendClient): Promise<BlogListEntry[]> {
  const { data, error } = await client.rpc('get_admin_blog_posts');
  if (error) {
    console.error('Erro ao buscar posts:', error);
    throw error;
  }
  // A result that is not an array gives an empty list, and each entry is normalised before a
  // screen sees it.
  return (Array.isArray(data) ? data : []).map(parseBlogListEntry);
}

export function useAdminBlogPosts() {
  const { client } = useSessionServices();
  return useQuery({ queryKey: blogKeys.posts, queryFn: () => fetchAdminBlogPosts(client) });
}

export function useBlogCategories() {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: blogKeys.categories,
    queryFn: async () => {
      const { data, error } = await client.from('blog_categories').select('id, name').order('name');
      // Without this throw the query would count as successful and show an empty category list.
      if (error) throw error;
      return (data ?? []) as Array<{ id: string; name: string }>;
    },
  });
}

/** The whole stored row of a post. */
export async function fetchBlogPostRow(client: BackendClient, id: string): Promise<BlogPost> {
  const { data, error } = await client.from('blog_posts').select('*').eq('id', id).single();
  if (error) throw error;
  return data as BlogPost;
}

export interface EditedPost {
  /**
   * Null means the post is not stored yet, so saving inserts a row instead of updating one.
   */
  id: string | null;
  /** The publication instant the post had when it was loaded. */
  publishedAt: string | null;
}

/** Validates and writes the form; the caller refreshes the list. */
export async function saveBlogPost(client: BackendClient, form: BlogPostForm, edited: EditedPost, now: Date = new Date(), companyId = getBuildConfig().platformCompanyId): Promise<void> {
  // Both checks come before any request, so a refused form leaves the table untouched. The thrown
  // message is the text meant for the user.
  const problem = blogPublishProblem(form);
  if (problem) throw new Error(problem);
  if (!companyId) throw new Error('A empresa da plataforma não está configurada.');
  // Passing the loaded instant keeps the original publication date when a published post is
  // edited.
  const row = blogPostRow(form, edited.publishedAt, companyId, now);
  const { error } = edited.id ? await client.from('blog_posts').update(row).eq('id', edited.id) : await client.from('blog_posts').insert(row);
  if (error) throw error;
}
