/**
 * What the measurement scripts share: their options (`--runs`, `--build`), the Chromium to run,
 * the stand-in's ports and a scratch folder, and the way a script ends.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium, NO_CHROMIUM } from './chromium';
import { choosePorts, type ServicePorts } from './ports';

export interface BenchRun {
  readonly runs: number;
  /** An export to reuse, made for the usual ports; none to export afresh. */
  readonly build: string | undefined;
  readonly executablePath: string;
  readonly ports: ServicePorts;
  /** A fresh scratch folder; the script removes it. */
  readonly work: string;
}

/** Reads the options and finds what a run needs; null (said why) when no Chromium is found. */
export async function prepareBench(name: string): Promise<BenchRun | null> {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '10' }, build: { type: 'string' } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number');
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(NO_CHROMIUM);
    return null;
  }
  const build = values.build ? path.resolve(values.build) : undefined;
  const ports = await choosePorts({ search: !build });
  const work = mkdtempSync(path.join(tmpdir(), `vadrel-${name}-`));
  return { runs, build, executablePath, ports, work };
}

/** Ends the process with the script's exit code, or with 1 and the message of its failure. */
export function runBench(main: () => Promise<number>): void {
  main()
    .then((code) => process.exit(code))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
}
