// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModernCategoryChips } from './ModernCategoryChips';
import { ModernSearchBar } from './ModernSearchBar';
import { TextFieldController } from './TextFieldController';

// `screen` searches the whole document, so a bar left over from an earlier case would make
// `getByRole` find two search boxes and throw.
afterEach(cleanup);

const field = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * The button stays in the DOM with its `hidden` attribute switched, and role queries skip hidden
 * elements. Null therefore means hidden here, not removed.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });
/**
 * Sets the field's whole value instead of appending to it: `type('sh')` after `type('s')` leaves
 * "sh", and `type('')` empties the field.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('ModernSearchBar', () => {
  it('shows the clear button while there is text, without redrawing on a keystroke', () => {
    const changes: string[] = [];
    let renders = 0;
    render(
      <Profiler id="bar" onRender={() => renders++}>
        <ModernSearchBar hintText="Search shops by name or category..." onChanged={(text) => changes.push(text)} />
      </Profiler>,
    );
    expect(field().placeholder).toBe('Search shops by name or category...');
    expect(clearButton()).toBeNull();
    // Mounting has already counted as a render, so the count restarts here and covers the
    // keystrokes alone.
    renders = 0;

    // The texts grow, shrink, empty and start again, so the button has to change both ways: shown
    // at "s", hidden at "", shown once more at "s".
    type('s');
    expect(clearButton()).not.toBeNull();
    type('sh');
    type('sho');
    type('sh');
    type('');
    expect(clearButton()).toBeNull();
    type('s');
    expect(clearButton()).not.toBeNull();
    // The Profiler calls back whenever something inside it commits. Zero holds because the bar
    // switches the button's `hidden` through a ref and keeps the text out of React state; a
    // `useState` for the text would fail here.
    expect(renders).toBe(0);
    expect(changes).toEqual(['s', 'sh', 'sho', 'sh', '', 's']);
  });

  it('clear empties the field and reports the empty text once', () => {
    const onChanged = vi.fn();
    const controller = new TextFieldController();
    render(<ModernSearchBar hintText="Search products, shops..." onChanged={onChanged} controller={controller} />);
    type('solar');
    fireEvent.click(clearButton()!);
    expect(field().value).toBe('');
    expect(controller.text).toBe('');
    // Setting an input's value from code fires no change event, so the one '' comes from the clear
    // handler's own report.
    expect(onChanged.mock.calls).toEqual([['solar'], ['']]);
    expect(clearButton()).toBeNull();
  });

  it('reports after the key, every text in order, when asked to', async () => {
    const changes: string[] = [];
    render(<ModernSearchBar hintText="Search" onChanged={(text) => changes.push(text)} reportsAfterKey />);
    type('r');
    type('re');
    // The clear button is already visible although nothing has been reported yet: the controller
    // takes the text during the key's event, and only `onChanged` waits.
    fireEvent.click(clearButton()!);
    expect(changes).toEqual([]);
    // Timers of equal delay run in the order they were set, so this one, set last, resolves after
    // the three pending reports.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(changes).toEqual(['r', 're', '']);
  });

  it('follows a controller the page filled before and changes it makes later', () => {
    const controller = new TextFieldController('shoes');
    const onChanged = vi.fn();
    render(<ModernSearchBar hintText="Search" onChanged={onChanged} controller={controller} />);
    expect(field().value).toBe('shoes');
    expect(clearButton()).not.toBeNull();
    // A change made through the controller reaches the field by the bar's subscription, which
    // never calls `onChanged`; the owner is not told of its own edit.
    act(() => controller.clear());
    expect(field().value).toBe('');
    expect(clearButton()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Neither the flag nor the handler is enough alone; the button is drawn only when both are
  // given.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('showFilter %s with a filter action %s shows the filter button: %s', (showFilter, withAction, shown) => {
    const onFilterTap = vi.fn();
    render(<ModernSearchBar hintText="Search" onChanged={() => {}} showFilter={showFilter} onFilterTap={withAction ? onFilterTap : undefined} />);
    const filter = screen.queryByRole('button', { name: 'Filters' });
    expect(filter !== null).toBe(shown);
    if (filter) {
      fireEvent.click(filter);
      expect(onFilterTap).toHaveBeenCalledTimes(1);
    }
  });
});

describe('ModernCategoryChips', () => {
  // Turns the row into its labels, with a star after each chip that is pressed, so order and
  // selection are compared together.
  const pressed = () =>
    screen.getAllByRole('button').map((chip) => `${chip.textContent}${chip.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);

  // Matching is exact, so "shoes" leaves "Shoes" unmarked. An empty selection marks "All", while
  // one that is not in the list marks no chip, not even "All".
  it.each([
    [['Shoes', 'shoes'], 'shoes', ['All', 'Shoes', 'shoes*']],
    [[], '', ['All*']],
    [['Shoes'], '', ['All*', 'Shoes']],
    [['Shoes', 'Bags'], 'Hats', ['All', 'Shoes', 'Bags']],
  ])('%j with the selection %j', (categories, selected, expected) => {
    render(<ModernCategoryChips categories={categories} selectedCategory={selected} onCategorySelected={() => {}} />);
    expect(pressed()).toEqual(expected);
  });

  it('reports a chip\'s category, and none for "All" and for the selected chip', () => {
    const onSelected = vi.fn();
    render(<ModernCategoryChips categories={['Shoes', 'Bags']} selectedCategory="Bags" onCategorySelected={onSelected} />);
    // The selection stays "Bags" for all three clicks, since nothing renders the row again.
    // "Shoes" is reported by name, "Bags" as null because it is selected, and "All" as null.
    for (const name of ['Shoes', 'Bags', 'All']) fireEvent.click(screen.getByRole('button', { name }));
    expect(onSelected.mock.calls).toEqual([['Shoes'], [null], [null]]);
  });
});
