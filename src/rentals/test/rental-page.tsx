import { render } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import type { demoSessionKit } from '@/demo/test/demo-session-kit';
import RentalDetail from '../screens/RentalDetail';

/** Renders the rental page of the kit's entry, as the app routes it, and hands the kit back. */
export function renderRentalPage<K extends ReturnType<typeof demoSessionKit>>(kit: K): K {
  render(
    <Routes>
      <Route path="/rentals/:id" element={<RentalDetail />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}
