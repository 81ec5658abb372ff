import { act, renderHook } from '@testing-library/react-native';

import { useFrameState } from './useFrameState';

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('useFrameState', () => {
  it('draws a burst of updates once, with the latest value', async () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useFrameState<number>(null);
    });
    act(() => {
      for (let i = 1; i <= 100; i++) result.current[1](i);
    });
    expect(result.current[0]).toBeNull();
    await nextFrame();
    expect(result.current[0]).toBe(100);
    expect(renders).toBe(2);
  });

  it('clears at once, and stays cleared when the frame comes', async () => {
    const { result } = renderHook(() => useFrameState<number>(1));
    act(() => {
      result.current[1](2);
      result.current[1](null);
    });
    expect(result.current[0]).toBeNull();
    await nextFrame();
    await nextFrame();
    expect(result.current[0]).toBeNull();
  });
});
