import { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { Chip, ChipBar } from '../home/Chip';
import { shownCount } from '../i18n/translation';
import type { Group } from './groups';

type Props = {
  groups: Group[];
  /** The chosen group's name; null for "All". */
  chosen: string | null;
  /** How many channels "All" holds. */
  total: number;
  label: (name: string) => string;
  onChoose: (name: string | null) => void;
  onHide: (name: string) => void;
};

/**
 * "All" and a chip per group. Drawn again only when the groups or the choice
 * change, and then only the chips whose look changed: a letter typed in the
 * search leaves the bar alone, a chip tap redraws the two chips it toggles.
 */
export const GroupChips = memo(function GroupChips({ groups, chosen, total, label, onChoose, onHide }: Props) {
  const { t } = useTranslation();
  const chooseAll = useCallback(() => onChoose(null), [onChoose]);
  return (
    <ChipBar testID="group-chips">
      <Chip label={`${t('cat.all')} · ${shownCount(total)}`} active={chosen === null} onPress={chooseAll} />
      {groups.map((g) => (
        <GroupChip
          key={`group:${g.name}`}
          name={g.name}
          label={`${label(g.name)} · ${shownCount(g.count)}`}
          active={chosen === g.name}
          onChoose={onChoose}
          onHide={onHide}
        />
      ))}
    </ChipBar>
  );
});

type ChipProps = { name: string; label: string; active: boolean; onChoose: (name: string) => void; onHide: (name: string) => void };

const GroupChip = memo(function GroupChip({ name, label, active, onChoose, onHide }: ChipProps) {
  return <Chip label={label} active={active} onPress={() => onChoose(name)} onLongPress={() => onHide(name)} />;
});
