/*
 * Tests the browser timeline's wheel arithmetic and the version check that decides between its own
 * handling and the list's. That choice is made once, when the module is evaluated, so the module
 * is loaded afresh for each version, and a cancelled wheel event reveals whether its handler is
 * attached.
 */
import { renderHook } from '@testing-library/react-native';

import { listFits, wheelTarget } from './timelineList.web';

describe('wheelTarget', () => {
  // offset and extent as the upside-down list counts them: 0 is the newest message.
  it.each([
    ['a wheel turned up moves toward older messages', 100, { deltaY: -120, deltaMode: 0 }, 220],
    ['a wheel turned down moves toward the newest', 300, { deltaY: 120, deltaMode: 0 }, 180],
    ['never below the newest end', 50, { deltaY: 120, deltaMode: 0 }, 0],
    ['lines count 40 pixels', 100, { deltaY: -3, deltaMode: 1 }, 220],
    ['pages count a visible page', 100, { deltaY: -1, deltaMode: 2 }, 700],
    ['never past the drawn rows', 1900, { deltaY: -300, deltaMode: 0 }, 2000],
    ['already past them (a drag did it), it stays', 2500, { deltaY: -120, deltaMode: 0 }, 2500],
    ['already past them, it can still come back', 2500, { deltaY: 120, deltaMode: 0 }, 2380],
  ])('%s', (_, offset, e, expected) => {
    // The page is 600 and the drawn rows end at 2000 throughout. Three lines up from 100 give 100
    // + 3 * 40 = 220. From 2500 the cap is the offset itself, so a turn up stays put instead of
    // jumping back to 2000.
    expect(wheelTarget(offset, e, 600, 2000)).toBe(expected);
  });
});

describe('a list that changed keeps its own frame and wheel', () => {
  // An upside-down list's scroll node, with the rows' content as its first child.
  function timeline() {
    const frame = document.createElement('div');
    const node = document.createElement('div');
    node.appendChild(document.createElement('div'));
    frame.appendChild(node);
    return { frame: { current: frame }, scroller: () => node };
  }
  // The event must be cancelable, or defaultPrevented would stay false even with the handler
  // attached.
  function turn(frame: HTMLElement): boolean {
    const e = new WheelEvent('wheel', { deltaY: -120, bubbles: true, cancelable: true });
    frame.firstElementChild!.dispatchEvent(e);
    return e.defaultPrevented;
  }
  function load(version: string): typeof import('./timelineList.web') {
    let seam: typeof import('./timelineList.web') | undefined;
    // Taken before the registry is isolated, as a second copy of React would not share hook state
    // with the renderer.
    const react = jest.requireActual('react');
    jest.isolateModules(() => {
      jest.doMock('react-native-web/package.json', () => ({ version }));
      // The hooks run under the test's own React.
      jest.doMock('react', () => react);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read afresh under the mocked version
      seam = require('./timelineList.web');
    });
    // Mocks registered with doMock outlast the isolated load; left in place, they would give the
    // last test a mocked version.
    jest.dontMock('react-native-web/package.json');
    jest.dontMock('react');
    return seam!;
  }

  it.each([
    ['the version it was written for: its own frame and wheel', '0.21.4', true],
    ['another version: the list draws its frames and turns its wheel itself', '0.22.0', false],
  ])('%s', (_, version, own) => {
    const seam = load(version);
    expect(seam.TimelineCell !== undefined).toBe(own);
    const { frame, scroller } = timeline();
    const hook = renderHook(() => seam.useTimelineWheel(frame, scroller));
    expect(turn(frame.current)).toBe(own);
    hook.unmount();
  });

  // On another minor version the module quietly falls back to the list's own handling, so this
  // test is what makes such an upgrade noticeable.
  it('the installed react-native-web is the one the timeline was written for', () => {
    expect(listFits(require('react-native-web/package.json').version)).toBe(true);
  });
});
