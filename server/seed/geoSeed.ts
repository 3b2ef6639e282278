/** Countries, regions and cities of the seed: the places members and outlets belong to. */
import type Database from 'libsql';
import { fold } from '../db.ts';
import { SEED_COUNTRIES } from './geoData.ts';

/**
 * Stores the countries, regions and cities of SEED_COUNTRIES and returns the cities with the ids
 * they were given, which later seeding uses for its own rows. Ids count up from 1 in list order,
 * regions and cities running on across countries, while `sort` restarts within each country.
 */
type Db = Database.Database;

export interface SeedCity {
  id: number;
  regionId: number;
  countryId: number;
  name: string;
  population: number;
}

export function seedGeo(db: Db): SeedCity[] {
  const insCountry = db.prepare('INSERT INTO countries (id, name, name_fold, sort) VALUES (?, ?, ?, ?)');
  const insRegion = db.prepare(
    'INSERT INTO regions (id, country_id, name, name_fold, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insCity = db.prepare(
    'INSERT INTO cities (id, region_id, country_id, name, name_fold, population) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const cities: SeedCity[] = [];
  let regionId = 0;
  let cityId = 0;
  SEED_COUNTRIES.forEach((country, ci) => {
    const countryId = ci + 1;
    insCountry.run(countryId, country.name, fold(country.name), ci);
    country.regions.forEach((region, ri) => {
      regionId += 1;
      insRegion.run(regionId, countryId, region.name, fold(region.name), ri);
      for (const [name, population] of region.cities) {
        cityId += 1;
        insCity.run(cityId, regionId, countryId, name, fold(name), population);
        cities.push({ id: cityId, regionId, countryId, name, population });
      }
    });
  });
  return cities;
}

/**
 * Compares names exactly and takes the first match, so of two towns with one name the earlier is
 * found. An unknown name throws, which stops the seeding instead of storing a row without its
 * town.
 */
export function cityByName(cities: SeedCity[], name: string): SeedCity {
  const city = cities.find((c) => c.name === name);
  if (!city) throw new Error(`seed city ${name} missing`);
  return city;
}
