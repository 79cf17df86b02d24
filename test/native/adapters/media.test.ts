import { readFile } from '@dr.pogodin/react-native-fs';
import { launchImageLibrary, type ImagePickerResponse } from 'react-native-image-picker';
import { FileReadError, NativeFileReader } from '../../../src/host/native/adapters/file_reader';
import {
  ImagePickerError,
  NativeImagePicker,
  PICK_OPTIONS,
} from '../../../src/host/native/adapters/image_picker';

const picked = 'file:///data/user/0/com.qv.tidevex.vrendal/cache/rn_image_picker_lib_temp_1.heic';

describe('the gallery on react-native-image-picker', () => {
  afterEach(() => jest.clearAllMocks());

  it('asks for one photo left as it is: full size, full quality, no JPEG conversion', async () => {
    jest.mocked(launchImageLibrary).mockResolvedValueOnce({ assets: [{ uri: picked }] });
    await expect(new NativeImagePicker().pickImage()).resolves.toBe(picked);
    expect(launchImageLibrary).toHaveBeenCalledWith(PICK_OPTIONS);
    expect(PICK_OPTIONS).toMatchObject({
      mediaType: 'photo',
      selectionLimit: 1,
      quality: 1,
      maxWidth: 0,
      maxHeight: 0,
      includeBase64: false,
      assetRepresentationMode: 'current',
    });
  });

  it('lets a pick asked for while the picker is open wait for the same file, then opens anew', async () => {
    let answer: (response: ImagePickerResponse) => void = () => undefined;
    jest
      .mocked(launchImageLibrary)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce({ didCancel: true });
    const picker = new NativeImagePicker();
    const first = picker.pickImage();
    const second = picker.pickImage();
    answer({ assets: [{ uri: picked }] });
    await expect(Promise.all([first, second])).resolves.toEqual([picked, picked]);
    expect(launchImageLibrary).toHaveBeenCalledTimes(1);
    await expect(picker.pickImage()).resolves.toBeNull();
    expect(launchImageLibrary).toHaveBeenCalledTimes(2);
  });

  it('answers null when the user cancels', async () => {
    jest.mocked(launchImageLibrary).mockResolvedValueOnce({ didCancel: true });
    await expect(new NativeImagePicker().pickImage()).resolves.toBeNull();
  });

  it.each<[string, ImagePickerResponse, RegExp]>([
    ['an error', { errorCode: 'others', errorMessage: 'Activity error' }, /others.*Activity error/],
    ['a permission error', { errorCode: 'permission' }, /\(permission\)$/],
    ['no asset', { assets: [] }, /without a picked file/],
    ['an asset without a URI', { assets: [{ fileName: 'x.jpg' }] }, /without a picked file/],
  ])('fails on %s', async (_case, response, message) => {
    jest.mocked(launchImageLibrary).mockResolvedValueOnce(response);
    const pick = new NativeImagePicker().pickImage();
    await expect(pick).rejects.toBeInstanceOf(ImagePickerError);
    await expect(pick).rejects.toThrow(message);
  });
});

describe('whole files on @dr.pogodin/react-native-fs', () => {
  afterEach(() => jest.clearAllMocks());

  it("reads the file as Base64, passing the library's text on untouched", async () => {
    jest.mocked(readFile).mockResolvedValueOnce('iVBORw0KGgo=');
    await expect(new NativeFileReader().readBase64(picked)).resolves.toBe('iVBORw0KGgo=');
    expect(readFile).toHaveBeenCalledWith(picked, 'base64');
  });

  it('fails on a failed read and on an answer that is no text', async () => {
    jest.mocked(readFile).mockRejectedValueOnce(new Error('ENOENT: open failed'));
    await expect(new NativeFileReader().readBase64(picked)).rejects.toThrow('ENOENT');
    jest.mocked(readFile).mockResolvedValueOnce(null as unknown as string);
    await expect(new NativeFileReader().readBase64(picked)).rejects.toBeInstanceOf(FileReadError);
  });
});
