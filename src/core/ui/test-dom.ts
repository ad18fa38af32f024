// jsdom lacks a few browser methods that the headless primitives call; tests of the kit load these.
if (!Element.prototype.hasPointerCapture) {
  // The three pointer methods are stubbed together, on the absence of this one alone.
  Element.prototype.hasPointerCapture = () => false;
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
}
if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {};
if (typeof globalThis.ResizeObserver === 'undefined') {
  // Never calls its callback, so no resize is ever reported under this stub.
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}
if (typeof window.matchMedia !== 'function') {
  // Every query reports no match, whatever width is set below.
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

export function setWindowWidth(width: number): void {
  // Changes the value without dispatching a resize event; configurable allows it to be redefined
  // by later calls.
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}
