// Browser features that jsdom lacks and the UI libraries touch at import time.
if (typeof Element !== 'undefined' && !('part' in Element.prototype)) {
  // Being configurable, the getter can still be redefined or deleted by a test.
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get() {
      // Tokens belong to the returned object, so a second read of `part` starts empty.
      const tokens = new Set<string>();
      return {
        add: (...t: string[]) => t.forEach((x) => tokens.add(x)),
        remove: (...t: string[]) => t.forEach((x) => tokens.delete(x)),
        contains: (t: string) => tokens.has(t),
        // Returns the new state, as DOMTokenList does: on an empty set, toggling "a" gives true,
        // then false on the same object.
        toggle: (t: string) => (tokens.has(t) ? (tokens.delete(t), false) : (tokens.add(t), true)),
      };
    },
  });
}
if (typeof window !== 'undefined' && !window.matchMedia) {
  // No query matches, so code under test takes its non-matching branch, and listeners are dropped
  // without being called.
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}
