import { Adjust } from 'react-native-adjust';

/**
 * The requests the screen makes at its creation, answered at once: Adjust has nothing yet and the
 * backend accepts them. Nothing is left waiting when a test ends. Undone by `jest.restoreAllMocks()`
 * (the fetch spy); the Adjust mocks are set again by each call.
 */
export function answerStartUpRequests(): void {
  jest.mocked(Adjust.getAdidWithTimeout).mockImplementation((_ms, answer) => answer(null));
  jest.mocked(Adjust.getAttributionWithTimeout).mockImplementation((_ms, answer) => answer(null));
  jest.spyOn(globalThis, 'fetch').mockImplementation(() =>
    Promise.resolve(
      new Response(JSON.stringify({ code: 200, data: { version_code: 1 } }), {
        headers: { 'content-type': 'application/json' },
      }),
    ),
  );
}
