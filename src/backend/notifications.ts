import * as Notifications from 'expo-notifications';

/** The little of the notifications service that push registration needs. */
export const notifications: {
  permission(): Promise<string>;
  requestPermission(): Promise<string>;
  pushToken(projectId: string | undefined): Promise<string | null>;
} | null = {
  permission: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).status,
  pushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data || null,
};
