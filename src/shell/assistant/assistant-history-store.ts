// Where the conversations sit on the device, one key per user. Apart from the conversation's rules so
// the frame can clear them at sign-out without loading the panel's code.

export const ASSISTANT_HISTORY_PREFIX = 'orla-history-';

/** Removes every user's conversation from the device (sign-out). */
export function clearAllAssistantHistories(): void {
  try {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key?.startsWith(ASSISTANT_HISTORY_PREFIX)) keys.push(key);
    }
    for (const key of keys) localStorage.removeItem(key);
  } catch {
    // nothing readable to clear
  }
}
