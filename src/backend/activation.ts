import { deadline } from '../lib/http';
import { DEVICE_ID, storage } from '../store';
import { supabase } from './client';

/**
 * Tells the backend that live-channel access was unlocked here. Never fails;
 * skipped without a device id. The add screen waits on it, so a backend that
 * never answers is given up on after the request time-out.
 */
export async function recordActivation(): Promise<void> {
  const limit = deadline();
  try {
    const deviceId = storage.getString(DEVICE_ID);
    if (deviceId) await supabase.rpc('record_activation', { p_device_id: deviceId }).abortSignal(limit.signal);
  } catch {
    // The unlock stands whether or not the backend heard of it.
  } finally {
    limit.clear();
  }
}
