/*
 * Checks the publishing rule and the row built for a save, with no backend or rendering. Each case
 * starts from a form that may be published and changes only the fields under test, and the clock
 * is a fixed value passed in.
 */
import { describe, expect, it } from 'vitest';
import { BLOG_PUBLISH_REQUIREMENTS, blogFormFrom, blogPostRow, blogPublishProblem, type BlogPostForm } from './blog-posts';

const NOW = new Date('2026-06-15T12:00:00.000Z');
const LAST_MONTH = '2026-05-10T09:00:00.000Z';
/**
 * The default alt text has 17 characters, so the form passes the minimum of 15 until a patch
 * changes it.
 */
const complete = (patch: Partial<BlogPostForm> = {}): BlogPostForm => ({
  ...blogFormFrom(null),
  title: 'Como limpar o ar-condicionado',
  meta_description: 'Passo a passo da limpeza',
  featured_image_url: 'https://img.invalid/ar.jpg',
  featured_image_alt: 'Split sendo limpo',
  status: 'published',
  ...patch,
});

describe('publishing a blog post', () => {
  // The first two cases pin the limit: 14 letters with four spaces around them are 18 characters
  // raw, but only the trimmed 14 count, while exactly 15 is accepted.
  it.each([
    ['alt text of 14 characters after trimming', complete({ featured_image_alt: '  ' + 'a'.repeat(14) + '  ' }), BLOG_PUBLISH_REQUIREMENTS],
    ['alt text of 15 characters', complete({ featured_image_alt: 'a'.repeat(15) }), null],
    ['no meta description', complete({ meta_description: '   ' }), BLOG_PUBLISH_REQUIREMENTS],
    ['no image', complete({ featured_image_url: '' }), BLOG_PUBLISH_REQUIREMENTS],
    ['a draft with nothing of them', complete({ status: 'draft', meta_description: '', featured_image_url: '', featured_image_alt: '' }), null],
  ])('%s', (_name, form, problem) => {
    expect(blogPublishProblem(form)).toBe(problem);
  });
});

describe('the row a save writes', () => {
  // The third value is the instant the post was loaded with. A draft clears it, a published post
  // keeps it, and a published post without one gets NOW.
  it.each([
    ['a draft', complete({ status: 'draft', meta_description: '', featured_image_url: '' }), null, null],
    ['a draft that was published', complete({ status: 'draft' }), LAST_MONTH, null],
    ['a post published last month', complete(), LAST_MONTH, LAST_MONTH],
    ['a post published now', complete(), null, NOW.toISOString()],
  ])('%s: published_at', (_name, form, loaded, expected) => {
    expect(blogPostRow(form, loaded, 'platform-co', NOW).published_at).toBe(expected);
  });

  it('stamps the platform company and author, and a removed category as null', () => {
    // The empty string is how the form expresses no category; the row needs null in its place.
    const row = blogPostRow(complete({ category_id: '' }), null, 'platform-co', NOW);
    expect(row).toMatchObject({ company_id: 'platform-co', author_name: 'Equipe Drumvale', category_id: null, title: 'Como limpar o ar-condicionado' });
    expect(blogPostRow(complete({ category_id: 'cat-1' }), null, 'platform-co', NOW).category_id).toBe('cat-1');
  });

  it('loads missing values as empty text and a missing status as a draft', () => {
    // The number 5 shows that a value of the wrong type is treated as missing, not converted to
    // text.
    expect(blogFormFrom({ title: 'T', status: null, keyword: 5 })).toMatchObject({ title: 'T', status: 'draft', keyword: '', slug: '' });
  });
});
