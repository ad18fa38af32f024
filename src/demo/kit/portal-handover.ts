// The fragment of a portal address opened from the office's demonstration ("Abrir portal em outra
// aba"): the new page starts with the demonstration's customer-portal account signed in.
export const DEMO_PORTAL_HANDOVER = 'demo-portal-entrar';
