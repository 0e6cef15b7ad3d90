/*
 * Checks the tap counting of onAboutLogoTap against an in-memory debug setting passed as its
 * second argument, so the stored settings are neither read nor changed.
 */
import { describe, expect, it } from 'vitest';
import { onAboutLogoTap } from './logoTap.js';

// Debug mode as the store holds it: the toggle stores the negation and gives the new value.
function debugModeSetting(initial: boolean) {
  let value = initial;
  return (toggle = false): boolean => {
    if (toggle) value = !value;
    return value;
  };
}

describe('onAboutLogoTap', () => {
  it('says nothing for four taps, toggles on the fifth and says so, and back on the tenth', () => {
    const count = { current: 0 };
    const debugMode = debugModeSetting(false);
    // One count object serves all ten calls, as the function keeps its state there.
    const said = Array.from({ length: 10 }, () => onAboutLogoTap(count, debugMode));
    expect(said).toEqual([
      ...Array(4).fill(undefined),
      'Debug mode enabled',
      ...Array(4).fill(undefined),
      'Debug mode disabled',
    ]);
    expect(debugMode()).toBe(false);
  });

  it('counts on from where the post list left the count', () => {
    // Starting at 3, the first tap makes 4 and stays silent; the second makes 5 and toggles.
    const count = { current: 3 };
    const debugMode = debugModeSetting(true);
    expect(onAboutLogoTap(count, debugMode)).toBeUndefined();
    expect(onAboutLogoTap(count, debugMode)).toBe('Debug mode disabled');
  });
});
