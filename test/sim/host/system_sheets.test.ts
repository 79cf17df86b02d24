import { FakeAdSdk } from '../../../sim/fakes/fake_ad_sdk';
import { FakeClock } from '../../../sim/fakes/fake_clock';
import { FakePlatformChannels } from '../../../sim/fakes/fake_platform_channels';
import { FakeFacebookLogin } from '../../../sim/fakes/fake_facebook_login';
import { FakeGoogleSignIn } from '../../../sim/fakes/fake_google_sign_in';
import { FakeImagePicker } from '../../../sim/fakes/fake_image_picker';
import { FakePermissions } from '../../../sim/fakes/fake_permissions';
import { FakeShareSheet } from '../../../sim/fakes/fake_share_sheet';
import { DEFAULT_CATALOGUE, FakeStorePurchases } from '../../../sim/fakes/fake_store_purchases';
import { createSystemSheets } from '../../../sim/host/sheets/phone_sheets';
import { SheetRefusal } from '../../../sim/host/sheets/sheet_source';
import type { SheetEvent, SystemSheets } from '../../../sim/host/sheets/system_sheets';
import { currentCause, withNewCause } from '../../../sim/trace/message_causes';
import { googleSignInOptions } from '../../../src/pages/web/features/sign_in';

/** The fake store's first product, the one the demo page buys. */
const [GEM] = DEFAULT_CATALOGUE;

let fakes: {
  googleSignIn: FakeGoogleSignIn;
  facebookLogin: FakeFacebookLogin;
  storePurchases: FakeStorePurchases;
  imagePicker: FakeImagePicker;
  shareSheet: FakeShareSheet;
  permissions: FakePermissions;
};
let adSdk: FakeAdSdk;
let clock: FakeClock;
let sheets: SystemSheets;
let notices: string[];
let events: SheetEvent[];

beforeEach(() => {
  fakes = {
    googleSignIn: new FakeGoogleSignIn(),
    facebookLogin: new FakeFacebookLogin(),
    storePurchases: new FakeStorePurchases(),
    imagePicker: new FakeImagePicker(),
    shareSheet: new FakeShareSheet('ask'),
    permissions: new FakePermissions(),
  };
  notices = [];
  events = [];
  clock = new FakeClock();
  adSdk = new FakeAdSdk({
    channels: new FakePlatformChannels(),
    clock,
    settings: { showStepMs: 100 },
    placements: { rewarded: 'r1', interstitial: 'i1' },
  });
  sheets = createSystemSheets(fakes, adSdk, '/nonexistent', {
    onNotice: (line) => notices.push(line),
  });
  sheets.onEvent((event) => events.push(event));
});
afterEach(() => sheets.close());

/** Buys gem_100 as the app does, during the handling of page message 1's successor. */
function buyInMessage(): number {
  return withNewCause((cause) => {
    void fakes.storePurchases.buyNonConsumable({
      productDetails: GEM,
      applicationUserName: 'ord-1',
    });
    return cause;
  });
}

describe('the one answering path', () => {
  it('lists a sheet while it is open, names the message that opened it, and says so once', () => {
    const cause = buyInMessage();
    sheets.noteMessage(cause, 'googlePay');
    expect(sheets.pending).toEqual([
      expect.objectContaining({
        id: 'purchase-1',
        kind: 'purchase',
        message: { id: cause, method: 'googlePay' },
        onScreen: true,
        answer: { route: 'POST /store/sheet/answer', group: 'Store' },
      }),
    ]);
    expect(notices).toEqual([
      'Simulator: the Play purchase sheet is open for gem_100 (order ord-1): answer it on the ' +
        "phone, in the panel's Store group, or with POST /store/sheet/answer",
    ]);
    sheets.answer('purchase', 'purchase-1', { kind: 'cancelled' });
    expect(sheets.pending).toEqual([]);
    expect(notices[1]).toBe(
      'Simulator: the Play purchase sheet (purchase-1) was answered: cancelled',
    );
    expect(events.map((event) => event.type)).toEqual(['opened', 'answered']);
  });

  it("runs an answer from outside as the opening message's work, so its reply links to it", () => {
    const causes: (number | undefined)[] = [];
    fakes.storePurchases.listenToPurchaseUpdates({
      onData: () => causes.push(currentCause()),
      onError: () => {},
      onDone: () => {},
    });
    const cause = buyInMessage();
    expect(currentCause()).toBeUndefined();
    sheets.answer('purchase', 'purchase-1', { kind: 'purchased' });
    expect(causes).toEqual([cause]);
  });

  it('answers a tap on a button and the back key with what that button and a dismissal give', async () => {
    const signIn = fakes.googleSignIn.signIn(googleSignInOptions(['email']));
    const share = fakes.shareSheet.shareText('hello');
    // The share sheet is in front (the newest): the back key dismisses it, then the chooser.
    expect(sheets.back()).toMatchObject({ sheet: { id: 'share-1' }, closed: true });
    await expect(share).resolves.toBe('dismissed');
    const chooser = sheets.pendingOf('google')[0];
    expect(chooser?.choices.map((choice) => choice.key)).toContain('another');
    sheets.tap(chooser?.id ?? '', 'another', 'grace@example.com');
    await expect(signIn).resolves.toMatchObject({ email: 'grace@example.com' });
    expect(sheets.back()).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['an id no sheet has', () => sheets.answer('share', 'share-9', 'shared'), 'is not open'],
    ['a button the sheet lacks', () => sheets.tap('share-1', 'nope'), 'has no button "nope"'],
    [
      "a button's input it refuses",
      () => sheets.tap('google-1', 'another', 'not an address'),
      'needs an email address',
    ],
  ])('refuses %s, and the sheet stays open', (_case, act, text) => {
    void fakes.shareSheet.shareText('hello');
    void fakes.googleSignIn.signIn(googleSignInOptions(['email']));
    expect(act).toThrow(SheetRefusal);
    expect(act).toThrow(text);
    expect(sheets.pending.map((sheet) => sheet.id)).toEqual(['share-1', 'google-1']);
  });

  it('keeps a pending payment listed, off the screen, until it is decided', () => {
    buyInMessage();
    sheets.answer('purchase', 'purchase-1', { kind: 'pending' });
    expect(sheets.pending).toEqual([
      expect.objectContaining({ id: 'purchase-1', onScreen: false }),
    ]);
    expect(sheets.front).toBeNull();
    sheets.answer('purchase', 'purchase-1', { kind: 'purchased' });
    expect(sheets.pending).toEqual([]);
  });

  it('reports a sheet that went without an answer given here as closed', () => {
    void fakes.googleSignIn.signIn(googleSignInOptions(['email'])).catch(() => undefined);
    void fakes.googleSignIn.signIn(googleSignInOptions(['email']));
    expect(events.map((event) => [event.type, event.sheet.id])).toEqual([
      ['opened', 'google-1'],
      ['closed', 'google-1'],
      ['opened', 'google-2'],
    ]);
  });

  it('offers "don\'t ask again" only on a prompt that asks again after a refusal', async () => {
    const first = fakes.permissions.request('microphone');
    expect(sheets.pendingOf('permission')[0]?.choices.map((choice) => choice.key)).toEqual([
      'allow',
      'once',
      'deny',
    ]);
    sheets.tap('permission-microphone-1', 'deny');
    await expect(first).resolves.toBe('denied');
    const second = fakes.permissions.request('microphone');
    sheets.tap('permission-microphone-2', 'never');
    await expect(second).resolves.toBe('permanentlyDenied');
  });
});

describe('a full-screen ad', () => {
  it('is drawn again at its reward, and the back key leaves it on screen', async () => {
    adSdk.playShow('rewarded', 'complete');
    const [ad] = sheets.pendingOf('ad');
    expect(ad?.choices.map((choice) => choice.key)).toEqual(['click', 'close']);
    expect(sheets.back()).toMatchObject({ sheet: { id: ad?.id }, closed: false });
    expect(sheets.front?.face.lines).toEqual(['Watch to the end for 10 coins']);
    await clock.advance(200);
    expect(events.map((event) => event.type)).toEqual(['opened', 'changed']);
    expect(sheets.front?.face.lines).toEqual(['Reward granted: 10 coins']);
    sheets.tap(ad?.id ?? '', 'close');
    expect(sheets.pendingOf('ad')).toEqual([]);
    expect(events.map((event) => event.type)).toEqual(['opened', 'changed', 'answered']);
  });
});
