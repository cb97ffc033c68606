/*
 * Checks the import rewriting and the icon lookup as plain function calls, without running a Vite
 * build.
 */
import { chevronDown } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconModule, splitIconImports } from './ioniconsPerIcon';

describe('splitIconImports', () => {
  it('gives every named icon, renamed or not, a module of its own on the same line', () => {
    const code = [
      "import { chevronDown, close as closeIcon } from 'ionicons/icons';",
      "import { x } from './other';",
      'import {',
      '  time,',
      '} from "ionicons/icons"',
    ].join('\n');
    // The import spread over three lines shrinks to one, and its missing semicolon and double
    // quotes make no difference to the result.
    expect(splitIconImports(code)?.split('\n')).toEqual([
      "import chevronDown from 'virtual:ionicon/chevronDown'; import closeIcon from 'virtual:ionicon/close';",
      "import { x } from './other';",
      "import time from 'virtual:ionicon/time';",
    ]);
  });

  it('leaves a source without such an import alone', () => {
    // The closing quote must follow "icons" directly, so the longer path does not match; undefined
    // stands for "unchanged".
    expect(splitIconImports("import { x } from 'ionicons/icons-extra';")).toBeUndefined();
  });
});

describe('iconModule', () => {
  it('exports the icon as ionicons does, and nothing for a name it lacks', () => {
    expect(iconModule('chevronDown')).toBe(`export default ${JSON.stringify(chevronDown)};`);
    expect(iconModule('noSuchIcon')).toBeUndefined();
  });
});
