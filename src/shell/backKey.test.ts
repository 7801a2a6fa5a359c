/*
 * Checks which handler `BackKeyService` lets run, with the test playing Ionic's part: a bare
 * `EventTarget` replaces the document, and a hand-made event collects the registrations. Each test
 * registers before it presses, because a handler hands over its priority only while the event is
 * dispatched.
 */
import { describe, expect, it } from 'vitest';
import { BackKeyService } from './backKey';

/** Raises a back-key press the way Ionic does: listeners register, the highest priority runs. */
function pressBack(target: EventTarget): void {
  const registered: { priority: number; handler: (next: () => void) => void }[] = [];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) } }),
  );
  // With 100 and 101 registered, 101 sorts first and runs alone; with nothing registered the `?.`
  // makes the press do nothing.
  registered.sort((a, b) => b.priority - a.priority)[0]?.handler(() => {});
}

describe('BackKeyService', () => {
  it('runs only the handler of the highest priority', () => {
    const target = new EventTarget();
    const service = new BackKeyService(target);
    const ran: string[] = [];
    service.register(100, () => ran.push('screen'));
    service.register(101, () => ran.push('login'));
    pressBack(target);
    expect(ran).toEqual(['login']);
  });

  it('falls back to the next handler once one is removed', () => {
    const target = new EventTarget();
    const service = new BackKeyService(target);
    const ran: string[] = [];
    service.register(100, () => ran.push('screen'));
    const remove = service.register(101, () => ran.push('login'));
    remove();
    pressBack(target);
    expect(ran).toEqual(['screen']);
  });
});
