import { useState } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import PortalRoutes from './PortalRoutes';

// The whole page on one of the portal's own hosts: the portal at the root of the host, and nothing
// of the staff application.

export default function PortalApp() {
  const [router] = useState(() => createBrowserRouter([{ path: '*', element: <PortalRoutes /> }]));
  return <RouterProvider router={router} />;
}
