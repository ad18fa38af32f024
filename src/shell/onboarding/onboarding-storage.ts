// Where the guide's state lives on the device. Apart from the rules so the frame can check for a
// stored guide without loading them.

export function onboardingStorageKey(ownerId: string): string {
  return `guided-onboarding:${ownerId}`;
}

export function hasStoredGuide(ownerId: string): boolean {
  try {
    return localStorage.getItem(onboardingStorageKey(ownerId)) !== null;
  } catch {
    return false;
  }
}
