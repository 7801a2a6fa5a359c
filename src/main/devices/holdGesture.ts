// Tap and hold on a list row: a hold of 500 ms is its own action, and the tap that ends it is not a tap.
const HOLD_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface HoldHandlers {
  onPointerdown(event: PointerEvent): void;
  onPointermove(event: PointerEvent): void;
  onPointerup(): void;
  onPointercancel(): void;
  onPointerleave(): void;
  onClick(event: MouseEvent): void;
  onContextmenu(event: Event): void;
}

export function holdGesture(tap: () => void, hold: () => void): HoldHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = false;
  let startX = 0;
  let startY = 0;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    onPointerdown(event) {
      held = false;
      startX = event.clientX;
      startY = event.clientY;
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        held = true;
        hold();
      }, HOLD_MS);
    },
    onPointermove(event) {
      if (Math.abs(event.clientX - startX) > MOVE_TOLERANCE_PX || Math.abs(event.clientY - startY) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onClick(event) {
      if (held) {
        held = false;
        event.preventDefault();
        return;
      }
      tap();
    },
    // A long press must not open the browser's own menu.
    onContextmenu(event) {
      event.preventDefault();
    },
  };
}

/** Listeners for `v-on`, one set per row key that lives across renders, always acting on the row's latest item. */
export function rowGestures<T>(tap: (item: T) => void, hold: (item: T) => void): (key: string | number, item: T) => Record<string, (event: never) => void> {
  const latest = new Map<string | number, T>();
  const listeners = new Map<string | number, Record<string, (event: never) => void>>();
  return (key, item) => {
    latest.set(key, item);
    let known = listeners.get(key);
    if (!known) {
      const h = holdGesture(
        () => tap(latest.get(key) as T),
        () => hold(latest.get(key) as T),
      );
      known = {
        pointerdown: h.onPointerdown,
        pointermove: h.onPointermove,
        pointerup: h.onPointerup,
        pointercancel: h.onPointercancel,
        pointerleave: h.onPointerleave,
        click: h.onClick,
        contextmenu: h.onContextmenu,
      } as Record<string, (event: never) => void>;
      listeners.set(key, known);
    }
    return known;
  };
}
