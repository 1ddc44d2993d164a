// The names the project's files and folders keep, which the lint holds: Vue
// components in PascalCase, every other module and every folder in kebab-case,
// a screen's folder named as its route, and each kind of test named for the
// runner that picks it up (vitest takes `*.test.ts`, Playwright `e2e/*.e2e.ts`).

import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';

const kebabCase = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const pascalCase = /^[A-Z][a-zA-Z0-9]*$/;

/** The kinds of browser test, written between the name and `.ts`. */
const browserTestKinds = ['.e2e', '.writes.e2e', '.server-checked.e2e'];
const unitTestFolders = ['src', 'server', 'scripts'];

/**
 * The route names, read from the route table's text: the lint's config is
 * plain JavaScript and cannot load the table itself.
 */
export function routeNamesIn(routeTableText) {
  return [...routeTableText.matchAll(/\{ name: '([^']+)'/g)].map((match) => match[1]);
}

/** What is wrong with a file's path (from the project's root, with "/"), or null. */
export function fileNameProblem(path, routeNames) {
  const folders = path.split('/');
  const file = folders.pop();
  for (const [depth, folder] of folders.entries()) {
    if (depth === 2 && folders[0] === 'src' && folders[1] === 'screens') {
      if (!routeNames.includes(folder)) {
        return `The screen folder "${folder}" is named as no route of src/core/routes.ts.`;
      }
    } else if (!kebabCase.test(folder)) {
      return `The folder "${folder}" is not in kebab-case.`;
    }
  }
  if (file.endsWith('.vue')) {
    return pascalCase.test(file.slice(0, -'.vue'.length))
      ? null
      : `The component "${file}" is not in PascalCase.`;
  }
  const [, stem, kind = '', extension] = /^([^.]*)(\..+)?\.(ts|mts|js|mjs)$/.exec(file) ?? [];
  if (extension === undefined) return `"${file}" is no TypeScript, JavaScript or Vue file.`;
  if (!kebabCase.test(stem)) return `The module "${file}" is not in kebab-case.`;
  if (browserTestKinds.includes(kind)) {
    return folders[0] === 'e2e'
      ? null
      : `Browser tests ("${file}") live in e2e/, where Playwright looks.`;
  }
  if (kind === '.test') {
    return unitTestFolders.includes(folders[0])
      ? null
      : `Unit tests ("${file}") live in src/, server/ or scripts/, where vitest looks.`;
  }
  if (kind === '.config') {
    return folders.length === 0 ? null : `Tools' settings ("${file}") live in the project's root.`;
  }
  if (kind === '' || kind === '.d') return null;
  return `"${file}": after its name a module has only .test, .d, .config or a browser test's kind.`;
}

const routeNames = routeNamesIn(
  readFileSync(new URL('../src/core/routes.ts', import.meta.url), 'utf8'),
);

/** The lint's rule: each linted file's path passes `fileNameProblem`. */
export const fileNamesRule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'File and folder names follow the project’s conventions.' },
    schema: [],
  },
  create(context) {
    return {
      Program() {
        const path = relative(context.cwd, context.physicalFilename).split(sep).join('/');
        const problem = fileNameProblem(path, routeNames);
        if (problem) context.report({ loc: { line: 1, column: 0 }, message: problem });
      },
    };
  },
};
