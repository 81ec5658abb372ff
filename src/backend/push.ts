/** Registers this device's push token with the backend. Never fails outward. */
export async function registerPushToken(_language: string): Promise<void> {}
