import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { SoundEffect, SoundEffectType } from '../utils/sound-effect';

/** The decelerate curve as CSS. */
export const kDecelerate = 'cubic-bezier(0, 0, 0.2, 1)';
export const kPressDownMs = 10;
export const kReleaseMs = 100;

/** The key handler of an element acting as a button: Enter and Space press it. */
export function activateOnKey(action: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}

export interface ZrButtonProps {
  children?: ReactNode;
  onPressed?: (() => void) | undefined;
  /** Play the click sound on touch-down (default true). */
  playSound?: boolean;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

interface PressLook {
  pressedScale: number;
  pressedOpacity: number;
}

/**
 * The press animation: one move at a time, 10 ms down when held and 100 ms up when released;
 * when a move ends and the finger changed meanwhile, the next move starts.
 */
function usePressAnimation() {
  const [pressed, setPressed] = useState(false);
  const [duration, setDuration] = useState(kReleaseMs);
  const held = useRef(false);
  const running = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(false);

  const step = useRef(() => {
    if (running.current !== undefined) return;
    const target = held.current;
    shown.current = target;
    setDuration(target ? kPressDownMs : kReleaseMs);
    setPressed(target);
    running.current = setTimeout(
      () => {
        running.current = undefined;
        if (held.current !== target) step.current();
      },
      target ? kPressDownMs : kReleaseMs,
    );
  });

  useEffect(
    () => () => {
      if (running.current !== undefined) clearTimeout(running.current);
      running.current = undefined;
      // An unmounted button runs no further moves.
      step.current = () => undefined;
    },
    [],
  );

  return {
    pressed,
    duration,
    down: (): boolean => {
      if (held.current) return false;
      held.current = true;
      step.current();
      return true;
    },
    up: (): void => {
      if (!held.current) return;
      held.current = false;
      step.current();
    },
  };
}

function PressButton({
  children,
  onPressed,
  playSound = true,
  pressedScale,
  pressedOpacity,
  className,
  style,
  ...rest
}: ZrButtonProps & PressLook) {
  const anim = usePressAnimation();
  const active = onPressed !== undefined;
  const look: CSSProperties = {
    display: 'inline-block',
    transform: anim.pressed ? `scale(${String(pressedScale)})` : 'scale(1)',
    opacity: anim.pressed ? pressedOpacity : 1,
    transition: `transform ${String(anim.duration)}ms ${kDecelerate}, opacity ${String(anim.duration)}ms ${kDecelerate}`,
    cursor: active ? 'pointer' : undefined,
    touchAction: 'manipulation',
    ...style,
  };
  return (
    <div
      role={active ? 'button' : undefined}
      tabIndex={active ? 0 : undefined}
      aria-label={rest['aria-label']}
      className={className}
      style={look}
      data-pressed={anim.pressed ? 'true' : 'false'}
      onPointerDown={
        active
          ? () => {
              if (anim.down() && playSound) void SoundEffect.play(SoundEffectType.Button);
            }
          : undefined
      }
      onPointerUp={active ? anim.up : undefined}
      onPointerCancel={active ? anim.up : undefined}
      onPointerLeave={active ? anim.up : undefined}
      onClick={active ? () => onPressed() : undefined}
      onKeyDown={active ? activateOnKey(onPressed) : undefined}
    >
      {children}
    </div>
  );
}

/** The press-animated button: shrinks to 95 % while held, with the click sound on touch-down. */
export function ZrButton(props: ZrButtonProps) {
  return <PressButton {...props} pressedScale={0.95} pressedOpacity={1} />;
}

/** The text button: keeps its size and fades to 40 % while held. */
export function ZrCupertinoButton(props: ZrButtonProps) {
  return <PressButton {...props} pressedScale={1} pressedOpacity={0.4} />;
}
