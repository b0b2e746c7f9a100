/**
 * Exports the app's web build pointed at given service hosts. The hosts are build-time settings
 * (EXPO_PUBLIC_VADREL_SERVICE_HOST, EXPO_PUBLIC_VADREL_SECOND_HOST), inlined into the bundle.
 * The browser tests' builds also carry the playback probe (EXPO_PUBLIC_VADREL_PLAYBACK_PROBE);
 * every other build must not.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

/** The host the app uses when no setting is given; its presence shows the network layer is in. */
const DEFAULT_HOST_MARK = 'api.vadrel.com';

/** The global the playback probe installs; in the bundle only when the probe is. */
const PLAYBACK_PROBE_MARK = '__vadrelPlayback';

export interface WebBuildOptions {
  readonly outDir: string;
  readonly serviceHost: string;
  readonly secondHost: string;
  /** Carry the playback probe the browser tests play through (default: no). */
  readonly playbackProbe?: boolean;
  /** Print the export's own output (default: only on failure). */
  readonly verbose?: boolean;
}

/** The JavaScript files of an export. */
export function bundleFiles(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** The JavaScript files the export's index.html loads itself, before any of its own imports. */
export function pageScriptFiles(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) =>
    path.join(outDir, ...(match[1] ?? '').split('/')),
  );
}

/**
 * Whether an export talks to the given host: 'ours' when the host is inlined, 'other' when the
 * bundle holds the network layer with another host, 'none' when it has no network layer yet.
 */
export function bundleHostState(outDir: string, serviceHost: string): 'ours' | 'other' | 'none' {
  const text = bundleFiles(outDir)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  if (text.includes(serviceHost)) return 'ours';
  return text.includes(DEFAULT_HOST_MARK) ? 'other' : 'none';
}

/** Whether an export carries the playback probe. */
export function bundleHasPlaybackProbe(outDir: string): boolean {
  return bundleFiles(outDir).some((file) =>
    readFileSync(file, 'utf8').includes(PLAYBACK_PROBE_MARK),
  );
}

function expoBin(): { command: string; args: string[] } {
  const local = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  return existsSync(local) ? { command: local, args: [] } : { command: 'npx', args: ['expo'] };
}

export interface ProjectExportOptions {
  /** The Expo project to export; this repository when absent. */
  readonly projectDir?: string;
  readonly outDir: string;
  /** Build-time settings for the bundle. */
  readonly env?: Readonly<Record<string, string>>;
  readonly clear?: boolean;
  readonly verbose?: boolean;
}

/** `expo export --platform web` of a project, offline, as every web build here is made. */
export function exportWebProject(options: ProjectExportOptions): Promise<void> {
  const { command, args } = expoBin();
  const argv = [
    ...args,
    'export',
    '--platform',
    'web',
    '--output-dir',
    path.resolve(options.outDir),
    ...(options.clear ? ['--clear'] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(command, argv, {
      cwd: options.projectDir ?? REPO_ROOT,
      env: {
        ...process.env,
        ...options.env,
        // No network needed: no telemetry, no version look-ups, no prompts.
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`The web export failed (exit ${code}).\n${output.slice(-4000)}`));
    });
  });
}

function runExport(options: WebBuildOptions, clear: boolean): Promise<void> {
  return exportWebProject({
    outDir: options.outDir,
    env: {
      EXPO_PUBLIC_VADREL_SERVICE_HOST: options.serviceHost,
      EXPO_PUBLIC_VADREL_SECOND_HOST: options.secondHost,
      // Always set, so a value in the caller's environment cannot leak into a normal build.
      EXPO_PUBLIC_VADREL_PLAYBACK_PROBE: options.playbackProbe ? '1' : '',
    },
    clear,
    verbose: options.verbose,
  });
}

/** What is wrong with an export made with these options, or null. */
function exportFault(options: WebBuildOptions): string | null {
  if (bundleHostState(options.outDir, options.serviceHost) === 'other') {
    return `The web build does not use ${options.serviceHost}`;
  }
  if (bundleHasPlaybackProbe(options.outDir) !== Boolean(options.playbackProbe)) {
    return options.playbackProbe
      ? 'The web build lacks the playback probe'
      : 'The web build carries the playback probe';
  }
  return null;
}

/**
 * Exports the web build into `outDir`. When the bundle comes out with other settings inlined (a
 * stale bundler cache), exports again with a cleared cache.
 */
export async function exportWebBuild(options: WebBuildOptions): Promise<void> {
  await runExport(options, false);
  if (!existsSync(path.join(options.outDir, 'index.html'))) {
    throw new Error(`The web export left no index.html in ${options.outDir}`);
  }
  if (exportFault(options) !== null) {
    await runExport(options, true);
    const fault = exportFault(options);
    if (fault !== null) throw new Error(fault);
  }
}
