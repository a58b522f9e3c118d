// A multipart/form-data body as a browser sends it for a form with a file input.

export const BOUNDARY = '----wendrowTest4711';

/** A form body as a browser sends it for <input type=file name=...>. */
export function formBody(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]): Buffer {
  const chunks = parts.flatMap((p) => [
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}\r\n`),
    Buffer.from(p.type ? `Content-Type: ${p.type}\r\n\r\n` : '\r\n'),
    Buffer.from(p.data),
    Buffer.from('\r\n'),
  ]);
  return Buffer.concat([...chunks, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}
