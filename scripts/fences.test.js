// The lint's fences, tried on files that do not exist yet: a new core file of any name stays
// free of React, Expo and views, and the templates import only what they may, a page of a
// folder nobody has listed included.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { describe, test, before, after } = require('node:test');
const { ESLint } = require('eslint');

const root = path.resolve(__dirname, '..');
const FENCES = new Set([
  '@typescript-eslint/no-restricted-imports',
  'no-restricted-syntax',
  'fence/core-imports-no-view',
  'fence/templates-import',
]);

// A page in a folder of its own, made for the run: the resolved-path fences need a real file.
let newFolder;
before(() => {
  newFolder = path.basename(fs.mkdtempSync(path.join(root, 'src', 'Probe')));
  fs.writeFileSync(
    path.join(root, 'src', newFolder, 'ProbePage.tsx'),
    'export function ProbePage() {\n  return null;\n}\n',
  );
});
after(() => fs.rmSync(path.join(root, 'src', newFolder), { recursive: true, force: true }));

const eslint = new ESLint({ cwd: root });

/** The fence errors a file at `file` holding `code` gets; other rules are not asked. */
async function fenceErrors(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => FENCES.has(m.ruleId));
}

describe('refused, as errors', () => {
  const cases = [
    [
      'a core file named like a hook',
      'src/Add/userForm.ts',
      "import { View } from 'react-native';",
    ],
    ['a core file at the root', 'src/useful.ts', "import { useState } from 'react';"],
    ['a require() in a core file', 'src/Add/stockForm.ts', "const rn = require('react-native');"],
    [
      'an import() in a core file',
      'src/Add/stockForm.ts',
      "const load = () => import('expo-camera');",
    ],
    [
      'a view in a core file',
      'src/Add/stockForm.ts',
      "import { AppBar } from '../components/AppBar';",
    ],
    [
      'a view in a core file, for a type',
      'src/session.ts',
      "import type { PageComponent } from './navigation/Navigation';",
    ],
    [
      'a template core file, React',
      'src/components/newTemplate.ts',
      "import { Platform } from 'react-native';",
    ],
    [
      'a root page in a template',
      'src/components/HubPage.tsx',
      "import { HomePage } from '../Home';",
    ],
    [
      "a page's logic in a template",
      'src/components/newTemplate.ts',
      "import { PersonFormState } from '../Add/personForm';",
    ],
    [
      'the wiring in a template',
      'src/components/HubPage.tsx',
      "import { registerAllPages } from '../pages';",
    ],
  ];
  for (const [name, file, line] of cases) {
    test(name, async () => {
      const errors = await fenceErrors(file, `${line}\nexport const probe = 1;\n`);
      assert.ok(errors.length > 0, `${file}: ${line} passed`);
      assert.ok(errors.every((m) => m.severity === 2));
    });
  }

  test('a page of a new folder in a template', async () => {
    const line = `import { ProbePage } from '../${newFolder}/ProbePage';`;
    const errors = await fenceErrors(
      'src/components/HubPage.tsx',
      `${line}\nexport { ProbePage };\n`,
    );
    assert.equal(errors.length, 1);
  });
});

describe('allowed', () => {
  const cases = [
    [
      "the core naming the navigation's types",
      'src/Add/stockForm.ts',
      "import type { NavigationState } from '@react-navigation/native';\nexport type S = NavigationState;",
    ],
    [
      'the core loading an asset',
      'src/components/glyphs.ts',
      "export const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');",
    ],
    [
      'a template importing components, navigation, labels, platform, hooks and the core',
      'src/components/NewTemplate.tsx',
      [
        "import { AppBar } from './AppBar';",
        "import { openLink } from '../navigation/types';",
        "import { useCanGoBack } from '../navigation/Navigation';",
        "import { useS } from '../localization/LocaleProvider';",
        "import { platformServices } from '../platform/services';",
        "import { usePageState } from '../usePageState';",
        "import { S } from '../generated/l10n';",
        "import { stored } from '../stored/stored';",
        "import { buildSettings } from '../config/buildSettings';",
        "import { Utils } from '../util';",
        'export const all = [AppBar, openLink, useCanGoBack, useS, platformServices, usePageState, S, stored, buildSettings, Utils];',
      ].join('\n'),
    ],
    [
      'the wiring importing a view',
      'src/pages.ts',
      "import { HomePage } from './Home';\nexport { HomePage };",
    ],
    [
      'a hook importing React',
      'src/usePageState.ts',
      "import { useState } from 'react';\nexport { useState };",
    ],
  ];
  for (const [name, file, code] of cases) {
    test(name, async () => {
      assert.deepEqual(await fenceErrors(file, code + '\n'), []);
    });
  }
});
