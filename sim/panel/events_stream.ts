import type { WebSocket } from 'ws';
import type { SocketHandler } from '../api/events_socket';
import type { ScreenMirror } from './screen_mirror';
import type { Timeline } from './timeline';

/** A client this far behind on entries is cut (it reconnects with ?since=). */
const MAX_BUFFERED_ENTRY_BYTES = 16 * 1024 * 1024;

/** Pictures are skipped, not queued, for a client this far behind: only the newest matters. */
const MAX_BUFFERED_FRAME_BYTES = 1024 * 1024;

/** The messages of the events endpoint, server to client, each one JSON text. */
export type EventsMessage =
  | {
      readonly type: 'backlog';
      readonly entries: readonly unknown[];
      readonly next: number;
      readonly dropped: number;
    }
  | { readonly type: 'entry'; readonly entry: unknown }
  | {
      readonly type: 'frame';
      readonly data: string;
      readonly width: number;
      readonly height: number;
    };

/**
 * The live side of the timeline, and the screen mirror: on connect the entries after ?since=N
 * (all kept ones by default) in one "backlog" message, then each new "entry"; with ?screen=1
 * also a "frame" for each picture of the phone's screen.
 */
export function eventsStream(
  timeline: Timeline,
  mirror: Pick<ScreenMirror, 'watch'>,
): SocketHandler {
  return (socket, query) => {
    const sinceText = query.get('since') ?? '0';
    if (!/^\d{1,15}$/.test(sinceText)) {
      socket.close(1008, '"since" must be a whole number from 0');
      return;
    }
    const backlog = timeline.since(Number(sinceText));
    send(socket, { type: 'backlog', ...backlog });
    const stops = [
      timeline.onEntry((entry) => {
        if (socket.bufferedAmount > MAX_BUFFERED_ENTRY_BYTES) {
          socket.close(1013, 'Too far behind: reconnect with ?since=<the last seq received>');
          return;
        }
        send(socket, { type: 'entry', entry });
      }),
    ];
    if (query.get('screen') === '1') {
      stops.push(
        mirror.watch((frame) => {
          if (socket.bufferedAmount <= MAX_BUFFERED_FRAME_BYTES) {
            send(socket, { type: 'frame', ...frame });
          }
        }),
      );
    }
    socket.on('close', () => {
      for (const stop of stops) stop();
    });
  };
}

function send(socket: WebSocket, message: EventsMessage): void {
  if (socket.readyState !== socket.OPEN) return;
  socket.send(JSON.stringify(message));
}
