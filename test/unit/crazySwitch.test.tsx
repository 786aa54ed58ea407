/*
 * Checks a two-state switch through its inline styles, its label and the flag it reports. The
 * value prop means online, while the callback receives the opposite sense, true for offline, so
 * the expectations are easy to turn round by mistake. The component keeps its own state after the
 * first render, and a tap on the knob is what changes it. Knob movement is tested against a fake
 * of the browser's animate method, whose recorded runs the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Globals } from '../../src/ConsNGlobals/Globals';
import {
  DemoLocalization,
  LocalizationScope,
  type BuildContext,
} from '../../src/Localization/demo_localization';
import { CrazySwitch, EASE_IN, EASE_OUT, KNOB_RUN_MS } from '../../src/CustomWidget/CrazySwitch';

const RED = 'rgb(198, 40, 40)';
const GREEN = 'rgb(56, 142, 60)';
/**
 * The knob's two resting places; the run tests use the same strings as the end points of the
 * keyframes.
 */
const LEFT = 'translateX(0px)';
const RIGHT = 'translateX(90px)';

const TABLES: Record<string, Record<string, string>> = {
  en: { online: 'Online', offline: 'Offline' },
  bn: { online: 'অনলাইন', offline: 'অফলাইন' },
};

/**
 * Passing another strings table lets a test try odd or missing entries without touching TABLES.
 */
function contextFor(languageCode: string, strings = TABLES[languageCode]): BuildContext {
  const localization = new DemoLocalization({
    languageCode,
    countryCode: languageCode === 'bn' ? 'BN' : 'US',
  });
  localization.strings = new Map(Object.entries(strings));
  return { localization, locale: localization.locale, app: { setLocale: () => undefined } };
}

function inScope(context: BuildContext, node: ReactNode) {
  return <LocalizationScope.Provider value={context}>{node}</LocalizationScope.Provider>;
}

/**
 * Sets the global language as well as the scope's table before rendering, so that the two agree
 * from the first render on. Both also have to change together when a test switches language.
 */
function showSwitch(value: boolean, languageCode = 'en', strings?: Record<string, string>) {
  Globals.language = languageCode;
  const onChanged = vi.fn<(isOffline: boolean) => void>();
  const context = contextFor(languageCode, strings);
  const view = render(inScope(context, <CrazySwitch value={value} onChanged={onChanged} />));
  const knob = screen.getByRole('switch');
  const pill = view.container.querySelector<HTMLElement>('.crazy-switch')!;
  const label = view.container.querySelector<HTMLElement>('.crazy-switch__label')!;
  return { view, context, onChanged, knob, pill, label };
}

/**
 * Gathers the four visible signs of the state into one object, so a comparison fails if colour,
 * text, alignment and knob position ever disagree.
 */
function shown(parts: { knob: HTMLElement; pill: HTMLElement; label: HTMLElement }) {
  return {
    colour: parts.pill.style.backgroundColor,
    text: parts.label.textContent,
    align: parts.label.style.justifyContent,
    knob: parts.knob.style.transform,
  };
}

/**
 * The label sits at the end opposite the knob: knob left, text at flex-end; knob right, text at
 * flex-start.
 */
const ONLINE_LOOK = { colour: GREEN, text: 'ONLINE', align: 'flex-end', knob: LEFT };
const OFFLINE_LOOK = { colour: RED, text: 'OFFLINE', align: 'flex-start', knob: RIGHT };

// The language is a global that outlives a render, so a Bangla case would otherwise leak into the
// next test.
afterEach(() => {
  Globals.language = 'en';
});

describe('CrazySwitch state', () => {
  // The last column is the reported isOffline flag. Starting online, one tap reports true and
  // leaves aria-checked at 'false', as aria-checked follows online.
  it.each([
    ['online', true, ONLINE_LOOK, OFFLINE_LOOK, true],
    ['offline', false, OFFLINE_LOOK, ONLINE_LOOK, false],
  ])('starting %s: look, then one tap on the knob', (_name, value, before, after, reported) => {
    const parts = showSwitch(value);
    expect(shown(parts)).toEqual(before);
    expect(parts.pill.style.width).toBe('140px');
    expect(parts.pill.style.height).toBe('50px');

    fireEvent.click(parts.knob);

    expect(shown(parts)).toEqual(after);
    expect(parts.onChanged.mock.calls).toEqual([[reported]]);
    expect(parts.knob.getAttribute('aria-checked')).toBe(String(!reported));
  });

  // Comparing the whole list of calls also proves that each tap reports exactly once.
  it.each([
    [true, [true, false], ONLINE_LOOK],
    [false, [false, true], OFFLINE_LOOK],
  ])('starting with value %s, two taps report %j and return to the start', (value, reports, look) => {
    const parts = showSwitch(value);
    fireEvent.click(parts.knob);
    fireEvent.click(parts.knob);
    expect(parts.onChanged.mock.calls.map(([flag]) => flag)).toEqual(reports);
    expect(shown(parts)).toEqual(look);
  });

  it.each([
    ['the pill', (p: ReturnType<typeof showSwitch>) => p.pill],
    ['the label', (p: ReturnType<typeof showSwitch>) => p.label],
  ])('a tap on %s does nothing', (_name, target) => {
    // Both click and pointerDown are sent, so a handler on either event outside the knob would be
    // noticed.
    const parts = showSwitch(true);
    fireEvent.click(target(parts));
    fireEvent.pointerDown(target(parts));
    expect(parts.onChanged).not.toHaveBeenCalled();
    expect(shown(parts)).toEqual(ONLINE_LOOK);
  });

  // The prop is only a starting value. Started with true and rendered again with false, the switch
  // still looks online, and the next tap therefore reports true, equal to the original value.
  it.each([true, false])('ignores a later value prop (started with %s)', (value) => {
    const parts = showSwitch(value);
    const look = shown(parts);
    const onChanged = vi.fn();
    parts.view.rerender(inScope(parts.context, <CrazySwitch value={!value} onChanged={onChanged} />));
    expect(shown(parts)).toEqual(look);

    // The new callback is the one a tap reports to.
    fireEvent.click(parts.knob);
    expect(onChanged).toHaveBeenCalledWith(value);
    expect(parts.onChanged).not.toHaveBeenCalled();
  });
});

describe('CrazySwitch label', () => {
  // Bangla text is set smaller and lower than Latin: 17px with a 13px top inset against 19px with
  // 10px. The other three insets do not depend on the language.
  it.each([
    ['en', true, 'ONLINE', '19px', '10px'],
    ['en', false, 'OFFLINE', '19px', '10px'],
    ['bn', true, 'অনলাইন', '17px', '13px'],
    ['bn', false, 'অফলাইন', '17px', '13px'],
  ])('language %s, online %s: %s at %s, top inset %s', (lang, value, text, size, top) => {
    const { label } = showSwitch(value, lang);
    expect(label.textContent).toBe(text);
    expect(label.style.fontSize).toBe(size);
    expect(label.style.paddingTop).toBe(top);
    expect([label.style.paddingLeft, label.style.paddingRight, label.style.paddingBottom]).toEqual([
      '12px',
      '15px',
      '5px',
    ]);
    expect(label.style.fontWeight).toBe('bold');
    expect(label.style.color).toBe('rgb(255, 255, 255)');
  });

  // Upper-casing is done on the looked-up text, so 'oN liNe' becomes 'ON LINE'. A missing key
  // shows an empty label, not the key itself.
  it.each([
    ['mixed case', { online: 'oN liNe', offline: 'off' }, true, 'ON LINE'],
    ['key missing from the table', { online: 'Online' }, false, ''],
  ])('%s', (_name, strings, value, text) => {
    const { label } = showSwitch(value, 'en', strings);
    expect(label.textContent).toBe(text);
  });

  // Unlike the value prop, the language is read again on a later render, and the font size changes
  // along with the text.
  it('follows a change of language of its scope', () => {
    const parts = showSwitch(true, 'en');
    Globals.language = 'bn';
    parts.view.rerender(
      inScope(contextFor('bn'), <CrazySwitch value onChanged={parts.onChanged} />),
    );
    expect(parts.label.textContent).toBe('অনলাইন');
    expect(parts.label.style.fontSize).toBe('17px');
  });
});

/**
 * The part of the Web Animations interface that these tests record or control.
 */
interface FakeRun {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  playState: AnimationPlayState;
  currentTime: number | null;
  cancel: ReturnType<typeof vi.fn>;
  effect: { getTiming: () => { direction?: PlaybackDirection } };
}

describe('CrazySwitch knob run', () => {
  let runs: FakeRun[];

  beforeEach(() => {
    runs = [];
    // The property has to be configurable, or the delete in afterEach would fail and the fake
    // would stay for later tests.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const run: FakeRun = {
          keyframes,
          options,
          playState: 'running',
          currentTime: 0,
          cancel: vi.fn(),
          effect: { getTiming: () => ({ direction: options.direction }) },
        };
        // The stored object is the very one handed to the component, so setting playState or
        // currentTime in a test changes what the component sees.
        runs.push(run);
        return run;
      },
    });
  });

  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  // The fake never ends on its own. Unless runs are marked finished, a second tap counts as one
  // made in mid-run.
  const finishAll = () => {
    for (const run of runs) run.playState = 'finished';
  };

  // Both runs use the same keyframes in the same order; the way back comes from direction
  // 'reverse'. Swapping the frames as well would send the knob the wrong way.
  it.each([
    ['online', true, [LEFT, RIGHT]],
    ['offline', false, [RIGHT, LEFT]],
  ])('starting %s: forward with ease-out, then back in reverse with ease-in', (_name, value, frames) => {
    const { knob } = showSwitch(value);
    // The first render places the knob without animating it.
    expect(runs).toHaveLength(0);

    fireEvent.click(knob);
    finishAll();
    fireEvent.click(knob);

    expect(
      runs.map((r) => [r.keyframes.map((k) => k.transform), r.options.duration, r.options.easing, r.options.direction]),
    ).toEqual([
      [frames, KNOB_RUN_MS, EASE_OUT, 'normal'],
      [frames, KNOB_RUN_MS, EASE_IN, 'reverse'],
    ]);
    // The first run was finished before the second tap, so the second starts at 0 rather than
    // partway in.
    expect(runs.map((r) => r.currentTime)).toEqual([0, 0]);
    expect(KNOB_RUN_MS).toBe(100);
    expect([EASE_OUT, EASE_IN]).toEqual(['cubic-bezier(0, 0, 0.58, 1)', 'cubic-bezier(0.42, 0, 1, 1)']);
  });

  it('a tap during a run sends the knob back from where it stands, in step with the colour', () => {
    const parts = showSwitch(true);
    fireEvent.click(parts.knob);
    runs[0].currentTime = 40; // 40% of the way to the right
    fireEvent.click(parts.knob);

    // The old run is cancelled before its place is taken over. The new start is the 100 ms
    // duration minus the 40 ms already run, which gives 60.
    expect(runs[0].cancel).toHaveBeenCalled();
    expect(runs[1].options.direction).toBe('reverse');
    expect(runs[1].currentTime).toBe(60); // reverse: 60 ms in leaves 40% to go back
    expect(shown(parts)).toEqual(ONLINE_LOOK);
    expect(parts.onChanged.mock.calls).toEqual([[true], [false]]);
  });

  // The fake is still 'running' at unmount, so the cancel can only come from the component's own
  // clean-up.
  it('stops a running knob when it is removed', () => {
    const parts = showSwitch(false);
    fireEvent.click(parts.knob);
    parts.view.unmount();
    expect(runs[0].cancel).toHaveBeenCalled();
  });
});
