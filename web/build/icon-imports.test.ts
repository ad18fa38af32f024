/*
 * Checks the icon map and the import rewriting against the index of the installed icon library, so
 * a change in how the library writes its exports shows up here as well as a change in the code.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readIconNames, rewriteIconImports } from './icon-imports';

const index = readFileSync(path.join(path.dirname(createRequire(import.meta.url).resolve('lucide-react')), '../esm/lucide-react.mjs'), 'utf8');
const icons = readIconNames(index);

describe('icon imports', () => {
  it('reads every alias of an icon from the library index', () => {
    expect([icons.get('Bell'), icons.get('BellIcon'), icons.get('LucideBell')]).toEqual(['bell', 'bell', 'bell']);
    // Only default exports of files under ./icons/ enter the map; the rewriter leaves names
    // outside it on the library import.
    expect(icons.get('createLucideIcon')).toBeUndefined();
  });

  it.each([
    ['one icon', "import { Bell } from 'lucide-react';", "import Bell from 'lucide-react/icons/bell';"],
    ['a renamed icon, over lines', 'import {\n  Bell as Ring,\n  Plus,\n} from "lucide-react"', "import Ring from 'lucide-react/icons/bell'; import Plus from 'lucide-react/icons/plus';"],
    [
      'an icon beside what is not one',
      "import { createLucideIcon, type LucideIcon, X } from 'lucide-react';",
      "import X from 'lucide-react/icons/x'; import { createLucideIcon, type LucideIcon } from 'lucide-react';",
    ],
  ])('%s', (_name, source, expected) => {
    expect(rewriteIconImports(`${source}\nexport const a = 1;`, icons)?.toString()).toBe(`${expected}\nexport const a = 1;`);
  });

  it('leaves a module without icons as it is', () => {
    // The second import checks that the library's name must end at the closing quote, so a package
    // whose name merely begins the same is not touched.
    expect(rewriteIconImports("import { createLucideIcon } from 'lucide-react';\nimport { x } from 'lucide-react-extra';", icons)).toBeNull();
  });
});
