import type { ReactNode } from 'react';

/** The frame of a small public page: one centred card. */
export function InfoPage({ children, wide = false }: { children: ReactNode; wide?: boolean }) {
  return (
    <main className="min-h-screen bg-muted/40 px-4 py-10">
      <div className={`mx-auto w-full space-y-4 rounded-xl border bg-background p-6 shadow-sm ${wide ? 'max-w-3xl' : 'max-w-xl'}`}>{children}</div>
    </main>
  );
}
