// A slide-to-confirm control: the driver drags the knob along the track to its end to
// confirm. It is not dismissed: after every slide, completed or not, the knob returns to
// the start. With the keyboard the knob takes the focus; the arrow keys move it, and
// Enter, Space or End complete the slide.
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import './SlideToConfirm.css';

const KNOB = 52;
const PAD = 4;
/** Share of the way that counts as a completed slide. */
const DONE_AT = 0.9;
const KEY_STEP = 0.25;

export function SlideToConfirm({
  label,
  icon,
  color,
  onSubmit,
  disabled = false,
  testId,
  form,
}: {
  label: string;
  icon: string;
  color: string;
  onSubmit: () => void;
  /** While true the knob does not move and nothing is confirmed. */
  disabled?: boolean;
  testId?: string;
  /** Names the form for tests and styles ("start", "finish"). */
  form?: string;
}) {
  const track = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startX: number; offset: number } | null>(null);

  const room = (): number => Math.max(1, (track.current?.clientWidth ?? 300) - KNOB - 2 * PAD);

  const release = (completed: boolean) => {
    drag.current = null;
    setDragging(false);
    setOffset(0);
    if (completed && !disabled) onSubmit();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || drag.current) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startX: event.clientX, offset: 0 };
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const x = Math.min(room(), Math.max(0, event.clientX - d.startX));
    d.offset = x;
    setOffset(x);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    release(d.offset >= room() * DONE_AT);
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) release(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const max = room();
    switch (event.key) {
      case 'Enter':
      case ' ':
      case 'End':
        event.preventDefault();
        release(true);
        return;
      case 'ArrowRight':
      case 'ArrowUp': {
        event.preventDefault();
        const next = offset + max * KEY_STEP;
        if (next >= max * DONE_AT) release(true);
        else setOffset(next);
        return;
      }
      case 'ArrowLeft':
      case 'ArrowDown':
        event.preventDefault();
        setOffset(Math.max(0, offset - max * KEY_STEP));
        return;
      case 'Home':
      case 'Escape':
        event.preventDefault();
        setOffset(0);
        return;
      default:
    }
  };

  const share = Math.round((offset / room()) * 100);
  const style = { '--slide-color': color } as CSSProperties;
  return (
    <div
      ref={track}
      className={`slide-confirm${disabled ? ' disabled' : ''}`}
      style={style}
      data-testid={testId}
      data-form={form}
    >
      <span className="slide-confirm-label">{label}</span>
      <div
        className={`slide-confirm-knob${dragging ? ' dragging' : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share}
        aria-disabled={disabled || undefined}
        data-testid={testId ? `${testId}-knob` : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <img src={icon} alt="" draggable={false} />
      </div>
    </div>
  );
}
