import fc from 'fast-check';
import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { LateInitializationError } from '../../../src/app/common/late';
import { AppData } from '../../../src/app/app_data';
import { Get } from '../../../src/app/di/container';
import { installPorts } from '../../../src/platform/registry';
import { MessageDroppedError } from '../../../src/pages/web/bridge/envelope';
import { DISPATCH_ORDER } from '../../../src/pages/web/dispatch_table';
import { settle } from '../../../sim/fakes/fake_clock';
import { FakeAppleSignIn } from '../../../sim/fakes/fake_apple_sign_in';
import { FakeFacebookLogin } from '../../../sim/fakes/fake_facebook_login';
import { FakeFileReader } from '../../../sim/fakes/fake_file_reader';
import { FakeGoogleSignIn } from '../../../sim/fakes/fake_google_sign_in';
import { FakeImagePicker } from '../../../sim/fakes/fake_image_picker';
import { FakeAppStoreLauncher, FakeUrlLauncher } from '../../../sim/fakes/fake_launchers';
import { FakePermissions } from '../../../sim/fakes/fake_permissions';
import { FakeShareSheet } from '../../../sim/fakes/fake_share_sheet';
import { fuzzRuns, fuzzTimeoutMs } from '../../support/fuzz_runs';
import { PAGE_FUNCTIONS, receivedBy } from '../bridge/page';
import { screenContext, webCore, webScreen } from './web_env';

jest.setTimeout(fuzzTimeoutMs());

// Random and mutated page messages into the real dispatcher, every feature over its fakes: what
// a page (or a page of a broken build) may post, checked against what the bridge promises.

/**
 * The app after its start, its screen made, with every port a page message can reach, each fake
 * answering at once.
 */
async function world() {
  const env = webCore();
  env.backing.set('first', false);
  const files = new FakeFileReader();
  files.put('/cache/picked.png', Uint8Array.from([0xfb, 0xff, 0xbf, 0x27, 0x5c]));
  const imagePicker = new FakeImagePicker();
  imagePicker.chooseAtOnce({ kind: 'file', path: '/cache/picked.png' });
  installPorts({
    googleSignIn: new FakeGoogleSignIn(),
    facebookLogin: new FakeFacebookLogin(),
    appleSignIn: new FakeAppleSignIn(),
    shareSheet: new FakeShareSheet('shared'),
    appStoreLauncher: new FakeAppStoreLauncher(env.toast),
    urlLauncher: new FakeUrlLauncher(),
    permissions: new FakePermissions({ microphone: 'granted' }),
    imagePicker,
    fileReader: files,
  });
  await AppData.initData();
  const { controller } = webScreen(env);
  const engine = new BuyEngin();
  engine.initializeInAppPurchase();
  await settle();
  const w = { ...env, controller, engine, before: 0 };
  w.before = sentOutside(w);
  return w;
}

type World = Awaited<ReturnType<typeof world>>;

/** What the app did towards the outside: scripts into the page, channel calls, backend requests. */
function sentOutside(w: Pick<World, 'page' | 'platformChannels' | 'http'>): number {
  return w.page.scripts.length + w.platformChannels.calls.length + w.http.requests.length;
}

function sentSinceStart(w: World): number {
  return sentOutside(w) - w.before;
}

// ---- the oracle: what the bridge promises for a message, worked out apart from the app ----

type Verdict = 'dropped' | 'ignored' | 'handled';

/** Members each method reads as a text; a message without them is dropped. */
const TEXT_MEMBERS: Readonly<Record<string, readonly string[]>> = {
  adjustEvent: ['data'],
  shareImage: ['data'],
  jumpBrowser: ['data'],
  googlePay: ['data', 'orderId'],
  applePay: ['data', 'orderId'],
};

function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

function verdictOf(message: unknown): Verdict {
  if (message === null) return 'ignored';
  if (typeof message !== 'string') return 'dropped';
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return 'dropped';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'dropped';
  const method = own(parsed, 'method');
  const type = own(parsed, 'type');
  if (typeof method !== 'string' || !(DISPATCH_ORDER as readonly string[]).includes(method)) {
    return 'ignored';
  }
  if (method === 'loginByThird')
    return ['0', '1', '2'].includes(type as string) ? 'handled' : 'ignored';
  if (method === 'thinkUpAds') {
    if (!['1', '2', '3', '4', '5', '6', '7', '8'].includes(type as string)) return 'ignored';
    return type === '1' && typeof own(parsed, 'data') !== 'string' ? 'dropped' : 'handled';
  }
  if (method === 'saveImage' || method === 'iOSAppTracking') return 'ignored';
  const texts = TEXT_MEMBERS[method] ?? [];
  return texts.every((key) => typeof own(parsed, key) === 'string') ? 'handled' : 'dropped';
}

/**
 * The failures a dispatch may end with: a dropped message, and "unRegisterFirebaseMessaging"
 * before any registration (the push service is unset). Anything else escaping is a fault.
 */
function isDocumentedFailure(error: unknown, message: unknown): boolean {
  if (error instanceof MessageDroppedError) return verdictOf(message) === 'dropped';
  return (
    error instanceof LateInitializationError &&
    error.message.includes('notificationServices') &&
    typeof message === 'string' &&
    (JSON.parse(message) as { method?: unknown }).method === 'unRegisterFirebaseMessaging'
  );
}

// ---- the messages ----

const nearMiss = (name: string): fc.Arbitrary<string> =>
  fc.constantFrom(name.toUpperCase(), `${name} `, ` ${name}`, name.slice(0, -1), `${name}\u0000`);

const method = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...DISPATCH_ORDER) },
  { weight: 1, arbitrary: fc.constantFrom(...DISPATCH_ORDER).chain(nearMiss) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
);

const type = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('0', '1', '2', '3', '4', '5', '6', '7', '8', '9') },
  { weight: 1, arbitrary: fc.integer({ min: -1, max: 9 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
);

/** Texts that reach the fakes as they are: product ids, URLs, share texts, event tokens. */
const dataText = fc.oneof(
  fc.constantFrom('https://corvane.example/help', 'http://127.0.0.1/', 'ftp://x', 'javascript:1'),
  fc.constantFrom('corvane.gems.100', 'abc123', "it's \\ \u2028 </script>"),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

const member = <T>(value: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 4, arbitrary: value },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );

const envelope = fc.record(
  {
    method,
    type: member(type),
    data: member(dataText),
    orderId: member(fc.string({ maxLength: 70 })),
    extra: fc.jsonValue({ maxDepth: 1 }),
  },
  { requiredKeys: ['method'] },
);

/** One edit of a message text, as a truncated or garbled post would carry it. */
const mutated = fc
  .tuple(
    envelope.map((e) => JSON.stringify(e)),
    fc.constantFrom('cut', 'drop', 'insert', 'double'),
    fc.nat(),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 2 }),
  )
  .map(([text, edit, at, inserted]) => {
    const i = at % (text.length + 1);
    switch (edit) {
      case 'cut':
        return text.slice(0, i);
      case 'drop':
        return text.slice(0, i) + text.slice(i + 1);
      case 'insert':
        return text.slice(0, i) + inserted + text.slice(i);
      default:
        return text + text.slice(i);
    }
  });

/** What the handler's first argument may be: mostly message texts, then anything at all. */
const message: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 3, arbitrary: mutated },
  { weight: 1, arbitrary: envelope },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constant(undefined)) },
);

/** Dispatches `text` as the screen's handler does, then lets every started action finish. */
async function dispatch(w: World, first: unknown): Promise<unknown> {
  let failure: unknown = null;
  await w.controller
    .handleJavascriptMessage(screenContext, first, w.page, w.engine)
    .catch((error: unknown) => (failure = error ?? new Error('rejected with nothing')));
  return failure;
}

/** Runs the timers the actions set (the keyboard's 800 ms, the toasts) and the jobs they start. */
async function finish(w: World): Promise<void> {
  await settle();
  await w.clock.advance(5_000);
}

/** Every script the page got is one call of one of its functions, with literal data only. */
function expectEachScriptOneCall(scripts: readonly string[]): void {
  for (const script of scripts) {
    const name = /^([A-Za-z]+)\(/.exec(script)?.[1] ?? '';
    expect(PAGE_FUNCTIONS).toContain(name);
    receivedBy(name, script);
  }
}

function unhandledErrors(w: World): string[] {
  return w.log.lines().filter((line) => line.startsWith('Unhandled error:'));
}

/**
 * What an action may report as unhandled, as it would on a phone: an in-app browser asked for an
 * address that is not a web one, and Apple's sign-in, which fails at once on Android.
 */
const DOCUMENTED_UNHANDLED = [
  /^Unhandled error: NotWebAddressError: /,
  /^Unhandled error: AppleWebOptionsMissingError: /,
];

function undocumentedErrors(w: World): string[] {
  return unhandledErrors(w).filter(
    (line) => !DOCUMENTED_UNHANDLED.some((known) => known.test(line)),
  );
}

describe('the dispatcher under random and mutated messages', () => {
  it('lets only the documented failures escape, and a message it does not handle sends nothing', async () => {
    await fc.assert(
      fc.asyncProperty(message, async (first) => {
        const w = await world();
        const failure = await dispatch(w, first);
        await finish(w);
        const verdict = verdictOf(first);
        if (failure !== null) expect(isDocumentedFailure(failure, first)).toBe(true);
        expect(failure instanceof MessageDroppedError).toBe(verdict === 'dropped');
        if (verdict !== 'handled') {
          expect(sentSinceStart(w)).toBe(0);
          expect(unhandledErrors(w)).toEqual([]);
        }
        expect(undocumentedErrors(w)).toEqual([]);
        expectEachScriptOneCall(w.page.scripts);
        Get.reset();
      }),
      fuzzRuns(20261220, 300),
    );
  });

  it('keeps each reply one call of its function through a stream of messages in flight together', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(message, { minLength: 2, maxLength: 8 }), async (messages) => {
        const w = await world();
        const failures = await Promise.all(messages.map((first) => dispatch(w, first)));
        await finish(w);
        failures.forEach((failure, i) => {
          if (failure !== null) expect(isDocumentedFailure(failure, messages[i])).toBe(true);
        });
        if (messages.every((first) => verdictOf(first) !== 'handled')) {
          expect(sentSinceStart(w)).toBe(0);
        }
        expect(undocumentedErrors(w)).toEqual([]);
        expectEachScriptOneCall(w.page.scripts);
        Get.reset();
      }),
      fuzzRuns(20261221, 100),
    );
  });
});
