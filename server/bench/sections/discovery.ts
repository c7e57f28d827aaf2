/** Discovery at each population size: the figures of `../discovery.ts`, on databases of its own seeding. */
import { discoveryLines } from '../discovery.js';
import { benchRuns, lineTable } from '../measure.js';
import type { Line } from '../measure.js';
import type { BenchSection } from '../section.js';
import { openWorld } from '../world.js';

export const section: BenchSection = {
  title: 'Discovery',
  run: async (context) => {
    // Read once, so the requests made and the number stated in the text agree.
    const runs = benchRuns();
    const lines: Line[] = [];
    for (const size of context.sizes) {
      // One world is open at a time: each is closed, even after an error, before the next size
      // opens.
      const world = await openWorld(size);
      try {
        lines.push(...(await discoveryLines(world, runs)));
      } finally {
        await world.close();
      }
    }
    return `Times in ms, ${runs} requests each, one at a time, in the bench process (SQLite).\n\n${lineTable(lines)}`;
  },
};
