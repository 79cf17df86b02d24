import { settle } from '../../../sim/fakes/fake_clock';
import { base64Of, FakeFileReader } from '../../../sim/fakes/fake_file_reader';
import { FakeImagePicker } from '../../../sim/fakes/fake_image_picker';

describe('FakeImagePicker', () => {
  it('keeps each pick waiting on its own sheet, answered oldest first', async () => {
    const picker = new FakeImagePicker();
    let changes = 0;
    picker.onChange(() => changes++);
    const outcomes: unknown[] = [];
    void picker.pickImage().then((path) => outcomes.push(path));
    void picker.pickImage().catch((error: Error) => outcomes.push(error.message));
    await settle();
    expect(picker.openSheets).toEqual([{ id: 1 }, { id: 2 }]);
    expect(picker.choose({ kind: 'file', path: '/tmp/a.png' })).toBe(true);
    expect(picker.choose({ kind: 'fail', error: new Error('picker gone') })).toBe(true);
    expect(picker.choose({ kind: 'cancel' })).toBe(false);
    await settle();
    expect(outcomes).toEqual(['/tmp/a.png', 'picker gone']);
    expect(changes).toBe(4);
  });

  it('answers at once with a standing choice, a cancel as null', async () => {
    const picker = new FakeImagePicker();
    picker.chooseAtOnce({ kind: 'cancel' });
    await expect(picker.pickImage()).resolves.toBeNull();
    expect(picker.openSheets).toEqual([]);
    picker.chooseAtOnce(null);
    void picker.pickImage();
    expect(picker.openSheets).toHaveLength(1);
    expect(picker.picks).toBe(2);
  });
});

describe('FakeFileReader', () => {
  it.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xff, 0xfe], '//4='],
    [[0xff, 0xfe, 0xfd], '//79'],
    [[0, 1, 2, 3, 250, 251, 252], 'AAECA/r7/A=='],
  ])('encodes %j as %s, as Node does', (bytes, text) => {
    expect(base64Of(Uint8Array.from(bytes))).toBe(text);
    expect(Buffer.from(bytes).toString('base64')).toBe(text);
  });

  it('reads what it holds and fails on a missing or failing file', async () => {
    const files = new FakeFileReader();
    files.put('/a', Uint8Array.from([1, 2, 3]));
    files.put('/b', { base64: 'AAAA' });
    files.put('/c', Uint8Array.from([9]));
    files.failOn('/c');
    await expect(files.readBase64('/a')).resolves.toBe('AQID');
    await expect(files.readBase64('/b')).resolves.toBe('AAAA');
    await expect(files.readBase64('/c')).rejects.toThrow('could not be read');
    await expect(files.readBase64('/d')).rejects.toThrow('No such file');
    expect(files.reads).toEqual(['/a', '/b', '/c', '/d']);
  });
});
