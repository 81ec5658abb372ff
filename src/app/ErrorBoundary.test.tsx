import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { setupEnglish } from '../test/translations';

beforeAll(setupEnglish);

describe('ErrorBoundary', () => {
  it('shows a recovery card for a screen that throws, and Try again draws it anew', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    let broken = true;
    function Screen() {
      if (broken) throw new Error('bad record');
      return <Text>Home again</Text>;
    }
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Home again')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
