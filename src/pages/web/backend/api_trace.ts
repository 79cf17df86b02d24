import { describe } from '../../../app/common/log';
import { redactSecrets } from '../../../app/common/redact';

/** A request body or an answer as the backend requests' debug lines show it: JSON, secrets out. */
export function traceText(value: object): string {
  return describe(redactSecrets(value));
}
