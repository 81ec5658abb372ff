/** A file the user picked: its size in bytes when the platform says it, and its text, read on demand. */
export type PickedFile = { size: number | null; text(): Promise<string> };

/** Where a saved backup went: downloaded (the web), or handed to the share sheet (a device). */
export type SavedHow = 'downloaded' | 'shared';
