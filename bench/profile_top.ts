// The functions with the most self time in V8 CPU profiles (`--cpu-prof`), summed over the
// profiles in a folder: node --import tsx bench/profile_top.ts DIR [N]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
/**
 * samples[i] is the id of the node that was on top of the stack at a tick, and timeDeltas[i], at
 * the same index, is the time charged to it in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const [dir, count = '25'] = process.argv.slice(2);
if (!dir) throw new Error('usage: profile_top.ts DIR [N]');
const self = new Map<string, number>();
const byFile = new Map<string, number>();
let total = 0;
for (const file of readdirSync(dir).filter((name) => name.endsWith('.cpuprofile'))) {
  const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const where = frame.url.replace(/^.*node_modules\//, '').replace(/^.*\/server\//, '');
    // V8 counts lines from zero, so lineNumber 41 is printed as 42.
    const key = `${frame.functionName || '(anonymous)'} ${where}:${frame.lineNumber + 1}`;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    self.set(key, (self.get(key) ?? 0) + ms);
    // Frames without a URL are grouped by name inside an extra pair of parentheses, so (idle)
    // becomes ((idle)), the prefix that the last loop skips.
    const file = frame.url ? where : `(${frame.functionName || 'native'})`;
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
    total += ms;
  });
}
/**
 * Idle time is part of the total but not of this sum, and the percentages below are shares of this
 * one: 50 ms out of 200 busy ms prints 25.0%.
 */
const busy = [...self]
  .filter(([key]) => !key.startsWith('(idle)'))
  .reduce((s, [, ms]) => s + ms, 0);
console.log(`total ${total.toFixed(0)} ms, busy ${busy.toFixed(0)} ms`);
for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(count)))
  console.log(
    `${((100 * ms) / busy).toFixed(1).padStart(5)}%  ${ms.toFixed(0).padStart(6)} ms  ${key}`,
  );
console.log('\nby file');
for (const [file, ms] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, Number(count)))
  if (!file.startsWith('((idle)'))
    console.log(
      `${((100 * ms) / busy).toFixed(1).padStart(5)}%  ${ms.toFixed(0).padStart(6)} ms  ${file}`,
    );
