// Set-up for every unit test file, run after Angular's test bed is ready.
import { afterEach, beforeEach, onTestFailed, vi } from 'vitest';

// jsdom has no `Element.part`, which the slide library's elements use while they render.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element): DOMTokenList {
      const holder = this as Element & { partList?: DOMTokenList };
      holder.partList ??= document.createElement('div').classList;
      return holder.partList;
    },
  });
}

// jsdom has no `ResizeObserver`, which the ad lists use to notice that their room changed; it
// lays nothing out, so no size ever changes there.
globalThis.ResizeObserver ??= class {
  observe = () => undefined;
  unobserve = () => undefined;
  disconnect = () => undefined;
};

// The app writes every failure it handles to the debug log, and many tests provoke such
// failures on purpose. A test's debug lines are kept back and shown only when it fails; a test
// that checks a line spies on `console.debug` itself.
let keepDebug: { mockRestore(): void } | undefined;
beforeEach(() => {
  const lines: unknown[][] = [];
  keepDebug = vi.spyOn(console, 'debug').mockImplementation((...line: unknown[]) => {
    lines.push(line);
  });
  onTestFailed(() => {
    for (const line of lines) console.info('[debug]', ...line);
  });
});
afterEach(() => keepDebug?.mockRestore());
