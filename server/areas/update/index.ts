// Self-update: the signing key pair under the data folder, the update descriptor and the packages.
import type { ServiceArea } from '../../area';
import { dataDirOf } from '../../db/file';
import { loadOrCreateSigningKeys, updateDir } from './keys';
import { registerUpdateRoutes } from './routes';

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
