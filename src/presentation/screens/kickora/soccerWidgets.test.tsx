// @vitest-environment jsdom
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TeamLogo } from './soccerWidgets';

// Unmounts what a test rendered, so the next one does not find its elements in the document.
afterEach(cleanup);

const failed = <span data-testid="failed">X</span>;

describe('TeamLogo drawn on its own box while it waits', () => {
  it.each([
    { kind: 'blank', letter: undefined, text: '', className: 'team-logo team-logo--blank' },
    { kind: 'letter', letter: { text: 'C', tint: '#EEEEEE', color: '#1A1A2E' }, text: 'C', className: 'team-logo team-logo--blank team-logo--letter' },
  ])('$kind: waits on the box, then shows the image unhidden, or the failure view', async ({ letter, text, className }) => {
    const { container, queryByTestId, rerender } = render(<TeamLogo key="a" src="/a.png" size={40} letter={letter} failed={failed} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toBe(className);
    expect(box.textContent).toBe(text);
    // The image element appears only once the logo is allowed to start loading; rejecting while it
    // is absent makes `waitFor` try again.
    const image = await waitFor(() => box.querySelector('img') ?? Promise.reject(new Error('not requested yet')));
    // Still waiting once the image is asked for: the box keeps its look over the hidden image.
    expect(box.className).toBe(className);
    // The load event is fired by hand, as jsdom fetches no images by default. The state change
    // runs in a transition, hence the wait for the new class.
    fireEvent.load(image);
    await waitFor(() => expect(box.className).toBe('team-logo'));
    expect(box.textContent).toBe('');
    // The same element must survive the change of look; a remounted image would have to load
    // again.
    expect(box.querySelector('img')).toBe(image);

    // A new key mounts a fresh logo that starts at "loading"; under the old key the state would
    // stay "loaded".
    rerender(<TeamLogo key="b" src="/b.png" size={40} letter={letter} failed={failed} />);
    const next = await waitFor(() => container.querySelector('img') ?? Promise.reject(new Error('not requested yet')));
    fireEvent.error(next);
    await waitFor(() => expect(queryByTestId('failed')).not.toBeNull());
    // A failed logo returns the failure view alone, without the box around it.
    expect(container.querySelector('.team-logo')).toBeNull();
  });

  it('keeps a given placeholder over the image until it loads', async () => {
    const { container, getByTestId, queryByTestId } = render(<TeamLogo src="/a.png" size={40} placeholder={<span data-testid="wait" />} failed={failed} />);
    // A given placeholder counts as a cover, so the box does not take the blank look.
    expect(container.firstElementChild?.className).toBe('team-logo');
    expect(getByTestId('wait').parentElement?.className).toBe('team-logo__loading');
    const image = await waitFor(() => container.querySelector('img') ?? Promise.reject(new Error('not requested yet')));
    fireEvent.load(image);
    await waitFor(() => expect(queryByTestId('wait')).toBeNull());
  });
});
