/** Fills a new database with demo members, places and the partner catalog. */
import type Database from 'libsql';
import { seedCabinet } from './cabinetSeed.ts';
import { seedCatalog } from './catalogSeed.ts';
import { seedUsers } from './demoMembers.ts';
import { seedGeo } from './geoSeed.ts';
import { BASE_MARKER } from './markers.ts';

type Db = Database.Database;

export { BASE_MARKER };
export { CLUB_ACCOUNT_ID, DEMO_PASSWORD } from './demoMembers.ts';

/** Seeds everything; dates are laid out around `now`, the moment of seeding. */
export function seedDatabase(db: Db, now: number): void {
  // The order matters. Users and catalog look up towns in the list returned here, and seedCabinet
  // reads back from the tables what the earlier steps wrote: the towns, the partners with their
  // outlets, and member 2 with her balance.
  const cities = seedGeo(db);
  seedUsers(db, cities, now);
  seedCatalog(db, cities);
  seedCabinet(db, now);
}
