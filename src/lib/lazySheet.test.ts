import { StyleSheet } from 'react-native';

import { lazySheet } from './lazySheet';

describe('lazySheet', () => {
  it('creates the sheet once, on the first style read, and gives each style one identity', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const styles = lazySheet({ card: { padding: 4 }, title: { fontSize: 18, fontWeight: '700' } });
    expect(create).not.toHaveBeenCalled();

    const card = styles.card;
    expect(StyleSheet.flatten([styles.card, styles.title])).toEqual({ padding: 4, fontSize: 18, fontWeight: '700' });
    expect(styles.card).toBe(card);
    expect(Object.keys(styles)).toEqual(['card', 'title']);
    expect(create).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });
});
