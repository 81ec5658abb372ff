import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Modal, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { openLink } from '../lib/openLink';
import { colors, radius, shadow, spacing } from '../app/theme';
import { Modals } from '../store';
import {
  buttonLabel,
  buttonLink,
  buttonsOf,
  fetchAnnouncement,
  isForThisDevice,
  seenMarker,
  type Announcement,
  type AnnouncementButton,
} from './announcement';
import { supabase } from './client';
import { isSet } from './fieldTests';
import { getAppVersionCode, getAppVersionName } from './version';
import { lazySheet } from '../lib/lazySheet';

export type RemoteModalState = {
  modal: Announcement | null;
  visible: boolean;
  dismiss: () => void;
};

const RemoteModalContext = createContext<RemoteModalState>({ modal: null, visible: false, dismiss: () => {} });

/** Decides once, when it mounts, whether the operator's announcement is shown. */
export function RemoteModalProvider({ children }: { children: ReactNode }) {
  const [modal, setModal] = useState<Announcement | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    let mounted = true;
    fetchAnnouncement(supabase)
      .then((row) => {
        if (!mounted || !row) return;
        const audience = { versionCode: getAppVersionCode(), versionName: getAppVersionName(), seen: Modals.getSeen() };
        if (isForThisDevice(row, audience)) {
          setModal(row);
          setVisible(true);
        }
      })
      .catch(() => {
        // A failed or malformed announcement simply isn't shown.
      });
    return () => {
      mounted = false;
    };
  }, []);

  const dismiss = useCallback(() => {
    setVisible(false);
    if (modal && isSet(modal.show_once)) Modals.setSeen(seenMarker(modal));
  }, [modal]);

  const state = useMemo(() => ({ modal, visible, dismiss }), [modal, visible, dismiss]);
  return <RemoteModalContext.Provider value={state}>{children}</RemoteModalContext.Provider>;
}

export function useRemoteModal(): RemoteModalState {
  return useContext(RemoteModalContext);
}

/** The announcement card, above every screen. */
export function RemoteModal() {
  const { t } = useTranslation();
  const { modal, visible, dismiss } = useRemoteModal();
  const { width, height } = useWindowDimensions();
  if (!modal) return null;

  const dismissible = isSet(modal.dismissible);
  const buttons = buttonsOf(modal);
  const shown: AnnouncementButton[] = buttons.length === 0 && dismissible ? [{ action: 'dismiss' }] : buttons;
  const closeIfAllowed = () => dismissible && dismiss();
  const handlePress = (button: AnnouncementButton) => {
    const link = buttonLink(button);
    if (link) void openLink(link);
    dismiss();
  };

  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={closeIfAllowed}
      aria-label={String(isSet(modal.title) ? modal.title : (modal.body ?? ''))}
    >
      {/* The backdrop and the card only take taps: as accessible elements they would
          read as one to VoiceOver, which would never reach the card's buttons. */}
      <Pressable style={styles.backdrop} onPress={closeIfAllowed} accessible={false} tabIndex={-1} testID="announcement-backdrop">
        <Pressable
          style={[styles.card, { width: Math.min(width - 2 * spacing.lg, 420), maxHeight: 0.85 * height }]}
          accessible={false}
          tabIndex={-1}
          testID="announcement"
        >
          <ScrollView contentContainerStyle={styles.content}>
            {isSet(modal.image_url) && <Image source={{ uri: String(modal.image_url) }} style={styles.image} resizeMode="cover" />}
            {isSet(modal.title) && <Text style={styles.title}>{String(modal.title)}</Text>}
            {isSet(modal.body) && <Text style={styles.body}>{String(modal.body)}</Text>}
          </ScrollView>
          {shown.length > 0 && (
            <View style={styles.actions}>
              {shown.map((button, i) => (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  style={[styles.button, i === 0 ? styles.filled : styles.outlined]}
                  onPress={() => handlePress(button)}
                >
                  <Text style={styles.buttonText}>{buttonLabel(button)}</Text>
                </Pressable>
              ))}
            </View>
          )}
          {dismissible && (
            <Pressable style={styles.close} onPress={dismiss} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('common.close')}>
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = lazySheet({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    ...shadow.card,
  },
  content: { paddingBottom: spacing.md },
  image: { width: '100%', height: 170 },
  title: {
    color: colors.text,
    fontSize: 20,
    fontWeight: '800',
    marginTop: spacing.md,
    marginStart: spacing.md,
    marginEnd: 44, // clear of the close mark
  },
  body: { color: colors.textMuted, fontSize: 15, lineHeight: 21, marginTop: spacing.sm, marginHorizontal: spacing.md },
  actions: { padding: spacing.md, paddingTop: 0, gap: spacing.sm },
  button: { borderRadius: radius.full, paddingVertical: 12, alignItems: 'center' },
  filled: { backgroundColor: colors.brand },
  outlined: { borderWidth: 1, borderColor: colors.border },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  close: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#fff', fontSize: 20, lineHeight: 22 },
});
