/*
 * Loads mosques from a CSV sheet into the database, creating or updating one mosque for each
 * accepted row. The sheet is first read and checked in full into rows and line-numbered errors;
 * the region and district names are then turned into ids, and only after that do writes begin. New
 * places are written in one transaction of their own, since mosque rows need their real ids, and
 * the mosques follow in a series of short ones. A mosque is recognised by its stored import key,
 * which is what lets a second run find the rows of the first. A single report object gathers the
 * outcome, and the command prints it and picks the exit code.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { parse } from 'csv-parse/sync';
import { bumpCatalogueVersion } from '../answer_cache.ts';
import { isPostgres, lockForTransaction, type Db } from '../db/connect.ts';
import type { MosqueTable } from '../db/schema.ts';
import { picturePath, pictureProblem, storePicture } from '../image_store.ts';
import { drawMosque } from '../seed/images.ts';
import { placeMosques } from '../search/near.ts';
import { indexMosques } from '../search/word_index.ts';
import {
  isMain,
  nameKey,
  phoneFrom,
  readPictureFile,
  Refusal,
  runCommand,
  type Io,
} from './common.ts';

// Mosques from an operator's spreadsheet (CSV):
//   npm run -w server mosque:import -- mosques.csv [--dry-run] [--skip-bad] [--create-places]

const usage =
  'usage: mosque:import -- <file.csv> [--dry-run] [--skip-bad] [--create-places]\n' +
  '  columns: name, region, district, address, latitude, longitude, phone, picture [, key]';

// Header spellings taken for each column.
const columnNames: Record<string, string[]> = {
  name: ['name'],
  region: ['region'],
  district: ['district'],
  address: ['address', 'address line', 'address_line'],
  latitude: ['latitude', 'lat'],
  longitude: ['longitude', 'lon', 'lng'],
  phone: ['phone'],
  picture: ['picture', 'picture file', 'picture_file'],
  key: ['key'],
};
/** Far more than a country's mosques take (a few hundred bytes a row). */
const SHEET_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Columns the header must have. The picture and key columns may be missing altogether, in which
 * case their cells read as empty text.
 */
const required = ['name', 'region', 'district', 'address', 'latitude', 'longitude', 'phone'];

/**
 * All flags default to off: by default one bad row stops the import and an unknown region or
 * district is an error. `now` sets the timestamp written to the rows, in place of the clock.
 */
export interface ImportOptions {
  dryRun?: boolean;
  skipBad?: boolean;
  createPlaces?: boolean;
  now?: Date;
}

export interface ImportReport {
  /** Rows refused, with their line in the file. */
  errors: { line: number; message: string }[];
  /**
   * After a dry run these ids are forecasts, counted on from the ids present at that moment; a
   * real import later may give others.
   */
  created: { line: number; id: string; name: string }[];
  updated: { line: number; id: string; name: string }[];
  unchanged: number;
  /**
   * Readable labels such as "region X" or "district Y (X)". Emptied again when bad rows stop the
   * import, since the places were only planned.
   */
  placesCreated: string[];
  /** False after a dry run, or when bad rows stopped the import. */
  written: boolean;
}

interface Row {
  line: number;
  /**
   * Already normalised by `nameKey`; it is compared with, and stored as, the mosque's
   * `import_key`.
   */
  key: string;
  name: string;
  region: string;
  district: string;
  address: string;
  /**
   * Coordinates stay text from the sheet to the database, so the digits are kept as they were
   * typed.
   */
  latitude: string;
  longitude: string;
  phone: string;
  /**
   * Null when the picture cell is empty; a drawn picture takes its place once the mosque's id is
   * known.
   */
  picture: Buffer | null;
}

/** A file refused as a whole (not UTF-8, no header, a broken quote). */
function fileRefusal(message: string): Refusal {
  return new Refusal(`${message}; nothing was imported`);
}

function decodeUtf8(bytes: Buffer): string {
  try {
    // With `fatal` a wrong byte throws. Without it, bytes in another encoding would quietly become
    // replacement characters and end up in names and keys.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw fileRefusal('the file is not UTF-8 text (save it as "CSV UTF-8")');
  }
}

/** A coordinate as a decimal text, within its range; a decimal comma is taken too. */
function coordinate(text: string, limit: number): string | null {
  // Only the first comma is replaced: "41,311" becomes "41.311", while "41,3,1" becomes "41.3,1"
  // and fails the pattern below.
  const value = text.trim().replace(',', '.');
  // The pattern admits plain decimals only, so "1e2", "+41" and "41." are refused and `Number`
  // below can't give NaN. The range is a separate test: "90.5" passes here but gives null against
  // a limit of 90.
  if (!/^-?\d{1,3}(\.\d{1,8})?$/.test(value)) return null;
  return Math.abs(Number(value)) <= limit ? value : null;
}

/**
 * Problems with the file as a whole throw a Refusal, while problems of a single row are collected
 * in `errors` and leave the other rows usable. It touches no database, so region and district
 * names are only checked for being present here.
 */
function readRows(file: string): { rows: Row[]; errors: ImportReport['errors'] } {
  let bytes: Buffer;
  try {
    // A regular file of a sheet's size only: not a device, a FIFO or a folder.
    const stat = statSync(file);
    if (!stat.isFile()) throw new Refusal(`${file} is not a regular file`);
    // The size is checked before the read, because the whole file is then held in memory, as
    // bytes, as text and as parsed records.
    if (stat.size > SHEET_MAX_BYTES)
      throw new Refusal(`${file} is larger than ${SHEET_MAX_BYTES / 1024 / 1024} MB`);
    bytes = readFileSync(file);
  } catch (error) {
    // The refusals thrown inside the try carry their own message and pass through; a failure of
    // the file system, such as a missing file, gets the general one below.
    if (error instanceof Refusal) throw error;
    throw new Refusal(`cannot read ${file}`);
  }
  const text = decodeUtf8(bytes);
  // The header alone decides the delimiter. "name;region" selects the semicolon, but a header
  // holding both signs is read as comma-separated.
  const firstLine = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '';
  // Spreadsheets set to a decimal comma save with semicolons.
  const delimiter = firstLine.includes(';') && !firstLine.includes(',') ? ';' : ',';
  let records: { record: string[]; info: { lines: number } }[];
  try {
    // `relax_column_count` lets a row with too few or too many fields through, so it becomes an
    // error of that row further down instead of failing the whole file. `info` supplies the line
    // count that the row numbers are worked out from.
    records = parse(text, {
      bom: true,
      delimiter,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as typeof records;
  } catch (error) {
    const line = (error as { lines?: number }).lines;
    throw fileRefusal(
      `line ${line ?? '?'}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const [header, ...data] = records;
  if (!header) throw fileRefusal('the file is empty');
  const columns = new Map<string, number>();
  const headerErrors: string[] = [];
  // Maps each column to its position, so the sheet's columns may stand in any order. Unknown,
  // repeated and missing columns are gathered first and refused in one message.
  header.record.forEach((title, index) => {
    const column = Object.keys(columnNames).find((name) =>
      columnNames[name]!.includes(nameKey(title)),
    );
    if (!column) headerErrors.push(`unknown column "${title}"`);
    else if (columns.has(column)) headerErrors.push(`column "${title}" twice`);
    else columns.set(column, index);
  });
  for (const name of required) if (!columns.has(name)) headerErrors.push(`no column "${name}"`);
  if (headerErrors.length) throw fileRefusal(`line 1: ${headerErrors.join('; ')}\n${usage}`);

  const base = dirname(resolve(file));
  const rows: Row[] = [];
  const errors: ImportReport['errors'] = [];
  // From a key to the line that first used it, for accepted rows only.
  const keys = new Map<string, number>();
  // Keyed by the text of the cell. Failed reads are kept too, so each row naming a bad file
  // reports the problem without another read.
  const pictures = new Map<string, ReturnType<typeof readPictureFile>>();
  for (const { record, info } of data) {
    // info.lines is where the record ends; a quoted field may hold line breaks.
    const line = info.lines - record.reduce((n, field) => n + (field.match(/\n/g)?.length ?? 0), 0);
    // A missing optional column and a row that is too short both give empty text, so the checks
    // below need no case for undefined.
    const cell = (name: string) => {
      const index = columns.get(name);
      return index === undefined ? '' : (record[index] ?? '').trim();
    };
    // Every check adds to this list instead of stopping at the first, so the operator sees all the
    // faults of a row in one run.
    const problems: string[] = [];
    if (record.length !== header.record.length)
      problems.push(`${record.length} fields where the header has ${header.record.length}`);
    // NFC gives one spelling to letters that can be encoded in two ways, such as an accented
    // letter typed as one character or as a letter plus a combining mark. The key and the
    // comparison with stored fields both rest on this text.
    const name = cell('name').normalize('NFC');
    if (!name) problems.push('no name');
    else if (name.length > 200) problems.push('the name is longer than 200 characters');
    const region = cell('region').normalize('NFC');
    const district = cell('district').normalize('NFC');
    if (!region) problems.push('no region');
    if (!district) problems.push('no district');
    const address = cell('address').normalize('NFC');
    if (address.length > 300) problems.push('the address is longer than 300 characters');
    const latitude = coordinate(cell('latitude'), 90);
    if (latitude === null)
      problems.push(`latitude "${cell('latitude')}" is not a number from -90 to 90`);
    const longitude = coordinate(cell('longitude'), 180);
    if (longitude === null)
      problems.push(`longitude "${cell('longitude')}" is not a number from -180 to 180`);
    const phone = phoneFrom(cell('phone'));
    if (phone === null)
      problems.push(`phone "${cell('phone')}" is not an Uzbek number (998 and 9 digits)`);
    if (/\0/.test(record.join(''))) problems.push('a field holds a NUL character');
    let picture: Buffer | null = null;
    const pictureFile = cell('picture');
    if (pictureFile) {
      // Read once however many rows name it.
      let read = pictures.get(pictureFile);
      if (!read) pictures.set(pictureFile, (read = readPictureFile(pictureFile, base)));
      if ('problem' in read) problems.push(read.problem);
      else {
        // Checked for each row that names the file, but the rows share one buffer from the cache,
        // so the bytes must not be changed in place.
        const problem = pictureProblem(read.bytes);
        if (problem) problems.push(`${pictureFile}: ${problem}`);
        else picture = read.bytes;
      }
    }
    // Without a key cell the identity is region, district and name together. Changing any of these
    // in such a sheet therefore gives a new key, and the next import creates another mosque
    // instead of updating the old one.
    const key = cell('key') || [region, district, name].map(nameKey).join(' / ');
    const earlier = keys.get(nameKey(key));
    // Rows lacking a name, region or district already have a problem of their own, and their
    // partial keys could match by accident, so they are not called duplicates.
    if (earlier !== undefined && name && region && district)
      problems.push(`the same mosque as line ${earlier} (give it a key column to tell them apart)`);
    if (problems.length) {
      errors.push({ line, message: problems.join('; ') });
      continue;
    }
    // Reached by accepted rows only: a good row that repeats the key of a refused one is still
    // taken.
    keys.set(nameKey(key), line);
    rows.push({
      line,
      key: nameKey(key),
      name,
      region,
      district,
      address,
      latitude: latitude!,
      longitude: longitude!,
      phone: phone!,
      picture,
    });
  }
  return { rows, errors };
}

/** Work in one write transaction at most (far below 200 ms), and picture bytes at most. */
const WRITE_MS = 100;
/**
 * Counts pictures from the sheet, not drawn ones. The total is tested before a row is taken, so
 * the last picture can carry a transaction past this figure.
 */
const PICTURE_BYTES_PER_WRITE = 4 * 1024 * 1024;
/** The gap between two write transactions on SQLite, for the server's writes. */
const WRITE_PAUSE_MS = 100;

/**
 * The columns the sheet governs. Only these are compared and overwritten on an update; the id, the
 * import key and the creation time stay as they are.
 */
type MosqueFields = Pick<
  MosqueTable,
  'name' | 'district_id' | 'address' | 'latitude' | 'longitude' | 'phone' | 'image_src'
>;

const fieldsOf = (row: Row, districtId: number, picture: Buffer): MosqueFields => ({
  name: row.name,
  district_id: districtId,
  address: row.address,
  latitude: row.latitude,
  longitude: row.longitude,
  phone: row.phone,
  image_src: picturePath(picture),
});

/**
 * Values are compared as text, with null equal to empty, so a district id of 5 matches "5". The
 * form counts as well: 41.3 against "41.30" is a difference and leads to an update.
 */
const sameFields = (existing: MosqueFields, fields: MosqueFields): boolean =>
  (Object.keys(fields) as (keyof MosqueFields)[]).every(
    (name) => String(existing[name] ?? '') === String(fields[name] ?? ''),
  );

/** A mosque's id: the next whole number after the numeric ids there are. */
const nextIdAfter = (ids: string[]): number =>
  Math.max(0, ...ids.filter((id) => /^\d{1,15}$/.test(id)).map(Number)) + 1;

/**
 * Imports the sheet's mosques. Every row is checked (places included) before anything is written,
 * by reads that hold no lock; then the writes go in short transactions (about 100 ms each), so the
 * server's own writes (pledges) go on between them. The mosques' stable keys make it safe to
 * run an import again: an interrupted one is finished, a finished one changes nothing.
 */
export async function importMosques(
  db: Db,
  file: string,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const { rows, errors } = readRows(file);
  // `errors` is the same array that `readRows` returned, so the place errors pushed below and the
  // sort show up in the report.
  const report: ImportReport = {
    errors,
    created: [],
    updated: [],
    unchanged: 0,
    placesCreated: [],
    written: false,
  };
  const now = (options.now ?? new Date()).toISOString();

  const regions = await db.selectFrom('regions').selectAll().execute();
  const districts = await db.selectFrom('districts').selectAll().execute();
  const regionByName = new Map(regions.map((r) => [nameKey(r.name), r.id]));
  // The region id is part of the key because two regions may each have a district of the same
  // name.
  const districtByName = new Map(districts.map((d) => [`${d.region_id} ${nameKey(d.name)}`, d.id]));
  // Places to create, by the name key they are looked up by (a negative stand-in id until then).
  const newRegions = new Map<string, { id: number; name: string }>();
  const newDistricts = new Map<string, { id: number; region: number; name: string }>();
  let standIn = -1;
  const placed: { row: Row; districtId: number }[] = [];
  for (const row of rows) {
    let regionId = regionByName.get(nameKey(row.region));
    if (regionId === undefined && options.createPlaces) {
      regionId = standIn--;
      regionByName.set(nameKey(row.region), regionId);
      newRegions.set(nameKey(row.region), { id: regionId, name: row.region });
      report.placesCreated.push(`region ${row.region}`);
    }
    if (regionId === undefined) {
      errors.push({
        line: row.line,
        message: `no region "${row.region}" (--create-places adds it)`,
      });
      continue;
    }
    // For a planned region this key starts with its negative id, so no stored district is found
    // under it and the district is planned too.
    const districtKey = `${regionId} ${nameKey(row.district)}`;
    let districtId = districtByName.get(districtKey);
    if (districtId === undefined && options.createPlaces) {
      districtId = standIn--;
      districtByName.set(districtKey, districtId);
      newDistricts.set(districtKey, { id: districtId, region: regionId, name: row.district });
      report.placesCreated.push(`district ${row.district} (${row.region})`);
    }
    if (districtId === undefined) {
      errors.push({
        line: row.line,
        message: `no district "${row.district}" in ${row.region} (--create-places adds it)`,
      });
      continue;
    }
    placed.push({ row, districtId });
  }
  // Place errors were added after all the sheet errors; sorting puts both kinds back in the order
  // of the file.
  errors.sort((a, b) => a.line - b.line);
  if (errors.length && !options.skipBad) {
    report.placesCreated = [];
    return report;
  }

  if (options.dryRun) {
    // What the writes would do, from the same reads: nothing is locked, nothing written.
    const mosques = await db.selectFrom('mosques').selectAll().execute();
    // Mosques without an import key are left out: the import never matches them by name, so a row
    // for such a mosque counts as new.
    const byKey = new Map(mosques.filter((m) => m.import_key).map((m) => [m.import_key!, m]));
    let next = nextIdAfter(mosques.map((m) => m.id));
    for (const { row, districtId } of placed) {
      const existing = byKey.get(row.key);
      const id = existing?.id ?? String(next++);
      // The same choice of picture as in the real write, so that both compare alike. A planned
      // district still has its negative id here, so an existing mosque moving into it counts as
      // updated.
      const fields = fieldsOf(row, districtId, row.picture ?? drawMosque(Number(id) || row.line));
      if (!existing) report.created.push({ line: row.line, id, name: row.name });
      else if (sameFields(existing, fields)) report.unchanged += 1;
      else report.updated.push({ line: row.line, id, name: row.name });
    }
    return report;
  }

  if (newRegions.size || newDistricts.size) {
    // One transaction covers all new places, so a failure leaves none of them behind, and it must
    // commit before the mosques that refer to their ids are written.
    await db.transaction().execute(async (trx) => {
      await lockForTransaction(trx, ['mosque-import']);
      // Read again under the lock: another import may have made them meanwhile.
      const haveRegions = await trx.selectFrom('regions').selectAll().execute();
      const regionIds = new Map(haveRegions.map((r) => [nameKey(r.name), r.id]));
      let nextRegion = Math.max(0, ...haveRegions.map((r) => r.id)) + 1;
      const realRegion = new Map<number, number>();
      for (const [key, region] of newRegions) {
        let id = regionIds.get(key);
        if (id === undefined) {
          id = nextRegion++;
          await trx.insertInto('regions').values({ id, name: region.name }).execute();
        }
        realRegion.set(region.id, id);
      }
      const haveDistricts = await trx.selectFrom('districts').selectAll().execute();
      const districtIds = new Map(
        haveDistricts.map((d) => [`${d.region_id} ${nameKey(d.name)}`, d.id]),
      );
      let nextDistrict = Math.max(0, ...haveDistricts.map((d) => d.id)) + 1;
      const realDistrict = new Map<number, number>();
      for (const district of newDistricts.values()) {
        // A planned district may belong to a region that already existed. With -1 mapped to 14,
        // region -1 becomes 14, while region 3 has no entry and stays 3.
        const regionId = realRegion.get(district.region) ?? district.region;
        let id = districtIds.get(`${regionId} ${nameKey(district.name)}`);
        if (id === undefined) {
          id = nextDistrict++;
          await trx
            .insertInto('districts')
            .values({ id, region_id: regionId, name: district.name })
            .execute();
        }
        realDistrict.set(district.id, id);
      }
      for (const place of placed)
        place.districtId = realDistrict.get(place.districtId) ?? place.districtId;
      await bumpCatalogueVersion(trx);
    });
  }

  // The rows in short transactions, each ended after WRITE_MS of work (or a few large pictures),
  // with a pause after it on SQLite, whose one writer the server's pledges wait for: SQLite's
  // busy wait sleeps up to 100 ms between tries, so a shorter gap could starve them.
  const sqlite = !isPostgres(db);
  // Kept outside the transactions, so each one goes on where the last stopped. If one fails, the
  // import ends with an error, but the batches committed before it stay.
  let at = 0;
  while (at < placed.length) {
    await db.transaction().execute(async (trx) => {
      await lockForTransaction(trx, ['mosque-import']);
      const started = performance.now();
      // Read anew in each transaction, because other writers may have added mosques since the last
      // one and `next` must not reuse an id.
      const ids = (await trx.selectFrom('mosques').select('id').execute()).map((m) => m.id);
      let next = nextIdAfter(ids);
      let changed = false;
      let bytes = 0;
      // The limits are tested between rows, never within one: a row begun at 99 ms is still
      // finished, so a transaction may run somewhat over.
      while (
        at < placed.length &&
        performance.now() - started < WRITE_MS &&
        bytes < PICTURE_BYTES_PER_WRITE
      ) {
        const { row, districtId } = placed[at++]!;
        const found = await trx
          .selectFrom('mosques')
          .selectAll()
          .where('import_key', '=', row.key)
          .executeTakeFirst();
        // The id is settled before the picture, because a drawn picture is made from it: "42"
        // draws with 42, while an id that is not a number falls back to the row's line. A rerun
        // finds the same id and so asks for the same drawing.
        const id = found?.id ?? String(next++);
        // A mosque without a picture gets a drawn one, so the app never shows a broken image.
        const picture = row.picture ?? drawMosque(Number(id) || row.line);
        const fields = fieldsOf(row, districtId, picture);
        // An unchanged row writes nothing, so its `updated_at` stays and it gives no cause to
        // raise the catalogue version.
        if (found && sameFields(found, fields)) {
          report.unchanged += 1;
          continue;
        }
        bytes += row.picture?.length ?? 0;
        await storePicture(trx, picture, now);
        changed = true;
        if (!found) {
          await trx
            .insertInto('mosques')
            .values({ id, ...fields, import_key: row.key, created_at: now, updated_at: now })
            .execute();
          // The word index and the place data are refreshed after the row is written and in the
          // same transaction, so search and mosque commit or roll back together.
          await indexMosques(trx, [id]);
          await placeMosques(trx, [id]);
          report.created.push({ line: row.line, id, name: row.name });
        } else {
          await trx
            .updateTable('mosques')
            .set({ ...fields, updated_at: now })
            .where('id', '=', id)
            .execute();
          await indexMosques(trx, [id]);
          await placeMosques(trx, [id]);
          report.updated.push({ line: row.line, id, name: row.name });
        }
      }
      // Once for the whole batch, and inside its transaction, so the new version appears together
      // with the changes it announces.
      if (changed) await bumpCatalogueVersion(trx);
    });
    // The pause comes after the commit, when the write lock is free, and is left out once no rows
    // remain.
    if (sqlite && at < placed.length) await new Promise((wake) => setTimeout(wake, WRITE_PAUSE_MS));
  }
  report.written = true;
  return report;
}

/**
 * Returns 0 when the import or dry run went through, also with skipped rows, and 2 when bad rows
 * stopped it. Wrong arguments and unreadable files leave as a thrown Refusal instead.
 */
export async function mosqueImportCommand(
  args: string[],
  openDb: () => Promise<Db>,
  io: Io,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        'dry-run': { type: 'boolean' },
        'skip-bad': { type: 'boolean' },
        'create-places': { type: 'boolean' },
      },
    });
  } catch (error) {
    throw new Refusal(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  }
  // Exactly one file is taken, and this is checked before the database is opened.
  const [file, ...rest] = parsed.positionals;
  if (!file || rest.length) throw new Refusal(usage);
  const dryRun = parsed.values['dry-run'] === true;
  const db = await openDb();
  const report = await importMosques(db, file, {
    dryRun,
    skipBad: parsed.values['skip-bad'] === true,
    createPlaces: parsed.values['create-places'] === true,
  });
  for (const { line, message } of report.errors) io.err(`line ${line}: ${message}`);
  // The same condition on which `importMosques` returns early, so the message that nothing was
  // imported holds here, in a dry run too.
  if (report.errors.length && !parsed.values['skip-bad']) {
    io.err(
      `${report.errors.length} bad row(s); nothing was imported (--skip-bad imports the good ones)`,
    );
    return 2;
  }
  // Put before each verb in the lines below, so a dry run prints "would be created" where a real
  // one prints "created".
  const verb = dryRun ? 'would be ' : '';
  for (const place of report.placesCreated) io.out(`${verb}created ${place}`);
  for (const { line, id, name } of report.created)
    io.out(`line ${line}: ${verb}created mosque ${id} ${name}`);
  for (const { line, id, name } of report.updated)
    io.out(`line ${line}: ${verb}updated mosque ${id} ${name}`);
  if (report.errors.length)
    io.out(`skipped line(s) ${report.errors.map((error) => error.line).join(', ')}`);
  io.out(
    `${report.created.length} ${verb}created, ${report.updated.length} ${verb}updated, ` +
      `${report.unchanged} unchanged, ${report.errors.length} skipped${dryRun ? ' (dry run: nothing written)' : ''}`,
  );
  return 0;
}

if (isMain(import.meta.url)) void runCommand(mosqueImportCommand);
