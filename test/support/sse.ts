// Reads a Server-Sent Events reply as the push stream writes it: one data text per event, comments
// (the heartbeat) left out.

export interface EventReader {
  /** The data of the next event; throws once the server has ended the stream. */
  next(): Promise<string>;
  /** Whether the server has ended the stream. */
  readonly ended: boolean;
}

export function readEvents(body: NonNullable<Response['body']>): EventReader {
  const reader = body.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  let ended = false;
  return {
    get ended() {
      return ended;
    },
    async next() {
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = frame.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
          if (data) return data;
          continue;
        }
        const { value, done } = await reader.read();
        if (done) {
          ended = true;
          throw new Error('stream ended');
        }
        buffered += value;
      }
    },
  };
}
