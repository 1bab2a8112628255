/*
 * Checks which file the Metro configuration picks for the style validator, by platform, build mode
 * and importing file. The cases travel as JSON into a child Node process that loads the real
 * configuration, and the chosen paths come back on its standard output. A last test loads the
 * replacement itself and calls it.
 */
import { execFileSync } from 'child_process';
import path from 'path';

const root = path.resolve(__dirname, '../..');
const styleSheet = path.join(root, 'node_modules/react-native-web/dist/exports/StyleSheet/index.js');
const standIn = path.join(root, 'config/metro/unusedStyleValidator.js');
/**
 * Not a real path: the fake default resolver returns it, so finding it in a result shows that the
 * app's resolver passed the request on.
 */
const byDefault = 'as the bundler finds it';

type Case = { moduleName: string; platform: string; dev: boolean; from: string };

/** The app's resolver as the bundler calls it, run in Node itself (Jest cannot load the bundler's config). */
function resolveAll(cases: Case[]): (string | undefined)[] {
  // `JSON.stringify` writes the paths and cases as JavaScript literals, so backslashes and quotes
  // in them survive inside the script.
  const script = `
    const config = require(${JSON.stringify(path.join(root, 'metro.config.js'))});
    const cases = ${JSON.stringify(cases)};
    const found = cases.map(({ moduleName, platform, dev, from }) =>
      config.resolver.resolveRequest(
        { dev, originModulePath: from, resolveRequest: () => ({ type: 'sourceFile', filePath: ${JSON.stringify(byDefault)} }) },
        moduleName,
        platform,
      ).filePath,
    );
    process.stdout.write(JSON.stringify(found));
  `;
  // Standard output must hold nothing but the JSON, or parsing fails. A script that exits with an
  // error makes `execFileSync` throw, which fails the test.
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' })) as (
    string | undefined
  )[];
}

describe("react-native-web's style validator", () => {
  const table: [string, Case, string][] = [
    [
      'a release web build gets the stand-in',
      { moduleName: './validate', platform: 'web', dev: false, from: styleSheet },
      standIn,
    ],
    [
      'a development web build keeps the real one',
      { moduleName: './validate', platform: 'web', dev: true, from: styleSheet },
      byDefault,
    ],
    [
      'a phone build is left alone',
      { moduleName: './validate', platform: 'ios', dev: false, from: styleSheet },
      byDefault,
    ],
    [
      'another "./validate" is left alone',
      { moduleName: './validate', platform: 'web', dev: false, from: path.join(root, 'src/ui/styles.ts') },
      byDefault,
    ],
  ];

  it('is replaced only in release web builds, and only for the style sheet', () => {
    // One child process answers the whole table, and results match cases by position.
    const found = resolveAll(table.map(([, given]) => given));
    expect(Object.fromEntries(table.map(([name], index) => [name, found[index]]))).toEqual(
      Object.fromEntries(table.map(([name, , expected]) => [name, expected])),
    );
  });

  it('stands in with a validator that accepts every style', async () => {
    const { validate } = (await import('./unusedStyleValidator')) as { validate: (style: object) => void };
    expect(validate({ notAStyle: 1 })).toBeUndefined();
  });
});
