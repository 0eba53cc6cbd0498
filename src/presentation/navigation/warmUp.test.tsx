// @vitest-environment jsdom
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { warmUpElements } from './warmUp';

/** A custom element that is ready when the test says so, as a Stencil element once it has drawn. */
class SlowElement extends HTMLElement {
  /**
   * Holds the callbacks of the latest componentOnReady promise, so that a test can end the wait
   * from outside. It is null until an element has been asked.
   */
  static settle: { resolve(): void; reject(error: Error): void } | null = null;
  componentOnReady(): Promise<this> {
    return new Promise((resolve, reject) => {
      SlowElement.settle = { resolve: () => resolve(this), reject };
    });
  }
}
customElements.define('slow-element', SlowElement);

const Elements = () => createElement('div', null, createElement('slow-element'));
const hosts = () => [...document.body.children].filter((child) => child.querySelector('slow-element'));

describe('warmUpElements', () => {
  it.each([
    ['ready', () => SlowElement.settle!.resolve()],
    ['failing', () => SlowElement.settle!.reject(new Error('no draw'))],
  ])('keeps the elements out of sight until they are ready, then removes them (%s)', async (outcome, settle) => {
    const warming = warmUpElements(Elements);
    // The host can be looked up without waiting: warmUpElements runs synchronously up to its first
    // await, and by then it has attached the host, drawn into it and called componentOnReady,
    // which filled `settle`.
    const [host] = hosts() as HTMLElement[];
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.inert).toBe(true);
    expect(host.style.visibility).toBe('hidden');
    expect(host.style.position).toBe('fixed');

    settle();
    if (outcome === 'failing') await expect(warming).rejects.toThrow('no draw');
    else await warming;
    expect(hosts()).toEqual([]);
    // Looks at the whole body, because hosts() finds a host by its content and would miss an
    // emptied one still attached.
    expect(document.body.children).toHaveLength(0);
  });
});
