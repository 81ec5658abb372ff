import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { putBack } from './putBack';
import type { Removal } from './undo';
import type { FlashAction, Flash } from './useFlash';

type Notices = {
  show: (text: string, tone?: Flash['tone'], action?: FlashAction) => void;
  hide: () => void;
  /** Home reads the library again. */
  onRestored: () => void;
  onRefused: () => void;
};

/**
 * A removal from the sheet, written at once, is told in the notice with
 * "Undo", which puts it back where it was while the notice shows.
 */
export function useUndo({ show, hide, onRestored, onRefused }: Notices) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  return useCallback(
    (removal: Removal) => {
      const undo = () => {
        hide();
        if (!putBack(removal, language)) onRefused();
        else onRestored();
      };
      const text = removal.type === 'collection' ? t('home.collectionRemoved') : t('home.channelRemoved');
      show(text, 'success', { label: t('common.undo'), run: undo });
    },
    [show, hide, onRestored, onRefused, t, language],
  );
}
