import { AppState } from 'react-native';

import { DEVICE_ID, storage } from '../store';
import { supabase } from './client';
import { isDeviceId, makeDeviceId } from './deviceId';
import { loadDevice } from './loadDevice';
import { secureRandomBytes } from './secureRandom';
import { getAppVersionCode, getAppVersionName } from './version';

const HEARTBEAT_MS = 60_000;

let heartbeat: ReturnType<typeof setInterval> | undefined;

/**
 * The anonymous id of this installation, made once and kept for good. It is
 * the only key to the device's backend row, hence the secure random part. An
 * id stored by an earlier version (eight random characters, which could be
 * guessed) is one the backend no longer takes: it is replaced, and the device
 * gets a row of its own again.
 */
export function getOrCreateDeviceId(): string {
  const stored = storage.getString(DEVICE_ID);
  if (stored && isDeviceId(stored)) return stored;
  const id = makeDeviceId(Date.now(), secureRandomBytes);
  storage.set(DEVICE_ID, id);
  return id;
}

/** Sends one session record. Never fails; the device id exists before this returns. */
export async function recordSession(active = true, newSession = false): Promise<void> {
  try {
    const deviceId = getOrCreateDeviceId();
    const { getDeviceModel, getOsVersion } = await loadDevice();
    await supabase.rpc('record_session', {
      p_device_id: deviceId,
      p_platform: 'android',
      p_device_model: getDeviceModel(),
      p_os_version: getOsVersion(),
      p_app_version: getAppVersionName(),
      p_build_number: getAppVersionCode(),
      p_is_active: active,
      p_is_new_session: newSession,
    });
  } catch {
    // Usage reports are best effort.
  }
}

export function stopHeartbeat(): void {
  clearInterval(heartbeat);
  heartbeat = undefined;
}

/** (Re)starts the one heartbeat; its first beat comes a full period later. */
export function startHeartbeat(): void {
  stopHeartbeat();
  heartbeat = setInterval(() => void recordSession(true, false), HEARTBEAT_MS);
}

/** Starts usage reporting; the returned operation stops it. */
export function initAnalytics(): () => void {
  void recordSession(true, true);
  startHeartbeat();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') {
      void recordSession(true, false);
      startHeartbeat();
    } else if (state === 'background' || state === 'inactive') {
      void recordSession(false, false);
      stopHeartbeat();
    }
  });
  return () => {
    subscription.remove();
    stopHeartbeat();
  };
}
