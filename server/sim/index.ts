// Placeholder until the simulator lands.
import type Database from 'better-sqlite3';
export function createDriveSchema(_db: Database.Database): void {}
export function seedDriveHistory(_ctx: unknown): void {}
export function registerDriveRoutes(_app: unknown, _ctx: unknown): void {}
export function startSimulator(_ctx: unknown): { stop(): void } { return { stop() {} }; }
