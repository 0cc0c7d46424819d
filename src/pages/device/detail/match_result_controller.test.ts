/*
 * Checks how the match result controller turns bus events into an outcome, moves its waiting dots,
 * and reports back over the same bus when it is disposed. Each test gets its own bus and a started
 * controller, with a listener collecting what is fired under kBleInfo. Fake time drives both the
 * dots and the delivery of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventFn } from '../../../manager/event_bus';
import { Navigator } from '../../../manager/navigator';
import { Log } from '../../../utils/log';
import { kDotTickMs, MatchResult, MatchResultController } from './match_result_controller';

function harness(devId = 'QV2C20240001000007') {
  const bus = new EventBus();
  const fired: Record<string, unknown>[] = [];
  bus.onKey('kBleInfo', (_value, event) => void fired.push(event.payload));
  const c = new MatchResultController({ devId }, { bus, navigator: new Navigator() });
  c.start();
  return { c, bus, fired };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the match result page', () => {
  it('takes each outcome from the bus, the last one winning, and ignores other events', async () => {
    const { c, bus } = harness();
    bus.fire(new EventFn({ kBleInfo: { isReSearch: true } }));
    // The string '3' is not accepted as an outcome, so the page keeps waiting.
    bus.fire(new EventFn({ kResultTypeForAddVR: '3' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.matchResult.value).toBe(MatchResult.waiting);
    bus.fire(new EventFn({ kResultTypeForAddVR: 2 }));
    bus.fire(new EventFn({ kResultTypeForAddVR: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.matchResult.value).toBe(MatchResult.failed);
  });

  it('walks the lit dot along the six and back to the first every 4.5 s, redrawing only while waiting', async () => {
    const { c, bus } = harness();
    const seen: number[] = [];
    c.addListener(() => seen.push(c.dotIndex));
    await vi.advanceTimersByTimeAsync(kDotTickMs * 7);
    // Seven ticks pass the wrap: from dot 0 the index goes 1 to 5, back to 0, then to 1.
    expect(seen).toEqual([1, 2, 3, 4, 5, 0, 1]);
    bus.fire(new EventFn({ kResultTypeForAddVR: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    // Drops whatever the outcome itself recorded, so that only later ticks could fill the list.
    seen.length = 0;
    await vi.advanceTimersByTimeAsync(kDotTickMs * 3);
    expect(seen).toEqual([]);
  });

  // The null row closes the page while it still waits. Only the added outcome sends false.
  it.each([
    [null, true],
    [MatchResult.failed, true],
    [MatchResult.refused, true],
    [MatchResult.added, false],
  ])('closed after outcome %s asks the search page to search again: %s', async (outcome, again) => {
    const { c, bus, fired } = harness();
    if (outcome !== null) bus.fire(new EventFn({ kResultTypeForAddVR: outcome }));
    await vi.advanceTimersByTimeAsync(0);
    c.dispose();
    await vi.advanceTimersByTimeAsync(kDotTickMs);
    expect(fired).toEqual([{ kBleInfo: { isReSearch: again } }]);
  });

  // Prefix and length must both fit: the third serial starts with K7 but has 17 characters, and
  // the last has 18 but another prefix, so both get the first model's pictures.
  it('shows the second model by its 18-character "K7" serial only', () => {
    expect(harness('K7A120240001000008').c.headsetPicture).toBe('assets/images/vr_glass2.svg');
    expect(harness('K7A120240001000008').c.successPicture).toBe('assets/images/match_success2.png');
    expect(harness('K7A12024000100008').c.headsetPicture).toBe('assets/images/vr_glass.svg');
    expect(harness('QV2C20240001000007').c.successPicture).toBe('assets/images/match_success.png');
  });
});
