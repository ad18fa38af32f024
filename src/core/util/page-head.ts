import { useEffect } from 'react';

// The title and description of a page served to outside visitors (public pages), as search engines
// and shared links read them.

const DESCRIPTION_SELECTOR = 'meta[name="description"]';

export function usePageHead(title: string, description: string): void {
  useEffect(() => {
    document.title = title;
    let meta = document.head.querySelector<HTMLMetaElement>(DESCRIPTION_SELECTOR);
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'description';
      document.head.appendChild(meta);
    }
    meta.content = description;
  }, [title, description]);
}
