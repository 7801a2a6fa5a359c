/*
 * Checks how one transport event passes through `deliverTransportEvent` to the receive handler
 * and, if accepted, on to the `StatusChanged` listeners. Real `StatusChanged` objects are used
 * with mock listeners, so a listener's call count shows whether the screens would hear of the
 * event. The last group tests `StatusChanged` alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { StatusChanged } from './statusChanged';
import { deliverTransportEvent, type CodecHandlers } from './transport';

/**
 * The send handler is there only to complete the type; delivery never calls it.
 */
const handlers = (receive: CodecHandlers['receiveHandler']): CodecHandlers => ({ sendHandler: () => undefined, receiveHandler: receive });

describe('deliverTransportEvent', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('raises the status notification only when the handler answers %s', (answer, raised) => {
    const status = new StatusChanged();
    const listener = vi.fn();
    status.subscribe(listener);
    expect(deliverTransportEvent({ type: 'receive', data: '48' }, handlers(() => answer), status, () => {})).toBe(answer);
    expect(listener).toHaveBeenCalledTimes(raised);
  });

  it('loses only the event when the handler throws, and reports why', () => {
    const status = new StatusChanged();
    const listener = vi.fn();
    status.subscribe(listener);
    const errors: unknown[] = [];
    const boom = new Error('bad frame');
    // The result is false as for a refused event, so only the error callback tells the two apart.
    expect(deliverTransportEvent({ type: 'receive' }, handlers(() => { throw boom; }), status, (e) => errors.push(e))).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(errors).toEqual([boom]);
  });

  it('drops events while no handlers are set', () => {
    const status = new StatusChanged();
    const listener = vi.fn();
    status.subscribe(listener);
    expect(deliverTransportEvent({ type: 'disconnect' }, undefined, status, () => {})).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('StatusChanged', () => {
  it('keeps notifying the other listeners when one throws, and unsubscribes one subscription at a time', () => {
    const status = new StatusChanged();
    const shared = vi.fn();
    const errors: unknown[] = [];
    status.subscribe(() => { throw new Error('screen fault'); });
    const first = status.subscribe(shared);
    // The same function a second time makes a separate subscription, so one raise calls it twice.
    status.subscribe(shared);
    status.raise((e) => errors.push(e));
    expect(shared).toHaveBeenCalledTimes(2);
    expect(errors).toHaveLength(1);
    first();
    // One subscription of `shared` is left, taking its count from 2 to 3. The first listener
    // throws again, and the default error callback swallows it.
    status.raise();
    expect(shared).toHaveBeenCalledTimes(3);
  });
});
