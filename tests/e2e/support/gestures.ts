import type { CDPSession, Page } from '@playwright/test';

export type Point = { x: number; y: number };

export interface GestureTiming {
  steps?: number;
  /** Time between two moves, as the page's events tell it. */
  msPerStep?: number;
  /** How long the finger rests on its last point before it lifts. */
  holdMs?: number;
}

/**
 * Every event of a gesture carries its own time stamp, read from the page's clock at the start:
 * the page then measures the speed the journey asks for, however long a busy machine takes to
 * deliver the events. Each move waits for a frame, as a finger's moves arrive one per frame.
 */
class StampedInput {
  private constructor(
    private readonly _page: Page,
    private readonly _cdp: CDPSession,
    private readonly _startS: number,
  ) {}

  static async open(page: Page): Promise<StampedInput> {
    const cdp = await page.context().newCDPSession(page);
    const nowMs = await page.evaluate(() => performance.timeOrigin + performance.now());
    return new StampedInput(page, cdp, nowMs / 1000);
  }

  at(ms: number): number {
    return this._startS + ms / 1000;
  }

  async send(method: 'Input.dispatchTouchEvent' | 'Input.dispatchMouseEvent', params: object) {
    await this._cdp.send(method, params as never);
  }

  async nextFrame(): Promise<void> {
    await this._page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => done())),
    );
  }

  async close(): Promise<void> {
    await this._cdp.detach();
  }
}

function path(from: Point[], to: Point[], steps: number) {
  return (k: number) =>
    from.map((p, i) => ({
      x: p.x + ((to[i].x - p.x) * k) / steps,
      y: p.y + ((to[i].y - p.y) * k) / steps,
    }));
}

/** Fingers moving from their start points to their end points in even steps, as on a phone. */
export async function touchGesture(
  page: Page,
  from: Point[],
  to: Point[],
  { steps = 10, msPerStep = 16, holdMs = 0 }: GestureTiming = {},
): Promise<void> {
  const input = await StampedInput.open(page);
  const points = path(from, to, steps);
  await input.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: points(0),
    timestamp: input.at(0),
  });
  for (let k = 1; k <= steps; k++) {
    await input.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(k),
      timestamp: input.at(k * msPerStep),
    });
    await input.nextFrame();
  }
  await input.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: input.at(steps * msPerStep + holdMs),
  });
  await input.close();
}

/** A left-button mouse drag, pressed at `from` and released at `to`. */
export async function mouseDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 10, msPerStep = 16, holdMs = 0 }: GestureTiming = {},
): Promise<void> {
  const input = await StampedInput.open(page);
  const points = path([from], [to], steps);
  const mouse = { button: 'left', clickCount: 1 };
  await input.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...from,
    ...mouse,
    buttons: 1,
    timestamp: input.at(0),
  });
  for (let k = 1; k <= steps; k++) {
    await input.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      ...points(k)[0],
      button: 'left',
      buttons: 1,
      timestamp: input.at(k * msPerStep),
    });
    await input.nextFrame();
  }
  await input.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...to,
    ...mouse,
    buttons: 0,
    timestamp: input.at(steps * msPerStep + holdMs),
  });
  await input.close();
}

/** One finger put down, moved in legs and lifted, so a journey can look at the page mid-gesture. */
export class Finger {
  private _ms = 0;

  private constructor(
    private readonly _input: StampedInput,
    private _at: Point,
  ) {}

  static async down(page: Page, at: Point): Promise<Finger> {
    const input = await StampedInput.open(page);
    await input.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [at],
      timestamp: input.at(0),
    });
    return new Finger(input, at);
  }

  async moveTo(to: Point, { steps = 10, msPerStep = 16 }: GestureTiming = {}): Promise<void> {
    const points = path([this._at], [to], steps);
    for (let k = 1; k <= steps; k++) {
      this._ms += msPerStep;
      await this._input.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(k),
        timestamp: this._input.at(this._ms),
      });
      await this._input.nextFrame();
    }
    this._at = to;
  }

  async up(): Promise<void> {
    await this._input.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: this._input.at(this._ms + 16),
    });
    await this._input.close();
  }
}
