// The update descriptor and the package files, below HTTPURL as the app's UPDATEURL expects them.
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { UpdatePaths, type UpdateDescriptor } from '../../../protocol/update';
import type { ServiceContext } from '../../context';
import { endpointUrl } from '../../endpoint';
import { requestOrigin } from '../../origin';
import { PACKAGE_NAME, packagesDir, readDescriptor } from './publish';

/** A package named by its file name becomes its address here; absolute http(s) addresses stay as they are. */
function addressOf(name: unknown, base: string): string {
  if (typeof name !== 'string' || name === '') return '';
  if (PACKAGE_NAME.test(name)) return base + encodeURIComponent(name);
  return /^https?:\/\//i.test(name) ? name : '';
}

/** The descriptor as the app reads it: every package address absolute, for the origin the app reaches us at. */
export function servedDescriptor(doc: UpdateDescriptor, origin: string): UpdateDescriptor {
  const base = `${origin}${endpointUrl(UpdatePaths.packages)}`;
  const out: UpdateDescriptor = { ...doc };
  if (doc.Android && typeof doc.Android === 'object') out.Android = { ...doc.Android, url: addressOf(doc.Android.url, base) };
  if (doc.updinfo && typeof doc.updinfo === 'object') {
    out.updinfo = { ...doc.updinfo, wgt_url: addressOf(doc.updinfo.wgt_url, base), wgtu_url: addressOf(doc.updinfo.wgtu_url, base) };
  }
  return out;
}

export function registerUpdateRoutes(app: FastifyInstance, ctx: ServiceContext, dataDir: string | null): void {
  // not kept by caches: the security headers say so for every reply below /wendrow/
  app.get(endpointUrl(UpdatePaths.descriptor), (request) => servedDescriptor(readDescriptor(dataDir), requestOrigin(request, ctx.settings)));

  // the app downloads packages with POST; sent as they are, so their length is known and the
  // app's progress box can follow the download (a compressed stream has none)
  app.route({
    method: ['GET', 'POST'],
    compress: false,
    url: `${endpointUrl(UpdatePaths.packages)}:file`,
    handler: (request, reply) => {
      const name = (request.params as { file: string }).file;
      // the name is checked before it comes near the file system, and only names a file of the packages folder
      const path = dataDir && PACKAGE_NAME.test(name) ? join(packagesDir(dataDir), name) : null;
      const size = path ? statSync(path, { throwIfNoEntry: false }) : undefined;
      if (!path || !size?.isFile()) return reply.code(404).send({ status: '404', msg: '安装包不存在' });
      return reply
        .header('content-type', 'application/octet-stream')
        .header('content-length', size.size)
        .send(createReadStream(path));
    },
  });
}
