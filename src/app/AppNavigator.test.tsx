import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CATALOGUE } from '../i18n/catalogue';
import { i18n, setupTranslations } from '../i18n/translation';
import { AppNavigator, navigationRef } from './AppNavigator';

// Matches loads its day when it opens; a day of no matches, answered at once,
// lets each test wait for that load instead of leaving it to land after the end.
jest.mock('../live/matchFeed', () => ({ ...jest.requireActual('../live/matchFeed'), fetchMatchesByDate: jest.fn(async () => []) }));

beforeAll(() => setupTranslations());

/** The native stack draws its headers natively; the title is a prop of the top screen's header. */
const topTitle = () => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(-1)?.props.title;

afterEach(() => act(() => i18n.changeLanguage('en')));

describe('the stack of screens', () => {
  it('opens on Home, whose gear leads to Settings', async () => {
    render(<AppNavigator />);
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-gear'));
    await waitFor(() => expect(topTitle()).toBe('Settings'));
  });

  it('titles follow the language in effect', async () => {
    render(<AppNavigator />);
    await screen.findByText('Nothing here yet');
    act(() => navigationRef.navigate('AddStream'));
    await waitFor(() => expect(topTitle()).toBe('Add Content'));
    await act(() => i18n.changeLanguage('es'));
    await waitFor(() => expect(topTitle()).toBe(CATALOGUE.es.add.title));
  });

  it.each([
    [undefined, "Today's Matches"],
    [{ mode: 'today' }, "Today's Matches"],
    [{ mode: 'weekend' }, "Today's Matches"],
    [{ mode: 'tomorrow' }, "Tomorrow's Matches"],
  ])('Matches with %j is titled %s', async (params, title) => {
    render(<AppNavigator />);
    await screen.findByText('Nothing here yet');
    act(() => navigationRef.navigate('Matches', params));
    await waitFor(() => expect(topTitle()).toBe(title));
    await waitFor(() => expect(screen.queryByTestId('matches-loading')).toBeNull());
  });
});
