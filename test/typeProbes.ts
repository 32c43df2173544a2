import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Compile-time probes: small files, each a shared prelude and one statement, type-checked together in one program
 * with the repository's compiler options. A probe that breaks a typed rule must fail on its statement and nowhere
 * else; one that keeps it must compile.
 */

const root = path.resolve(import.meta.dirname, '..');

export interface ProbeDiagnostic {
  /** The probe file's line, from 0; -1 for a diagnostic without a place. */
  line: number;
  text: string;
}

export interface ProbeRun {
  /** The program's own faults (options, globals): none for a sound run. */
  programDiagnostics: string[];
  /** The line of each probe's statement: the line after the prelude. */
  statementLine: number;
  diagnostics(index: number): ProbeDiagnostic[];
  /** Removes the probe files. */
  remove(): void;
}

/** Writes the probes into the ignored .tmp/ folder of the repository (so they import real modules by relative paths) and type-checks them. */
export function typeCheckProbes(name: string, prelude: string, statements: readonly string[]): ProbeRun {
  const folder = path.join(root, '.tmp', `${name}-${process.pid}`);
  const fileOf = (index: number) => path.join(folder, `probe${index}.ts`);
  mkdirSync(folder, { recursive: true });
  statements.forEach((statement, index) => writeFileSync(fileOf(index), `${prelude}${statement}\n`));
  const config = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  // The UI's globals (the bridge's window members) are declared beside the UI.
  const program = ts.createProgram([...statements.map((_statement, index) => fileOf(index)), path.join(root, 'src/ui/env.d.ts')], { ...options, noEmit: true });
  const found = new Map(
    statements.map((_statement, index) => {
      const file = program.getSourceFile(fileOf(index));
      if (!file) throw new Error(`probe ${index} was not compiled`);
      const diagnostics = ts.getPreEmitDiagnostics(program, file).map((d) => ({
        line: d.start === undefined ? -1 : file.getLineAndCharacterOfPosition(d.start).line,
        text: ts.flattenDiagnosticMessageText(d.messageText, '\n'),
      }));
      return [index, diagnostics];
    }),
  );
  return {
    programDiagnostics: [...program.getOptionsDiagnostics(), ...program.getGlobalDiagnostics()].map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')),
    statementLine: prelude.split('\n').length - 1,
    diagnostics: (index) => found.get(index) ?? [],
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
