import type { BrowserContext } from 'playwright-core';

/**
 * Stops the page's clock at one instant: `Date.now()` and `new Date()` answer it, every other use of
 * Date is the browser's own. A function constructor (not a subclass) keeps `Date.prototype` the native
 * one, so classes built on Date (the zoned dates of the time-zone library) keep their own methods.
 */
export async function fixPageClock(context: BrowserContext, at: Date): Promise<void> {
  await context.addInitScript((instant: number) => {
    const Native = Date;
    function FixedDate(this: unknown, ...args: unknown[]) {
      if (!new.target) return Native();
      return Reflect.construct(Native, args.length ? args : [instant], new.target);
    }
    FixedDate.prototype = Native.prototype;
    Object.setPrototypeOf(FixedDate, Native);
    (FixedDate as unknown as { now: () => number }).now = () => instant;
    (window as unknown as { Date: unknown }).Date = FixedDate;
  }, at.getTime());
}
