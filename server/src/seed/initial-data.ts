import type { SeedMode } from '../config';
import type { Repository } from '../db/repository';
import type { PhotoFolders } from '../media/photo-folders';
import type { Places } from '../places';
import { BRANDS } from './brands';
import { demoSeed } from './demo-seed';

/** Fills a new database: the brands always, the demo users and ads on request. */
export async function seedNewDatabase(
  mode: SeedMode,
  repository: Repository,
  places: Places,
  folders: PhotoFolders,
): Promise<void> {
  const demo = mode === 'demo' ? await demoSeed(places, folders) : { users: [], ads: [] };
  await repository.seed({ brands: BRANDS, ...demo });
}
