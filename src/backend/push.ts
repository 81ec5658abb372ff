import { DEVICE_ID, storage } from '../store';
import { buildExtra } from './buildInfo';
import { supabase } from './client';
import { loadDevice } from './loadDevice';
import { notifications } from './notifications';

/**
 * Stores this installation's push token and language on its analytics row.
 * Never fails outward: a thrown error is only logged, an error answer ignored.
 */
export async function registerPushToken(language: string): Promise<void> {
  try {
    if (!notifications) return;
    const { isPhysicalDevice } = await loadDevice();
    if (!isPhysicalDevice()) return;
    let permission = await notifications.permission();
    if (permission !== 'granted') permission = await notifications.requestPermission();
    if (permission !== 'granted') return;

    const projectId = buildExtra().projectId;
    const token = await notifications.pushToken(typeof projectId === 'string' ? projectId : undefined);
    if (!token) return;
    const deviceId = storage.getString(DEVICE_ID);
    if (!deviceId) return;

    await supabase
      .from('app_analytics')
      .update({ push_token: token, push_lang: language || 'en', push_updated_at: new Date().toISOString() })
      .eq('device_id', deviceId)
      // The backend lets a device change only the row it names in this header.
      .setHeader('x-device-id', deviceId);
  } catch (e) {
    console.warn('[Push] register error:', e instanceof Error ? e.message : String(e));
  }
}
