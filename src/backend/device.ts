import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** Brand and model joined by a blank, an empty one left out; "android" when both are empty. */
export function getDeviceModel(): string {
  return [Device.brand, Device.modelName].filter(Boolean).join(' ') || 'android';
}

/** The operating system's version as the platform reports it (Android: the API level). */
export function getOsVersion(): string {
  return String(Platform.Version ?? '');
}

/** False on emulators and simulators. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}
