/*
 * Adds one category row with its icon, in two stages. Whatever can be judged from the arguments
 * and the icon file is refused before the database is opened. The rest depends on the categories
 * already there, so it runs in one transaction that takes a lock, reads them all, checks the
 * parent and the name against them, then stores the picture and the row.
 */
import { bumpCatalogueVersion } from '../answer_cache.ts';
import { lockForTransaction, type Db } from '../db/connect.ts';
import { pictureProblem, storePicture } from '../image_store.ts';
import {
  isMain,
  nameKey,
  options,
  readPictureFile,
  Refusal,
  runCommand,
  type Io,
} from './common.ts';

// A category (or a sub-category under --parent), with its icon:
//   npm run -w server category:add -- --name "Gilamlar" --icon carpet.png [--parent 2] [--color "#15635E"] [--description "…"]
// A sub-category takes its main category's colour unless --color says otherwise.

const usage =
  'usage: category:add -- --name "Name" --icon <file.png> [--parent <id>] [--color "#RRGGBB"] [--description "Text"]';

export async function categoryAddCommand(
  args: string[],
  openDb: () => Promise<Db>,
  io: Io,
): Promise<number> {
  const values = options(args, usage, {
    name: { type: 'string' },
    parent: { type: 'string' },
    color: { type: 'string' },
    icon: { type: 'string' },
    description: { type: 'string' },
  });
  // NFC comes before the length check, so a letter typed as base plus combining mark counts in its
  // composed form where one exists.
  const name = String(values.name ?? '')
    .normalize('NFC')
    .trim();
  if (!name || name.length > 100) throw new Refusal(`--name must be 1 to 100 characters\n${usage}`);
  const description = String(values.description ?? '')
    .normalize('NFC')
    .trim();
  if (description.length > 500) throw new Refusal('--description must be at most 500 characters');
  const color = typeof values.color === 'string' ? values.color.trim() : undefined;
  if (color !== undefined && !/^#[0-9A-Fa-f]{6}$/.test(color))
    throw new Refusal(`--color must be #RRGGBB, not "${color}"`);
  const parentText = typeof values.parent === 'string' ? values.parent.trim() : undefined;
  // At most nine digits, so Number() below is exact; "007" finds category 7.
  if (parentText !== undefined && !/^\d{1,9}$/.test(parentText))
    throw new Refusal(`--parent must be a category id, not "${parentText}"`);
  if (typeof values.icon !== 'string') throw new Refusal(`--icon is required\n${usage}`);
  const read = readPictureFile(values.icon);
  if ('problem' in read)
    throw new Refusal(
      read.problem.startsWith('cannot read')
        ? `cannot read the icon ${values.icon}`
        : `${values.icon}: ${read.problem}`,
    );
  const icon = read.bytes;
  const problem = pictureProblem(icon);
  if (problem) throw new Refusal(`${values.icon}: ${problem}`);

  const db = await openDb();
  const now = new Date().toISOString();
  const added = await db.transaction().execute(async (trx) => {
    // The lock comes before the read: the name check and the next id both rest on that list, and
    // two runs reading the same one would pick the same id.
    await lockForTransaction(trx, ['category-add']);
    const all = await trx.selectFrom('categories').selectAll().execute();
    const parent =
      parentText === undefined ? undefined : all.find((c) => c.id === Number(parentText));
    if (parentText !== undefined && !parent) throw new Refusal(`no category with id ${parentText}`);
    // Keeps the tree two levels deep.
    if (parent && parent.parent_id !== null)
      throw new Refusal(
        `category ${parent.id} is itself a sub-category; a sub-category goes under a main one`,
      );
    if (!parent && !color) throw new Refusal('a main category needs --color');
    // Only siblings clash: "Gilamlar" and " gilamlar" under one parent are twins, while the same
    // name under another parent is accepted.
    const twin = all.find(
      (c) => c.parent_id === (parent?.id ?? null) && nameKey(c.name) === nameKey(name),
    );
    if (twin) throw new Refusal(`category ${twin.id} "${twin.name}" is already there`);
    // Ids 1, 2 and 7 give 8, and an empty table gives 1. The position is counted over all
    // categories, not just the siblings, so the new one sorts last. `parent!` holds because a
    // missing parent without a colour was refused above.
    const row = {
      id: Math.max(0, ...all.map((c) => c.id)) + 1,
      parent_id: parent?.id ?? null,
      name,
      description,
      color: (color ?? parent!.color).toUpperCase(),
      image_src: await storePicture(trx, icon, now),
      position: Math.max(0, ...all.map((c) => c.position)) + 1,
    };
    await trx.insertInto('categories').values(row).execute();
    await bumpCatalogueVersion(trx);
    return { row, parent };
  });
  // Reached only after the commit, so a failed insert never reports a category as added.
  io.out(
    `category ${added.row.id} ${added.row.name} added${
      added.parent ? ` under ${added.parent.id} ${added.parent.name}` : ' (a main category)'
    }`,
  );
  return 0;
}

if (isMain(import.meta.url)) void runCommand(categoryAddCommand);
