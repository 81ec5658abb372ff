import { HeaderBackButton } from '@react-navigation/elements';
import { createNavigationContainerRef, DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { HomeScreen } from '../home/HomeScreen';
import { Favorites, Playlists, Recent } from '../store';
import { BrandLogo } from './BrandLogo';
import { putHomeBeneath } from './homeBeneath';
import type { RootStackParamList } from './routes';
import { isRTL } from './layoutDirection';
import { linking, opensBeyondHome } from './linking';
import { AddStreamScreen, CollectionScreen, MatchesScreen, PlayerScreen, preloadScreens, SettingsScreen } from './screens';
import { colors, layout, spacing } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** For navigating from outside a screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.bg,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
    primary: colors.brand,
  },
};

// Read when an address is opened (a start, a reload, Forward, a link): what it
// names is looked up in the library as it is then.
const addresses = linking({
  hasCollection: (id) => Playlists.all().some((c) => c.id === id),
  channelAt(url) {
    for (const list of [Recent.all(), Favorites.all(), ...Playlists.all().map((c) => c.channels)]) {
      const found = list.find((c) => c.url === url);
      if (found) return found;
    }
    return null;
  },
});

function HomeTitle() {
  return <BrandLogo size={26} withWordmark />;
}

function GearButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable onPress={onPress} {...gearRoom} accessibilityRole="button" accessibilityLabel={label} testID="settings-gear">
      <Text style={styles.gear}>{'\u2699\uFE0F'}</Text>
    </Pressable>
  );
}

/** The one stack of screens. Titles are looked up on every draw so they follow the language. */
export function AppNavigator() {
  const { t } = useTranslation();
  // Once, before the navigator reads the address.
  useState(() => putHomeBeneath((path) => opensBeyondHome(addresses.getStateFromPath?.(path, addresses.config))));
  return (
    // React Navigation takes the direction from I18nManager, which on the web
    // never turns: there the header's back arrow pointed left in Arabic and Urdu
    // too. The direction is set before the navigator is first drawn.
    <NavigationContainer ref={navigationRef} theme={theme} direction={isRTL() ? 'rtl' : 'ltr'} linking={addresses} onReady={preloadScreens}>
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={({ navigation }) => ({
          headerStyle: { backgroundColor: colors.surface },
          headerTintColor: colors.text,
          headerTitleStyle: { fontWeight: '700' },
          contentStyle: styles.column,
          // The web draws React Navigation's own back button, whose name for
          // screen readers is English ("VantorPlayer, back") in every language.
          // A device's header names its back button itself.
          ...(Platform.OS === 'web' && {
            headerLeft: ({ canGoBack, ...props }) =>
              canGoBack ? <HeaderBackButton {...props} onPress={navigation.goBack} accessibilityLabel={t('player.back')} /> : null,
          }),
        })}
      >
        <Stack.Screen
          name="Home"
          component={HomeScreen}
          options={({ navigation }) => ({
            title: 'VantorPlayer',
            headerTitle: HomeTitle,
            headerRight: () => <GearButton label={t('settings.title')} onPress={() => navigation.navigate('Settings')} />,
          })}
        />
        <Stack.Screen name="AddStream" component={AddStreamScreen} options={{ title: t('add.title') }} />
        <Stack.Screen name="Player" component={PlayerScreen} options={{ headerShown: false, contentStyle: styles.window }} />
        <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: t('settings.title') }} />
        {/* Its title is the collection's name, which the screen sets once it has read it. */}
        <Stack.Screen name="Collection" component={CollectionScreen} options={{ title: '' }} />
        <Stack.Screen
          name="Matches"
          component={MatchesScreen}
          options={({ route }) => ({
            title: route.params?.mode === 'tomorrow' ? t('live.tomorrowMatches') : t('live.todayMatches'),
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // On a wide window (a desktop browser, a tablet) rows and fields stand in a
  // centred column rather than stretching across it; a phone fills its width.
  column: { backgroundColor: colors.bg, width: '100%', maxWidth: layout.columnWidth, alignSelf: 'center' },
  // The player fills the window whatever its width.
  window: { backgroundColor: colors.bg },
  gear: { fontSize: 20, color: colors.text },
  // The sign as far in from the edge as the logo is on the other side.
  gearWeb: { padding: 10, marginEnd: spacing.md - 10 },
});

// The touch area reaches 10 points beyond the sign on every side. A device's
// header insets its right item itself; the web's sets it flush with the edge,
// where the emoji, drawn wider than its box, was cut off. There the button's own
// padding is the touch area and keeps the sign clear of the edge.
const gearRoom = Platform.OS === 'web' ? { style: styles.gearWeb } : { hitSlop: 10 };
