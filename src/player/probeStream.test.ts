/*
 * Checks the device's look at a stream, from the request sent to the failure reason given, with a
 * fake XMLHttpRequest in place of the real one. A test sets the answer first, then calls diagnose;
 * the fake replies from that answer and leaves its request in a shared list, where the test reads
 * the headers and whether it was aborted.
 */
import { diagnose } from './probeStream';

// How the device's XMLHttpRequest answers: the head of a response, or a failure.
type Answer = { status: number; type?: string } | 'error' | 'silent';
let answer: Answer;
/**
 * Holds the request objects themselves, so an abort that comes after sending still shows here.
 */
const sent: { url: string; headers: Record<string, string>; aborted: boolean }[] = [];

class FakeXhr {
  /**
   * The probe compares readyState with this constant, so the fake class has to carry it.
   */
  static HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private request = { url: '', headers: {} as Record<string, string>, aborted: false };
  open(_: string, url: string) {
    this.request.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.request.headers[name] = value;
  }
  getResponseHeader() {
    return typeof answer === 'object' ? (answer.type ?? null) : null;
  }
  abort() {
    this.request.aborted = true;
  }
  send() {
    sent.push(this.request);
    const now = answer;
    // Schedules no reply, leaving only the probe's timeout or the caller's abort to end the look.
    if (now === 'silent') return;
    setTimeout(() => {
      if (now === 'error') return this.onerror?.();
      this.readyState = 2;
      this.status = now.status;
      this.onreadystatechange?.();
    }, 0);
  }
}

beforeAll(() => Object.assign(globalThis, { XMLHttpRequest: FakeXhr }));
beforeEach(() => (sent.length = 0));

describe('diagnose on a device', () => {
  it.each<[string, Answer, string | null]>([
    ['a refusal', { status: 403 }, 'refused'],
    ['a missing stream', { status: 404 }, 'notFound'],
    ['a failing server', { status: 502 }, 'serverFailed'],
    ['a stream that answers well', { status: 200, type: 'video/mp2t' }, null],
    ['no server', 'error', 'unreachable'],
  ])('%s', async (_, how, reason) => {
    answer = how;
    await expect(diagnose('http://h/live/1.ts', { signal: new AbortController().signal, headers: { 'User-Agent': 'VLC' } })).resolves.toBe(reason);
    // With the channel's headers, and let go once its head is in.
    expect(sent).toEqual([{ url: 'http://h/live/1.ts', headers: { 'User-Agent': 'VLC' }, aborted: true }]);
  });

  it('a server that never answers is given up, and the player closing ends the look at once', async () => {
    // Must come before diagnose, which starts its 15-second timer at once; a real timer would not
    // move with the advance below.
    jest.useFakeTimers();
    try {
      answer = 'silent';
      const given = diagnose('http://h/a.ts', { signal: new AbortController().signal });
      jest.advanceTimersByTime(15_000);
      await expect(given).resolves.toBe('unreachable');
      const closing = new AbortController();
      const ended = diagnose('http://h/a.ts', { signal: closing.signal });
      closing.abort();
      await expect(ended).rejects.toThrow('aborted');
      expect(sent.map((r) => r.aborted)).toEqual([true, true]);
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
