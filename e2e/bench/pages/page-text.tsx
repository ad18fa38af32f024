// The text the client's own pages draw first, with the marks the bench waits for.

export function PageText({ page }: { page: 'home' | 'settings' }) {
  if (page === 'settings') {
    return (
      <main>
        <h1>Configurações de cadastros</h1>
      </main>
    );
  }
  return <div data-slot="home-route" />;
}
