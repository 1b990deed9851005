/*
 * Checks that a lazy screen renders nothing while its code loads, keeps its state once loaded, and
 * recovers from a failed load. The loaders are promises that the tests settle by hand, so the
 * moment before the code arrives can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('a lazy screen', () => {
  it('stays blank until its code is there, then shows at once on every later opening', async () => {
    // Takes the promise's resolver out of the loader, so the test decides when the code arrives;
    // the empty function is a placeholder until the load starts.
    let finish: (component: typeof Greeting) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)));
    const Screen = lazyScreen(load);
    const { container, unmount } = render(<Screen name="rider" />);
    expect(container).toBeEmptyDOMElement();
    // The async `act` lets the promise and the suspended render finish before the next check.
    await act(async () => finish(Greeting));
    expect(screen.getByText('hello rider')).toBeInTheDocument();
    unmount();
    render(<Screen name="again" />);
    // A synchronous query right after rendering: the loaded component is drawn directly, without a
    // blank phase first.
    expect(screen.getByText('hello again')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of a screen opened before its code was there when it is drawn again', async () => {
    function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {label} {count}
        </button>
      );
    }
    let finish: (component: typeof Counter) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof Counter>((resolve) => (finish = resolve)));
    const { rerender } = render(<Screen label="taps" />);
    await act(async () => finish(Counter));
    fireEvent.click(screen.getByRole('button'));
    // The code is loaded by now, but this instance must stay with the deferred component it chose
    // first. Switching would mount the counter anew and show 0 instead of 1.
    rerender(<Screen label="taps" />);
    expect(screen.getByRole('button')).toHaveTextContent('taps 1');
  });

  it('loads again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = lazyScreen<{ name: string }>(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    // Works only because the failure cleared the remembered promise; otherwise this call would get
    // the same rejection again.
    await Screen.preload();
    render(<Screen name="rider" />);
    expect(screen.getByText('hello rider')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
