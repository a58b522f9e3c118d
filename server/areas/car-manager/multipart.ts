// A multipart/form-data body split into its parts: all the licence upload needs, nothing streamed.

export interface FormPart {
  /** The field's name. */
  name: string;
  /** The file name a file part came with; null for a plain field. */
  filename: string | null;
  /** The part's own Content-Type; empty when it gave none. */
  type: string;
  data: Buffer;
}

export class MultipartError extends Error {}

const MAX_PARTS = 8;
const MAX_HEADER_BYTES = 1024;

/** The boundary of a multipart Content-Type, or null when it names none (RFC 2046 allows 1 to 70 characters). */
export function boundaryOf(contentType: string | undefined): string | null {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]!) : null;
}

function partOf(headers: string, data: Buffer): FormPart {
  const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(headers)?.[1];
  const name = disposition && /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
  if (!name) throw new MultipartError('part without a name');
  const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
  const type = /^content-type:\s*([^\s;]+)/im.exec(headers)?.[1]?.toLowerCase() ?? '';
  return { name, filename, type, data };
}

/** The parts of a body; throws MultipartError for a body that is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('no boundary');
  at += delimiter.length;
  for (;;) {
    // "--" after a delimiter ends the body
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new MultipartError('bad delimiter line');
    if (parts.length === MAX_PARTS) throw new MultipartError('too many parts');
    const headerEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headerEnd < 0 || headerEnd - at > MAX_HEADER_BYTES) throw new MultipartError('bad part headers');
    const end = body.indexOf(between, headerEnd + 4);
    if (end < 0) throw new MultipartError('unterminated part');
    parts.push(partOf(body.subarray(at + 2, headerEnd).toString('utf8'), body.subarray(headerEnd + 4, end)));
    at = end + between.length;
  }
}
