/*
 * Runs one set of expectations against both share sheet ports, so the browser and native variants
 * stay interchangeable for a caller. Each row of `ports` wraps a plain share function in a port,
 * and the common suite checks the outcome or rejection that comes out. A separate suite covers
 * what matters for the browser port alone: the share starts synchronously and with the navigator
 * as `this`.
 */
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '@/testing/fakes/capacitor-plugin';
import {
  CapacitorShareSheetPort,
  type ShareSheetPort,
  WebShareSheetPort,
} from './share-sheet-port';

type Share = (data: { text: string }) => Promise<unknown>;

/** Each port over a share call; `available` false is a platform without a share sheet. */
const ports: [string, (share: Share, available?: boolean) => ShareSheetPort][] = [
  [
    'the browser',
    (share, available = true) =>
      new WebShareSheetPort(available ? { share: share as Navigator['share'] } : {}),
  ],
  [
    'the native plugin',
    (share, available = true) => {
      const plugin = asCapacitorPlugin({
        canShare: async () => ({ value: available }),
        share: share as SharePlugin['share'],
      });
      // Passing a loader replaces the default one, so the real plugin module is not imported here.
      return new CapacitorShareSheetPort(async () => ({ Share: plugin }));
    },
  ],
];

describe.each(ports)('sharing through %s', (_, portOver) => {
  it('shares the text and answers shared', async () => {
    const share = vi.fn(async () => ({}));
    await expect(portOver(share).shareText('T\nK')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'T\nK' });
  });

  it.each([
    ['a browser abort', new DOMException('Share canceled', 'AbortError'), 'cancelled'],
    ['the native cancel', new Error('Share canceled'), 'cancelled'],
    [
      'an unavailable plugin',
      Object.assign(new Error('x'), { code: 'UNAVAILABLE' }),
      'unavailable',
    ],
  ])('maps %s to an outcome instead of a failure', async (_name, error, outcome) => {
    // The three rows reach the classifier by different properties: the error name, the message
    // text, and the code.
    await expect(portOver(async () => Promise.reject(error)).shareText('t')).resolves.toBe(outcome);
  });

  it('passes a real failure on and does not open a sheet it cannot show', async () => {
    const refused = new DOMException('needs a user gesture', 'NotAllowedError');
    await expect(portOver(async () => Promise.reject(refused)).shareText('t')).rejects.toBe(
      refused,
    );
    // Without a sheet the browser port finds no `share` function and the native one reads `value:
    // false`; both must answer before reaching the share call.
    const share = vi.fn(async () => ({}));
    const missing = portOver(share, false);
    await expect(missing.canShare()).resolves.toBe(false);
    await expect(missing.shareText('t')).resolves.toBe('unavailable');
    expect(share).not.toHaveBeenCalled();
  });
});

describe('WebShareSheetPort', () => {
  it('calls the browser within the tap: no wait comes before the share', () => {
    const share = vi.fn(async () => undefined);
    const nav = { share };
    // Deliberately not awaited: an async method runs synchronously up to its first await, so the
    // call must already be counted on the next line. Awaiting here would hide a wait added before
    // the share.
    void new WebShareSheetPort(nav).shareText('t');
    expect(share).toHaveBeenCalledTimes(1);
    // A browser checks the gesture with `this` as its navigator.
    expect(share.mock.contexts[0]).toBe(nav);
  });
});
