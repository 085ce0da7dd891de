// @vitest-environment happy-dom
// The page's presses reach the listeners until they stop: a pointer press anywhere (even one a page's
// handler stops from bubbling) and a key press, named by its key.
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPageInput } from './page_input';

afterEach(() => document.body.replaceChildren());

describe('the page input port', () => {
  it('hears a pointer press before a handler that stops it, until it stops listening', () => {
    const heard: string[] = [];
    const button = document.createElement('button');
    button.addEventListener('pointerdown', (event) => event.stopPropagation());
    document.body.append(button);
    const stop = createBrowserPageInput().onPointerDown(() => heard.push('press'));
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    stop();
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(heard).toEqual(['press']);
  });

  it('names each key pressed, until it stops listening', () => {
    const keys: string[] = [];
    const stop = createBrowserPageInput().onKeyDown((key) => keys.push(key));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(keys).toEqual(['Escape', 'a']);
  });
});
