/*
 * Checks how an HTTP status, and then a whole engine failure, becomes the reason shown to the
 * viewer. A status or codec problem reported by the engine settles the reason by itself; otherwise
 * the diagnosis passed in is consulted, and refusedSource counts only when that finds nothing.
 */
import { reasonOfFailure, reasonOfStatus, type FailureReason } from './failure';
import type { EngineFailure } from './webEngine';

describe('reasonOfStatus', () => {
  it.each<[number, FailureReason | null]>([
    [200, null],
    [206, null],
    [302, null],
    [401, 'refused'],
    [403, 'refused'],
    [404, 'notFound'],
    [410, 'notFound'],
    [429, 'general'],
    [500, 'serverFailed'],
    [503, 'serverFailed'],
    [884, null], // what some panels answer, which is no HTTP failure
  ])('%i is %s', (status, reason) => {
    expect(reasonOfStatus(status)).toBe(reason);
  });
});

describe('reasonOfFailure', () => {
  // Columns after the title are the expected reason, the engine's failure and the diagnosis. The
  // first row's diagnosis disagrees on purpose: 403 must give "refused", not "notFound".
  it.each<[string, FailureReason, EngineFailure, FailureReason | null]>([
    ['the status an engine met', 'refused', { status: 403 }, 'notFound'],
    ['a codec the browser lacks', 'unsupported', { codec: true }, null],
    ['a network failure, as the address answers now', 'cors', {}, 'cors'],
    ['a refused source whose address answers well: its type', 'unsupported', { refusedSource: true }, null],
    ['a refused source whose address fails', 'notFound', { refusedSource: true }, 'notFound'],
    ['nothing known, and an address that answers well', 'general', {}, null],
  ])('%s: %s', async (_, reason, failure, diagnosed) => {
    const diagnose = jest.fn(() => Promise.resolve(diagnosed));
    await expect(reasonOfFailure(failure, diagnose)).resolves.toBe(reason);
    // What the engine said itself is not asked again.
    expect(diagnose).toHaveBeenCalledTimes(failure.status || failure.codec ? 0 : 1);
  });

  it('a diagnosis that fails itself leaves the general reason', async () => {
    // The rejection is caught and treated as a null diagnosis, so an empty failure ends as
    // "general" instead of rejecting.
    await expect(reasonOfFailure({}, () => Promise.reject(new Error('aborted')))).resolves.toBe('general');
  });
});
