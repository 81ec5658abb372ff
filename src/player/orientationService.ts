/** Locks the screen to landscape or upright portrait; both may fail. */
export type OrientationService = {
  lockLandscape(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Where the landscape can end without the app (the web's fullscreen), tells each change. */
  onChange?(listener: (landscape: boolean) => void): () => void;
};
