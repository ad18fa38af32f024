// The full-page loading view: a spinner and "Carregando...", announced politely. Inline styles so it
// looks right before any style sheet has loaded.

export function LoadingScreen() {
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="start-screen"
      data-slot="loading-screen"
      style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}
    >
      <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
        <circle cx="16" cy="16" r="13" fill="none" stroke="currentColor" strokeOpacity="0.2" strokeWidth="3" />
        <path d="M16 3 a13 13 0 0 1 13 13" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round">
          <animateTransform attributeName="transform" type="rotate" from="0 16 16" to="360 16 16" dur="0.9s" repeatCount="indefinite" />
        </path>
      </svg>
      <span style={{ fontSize: 14, opacity: 0.8 }}>Carregando...</span>
    </div>
  );
}
