import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type {
  ButtonHTMLAttributes,
  FocusEvent,
  MouseEvent,
  ReactNode,
  Ref,
  RefCallback,
  RefObject,
  TouchEvent,
} from 'react';
import { lazyPart, useOpenedOnce } from './lazyPart.js';
import './namedIconButton.css';

/** An icon button's own settings besides those of any button element. */
export interface NamedIconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'color' | 'name' | 'title' | 'type'
> {
  /** Its accessible name and its tooltip. */
  name: string;
  /** `inherit`: the colour around it (an app bar's); `default`: the theme's icon colour. */
  color?: 'inherit' | 'default';
  /** Pulls it 12 px towards the bar's edge on that side, so its icon lines up with the bar's padding. */
  edge?: 'start' | 'end' | false;
  ref?: Ref<HTMLButtonElement>;
  'data-testid'?: string;
}

// The bubble's code loads the first time a hint shows (or once the first list is drawn).
const ButtonHint = lazyPart(async () => (await import('./buttonHint.js')).ButtonHint);

/** Loads the tooltips' code; completes when a hint shows without waiting. */
export const preloadButtonHint = (): Promise<void> => ButtonHint.preload();

/**
 * An icon button that says what it does: `name` is its accessible name and its tooltip. A
 * disabled button takes no pointer events, so its tooltip hangs on a wrapper instead.
 */
export function NamedIconButton({
  name,
  disabled,
  ref,
  color,
  edge,
  className,
  ...props
}: NamedIconButtonProps): ReactNode {
  // The button, for the hint to hang on: drawn only once the hint opens, long after the ref
  // was set. Held in state, it would be set by the first commit and draw every button a second
  // time, with all the first frame's effects run ahead of it, before that frame is painted.
  const element = useRef<HTMLButtonElement | null>(null);
  const buttonRef = useMergedRef(ref, element);
  const hint = useButtonHint();
  const id = useId();
  const drawn = useOpenedOnce(hint.open);
  const button = (
    <button
      {...props}
      type="button"
      className={buttonClasses(color, edge, className)}
      ref={buttonRef}
      disabled={disabled}
      aria-label={name}
      // Named while the bubble is away, described by it while it shows, as the toolkit's own
      // tooltip of a described button does.
      title={hint.open ? undefined : name}
      aria-describedby={hint.open ? id : undefined}
      {...(disabled === true ? {} : chained(props, hint.listeners))}
    />
  );
  return (
    <>
      {disabled === true ? (
        <span className="q-ib-hint-box" {...hint.listeners}>
          {button}
        </span>
      ) : (
        button
      )}
      {drawn && (
        <ButtonHint anchor={element.current} open={hint.open} title={name} id={id} onClose={hint.close} />
      )}
    </>
  );
}

function buttonClasses(
  color: NamedIconButtonProps['color'],
  edge: NamedIconButtonProps['edge'],
  className: string | undefined,
): string {
  let classes = 'q-ib';
  if (color === 'inherit') classes += ' q-ib-inherit';
  if (edge === 'start' || edge === 'end') classes += ` q-ib-${edge}`;
  return className === undefined ? classes : `${classes} ${className}`;
}

/** One ref callback that sets both the caller's ref and the button's own. */
function useMergedRef<T>(outer: Ref<T> | undefined, own: RefObject<T | null>): RefCallback<T> {
  return useCallback(
    (node: T | null) => {
      own.current = node;
      if (typeof outer === 'function') outer(node);
      else if (outer !== null && outer !== undefined) outer.current = node;
    },
    [outer, own],
  );
}

// The toolkit's tooltip timings: a hint opens 100 ms after the pointer or the keyboard's focus
// arrives, or 700 ms into a touch, which leaves it 1.5 s after lifting. Just after one hint
// closed, the next opens at once.
const enterDelay = 100;
const enterTouchDelay = 700;
const leaveTouchDelay = 1_500;
const nextWithoutDelay = 800;
let recentlyOpen = false;
let recentTimer: ReturnType<typeof setTimeout> | undefined;

interface HintListeners<T extends HTMLElement = HTMLElement> {
  onMouseOver: (event: MouseEvent<T>) => void;
  onMouseLeave: (event: MouseEvent<T>) => void;
  onFocus: (event: FocusEvent<T>) => void;
  onBlur: (event: FocusEvent<T>) => void;
  onTouchStart: (event: TouchEvent<T>) => void;
  onTouchEnd: (event: TouchEvent<T>) => void;
}

/** The hint's listeners, each after the button's own listener of the same event, if any. */
function chained(
  own: ButtonHTMLAttributes<HTMLButtonElement>,
  listeners: HintListeners,
): HintListeners<HTMLButtonElement> {
  const call =
    <E,>(first: ((event: E) => void) | undefined, then: (event: E) => void) =>
    (event: E): void => {
      first?.(event);
      then(event);
    };
  type Button = HTMLButtonElement;
  return {
    onMouseOver: call<MouseEvent<Button>>(own.onMouseOver, listeners.onMouseOver),
    onMouseLeave: call<MouseEvent<Button>>(own.onMouseLeave, listeners.onMouseLeave),
    onFocus: call<FocusEvent<Button>>(own.onFocus, listeners.onFocus),
    onBlur: call<FocusEvent<Button>>(own.onBlur, listeners.onBlur),
    onTouchStart: call<TouchEvent<Button>>(own.onTouchStart, listeners.onTouchStart),
    onTouchEnd: call<TouchEvent<Button>>(own.onTouchEnd, listeners.onTouchEnd),
  };
}

/** When a button's hint shows: hovered, focused from the keyboard, or held by a touch. */
function useButtonHint(): { open: boolean; close: () => void; listeners: HintListeners } {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // After a touch the browser sends mouse events too; they must not open the hint a second way.
  const touched = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = (delay: number): void => {
    clearTimeout(timer.current);
    const now = (): void => {
      clearTimeout(recentTimer);
      recentlyOpen = true;
      setOpen(true);
    };
    if (recentlyOpen || delay === 0) now();
    else timer.current = setTimeout(now, delay);
  };
  const hide = (delay = 0): void => {
    clearTimeout(timer.current);
    const now = (): void => {
      setOpen(false);
      touched.current = false;
      clearTimeout(recentTimer);
      recentTimer = setTimeout(() => (recentlyOpen = false), nextWithoutDelay);
    };
    if (delay === 0) now();
    else timer.current = setTimeout(now, delay);
  };

  return {
    open,
    close: () => hide(),
    listeners: {
      onMouseOver: () => {
        if (!touched.current && !open) show(enterDelay);
      },
      onMouseLeave: () => {
        if (!touched.current) hide();
      },
      onFocus: (event) => {
        if (event.currentTarget.matches(':focus-visible')) show(enterDelay);
      },
      onBlur: () => hide(),
      onTouchStart: () => {
        touched.current = true;
        show(enterTouchDelay);
      },
      onTouchEnd: () => hide(leaveTouchDelay),
    },
  };
}
