// Browsers lock the orientation only in fullscreen, and desktop browsers not
// at all; iOS Safari offers neither, only its own fullscreen for a <video>.
// So landscape here is: the page fullscreen, turned to landscape where the
// browser lets it; where the lock is refused the fullscreen page (the player
// and its controls) stands for it, and failing that the video's own fullscreen.

import type { OrientationService } from './orientationService';

type LockableOrientation = ScreenOrientation & { lock?(orientation: 'landscape'): Promise<void>; unlock?(): void };
type VideoElement = HTMLVideoElement & { webkitEnterFullscreen?(): void };

/** Runs a step the browser may lack or refuse; true when it went through. */
async function attempt(step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

const turnable = () => screen.orientation as LockableOrientation | undefined;

async function lockLandscape(): Promise<void> {
  const root = document.documentElement;
  const fullscreen = document.fullscreenElement != null || (root.requestFullscreen != null && (await attempt(() => root.requestFullscreen())));
  const lock = turnable()?.lock?.bind(turnable());
  const locked = lock != null && (await attempt(() => lock('landscape')));
  if (locked || fullscreen) return;

  const video = document.querySelector('video') as VideoElement | null;
  if (video?.requestFullscreen && (await attempt(() => video.requestFullscreen()))) return;
  if (video?.webkitEnterFullscreen && (await attempt(async () => video.webkitEnterFullscreen!()))) return;
  throw new Error('Landscape refused');
}

async function lockPortrait(): Promise<void> {
  await attempt(async () => turnable()?.unlock?.());
  if (document.fullscreenElement) await document.exitFullscreen();
}

/** Tells when the page leaves fullscreen or takes it: the user's Escape ends the landscape that stood for it. */
function onChange(listener: (landscape: boolean) => void): () => void {
  const changed = () => listener(document.fullscreenElement != null);
  document.addEventListener('fullscreenchange', changed);
  return () => document.removeEventListener('fullscreenchange', changed);
}

/** The orientation service of the web: the same two locks as on a device; both may fail. */
export const orientation: OrientationService | null = { lockLandscape, lockPortrait, onChange };
