import { buildSettings } from '../../app/build_settings';
import { port } from '../../platform/registry';
import type { WebViewController } from '../../platform/web_view';
import { decodeJsonObjectText } from './bridge/json_object_text';
import { readFromTrustedDocument } from './trusted_document';
import type { JsonRecord } from './bridge/json_object_text';

export class PageReadTimeoutError extends Error {
  constructor(script: string, timeoutMs: number) {
    super(`${script} gave no answer within ${timeoutMs} ms`);
    this.name = 'PageReadTimeoutError';
  }
}

/**
 * Evaluates a call of a page function that returns the JSON text of an object, and gives that
 * object. Only a trusted document is read (see `readFromTrustedDocument`). Rejects when the page
 * throws, answers anything but such a text, or does not answer in
 * time: a hung page must not keep the back key from ever ending the app.
 */
export async function readPageObject(
  controller: WebViewController,
  script: string,
): Promise<JsonRecord> {
  const value = await withinTime(
    readFromTrustedDocument(controller, script),
    buildSettings().pageReadTimeoutMs,
    script,
  );
  return decodeJsonObjectText(value);
}

function withinTime<T>(operation: Promise<T>, timeoutMs: number, script: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = port('clock').setTimeout(
      () => reject(new PageReadTimeoutError(script, timeoutMs)),
      timeoutMs,
    );
    operation.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
