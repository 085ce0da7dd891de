// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyRoutePage } from './lazy_route_page';
import { nextTurn } from '../../platform/testing/settle';

afterEach(cleanup);

const settle = () => act(nextTurn);

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

describe('lazyRoutePage', () => {
  it('downloads on the first render, shows the page once its code is there, and at once afterwards', async () => {
    let downloads = 0;
    // The promise executor assigns this while the first render calls the loader, so it is set by
    // the time the test calls it.
    let arrive!: () => void;
    const Page = lazyRoutePage(
      () =>
        new Promise<typeof Greeting>((resolve) => {
          downloads += 1;
          arrive = () => resolve(Greeting);
        }),
    );
    const first = render(<Page name="甲" />);
    // Rendering and the effect after it both ask for the code, but they share one pending promise,
    // so the loader has run once.
    expect(downloads).toBe(1);
    expect(first.container.textContent).toBe('');
    arrive();
    await settle();
    expect(screen.getByText('你好 甲')).toBeTruthy();
    first.unmount();

    render(<Page name="乙" />);
    // No settling here: the second mount takes the kept component as its initial state, so the
    // text is there straight after render.
    expect(screen.getByText('你好 乙')).toBeTruthy();
    expect(downloads).toBe(1);
  });

  it('tries a failed download again the next time the route opens', async () => {
    let attempts = 0;
    const Page = lazyRoutePage(() => {
      attempts += 1;
      // The rejection clears the pending promise but renders nothing, so attempt 2 waits for a new
      // mount.
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    const first = render(<Page name="甲" />);
    await settle();
    expect(first.container.textContent).toBe('');
    first.unmount();

    render(<Page name="乙" />);
    await settle();
    expect(screen.getByText('你好 乙')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
