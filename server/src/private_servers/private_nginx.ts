import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { freePort } from './free_port';
import { ServerStartError, stopChild } from './server_process';
import { runCommand } from './run_command';
import { requireBinary } from './system_binaries';

export const deployedNginxConfig = join(__dirname, '..', '..', '..', 'deploy', 'nginx.conf');

export class NginxConfigError extends Error {
  constructor(marker: string) {
    super(`${deployedNginxConfig} has lost its "${marker}" line`);
    this.name = 'NginxConfigError';
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

function replaceAfter(text: string, marker: string, lines: RegExp, replacement: string): string {
  const pattern = new RegExp(`(# ${marker}\\n)(?:${lines.source}\\n)+`);
  if (!pattern.test(text)) throw new NginxConfigError(marker);
  return text.replace(pattern, (_whole, comment: string) => comment + replacement);
}

/** deploy/nginx.conf with the given instances (host:port) and listening address written in. */
export function nginxConfigFor(instances: readonly string[], listen: string): string {
  const template = readFileSync(deployedNginxConfig, 'utf8');
  const servers = instances
    .map((address) => `    server ${address} max_fails=1 fail_timeout=5s;\n`)
    .join('');
  const withServers = replaceAfter(
    template,
    'instances: one line each',
    /\s*server \S+[^\n]*;/,
    servers,
  );
  return replaceAfter(withServers, 'address', /\s*listen \S+;/, `    listen ${listen};\n`);
}

function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** nginx with deploy/nginx.conf in a folder of its own, in front of `instances`, on 127.0.0.1. */
export class PrivateNginx {
  private readonly stopAtExit = () => this.child.kill('SIGKILL');

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {
    process.once('exit', this.stopAtExit);
  }

  static async start(
    dir: string,
    instances: readonly string[],
    port?: number,
  ): Promise<PrivateNginx> {
    const listenPort = port ?? (await freePort());
    mkdirSync(join(dir, 'logs'), { recursive: true });
    mkdirSync(join(dir, 'temp'), { recursive: true });
    const config = join(dir, 'nginx.conf');
    writeFileSync(config, nginxConfigFor(instances, `127.0.0.1:${listenPort}`));
    const args = ['-p', dir, '-c', config, '-e', join(dir, 'logs', 'error.log')];
    const nginx = requireBinary('nginx');
    // A broken configuration is told here, in nginx's own words.
    await runCommand(nginx, [...args, '-t']);
    const child = spawn(nginx, [...args, '-g', `daemon off; pid ${join(dir, 'nginx.pid')};`], {
      stdio: 'ignore',
    });
    const server = new PrivateNginx(child, listenPort);
    while (!(await acceptsConnections(listenPort))) {
      if (child.exitCode !== null) {
        throw new ServerStartError('nginx', readFileSync(join(dir, 'logs', 'error.log'), 'utf8'));
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    process.off('exit', this.stopAtExit);
    await stopChild(this.child);
  }
}
