import type { ChannelMap, ChannelValue } from '../platform/platform_channel';

/** Whether a channel value is a map (an object of named values). */
export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
