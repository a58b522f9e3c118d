import { DEFAULT_MAX_DOWNLOAD_BYTES, type CreateDownloadOptions, type DownloadEnd } from './types';

/** Raster formats by their first bytes; the reply's Content-Type alone is not trusted. */
const SIGNATURES: { type: string; bytes: (number | null)[] }[] = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
  { type: 'image/x-icon', bytes: [0x00, 0x00, 0x01, 0x00] },
];

/** The picture type of a body by its first bytes, or null when it is no picture we show. */
export function sniffImageType(head: Uint8Array): string | null {
  const hit = SIGNATURES.find((s) => s.bytes.length <= head.length && s.bytes.every((b, i) => b === null || head[i] === b));
  return hit?.type ?? null;
}

/** The size bound of a download. */
export function maxBytesOf(opts: Pick<CreateDownloadOptions, 'maxBytes'>): number {
  return opts.maxBytes ?? DEFAULT_MAX_DOWNLOAD_BYTES;
}

/** A reply to be stored, or the end report that refuses it. */
export type Judgement = { ok: true; blob: Blob } | { ok: false; end: DownloadEnd };

/** Decides whether a whole reply body may be written to the target file, and as what type. */
export function judgeReply(
  reply: { status: number; contentType: string; body: Uint8Array },
  opts: Pick<CreateDownloadOptions, 'expect' | 'maxBytes'>,
): Judgement {
  if (reply.status < 200 || reply.status > 299) return { ok: false, end: failed(reply.status, 'http') };
  if (reply.body.byteLength > maxBytesOf(opts)) return { ok: false, end: failed(0, 'too-large') };
  let type = reply.contentType || 'application/octet-stream';
  if (opts.expect === 'image') {
    const sniffed = sniffImageType(reply.body.subarray(0, 16));
    if (!sniffed) return { ok: false, end: failed(0, 'not-image') };
    type = sniffed;
  }
  return { ok: true, blob: new Blob([reply.body as BlobPart], { type }) };
}

/** The end report of a download that wrote nothing. */
export function failed(status: number, failure: NonNullable<DownloadEnd['failure']>): DownloadEnd {
  return { ok: false, status, bytes: 0, failure };
}
