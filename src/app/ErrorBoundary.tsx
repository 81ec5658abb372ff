import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { i18n } from '../i18n/translation';
import { colors, radius, spacing } from './theme';
import { lazySheet } from '../lib/lazySheet';

type State = { failed: boolean };

/**
 * The last stop for an error thrown while drawing: a plain card that offers to
 * draw again, instead of the blank page React leaves behind. It reads the
 * catalogue directly, since the failure may lie in the providers above a screen.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.warn('[VantorPlayer] screen failed:', error.message, info.componentStack ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="error-card">
        <View style={styles.card}>
          <Text style={styles.title}>{i18n.t('common.errorTitle')}</Text>
          <Text style={styles.text}>{i18n.t('common.errorText')}</Text>
          <Pressable style={styles.button} onPress={() => this.setState({ failed: false })} accessibilityRole="button" testID="error-retry">
            <Text style={styles.buttonText}>{i18n.t('common.tryAgain')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = lazySheet({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  text: { color: colors.textMuted, lineHeight: 20 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: colors.brand,
    borderRadius: radius.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 2,
  },
  buttonText: { color: '#fff', fontWeight: '700' },
});
