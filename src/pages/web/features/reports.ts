import type { WebController } from '../in_app_web_controller';

// The device, keyboard-height and attribution reports. Not built yet: each one completes at once
// and the page gets no answer.

/** "infoData": answers "infoDataResult". */
export function infoDataAction(_controller: WebController): Promise<void> {
  return Promise.resolve();
}

/** "showKeyBoard": answers "getKeyBoardHeight" 800 ms later. */
export function callShowKeyBoardJS(_controller: WebController): Promise<void> {
  return Promise.resolve();
}

/** "adjustData": answers "adJustDataResult". */
export function callAdJustDataJS(_controller: WebController): Promise<void> {
  return Promise.resolve();
}
