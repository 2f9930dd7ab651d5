/*
 * Checks how several claims share one alarm, using a fake channel that shows whether it sounds and
 * how often it was stopped. Claims only decide when the underlying `stop` is called; start options
 * pass through to the channel, and a stop for an order bypasses the claims.
 */
import { FakeOrderSoundChannel } from './fake';
import { shareSoundChannel } from './shared';

describe('shareSoundChannel', () => {
  it('keeps the alarm sounding while another claim still wants it', async () => {
    const channel = new FakeOrderSoundChannel();
    const shared = shareSoundChannel(channel);
    const offer = shared.claim();
    const check = shared.claim();

    await expect(check.start()).resolves.toBe(true);
    await expect(offer.start()).resolves.toBe(true);
    // One claim is still in the set, so this stop does not reach the channel; the offer's stop
    // empties the set and accounts for the single stop counted below.
    await check.stop();
    expect(channel.sounding).toBe(true);
    await offer.stop();
    expect(channel.sounding).toBe(false);
    expect(channel.stops).toBe(1);
  });

  it('stops for the last claim, and a repeated stop of a claim changes nothing', async () => {
    const channel = new FakeOrderSoundChannel();
    const shared = shareSoundChannel(channel);
    const offer = shared.claim();
    const check = shared.claim();
    await offer.start();
    await offer.stop();
    await offer.stop();
    expect(channel.stops).toBe(1);
    await check.start();
    // The offer gave up its claim earlier, so this stop returns at once and cannot silence the
    // check's alarm.
    await offer.stop();
    expect(channel.sounding).toBe(true);
  });

  it('a stop of the only claim while it starts wins', async () => {
    const channel = new FakeOrderSoundChannel();
    const claim = shareSoundChannel(channel).claim();
    channel.hold();
    const started = claim.start();
    // The claim is registered before the channel's start is awaited, so this stop finds it,
    // removes it and reaches the channel; the pending start then answers false because its claim
    // is gone.
    await claim.stop();
    channel.release();
    await expect(started).resolves.toBe(false);
    expect(channel.sounding).toBe(false);
  });

  it('answers false where the alarm cannot sound', async () => {
    const channel = new FakeOrderSoundChannel();
    channel.answer = false;
    await expect(shareSoundChannel(channel).claim().start()).resolves.toBe(false);
  });
});

describe('shareSoundChannel and the offer', () => {
  it("hands a claim's start options to the alarm", async () => {
    const channel = new FakeOrderSoundChannel();
    const shared = shareSoundChannel(channel);
    await shared.claim().start({ orderId: 42, stopAt: Date.now() + 60_000 });
    await shared.claim().start();
    // A start without options arrives as `undefined`, not as an empty object.
    expect(channel.startOptions).toEqual([{ orderId: 42, stopAt: expect.any(Number) }, undefined]);
  });

  it('a stop for the order ends the alarm whatever the claims want, and only for that order', async () => {
    const channel = new FakeOrderSoundChannel();
    const shared = shareSoundChannel(channel);
    const offer = shared.claim();
    await offer.start({ orderId: 42 });
    await shared.stopForOrder(7);
    expect(channel.sounding).toBe(true);
    // The offer's claim was never stopped, yet the alarm ends, because the order's stop goes
    // straight to the channel.
    await shared.stopForOrder(42);
    expect(channel.sounding).toBe(false);
  });

  it('a stop for the order never fails', async () => {
    const channel = new FakeOrderSoundChannel();
    // Throws synchronously rather than rejecting; the call sits inside the `try` of an async
    // function, so both kinds of failure are swallowed.
    channel.stopForOrder = () => {
      throw new Error('gone');
    };
    await expect(shareSoundChannel(channel).stopForOrder(42)).resolves.toBeUndefined();
  });
});
