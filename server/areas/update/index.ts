// Self-update: the signing key pair under the data folder, the update descriptor and the packages.
import { dirname } from 'node:path';
import type { ServiceArea } from '../../area';
import type { Database } from '../../db/database';
import { serverDataDirOf } from '../../db/file';
import { loadOrCreateSigningKeys, updateDir } from './keys';
import { registerUpdateRoutes } from './routes';

/**
 * The folder beside the database file; on PostgreSQL the data folder of the instance, so that the
 * keys every instance must share (Web Push, tickets) are the same; none for a database in memory.
 */
export function dataDirOf(db: Database): string | null {
  if (db.engine === 'postgres') return serverDataDirOf();
  return db.file === null ? null : dirname(db.file);
}

export const updateArea: ServiceArea = {
  name: 'update',
  register(app, ctx) {
    const dataDir = dataDirOf(ctx.db);
    if (dataDir) {
      const { keys, created } = loadOrCreateSigningKeys(dataDir);
      // the app verifies packages against the key its settings.json names; a deployment may name its own
      if (!ctx.settings.updatePublicKey) ctx.settings.updatePublicKey = keys.publicKey;
      else if (ctx.settings.updatePublicKey !== keys.publicKey) {
        console.warn('Updates: the configured update public key is not the key of this data folder; packages published here will be refused.');
      }
      if (created) {
        console.log(`Updates: made the package signing key in ${updateDir(dataDir)}. Publish a resource update with: npm run package -- --version <x.y.z.w>`);
      }
    }
    registerUpdateRoutes(app, ctx, dataDir);
  },
};
