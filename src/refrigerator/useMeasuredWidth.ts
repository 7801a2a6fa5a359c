// The width of an element as laid out, for a food screen's view: measured once the screen is laid
// out (read at entry it is not, and gives the width of whatever phone it was built for) and again
// whenever it changes, while the screen shows.
import { onUnmounted, type Ref } from 'vue';

/** Call in the setup of the view; `watch` starts with the visit, `stop` ends it. */
export function useMeasuredWidth(el: Ref<HTMLElement | undefined>, measured: (width: number) => void): { watch(): void; stop(): void } {
  let observer: ResizeObserver | undefined;
  const stop = () => {
    observer?.disconnect();
    observer = undefined;
  };
  onUnmounted(stop);
  return {
    watch() {
      stop();
      const target = el.value;
      if (!target || typeof ResizeObserver === 'undefined') return;
      // Told once after layout, then on every change of size.
      observer = new ResizeObserver(() => measured(target.offsetWidth));
      observer.observe(target);
    },
    stop,
  };
}
