import type { ChannelValue, ChannelMap } from '../platform/platform_channel';

/** What a channel value is, for an error text; never the value itself. */
export function kindOfChannelValue(value: ChannelValue | undefined): string {
  if (value === undefined || value === null) return 'no value';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return 'a number';
    default:
      return 'a map';
  }
}

export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
