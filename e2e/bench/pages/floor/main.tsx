/*
 * Each page load builds one backend client, one query client and one router, then mounts them
 * under the providers. The router picks the text by path inside a shared frame, and the frame
 * holds everything back until the session query has answered, so the text appears only after that
 * step.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { DropdownMenu } from 'radix-ui';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Outlet, RouterProvider, createBrowserRouter } from 'react-router';
import { Toaster } from 'sonner';
import { PageText } from '../page-text';

// The stack's floor: React, the router, the backend client, the query client, the toaster and one
// menu, drawing the same text as the client's pages and nothing else.

const backend = createClient('https://backend.velmora.invalid', 'bench-public-key', {
  auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false, flowType: 'pkce' },
});
/**
 * Kept outside the components so that renders, including the doubled ones of StrictMode in
 * development, share one cache.
 */
const queries = new QueryClient();

function Frame() {
  // The query function must not answer undefined, which the query library treats as an error; null
  // stands for no session.
  const session = useQuery({ queryKey: ['session'], queryFn: async () => (await backend.auth.getSession()).data.session ?? null });
  if (session.isPending) return null;
  return (
    <div>
      <header data-slot="frame-header">
        <DropdownMenu.Root>
          <DropdownMenu.Trigger>Menu</DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content>
              <DropdownMenu.Item>Início</DropdownMenu.Item>
              <DropdownMenu.Item>Cadastros</DropdownMenu.Item>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      </header>
      <Outlet />
    </div>
  );
}

/**
 * The parent route has no path, so Frame wraps both pages, and the trailing splat lets any address
 * below registrations/settings match.
 */
const router = createBrowserRouter([
  {
    element: <Frame />,
    children: [
      { index: true, element: <PageText page="home" /> },
      { path: 'registrations/settings/*', element: <PageText page="settings" /> },
    ],
  },
]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={queries}>
      <RouterProvider router={router} />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
