/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { onboardingPictures } from './pictures.web';

/**
 * Five levels up from this folder is app, which holds both public and scripts.
 */
const appDir = join(__dirname, '..', '..', '..', '..', '..');

describe('onboarding pictures in the browser', () => {
  // The index counts from 0 and the file names from 1, so index 0 is tested as page 1.
  it.each(onboardingPictures.map((picture, page) => [page + 1, picture] as const))(
    'page %i is the served copy of its art source, at the size it is shown',
    (page, picture) => {
      expect(picture).toEqual({ uri: `/art/onboarding${page}.svg`, width: 320, height: 320 });
      const served = readFileSync(join(appDir, 'public', 'art', `onboarding${page}.svg`), 'utf8');
      const source = readFileSync(join(appDir, 'scripts', 'art', `onboarding${page}.svg`), 'utf8');
      // The comparison is of the whole text, so a change to one copy alone fails here.
      expect(served).toBe(source);
      // An SVG in an <img> cannot fetch fonts or other files.
      expect(served).not.toMatch(/<text|href="(?!#)/);
    },
  );
});
