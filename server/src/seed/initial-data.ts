import type { SeedMode } from '../config';
import type { Repository } from '../db/repository';
import type { PhotoFolders } from '../media/photo-folders';
import type { Places } from '../places';
import { BRANDS } from './brands';
import { seedDemo } from './demo-seed';

/** Fills a new database: the brands always, the demo users and ads on request. */
export async function seedNewDatabase(
  mode: SeedMode,
  repository: Repository,
  places: Places,
  folders: PhotoFolders,
): Promise<void> {
  repository.insertBrands(BRANDS);
  if (mode === 'demo') await seedDemo(repository, places, folders);
}
