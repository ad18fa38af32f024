import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PageText } from '../page-text';

// A bare React page drawing the same text.

const page = window.location.pathname.startsWith('/registrations/settings') ? 'settings' : 'home';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PageText page={page} />
  </StrictMode>,
);
