import path from 'node:path';
import type { SimFakes } from '../sim_ports';
import type { FakeAdSdk } from '../../fakes/fake_ad_sdk';
import { adSheetSource } from './ad_source';
import { pickerSheetSource, permissionSheetSource } from './media_sources';
import { shareSheetSource } from './share_source';
import { PHONE_ACCOUNTS, facebookSheetSource, googleSheetSource } from './sign_in_sources';
import { purchaseSheetSource } from './store_source';
import { SystemSheets } from './system_sheets';
import type { SystemSheetsOptions } from './system_sheets';

/**
 * The system sheets of a run, over its fakes and the ad SDK; the picker's samples are made in
 * `dataDir`.
 */
export function createSystemSheets(
  fakes: Pick<
    SimFakes,
    | 'googleSignIn'
    | 'facebookLogin'
    | 'storePurchases'
    | 'imagePicker'
    | 'shareSheet'
    | 'permissions'
  >,
  adSdk: FakeAdSdk,
  dataDir: string,
  options?: SystemSheetsOptions,
): SystemSheets {
  const { googleSignIn } = fakes;
  return new SystemSheets(
    {
      google: googleSheetSource(googleSignIn),
      facebook: facebookSheetSource(fakes.facebookLogin),
      purchase: purchaseSheetSource(
        fakes.storePurchases,
        () => googleSignIn.signedIn?.email ?? PHONE_ACCOUNTS[0]?.email ?? '',
      ),
      picker: pickerSheetSource(fakes.imagePicker, samplesFolderOf(dataDir)),
      share: shareSheetSource(fakes.shareSheet),
      permission: permissionSheetSource(fakes.permissions),
      ad: adSheetSource(adSdk),
    },
    options,
  );
}

/** Where the picker's sample images are made. */
export function samplesFolderOf(dataDir: string): string {
  return path.join(dataDir, 'samples');
}
