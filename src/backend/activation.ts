import { DEVICE_ID, storage } from '../store';
import { supabase } from './client';

/** Tells the backend that live-channel access was unlocked here. Never fails; skipped without a device id. */
export async function recordActivation(): Promise<void> {
  try {
    const deviceId = storage.getString(DEVICE_ID);
    if (deviceId) await supabase.rpc('record_activation', { p_device_id: deviceId });
  } catch {
    // The unlock stands whether or not the backend heard of it.
  }
}
