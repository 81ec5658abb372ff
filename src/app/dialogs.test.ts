import { Alert, type AlertButton } from 'react-native';

import { showConfirm, showNotice } from './dialogs';

describe('dialogs on a device', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  it('a notice is the system dialog with its own confirm button', () => {
    showNotice('✓', 'Done.');
    expect(alert).toHaveBeenCalledWith('✓', 'Done.');
  });

  it.each<[string, (buttons: AlertButton[], dismiss: () => void) => void]>([
    ['its button', (buttons) => buttons[0].onPress!()],
    ['a dismissal', (_buttons, dismiss) => dismiss()],
  ])('a notice that waits for its close hears of it through %s', (_case, close) => {
    const closed = jest.fn();
    showNotice('✓', 'Done.', closed);
    const [, , buttons, options] = alert.mock.calls[0];
    expect(closed).not.toHaveBeenCalled();
    close(buttons, options.onDismiss);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (buttons: AlertButton[], dismiss: () => void) => void, boolean]>([
    ['the destructive button goes ahead', (buttons) => buttons[1].onPress!(), true],
    ['the cancel button does not', (buttons) => buttons[0].onPress!(), false],
    ['dismissing the dialog does not', (_buttons, dismiss) => dismiss(), false],
  ])('a confirm: %s', async (_case, answer, expected) => {
    const asked = showConfirm({ title: 'Remove?', message: 'Sure?', cancelLabel: 'Cancel', confirmLabel: 'Remove' });
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Remove?', 'Sure?']);
    expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    answer(buttons, options.onDismiss);
    expect(await asked).toBe(expected);
  });
});
