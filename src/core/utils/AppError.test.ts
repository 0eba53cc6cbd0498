/*
 * Pins the text of failures: AppError carries its kind inside the message, so errorText() and
 * String() agree on it, while other errors and thrown values give their own text.
 */
import { describe, expect, it } from 'vitest';
import { AppError, errorText, withoutExceptionPrefix } from './AppError';

describe('AppError', () => {
  it('reads "Exception: " and the message wherever its text is taken', () => {
    const error = new AppError('Server error. Please try again later.');
    expect(error).toBeInstanceOf(Error);
    expect(errorText(error)).toBe('Exception: Server error. Please try again later.');
    // String() would otherwise put the error's name first, as in "AppError: Exception: ...", so
    // this depends on the toString override.
    expect(String(error)).toBe('Exception: Server error. Please try again later.');
  });

  it('names a decoding failure FormatException, which still contains "Exception:"', () => {
    expect(errorText(new AppError('Unexpected end of JSON input', 'FormatException'))).toBe(
      'FormatException: Unexpected end of JSON input',
    );
  });

  it('gives the plain message of other errors and the text of thrown values', () => {
    expect(errorText(new TypeError('Expected a List'))).toBe('Expected a List');
    expect(errorText('offline')).toBe('offline');
    expect(errorText(null)).toBe('null');
  });

  // One prefix is removed, and just at the very start: a doubled one keeps its second half.
  it.each([
    ['Exception: Invalid credentials', 'Invalid credentials'],
    ['Exception: Exception: doubled', 'Exception: doubled'],
    ['Login failed: Exception: x', 'Login failed: Exception: x'],
    ['FormatException: bad', 'FormatException: bad'],
  ])('withoutExceptionPrefix(%j) is %j', (text, expected) => {
    expect(withoutExceptionPrefix(text)).toBe(expected);
  });
});
