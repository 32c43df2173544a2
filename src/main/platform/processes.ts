import { toolRunner, type ToolRunner } from './activeWindows';
import type { ProcessList } from './types';

/**
 * The running processes through the system's `pgrep`: the name goes to it as one argument, never through a shell,
 * so a game's name cannot become a command. pgrep's exit status 1 means that nothing matched; anything it writes
 * to its error output is a failure, raised with that output.
 */
export class PgrepProcessList implements ProcessList {
  private readonly run: ToolRunner;

  constructor(env: NodeJS.ProcessEnv = process.env, run?: ToolRunner) {
    this.run = run ?? toolRunner(env);
  }

  async findByName(name: string): Promise<number[]> {
    let stdout: string;
    try {
      const output = await this.run('pgrep', ['--', name]);
      if (output.stderr.trim()) throw Object.assign(new Error(`pgrep: ${output.stderr.trim()}`), { stderr: output.stderr });
      stdout = output.stdout;
    } catch (error) {
      const failure = error as { code?: unknown; stderr?: string };
      if (failure.code === 1 && !failure.stderr?.trim()) return [];
      throw error;
    }
    return stdout
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => Number.isSafeInteger(pid) && pid > 0);
  }
}
