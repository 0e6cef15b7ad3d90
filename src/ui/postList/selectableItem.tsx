import { useEffect, useRef } from 'react';
import type { MouseEvent, PointerEvent, ReactNode } from 'react';

/** How long a press must be held to count as long; the phone's usual long-press time. */
export const longPressMillis = 500;
/** A finger or mouse that moves further than this is scrolling or pulling, not pressing. */
const slopPixels = 10;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The wrapper around each tile of a selectable list. A long press (finger or mouse) calls
 * `onSelected`; the click that ends it is swallowed so the tile does not also open. A tap goes
 * to the tile first: only a tap the tile leaves alone selects, and only while selecting.
 */
export function SelectableItem({
  isSelecting,
  onSelected,
  children,
}: {
  isSelecting: boolean;
  onSelected: () => void;
  children: ReactNode;
}): ReactNode {
  const press = useRef<Press | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onSelected);
  useEffect(() => {
    latest.current = onSelected;
  });
  useEffect(() => () => cancel(), []);

  function cancel(): void {
    if (press.current !== undefined) clearTimeout(press.current.timer);
    press.current = undefined;
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.button !== 0) return;
    cancel();
    fired.current = false;
    const timer = setTimeout(() => {
      press.current = undefined;
      fired.current = true;
      latest.current();
    }, longPressMillis);
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer };
  }

  function onPointerMove(event: PointerEvent): void {
    const current = press.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > slopPixels) cancel();
  }

  function onClickCapture(event: MouseEvent): void {
    if (!fired.current) return;
    // The click that ends a long press belongs to the long press.
    fired.current = false;
    event.stopPropagation();
    event.preventDefault();
  }

  function onClick(): void {
    if (isSelecting) latest.current();
  }

  return (
    <div
      data-testid="selectable-item"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClickCapture={onClickCapture}
      onClick={onClick}
      // A held finger would otherwise open the browser's own context menu over the list.
      onContextMenu={(event) => event.preventDefault()}
      style={{ WebkitTouchCallout: 'none', userSelect: 'none' }}
    >
      {children}
    </div>
  );
}
