/*
 * Starts the service as a child process on a temporary knowledge base and checks that a rewritten
 * file reaches the answers by two routes: SIGHUP to the running process, and a separate run of the
 * import script. The version text at the front of each answer shows which import it came from. A
 * last restart on the same database must find nothing new to import.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeTempDir, postForm, type ServiceProcess, startServiceProcess } from './test_service';

const root = join(__dirname, '..', '..');
const temp = makeTempDir();
const kbPath = join(temp.dir, 'faq.json');
const env = {
  QELVARI_DB: join(temp.dir, 'qelvari.db'),
  QELVARI_KB: kbPath,
  QELVARI_WEB_DIR: join(temp.dir, 'no-web-build'),
};

function writeKnowledgeBase(version: string): void {
  writeFileSync(
    kbPath,
    JSON.stringify([
      { question: '怎么安装 p1？', answer: `${version}：p1 的安装说明。` },
      { question: '怎么卸载 p1？', answer: `${version}：p1 的卸载说明。` },
    ]),
  );
}

function startService(): Promise<ServiceProcess> {
  return startServiceProcess(env, { keepOutput: true });
}

/**
 * Waits for the exit, so that a restart on the same database does not overlap with the old
 * process.
 */
async function stopService(service: ServiceProcess): Promise<void> {
  service.child.kill('SIGTERM');
  await service.exited;
}

/**
 * Looks every 20 ms and has no limit of its own: a condition that never holds shows up only as the
 * test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function answerTo(service: ServiceProcess, question: string): Promise<unknown> {
  const { envelope } = await postForm(
    `${service.origin}/api/chat/chat_api`,
    `prompt=${encodeURIComponent(question)}`,
  );
  return (envelope.data as { choices: { message: { content: string } }[] }).choices[0].message
    .content;
}

afterAll(() => temp.remove());

describe('picking up a changed knowledge base', () => {
  it('answers from QELVARI_KB and takes in a new version on SIGHUP and on kb:import', async () => {
    writeKnowledgeBase('第一版');
    const service = await startService();
    try {
      expect(service.output()).toMatch(/2 entries, imported/);
      await expect(answerTo(service, '怎么安装 p1')).resolves.toBe('第一版：p1 的安装说明。');

      writeKnowledgeBase('第二版');
      service.child.kill('SIGHUP');
      // The startup import also printed this line, so one match proves nothing. The second one
      // shows that the reload is done before the question is asked.
      await until(() =>
        /2 entries, imported[^\n]*\n[^]*2 entries, imported/.test(service.output()),
      );
      await expect(answerTo(service, '怎么安装 p1')).resolves.toBe('第二版：p1 的安装说明。');

      writeKnowledgeBase('第三版');
      const printed = execFileSync(
        process.execPath,
        ['--import', 'tsx', 'server/src/kb_import.ts'],
        {
          cwd: root,
          env: { ...process.env, ...env },
          encoding: 'utf8',
        },
      );
      expect(printed).toMatch(/2 entries, imported/);
      // No signal this time: the running process has to pick up what another process committed to
      // the index.
      await expect(answerTo(service, '怎么卸载 p1')).resolves.toBe('第三版：p1 的卸载说明。');
    } finally {
      await stopService(service);
    }

    const restarted = await startService();
    await stopService(restarted);
    // The third version was already imported by the script, so the restart has the same file in
    // front of it.
    expect(restarted.output()).toMatch(/2 entries, unchanged/);
  });
});
