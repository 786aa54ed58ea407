import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Globals } from '../ConsNGlobals/Globals';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';

export interface CrazySwitchProps {
  /** Starting position, true = online. Read once, when the switch is first shown. */
  value: boolean;
  /** Called after every tap on the knob with the new offline flag (true = offline). */
  onChanged: (isOffline: boolean) => void;
}

export const SWITCH_WIDTH = 140;
export const SWITCH_HEIGHT = 50;
export const KNOB_SIZE = 50;
export const KNOB_RUN_MS = 100;
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

const OFFLINE_RED = '#C62828';
const ONLINE_GREEN = '#388E3C';
const LEFT_END = 'translateX(0px)';
const RIGHT_END = `translateX(${SWITCH_WIDTH - KNOB_SIZE}px)`;

/**
 * The online/offline pill of the home screens. It starts from the owner's flag and then
 * keeps its own state: a later `value` is ignored. Only the knob takes taps.
 */
export function CrazySwitch({ value, onChanged }: CrazySwitchProps) {
  const context = useBuildContext();
  // Read once: the switch owns its state from here on.
  const [startOffline] = useState(() => !value);
  const [isOffline, setIsOffline] = useState(startOffline);
  const knobRef = useRef<HTMLButtonElement>(null);
  const runRef = useRef<Animation | null>(null);
  const shownOffline = useRef(startOffline);

  // Knob run: the tween goes from the starting end to the other end. Leaving the
  // starting end runs it forward through ease-out, coming back runs it in reverse
  // through ease-in. The knob's resting place is its inline transform, so the end
  // state holds even where element animations are not available.
  useLayoutEffect(() => {
    if (shownOffline.current === isOffline) return;
    shownOffline.current = isOffline;
    const knob = knobRef.current;
    if (!knob || typeof knob.animate !== 'function') return;
    const forward = isOffline !== startOffline;
    // Continue from where an unfinished run left the knob.
    let progress = forward ? 0 : 1;
    const previous = runRef.current;
    if (previous && previous.playState === 'running') {
      const time = Number(previous.currentTime ?? 0);
      const done = Math.min(Math.max(time / KNOB_RUN_MS, 0), 1);
      const wasForward = previous.effect?.getTiming().direction !== 'reverse';
      progress = wasForward ? done : 1 - done;
    }
    previous?.cancel();
    const start = startOffline ? RIGHT_END : LEFT_END;
    const end = startOffline ? LEFT_END : RIGHT_END;
    const run = knob.animate([{ transform: start }, { transform: end }], {
      duration: KNOB_RUN_MS,
      easing: forward ? EASE_OUT : EASE_IN,
      direction: forward ? 'normal' : 'reverse',
    });
    run.currentTime = (forward ? progress : 1 - progress) * KNOB_RUN_MS;
    runRef.current = run;
  }, [isOffline, startOffline]);

  useEffect(
    () => () => {
      runRef.current?.cancel();
      runRef.current = null;
    },
    [],
  );

  const onKnobTap = () => {
    const next = !isOffline;
    setIsOffline(next);
    onChanged(next);
  };

  const english = Globals.language === 'en';
  const label = (getTranslated(context, isOffline ? 'offline' : 'online') ?? '').toUpperCase();

  const pill: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: SWITCH_WIDTH,
    height: SWITCH_HEIGHT,
    margin: '2px 0',
    borderRadius: 40,
    backgroundColor: isOffline ? OFFLINE_RED : ONLINE_GREEN,
    overflow: 'hidden',
    flexShrink: 0,
  };
  const labelBox: CSSProperties = {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'flex-start',
    justifyContent: isOffline ? 'flex-start' : 'flex-end',
    paddingTop: english ? 10 : 13,
    paddingRight: 15,
    paddingBottom: 5,
    paddingLeft: 12,
    color: '#FFFFFF',
    fontFamily: "'Open Sans', 'Noto Sans Bengali', sans-serif",
    fontWeight: 'bold',
    fontSize: english ? 19 : 17,
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    userSelect: 'none',
  };
  const knob: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    margin: 0,
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    backgroundColor: '#FFFFFF',
    cursor: 'pointer',
    transform: isOffline ? RIGHT_END : LEFT_END,
  };

  return (
    <div className="crazy-switch" style={pill} data-offline={isOffline ? 'true' : 'false'}>
      <span className="crazy-switch__label" style={labelBox}>
        {label}
      </span>
      <button
        ref={knobRef}
        type="button"
        role="switch"
        aria-checked={!isOffline}
        aria-label={label}
        className="crazy-switch__knob"
        style={knob}
        onClick={onKnobTap}
      />
    </div>
  );
}

export default CrazySwitch;
