import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, also for those that asked before it arrived', async () => {
    const load = jest.fn(() => Promise.resolve('module'));
    const get = loadOnce(load);
    const [a, b] = [get(), get()];
    expect(await a).toBe('module');
    expect(await b).toBe('module');
    expect(await get()).toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells a failure to those waiting, and loads anew on the next call', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('module');
    const get = loadOnce<string>(load);
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(await get()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
