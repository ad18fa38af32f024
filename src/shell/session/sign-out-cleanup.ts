// The assistant keeps its conversation on the device; it registers here how to clear it so the
// sign-out can do so without the session layer knowing the assistant.

type Cleaner = () => Promise<void> | void;

let assistantHistoryCleaner: Cleaner | null = null;

export function setAssistantHistoryCleaner(cleaner: Cleaner | null): void {
  assistantHistoryCleaner = cleaner;
}

export async function clearOrlaChatHistory(): Promise<void> {
  await assistantHistoryCleaner?.();
}
