/*
 * Runs `OrderReception` through attach, re-check and detach, using small hand-written re-checks in
 * place of the platform queries. A re-check passes its result on by writing `readiness.value`;
 * `canAcceptNewOrder()` reads that value afterwards, so the tests set it inside the re-check.
 * Every test builds its own instance instead of using the shared one, so no attached re-check or
 * readiness leaks into the next.
 */
import { OrderReception } from './OrderReception';
import { OrderReceptionReadiness } from './OrderReceptionReadiness';

const ready = new OrderReceptionReadiness(true, true, true, false);
const notReady = new OrderReceptionReadiness(false, true, true, false);

describe('OrderReception', () => {
  it('answers false and runs nothing while no shell is attached', async () => {
    const reception = new OrderReception();
    reception.readiness.value = ready;
    await expect(reception.canAcceptNewOrder()).resolves.toBe(false);
  });

  it.each<[string, OrderReceptionReadiness, boolean]>([
    ['ready after the re-check', ready, true],
    ['not ready after the re-check', notReady, false],
    ['a failed re-check', OrderReceptionReadiness.failed, false],
  ])('answers with the readiness the re-check leaves: %s', async (_name, after, expected) => {
    const reception = new OrderReception();
    // Starts from the opposite readiness, so an answer taken before the re-check finished would
    // fail. For the failed row the start is `ready` and the expected answer is false.
    reception.readiness.value = after === ready ? notReady : ready;
    let runs = 0;
    reception.attach(async () => {
      runs++;
      reception.readiness.value = after;
    });
    await expect(reception.canAcceptNewOrder()).resolves.toBe(expected);
    expect(runs).toBe(1);
  });

  it('answers false when the re-check throws', async () => {
    const reception = new OrderReception();
    // The value stays ready throughout, so the false below can come only from the rejected
    // re-check.
    reception.readiness.value = ready;
    reception.attach(() => Promise.reject(new Error('query failed')));
    await expect(reception.canAcceptNewOrder()).resolves.toBe(false);
  });

  it('answers false when the shell detaches during the re-check, and forgets the readiness', async () => {
    const reception = new OrderReception();
    let finish: () => void = () => undefined;
    const detach = reception.attach(
      () =>
        new Promise<void>((resolve) => {
          reception.readiness.value = ready;
          finish = resolve;
        }),
    );
    // The call runs synchronously up to its first await, so the re-check has already set `finish`
    // and written `ready` when `detach()` runs.
    const answer = reception.canAcceptNewOrder();
    detach();
    finish();
    await expect(answer).resolves.toBe(false);
    expect(reception.readiness.value).toBe(OrderReceptionReadiness.initial);
  });

  it("an older shell's detach leaves a newer shell attached", async () => {
    const reception = new OrderReception();
    const detachOld = reception.attach(async () => undefined);
    reception.attach(async () => {
      reception.readiness.value = ready;
    });
    // The newer re-check has replaced the old one, so this detach finds a function other than its
    // own and returns without clearing anything.
    detachOld();
    await expect(reception.canAcceptNewOrder()).resolves.toBe(true);
  });
});
