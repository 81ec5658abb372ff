import { latestAnswer } from './latestAnswer';

describe('latestAnswer', () => {
  it.each([
    ['in the order started', [0, 1, 2], ['a', 'b', 'c']],
    ['the newest first: the older ones are dropped', [2, 0, 1], ['c']],
    ['an older one before a newer one still shows until the newer comes', [1, 0, 2], ['b', 'c']],
  ])('answers %s', (_, arrival, shown) => {
    const start = latestAnswer();
    const answers = ['a', 'b', 'c'].map((value) => ({ value, done: start() }));
    const applied: string[] = [];
    for (const i of arrival) answers[i].done(() => applied.push(answers[i].value));
    expect(applied).toEqual(shown);
  });

  it('two loads whose promises resolve out of order leave the newer answer', async () => {
    const start = latestAnswer();
    let state = 'none';
    const resolvers: ((value: string) => void)[] = [];
    const load = () => {
      const done = start();
      return new Promise<string>((resolve) => resolvers.push(resolve)).then((value) => done(() => (state = value)));
    };
    const loads = [load(), load()];
    resolvers[1]('current language');
    resolvers[0]('previous language');
    expect(await Promise.all(loads)).toEqual([false, true]);
    expect(state).toBe('current language');
  });
});
