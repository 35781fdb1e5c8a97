/*
 * Checks how the web browser adapter opens windows, with a fake `open` function in place of the
 * real one, so both the arguments passed and the handling of each result can be seen.
 */
import { describe, expect, test, vi } from 'vitest';
import { createWebBrowser } from './browser';

describe('web external browser', () => {
  test('open: a new window without a way back to this page', () => {
    const open = vi.fn(() => null);
    createWebBrowser(open).open('http://maju.example');
    expect(open).toHaveBeenCalledWith('http://maju.example', '_blank', 'noopener');
  });

  test('tryOpen: a window that opened says so and loses its opener', () => {
    // Starts with a non-null opener, so the null expected below can only come from `tryOpen`
    // cutting the link.
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened as unknown as Window);
    expect(createWebBrowser(open).tryOpen('http://api.test/Pelto-Payment/Checkout.jsp?trxid=7')).toBe(true);
    expect(open).toHaveBeenCalledWith('http://api.test/Pelto-Payment/Checkout.jsp?trxid=7', '_blank');
    expect(opened.opener).toBeNull();
  });

  test('tryOpen: a blocked window (none handed back, or the call throws) says so', () => {
    expect(createWebBrowser(() => null).tryOpen('http://api.test/x')).toBe(false);
    // Covers the catch branch, which must answer false instead of passing the error on.
    const throwing = () => {
      throw new Error('not allowed');
    };
    expect(createWebBrowser(throwing).tryOpen('http://api.test/x')).toBe(false);
  });
});
