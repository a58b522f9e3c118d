// Vitest's global setup: one throwaway PostgreSQL cluster for the whole run, its address given to
// every test file through inject('postgresUrl'), and removed at the end however the tests went.
import type { TestProject } from 'vitest/node';
import { startCluster } from './postgres-server';

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  // a run cut short still stops the server and removes its folder
  const onExit = () => cluster.stop();
  process.once('exit', onExit);
  project.provide('postgresUrl', cluster.url);
  return () => {
    process.off('exit', onExit);
    cluster.stop();
  };
}
