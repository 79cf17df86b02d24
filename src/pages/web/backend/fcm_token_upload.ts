import { API_TERMINAL, postApi } from '../../../app/common/api_request';
import type { ApiAnswer, ApiBody } from '../../../app/common/api_request';
import type { HttpHeader } from '../../../platform/http_client';
import type { JsonRecord } from '../bridge/json_object_text';
import { ownMember } from '../bridge/json_object_text';
import { kindOf } from '../../../app/common/value_kind';

/** Where the device's push token is uploaded, with the signed-in user's credentials. */
export const UPDATE_FCM_TOKEN_PATH = '/apiv1/user/updateFcmToken';

/** The upload's body: the push token, "" when the device has none. */
export interface FcmTokenBody extends ApiBody {
  readonly fcm_token: string;
}

/** The page's values sent as headers: [member of "data", header], in the order sent. */
const BEFORE_TERMINAL = [
  ['access_token', 'access-token'],
  ['login_id', 'login-id'],
  ['lang', 'lang'],
  ['voice-lang', 'voice-lang'],
] as const;

const AFTER_TERMINAL = [
  ['version', 'version'],
  ['uuid', 'uuid'],
] as const;

/** A member of the registration's "data" that is there but not a text; nothing is uploaded. */
export class RegistrationMemberError extends Error {
  constructor(
    readonly member: string,
    found: string,
  ) {
    super(`The registration's "data" member "${member}" must be a text, found ${found}.`);
    this.name = 'RegistrationMemberError';
  }
}

/**
 * The upload's own headers around "terminal", from the registration's "data": each member the
 * page sent is copied unchanged, one it did not send leaves its header out. Throws a
 * `RegistrationMemberError` for a member that is there but not a text (null included).
 */
export function registrationHeaders(data: JsonRecord): {
  beforeTerminal: HttpHeader[];
  afterTerminal: HttpHeader[];
} {
  const headers = (pairs: readonly (readonly [string, string])[]): HttpHeader[] =>
    pairs.flatMap(([member, header]) => {
      const value = ownMember(data, member);
      if (value === undefined) return [];
      if (typeof value !== 'string') throw new RegistrationMemberError(member, kindOf(value));
      return [[header, value] as const];
    });
  return { beforeTerminal: headers(BEFORE_TERMINAL), afterTerminal: headers(AFTER_TERMINAL) };
}

/** Uploads `token` with the given headers; resolves with the answer, whatever its "code". */
export function uploadFcmToken(
  token: string,
  headers: ReturnType<typeof registrationHeaders>,
): Promise<ApiAnswer> {
  const body: FcmTokenBody = { fcm_token: token };
  return postApi(UPDATE_FCM_TOKEN_PATH, body, headers);
}

/** All the upload's headers as one map, in the order sent, for the debug trace. */
export function headerMapOf(
  headers: ReturnType<typeof registrationHeaders>,
): Record<string, string> {
  return Object.fromEntries([
    ['Content-Type', 'application/json'],
    ...headers.beforeTerminal,
    ['terminal', API_TERMINAL],
    ...headers.afterTerminal,
  ]);
}
