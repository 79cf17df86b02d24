import type { ChannelMap } from '../../platform/platform_channel';

/**
 * The "isLoading" entry of a load-status reply: 1 while a load is under way; 0 when the entry is
 * absent or has no value. Any failure on the way (an error reply, a reply that is not a map, an
 * entry that is not a whole number) gives -1.
 */
export async function loadStatusOf(query: () => Promise<ChannelMap>): Promise<number> {
  try {
    const reply = await query();
    const isLoading = Object.prototype.hasOwnProperty.call(reply, 'isLoading')
      ? reply.isLoading
      : null;
    if (isLoading === null) return 0;
    return typeof isLoading === 'number' && Number.isInteger(isLoading) ? isLoading : -1;
  } catch {
    return -1;
  }
}
