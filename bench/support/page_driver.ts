/** What one run of the page's driver took, timed in the page. */
export interface DriverRun {
  /** Milliseconds from the first post to the last reply. */
  readonly ms: number;
  /** With one message in flight: each round trip's milliseconds (the page's clock is coarse). */
  readonly trips: readonly number[];
}

/**
 * The page's side of the bridge benchmarks, the same in every variant: `window.__benchRun(n,
 * inFlight, text)` posts `text` through `post` with at most `inFlight` messages unanswered, each
 * "isIphoneX" reply letting the next one go, and resolves with a `DriverRun`.
 */
export function pageDriver(post: string): string {
  return `(() => {
  const post = ${post};
  window.isIphoneX = function () { window.__benchReply(); };
  window.__benchRun = function (n, inFlight, text) {
    return new Promise(function (resolve) {
      let sent = 0;
      let answered = 0;
      const trips = [];
      const start = performance.now();
      let last = start;
      window.__benchReply = function () {
        answered += 1;
        if (inFlight === 1) {
          const now = performance.now();
          trips.push(now - last);
          last = now;
        }
        if (answered === n) resolve({ ms: performance.now() - start, trips: trips });
        else if (sent < n) { sent += 1; post(text); }
      };
      while (sent < Math.min(inFlight, n)) { sent += 1; post(text); }
    });
  };
})()`;
}

/** The run of `n` messages as an expression for the page. */
export function runExpression(n: number, inFlight: number, text: string): string {
  return `window.__benchRun(${n}, ${inFlight}, ${JSON.stringify(text)})`;
}

/** The page message every bridge figure sends: answered by one "isIphoneX" reply. */
export const IS_IPHONE_X = JSON.stringify({ method: 'isIphoneX' });

/** The same message carrying `bytes` more characters of padding. */
export function paddedMessage(bytes: number): string {
  return JSON.stringify({ method: 'isIphoneX', padding: 'x'.repeat(bytes) });
}
