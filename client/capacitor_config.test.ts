/*
 * Compiles the shells' config in memory against the CLI's real types, once as it stands and once
 * for each deliberate mistake, and compares two pinned versions. The helper feeds the edited text
 * to the compiler through a patched host, so the config on disk stays as it is. The mistakes show
 * that the check can fail, which an empty list of errors alone would not prove. Without the CLI
 * folder the compiling tests are skipped and the version comparison still runs.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import cliFolder from '../tools/cap-node/cli/package.json' with { type: 'json' };
import clientPackage from './package.json' with { type: 'json' };

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
/** The CLI as tools/cap-node/cap installs it (on first use: `npm run native:sync`, which CI runs first). */
const CLI_DIR = here('../tools/cap-node/cli/node_modules/@capacitor/cli');
const CONFIG = here('capacitor.config.ts');
const STUB_CHECK = here('capacitor_cli_stub_check.ts');

/**
 * The type errors of capacitor.config.ts, as `edit` changes its text, and of a check that the everyday stub of
 * the CLI's types is no looser than the CLI's own, compiled with the client's settings but the CLI's real types.
 */
function errorsWithCliTypes(edit: (text: string) => string = (text) => text): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    here('tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (parsed === undefined) throw new Error('tsconfig.json did not parse');
  // Placed after the spread, so this entry wins over a mapping of the same name in tsconfig.json
  // while the others stay.
  const options = { ...parsed.options, paths: { ...parsed.options.paths, '@capacitor/cli': [CLI_DIR] } };
  const host = ts.createCompilerHost(options);
  // Taken before the host's methods are replaced below: calling host.readFile from its own
  // replacement would recurse without end.
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const stubCheck = [
    "import type { CapacitorConfig } from '@capacitor/cli';",
    "import type { CapacitorConfig as Stub } from './types/capacitor_cli';",
    'export const fits = (stub: Stub): CapacitorConfig => stub;',
  ].join('\n');
  // The check's text is held in memory, so the host must answer for both its existence and its
  // content.
  host.fileExists = (name) => name === STUB_CHECK || fileExists(name);
  host.readFile = (name) => {
    if (name === STUB_CHECK) return stubCheck;
    const text = readFile(name);
    return name === CONFIG && text !== undefined ? edit(text) : text;
  };
  const program = ts.createProgram([CONFIG, STUB_CHECK], options, host);
  return ts
    .getPreEmitDiagnostics(program)
    .map((d) => `${d.file?.fileName ?? ''}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`);
}

describe('the shells’ config against the Capacitor CLI', () => {
  it('pins the CLI to the installed Capacitor core', () => {
    expect(cliFolder.dependencies['@capacitor/cli']).toBe(clientPackage.dependencies['@capacitor/core']);
  });

  describe.skipIf(!existsSync(CLI_DIR))('with the CLI’s own types (installed by tools/cap-node/cap)', () => {
    it('type-checks the config, and the stub the workspaces use, against them', () => {
      expect(errorsWithCliTypes()).toEqual([]);
    });

    it.each([
      [
        'a misspelt setting',
        (text: string) => text.replace('androidScheme:', 'andriodScheme:'),
        'andriodScheme',
      ],
      [
        'a plugin option of the wrong type',
        (text: string) => text.replace('launchAutoHide: false', "launchAutoHide: 'no'"),
        "Type 'string' is not assignable to type 'boolean",
      ],
    ])('reports %s', (_case, edit, message) => {
      const errors = errorsWithCliTypes(edit);
      // Exactly one: if an edit's search text is no longer in the config, nothing changes, the
      // list is empty and the test fails here.
      expect(errors).toHaveLength(1);
      // The expected text for the wrong type stops at "boolean" with no closing quote, so it also
      // fits "boolean | undefined".
      expect(errors[0]).toContain(message);
      expect(errors[0]).toContain('capacitor.config.ts');
    });
  });
});
