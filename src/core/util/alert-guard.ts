// Whether the page must raise no alerts of its own: a copy of the client shown inside another page
// (a frame) leaves them to the page around it, so one person is not told twice.

export function coreAlertGuard(): boolean {
  if (typeof window === 'undefined') return true;
  try {
    return window.self !== window.top;
  } catch {
    // A frame of another origin cannot even read its parent: it is a frame all the same.
    return true;
  }
}
