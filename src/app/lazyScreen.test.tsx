import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setupTranslations } from '../i18n/translation';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './lazyScreen';

beforeAll(() => setupTranslations());

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test settles by hand. */
function pendingLoad() {
  const loads: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => loads.push({ resolve, reject })));
  return { load, loads };
}

describe('a screen loaded when first wanted', () => {
  it('shows the loader until its code arrives, then the screen with its props; a preload is the same load', async () => {
    const { load, loads } = pendingLoad();
    const Lazy = lazyScreen(load);
    Lazy.preload();
    await renderAsync(<Lazy name="Ada" />);
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(async () => loads[0].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load ends on the error card, whose "Try again" loads anew', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, loads } = pendingLoad();
    const Lazy = lazyScreen(load);
    await renderAsync(
      <ErrorBoundary>
        <Lazy name="Ada" />
      </ErrorBoundary>,
    );
    await act(async () => loads[0].reject(new Error('Loading module failed')));
    expect(screen.getByTestId('error-card')).toBeTruthy();

    await fireEventAsync.press(screen.getByTestId('error-retry'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});
