import { BuyEngin } from '../../../src/app/auth/buy_engine';
import { MediaFeature } from '../../../src/pages/web/features/media';
import { installPorts } from '../../../src/platform/registry';
import type { PermissionStatus } from '../../../src/platform/permissions';
import { settle } from '../../../sim/fakes/fake_clock';
import { FakeFileReader } from '../../../sim/fakes/fake_file_reader';
import { FakeImagePicker } from '../../../sim/fakes/fake_image_picker';
import { FakePermissions } from '../../../sim/fakes/fake_permissions';
import { freshCore } from '../../support/core_env';
import { receivedBy } from '../bridge/page';
import { featureWorld } from '../web/feature_env';
import { screenContext, webCore, webScreen } from '../web/web_env';

let picker: FakeImagePicker;
let files: FakeFileReader;
let permissions: FakePermissions;

function media() {
  return featureWorld(MediaFeature);
}

/** What "selectImagesFile" received from each of the page's scripts. */
function receivedImages(scripts: readonly string[]): unknown[] {
  return scripts.map((script) => receivedBy('selectImagesFile', script).value);
}

beforeEach(() => {
  freshCore();
  picker = new FakeImagePicker();
  files = new FakeFileReader();
  permissions = new FakePermissions();
  installPorts({ imagePicker: picker, fileReader: files, permissions });
  // Bytes whose Base64 uses "+", "/" and padding: the text must reach the page unchanged.
  files.put('/cache/a.png', Uint8Array.from([0xfb, 0xff, 0xbf, 0x00, 0x10]));
  files.put('/cache/b.heic', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
});

describe('mediaAdd', () => {
  it('sends the picked file whole, as one Base64 text in an array, and keeps it', async () => {
    const { feature, page } = media();
    picker.chooseAtOnce({ kind: 'file', path: '/cache/a.png' });
    await feature._mediaAddAction();
    expect(page.scripts).toEqual(['selectImagesFile(["+/+/ABA="])']);
    expect(receivedImages(page.scripts)).toEqual([['+/+/ABA=']]);
    expect(feature.imageFiles).toEqual(['+/+/ABA=']);
    expect(files.reads).toEqual(['/cache/a.png']);
  });

  it('answers each of two picks with its own image alone, in flight together or not', async () => {
    const { feature, page } = media();
    picker.chooseAtOnce({ kind: 'file', path: '/cache/a.png' });
    await feature._mediaAddAction();
    picker.chooseAtOnce(null);
    const first = feature._mediaAddAction();
    const second = feature._mediaAddAction();
    await settle();
    // Both sheets answered before either file is read: the two reads are in flight together.
    picker.choose({ kind: 'file', path: '/cache/b.heic' });
    picker.choose({ kind: 'file', path: '/cache/a.png' });
    await Promise.all([first, second]);
    expect(receivedImages(page.scripts)).toEqual([['+/+/ABA='], ['iVBORw=='], ['+/+/ABA=']]);
    expect(feature.imageFiles).toEqual(['+/+/ABA=']);
  });

  it('sends nothing when the user cancels, and keeps the earlier image', async () => {
    const { feature, page } = media();
    picker.chooseAtOnce({ kind: 'file', path: '/cache/a.png' });
    await feature._mediaAddAction();
    picker.chooseAtOnce({ kind: 'cancel' });
    await feature._mediaAddAction();
    expect(page.scripts).toHaveLength(1);
    expect(feature.imageFiles).toEqual(['+/+/ABA=']);
    expect(files.reads).toEqual(['/cache/a.png']);
  });

  it.each([
    [
      'the picker fails',
      () => picker.chooseAtOnce({ kind: 'fail', error: new Error('no gallery') }),
    ],
    [
      'the read fails',
      () => {
        files.failOn('/cache/b.heic', new Error('no gallery'));
        picker.chooseAtOnce({ kind: 'file', path: '/cache/b.heic' });
      },
    ],
    ['the file is gone', () => picker.chooseAtOnce({ kind: 'file', path: '/cache/gone.png' })],
  ])('rejects when %s, sends nothing and keeps the earlier image', async (_case, arrange) => {
    const { feature, page } = media();
    picker.chooseAtOnce({ kind: 'file', path: '/cache/a.png' });
    await feature._mediaAddAction();
    arrange();
    await expect(feature._mediaAddAction()).rejects.toThrow(/no gallery|No such file/);
    expect(page.scripts).toHaveLength(1);
    expect(feature.imageFiles).toEqual(['+/+/ABA=']);
  });
});

describe('through the dispatch', () => {
  it('keeps a pick open while later messages are dispatched and answered', async () => {
    const env = webCore();
    installPorts({ imagePicker: picker, fileReader: files, permissions });
    permissions.setStatus('microphone', 'granted');
    const { controller } = webScreen(env);
    const engine = new BuyEngin();
    const send = (method: string) =>
      controller.handleJavascriptMessage(
        screenContext,
        JSON.stringify({ method }),
        env.page,
        engine,
      );
    let picked = false;
    const pick = send('mediaAdd').then(() => (picked = true));
    await send('audioRecordPermission');
    await settle();
    expect(picked).toBe(false);
    expect(picker.openSheets).toHaveLength(1);
    picker.choose({ kind: 'file', path: '/cache/a.png' });
    await pick;
    expect(env.page.scripts).toEqual([
      'callAudioRecordPermission(1)',
      'selectImagesFile(["+/+/ABA="])',
    ]);
    expect(controller.imageFiles).toEqual(['+/+/ABA=']);
  });
});

describe('audioRecordPermission', () => {
  it.each<[PermissionStatus, string]>([
    ['granted', 'callAudioRecordPermission(1)'],
    ['limited', 'callAudioRecordPermission(0)'],
    ['permanentlyDenied', 'callAudioRecordPermission(0)'],
    ['restricted', 'callAudioRecordPermission(0)'],
  ])('answers a decided %s permission with %s', async (status, script) => {
    permissions.setStatus('microphone', status);
    const { feature, page } = media();
    await feature._requestAudioRecordPermission();
    expect(page.scripts).toEqual([script]);
    expect(permissions.requests).toEqual(['microphone']);
  });

  it.each<['granted' | 'denied' | 'permanentlyDenied', number]>([
    ['granted', 1],
    ['denied', 0],
    ['permanentlyDenied', 0],
  ])('waits for the user when not decided: %s answers %s', async (answer, granted) => {
    const { feature, page } = media();
    const request = feature._requestAudioRecordPermission();
    await settle();
    expect(permissions.openPrompts).toEqual(['microphone']);
    expect(page.scripts).toEqual([]);
    permissions.answerPrompt('microphone', answer);
    await request;
    expect(page.scripts).toEqual([`callAudioRecordPermission(${granted})`]);
  });

  it('sends nothing when the request fails', async () => {
    permissions.failRequests(new Error('no screen to ask on'));
    const { feature, page } = media();
    await expect(feature._requestAudioRecordPermission()).rejects.toThrow('no screen');
    expect(page.scripts).toEqual([]);
  });
});
