/*
 * Lints small probe modules with the repository's own ESLint configuration and compares the rule
 * ids that come back with an exact list. Import restrictions are checked on text given a pretended
 * path, so nothing is written to disk. The cycle cases write real files, because that rule has to
 * follow the import and read the other module.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A message with no rule id, such as a parse error, is returned as its text, so it fails the
  // comparison instead of passing for an empty list.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// Flat config lets a later block's rule options replace an earlier block's: these hold the
// lint to what the README promises wherever a block is added or moved.
describe('the lint', () => {
  it.each([
    ['src/lists/Probe.tsx', 'IonButton', '@ionic/react', ['no-restricted-imports']],
    ['src/platform/probe.ts', 'IonButton', '@ionic/react', ['no-restricted-imports']],
    ['src/ui/probe.ts', 'Capacitor', '@capacitor/core', ['no-restricted-imports']],
    ['src/platform/probe.ts', 'Capacitor', '@capacitor/core', []],
    ['src/lists/probe.ts', 'IssueScreen', '../issue/IssueScreen', ['import-x/no-restricted-paths']],
    ['src/utils/probe.ts', 'useScreenHandle', '../ui/useScreenHandle', ['import-x/no-restricted-paths']],
  ])('in %s, importing %s from %s breaks %j', async (file, name, from, rules) => {
    // Exporting the imported name keeps it used, so an unused-import report cannot join the
    // expected ids.
    expect(await rulesBroken(file, `import { ${name} } from '${from}';\nexport const probe = ${name};\n`)).toEqual(rules);
  });

  describe('refuses a cycle', () => {
    const dirs: string[] = [];
    afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

    it.each([
      ['src/utils', "import type { B } from './b';"],
      ['demo-backend/src', "import { type B } from './b';"],
    ])('in %s, through %s', async (folder, importB) => {
      // Created inside the tested folder so that config blocks matched by path apply to the
      // probes.
      const dir = mkdtempSync(join(root, folder, 'cycle-probe-'));
      dirs.push(dir);
      const a = join(dir, 'a.ts');
      writeFileSync(a, `${importB}\nexport type A = { b?: B };\n`);
      // Closes the loop a → b → a; only a.ts is linted, hence one expected message.
      writeFileSync(join(dir, 'b.ts'), "import type { A } from './a';\nexport type B = { a?: A };\n");
      const [result] = await eslint.lintFiles([relative(root, a)]);
      expect(result?.messages.map((message) => message.ruleId)).toEqual(['import-x/no-cycle']);
    });
  });
});
