// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InputField, TextAreaField } from './FormField';

afterEach(cleanup);

/**
 * The fields' handler reads nothing but `event.detail.value`, so a bare CustomEvent with that name
 * and shape is enough to drive it.
 */
const typeInto = (element: Element, value: string | null) => element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

describe('InputField and TextAreaField', () => {
  it.each([
    ['input', InputField, 'ion-input'],
    ['text area', TextAreaField, 'ion-textarea'],
  ] as const)('the %s hands on typed text as a string, an emptied field as ""', (_, Field, tag) => {
    const texts: string[] = [];
    const { container } = render(<Field label="Notes" onText={(text) => texts.push(text)} />);
    const field = container.querySelector(tag)!;
    typeInto(field, 'Near the market');
    // A null value must arrive as ""; passed straight to `String` it would become the text "null".
    typeInto(field, null);
    expect(texts).toEqual(['Near the market', '']);
  });

  // Both undefined and null count as no error and leave the class as given. In the last row the
  // missing class first yields " ion-invalid ion-touched", and the leading space is trimmed off.
  it.each([
    [undefined, null, ''],
    ['tradiva-field', undefined, 'tradiva-field'],
    ['tradiva-field', 'Password is required', 'tradiva-field ion-invalid ion-touched'],
    [undefined, 'Password is required', 'ion-invalid ion-touched'],
  ])('class %s with error %s is drawn as "%s"', (className, error, drawn) => {
    const { container } = render(<InputField label="Password" className={className} error={error} onText={() => {}} />);
    const field = container.querySelector('ion-input')!;
    // `getAttribute` gives null when there is no class at all, which the first row expects as "".
    expect(field.getAttribute('class') ?? '').toBe(drawn);
  });
});
