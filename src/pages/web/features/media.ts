import type { WebController } from '../in_app_web_controller';
import { featureNotAvailable } from './not_available';

/** "mediaAdd": the dispatch waits for the pick and the file read. No picker exists yet. */
export function pickImageAction(_controller: WebController): Promise<void> {
  featureNotAvailable('Image picking');
  return Promise.resolve();
}

/** "shareImage" with the text to share. */
export function shareImageAction(_controller: WebController, _text: string): Promise<void> {
  featureNotAvailable('Sharing');
  return Promise.resolve();
}

/** "jumpStore": the app's page in the store of the build's channel. */
export function jumpGPAction(_controller: WebController): Promise<void> {
  featureNotAvailable('Opening the store');
  return Promise.resolve();
}

/** "jumpBrowser" with the address to open in the in-app browser view. */
export function jumpBrowser(_controller: WebController, _url: string): Promise<void> {
  featureNotAvailable('The in-app browser');
  return Promise.resolve();
}

/** "audioRecordPermission". */
export function requestAudioRecordPermission(_controller: WebController): Promise<void> {
  featureNotAvailable('The microphone permission request');
  return Promise.resolve();
}
