import { render } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { ModalDialog } from '@/core/ui/modal-dialog';
import type { demoSessionKit } from '@/demo/test/demo-session-kit';
import RentalDetail from '../screens/RentalDetail';

/** Renders the rental page of the kit's entry, as the app routes it (or inside a dialog titled "Locação"), and hands the kit back. */
export function renderRentalPage<K extends ReturnType<typeof demoSessionKit>>(kit: K, options: { inDialog?: boolean } = {}): K {
  const page = (
    <Routes>
      <Route path="/rentals/:id" element={<RentalDetail />} />
    </Routes>
  );
  render(
    options.inDialog ? (
      <ModalDialog open onOpenChange={() => undefined} title="Locação">
        {page}
      </ModalDialog>
    ) : (
      page
    ),
    { wrapper: kit.Wrapper },
  );
  return kit;
}
