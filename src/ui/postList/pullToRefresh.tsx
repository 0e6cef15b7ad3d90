import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { CircularProgress } from '../common/circularProgress.js';
import { logFailure } from '../debugLog/debugLog.js';
import { armDistance, isAtTop, pullOffset } from './pullGesture.js';
import './pullToRefresh.css';

/** What the screen holds of its refresh indicator: `show` runs a refresh as if the user pulled. */
export interface PullToRefreshHandle {
  show(): Promise<void>;
}

/** Where the spinner rests while the refresh runs, below the top of the list. */
const restingOffset = 40;
const spinnerSize = 40;

interface Drag {
  startY: number;
  /** Set once the gesture went down far enough to be a pull and not a tap. */
  pulling: boolean;
  mouse: boolean;
}

/**
 * A pull-down refresh indicator over a scrolling list, driven by touch and by a mouse drag. A
 * pull that starts with the list at its top and goes past the arm distance runs `onRefresh`; the
 * spinner turns until it completes, and no second refresh starts meanwhile. A failed refresh
 * just ends the spinning.
 */
export function PullToRefresh({
  onRefresh,
  children,
  ref,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  ref?: Ref<PullToRefreshHandle>;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const running = useRef<Promise<void> | undefined>(undefined);
  const swallowClick = useRef(false);
  const latestRefresh = useRef(onRefresh);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  const show = (): Promise<void> => {
    running.current ??= (async () => {
      setRefreshing(true);
      try {
        await latestRefresh.current();
      } catch (error) {
        // A failed synchronisation (the host gone) only ends the spinning; the host's notice
        // tells the user, and the debug log keeps the reason.
        logFailure('Refreshing the list')(error);
      } finally {
        running.current = undefined;
        setRefreshing(false);
        setOffset(0);
      }
    })();
    return running.current;
  };
  useImperativeHandle(ref, () => ({ show }));

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const start = (target: EventTarget | null, y: number, mouse: boolean): void => {
      drag.current =
        running.current === undefined && isAtTop(target, element)
          ? { startY: y, pulling: false, mouse }
          : undefined;
    };
    // Answers whether the move belongs to the pull (and must not scroll the page).
    const move = (y: number): boolean => {
      const current = drag.current;
      if (current === undefined) return false;
      const pulled = pullOffset(y - current.startY);
      if (!current.pulling && y - current.startY < 0) {
        drag.current = undefined; // an upward move is an ordinary scroll
        return false;
      }
      if (pulled > 4) current.pulling = true;
      if (current.pulling) setOffset(pulled);
      return current.pulling;
    };
    const end = (y: number | undefined): void => {
      const current = drag.current;
      drag.current = undefined;
      if (current === undefined || !current.pulling) return;
      if (current.mouse) swallowClick.current = true;
      const pulled = y === undefined ? 0 : pullOffset(y - current.startY);
      if (pulled >= armDistance(element.clientHeight)) void show();
      else setOffset(0);
    };

    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) start(event.target, touch.clientY, false);
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent): void => end(event.changedTouches[0]?.clientY);
    const onPointerDown = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse' && event.button === 0) start(event.target, event.clientY, true);
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse' && drag.current?.mouse === true && move(event.clientY))
        event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse' && drag.current?.mouse === true) end(event.clientY);
    };
    const onClick = (event: MouseEvent): void => {
      if (!swallowClick.current) return;
      // The release of a mouse pull is not a tap on the tile under it.
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onPointerDownReset = (): void => {
      swallowClick.current = false;
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('pointerdown', onPointerDownReset, { capture: true });
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick, { capture: true });
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('pointerdown', onPointerDownReset, { capture: true });
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick, { capture: true });
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
    // `show` reads only refs and state setters, so the listeners are bound once.
  }, []);

  const visible = refreshing || offset > 0;
  const top = refreshing
    ? restingOffset
    : Math.min(offset, armDistance(box.current?.clientHeight ?? 0) * 1.5);
  const progress = Math.min(1, offset / Math.max(1, armDistance(box.current?.clientHeight ?? 0)));
  return (
    <div
      ref={box}
      data-testid="refresh-indicator"
      data-refreshing={refreshing ? 'true' : 'false'}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        userSelect: offset > 0 ? 'none' : undefined,
      }}
    >
      {children}
      {visible && (
        <div
          className="q-pull-spinner"
          data-testid="refresh-spinner"
          style={{
            transform: `translate(-50%, ${top - spinnerSize / 2}px)`,
            opacity: refreshing ? 1 : 0.4 + 0.6 * progress,
          }}
        >
          <CircularProgress size={24} percent={refreshing ? undefined : progress * 75} />
        </div>
      )}
    </div>
  );
}
