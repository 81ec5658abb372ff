import { useFocusEffect } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState } from 'react-native';

import { runAutoRefresh } from '../intake/autoRefresh';
import type { ImportProgress } from '../intake/fetchPlaylist';
import { progressText } from '../intake/progressText';
import { onRefreshed, refreshCollection, type Refreshed, type RefreshResult } from '../intake/refresh';
import { useFrameState } from '../intake/useFrameState';
import type { Flash } from './useFlash';

type Show = (text: string, tone?: Flash['tone']) => void;

/** "3 new", "1 gone": the two counts of a refresh, each in its language's plural. */
function changes(result: Refreshed, t: TFunction) {
  return { added: t('cat.added', { count: result.added }), gone: t('cat.gone', { count: result.gone }) };
}

/** What a screen says once a refresh the user asked for has ended; null for nothing. */
function resultText(result: RefreshResult, t: TFunction): [string, Flash['tone']] | null {
  switch (result.kind) {
    case 'refreshed':
      return result.added === 0 && result.gone === 0 ? [t('cat.upToDate'), 'success'] : [t('cat.refreshed', changes(result, t)), 'success'];
    case 'failed':
      return [t(result.tooLarge ? 'add.tooLarge' : 'add.importError'), 'error'];
    case 'refused':
      return [t(result.refusal === 'tooLarge' ? 'common.libraryTooLarge' : 'common.storageFull'), 'error'];
    case 'removed':
      return null;
  }
}

/**
 * "Refresh" on a collection: runs it, draws its progress as an import's
 * ("Sample · 12.4 MB · 80,000 channels"), then says what changed or why
 * nothing did. The refresh runs on if the screen is left.
 */
export function useRefresh(show: Show) {
  const { t, i18n } = useTranslation();
  const [refreshing, setRefreshing] = useState<{ id: string; name: string } | null>(null);
  const [progress, setProgress] = useFrameState<ImportProgress>(null);
  const refresh = useCallback(
    async (id: string, name: string) => {
      setRefreshing({ id, name });
      try {
        const said = resultText(await refreshCollection(id, { onProgress: setProgress }), t);
        if (said) show(...said);
      } finally {
        setRefreshing(null);
        setProgress(null);
      }
    },
    [setProgress, show, t],
  );
  const progressFlash: Flash | null = refreshing && {
    text: progress ? `${refreshing.name} · ${progressText(progress, t, i18n.language)}` : `${refreshing.name} · ${t('cat.refresh')}…`,
    tone: 'progress',
  };
  return { refresh, refreshing: refreshing?.id ?? null, progressFlash };
}

/**
 * Home's side of the refreshes that run on their own: started when Home comes
 * to the front (the app's start included, and the app's return from the
 * background while Home is shown); a notice for a list whose channels came or
 * went.
 */
export function useAutoRefresh(show: Show, reread: () => void) {
  const { t } = useTranslation();
  const focused = useRef(false);
  const changed = useCallback((result: Refreshed) => show(t('cat.refreshedName', { name: result.name, ...changes(result, t) })), [show, t]);
  useEffect(() => onRefreshed(() => reread()), [reread]);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void runAutoRefresh(changed);
      return () => {
        focused.current = false;
      };
    }, [changed]),
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && focused.current) void runAutoRefresh(changed);
    });
    return () => subscription.remove();
  }, [changed]);
}
