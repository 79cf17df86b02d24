import type { ChannelMap, ChannelValue } from '../platform/platform_channel';
import { ThinkUpSdk } from './thinkup_sdk';
import { kindOf } from '../app/common/value_kind';
import { isChannelMap } from './channel_map';

/** The native side replied with another type than the call declares (null included). */
export class AdReplyTypeError extends TypeError {
  constructor(
    readonly method: string,
    expected: string,
    got: ChannelValue | undefined,
  ) {
    super(`The reply to "${method}" must be ${expected}, not ${kindOf(got)}.`);
    this.name = 'AdReplyTypeError';
  }
}

/** Sends one call on the ad SDK's channel; an error reply rejects with its `ChannelCallError`. */
function call(method: string, args: ChannelMap): Promise<ChannelValue> {
  return ThinkUpSdk.channel.invokeMethod(method, args);
}

export async function callForText(method: string, args: ChannelMap): Promise<string> {
  const reply = await call(method, args);
  if (typeof reply !== 'string') throw new AdReplyTypeError(method, 'a text', reply);
  return reply;
}

export async function callForBoolean(method: string, args: ChannelMap): Promise<boolean> {
  const reply = await call(method, args);
  if (typeof reply !== 'boolean') throw new AdReplyTypeError(method, 'a boolean', reply);
  return reply;
}

export async function callForMap(method: string, args: ChannelMap): Promise<ChannelMap> {
  const reply = await call(method, args);
  if (!isChannelMap(reply)) throw new AdReplyTypeError(method, 'an object', reply);
  return reply;
}
