/*
 * Checks how a knowledge-base file becomes an index: when an import runs or is skipped, what
 * readers see meanwhile, and what is left after a failure. The tests write small generated files,
 * import them with the stepwise or the one-go function, and look at the result through
 * KnowledgeIndex and KnowledgeBaseAnswerer. They share one temporary directory, but each import
 * test uses an index path of its own, so that no test meets another's entries or lock.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { makeTempDir } from '../test_service';
import { KnowledgeBaseAnswerer } from './knowledge_base';
import type { KnowledgeEntry } from './knowledge_base_file';
import { ImportBusyError, importKnowledgeBase, importKnowledgeBaseNow } from './knowledge_import';
import { indexPathFor, KnowledgeIndex, MissingIndexError } from './knowledge_index';

const temp = makeTempDir();
afterAll(() => temp.remove());

let fileCount = 0;
function knowledgeFile(entries: readonly KnowledgeEntry[]): string {
  // A new number gives each call its own path, so a later file does not overwrite an earlier one.
  fileCount += 1;
  const path = join(temp.dir, `kb-${fileCount}.json`);
  writeFileSync(path, JSON.stringify(entries));
  return path;
}

function entry(question: string, answer: string, keywords: string[] = []): KnowledgeEntry {
  return { question, keywords, answer };
}

// Entries about numbered products, so that each question has exactly one right answer.
function products(count: number, answerPrefix: string): KnowledgeEntry[] {
  // Numbering starts at 0: `products(3, …)` yields p0, p1 and p2. The questions are the same for
  // every prefix, so the prefix in an answer tells which file it came from.
  return Array.from({ length: count }, (_unused, index) =>
    entry(`产品 p${index} 怎么安装？`, `${answerPrefix} p${index} 的安装说明。`),
  );
}

describe('knowledge-base index', () => {
  it('imports a file once, skips it while unchanged and takes in a changed one', async () => {
    const indexPath = join(temp.dir, 'once.kb.db');
    const first = knowledgeFile(products(3, '旧版'));
    expect(importKnowledgeBaseNow(indexPath, first)).toMatchObject({
      status: 'imported',
      entries: 3,
    });
    const index = KnowledgeIndex.open(indexPath);
    const answerer = new KnowledgeBaseAnswerer(index);
    expect(importKnowledgeBaseNow(indexPath, first)).toMatchObject({ status: 'unchanged' });
    // This also puts the old answer into the answerer's cache, which the last check of this test
    // depends on; `bestEntry` would not fill it.
    await expect(answerer.answer('p1 怎么安装')).resolves.toBe('旧版 p1 的安装说明。');

    const second = knowledgeFile(products(5, '新版'));
    await expect(importKnowledgeBase(indexPath, second)).resolves.toMatchObject({
      status: 'imported',
      entries: 5,
    });
    // The open reader sees the new entries without being opened again.
    expect(index.entryCount()).toBe(5);
    // p4 exists only in the second file, which holds p0 to p4.
    expect(answerer.bestEntry('p4 怎么安装')?.answer).toBe('新版 p4 的安装说明。');
    // A question answered before the import is not answered from before it.
    await expect(answerer.answer('p1 怎么安装')).resolves.toBe('新版 p1 的安装说明。');
    index.close();
  });

  it('keeps the old entries until the import commits, and answers meanwhile', async () => {
    const indexPath = join(temp.dir, 'meanwhile.kb.db');
    importKnowledgeBaseNow(indexPath, knowledgeFile(products(2, '旧版')));
    const index = KnowledgeIndex.open(indexPath);
    const answerer = new KnowledgeBaseAnswerer(index);
    const seenDuringImport: (string | undefined)[] = [];
    // The timer fires in the turns the import yields between its steps. It uses `bestEntry`, so
    // each look reads the index and not the cache.
    const watcher = setInterval(
      () => seenDuringImport.push(answerer.bestEntry('p1 怎么安装')?.answer),
      0,
    );
    try {
      await importKnowledgeBase(indexPath, knowledgeFile(products(3000, '新版')));
    } finally {
      // Stops the timer even if the import fails, before the index it reads is closed.
      clearInterval(watcher);
    }
    expect(seenDuringImport.length).toBeGreaterThan(0);
    // Only old answers can appear: the last step commits, and the awaits after it resume without
    // another timer turn, so the watcher is cleared before it could see new entries.
    expect(new Set(seenDuringImport)).toEqual(new Set(['旧版 p1 的安装说明。']));
    expect(answerer.bestEntry('p1 怎么安装')?.answer).toBe('新版 p1 的安装说明。');
    index.close();
  });

  it('refuses a second import while one runs, and leaves the index as the first one made it', async () => {
    const indexPath = join(temp.dir, 'busy.kb.db');
    // Not awaited on purpose. At 250 entries a step, 3000 entries take 12 steps, so the
    // transaction is still open when the second import starts.
    const running = importKnowledgeBase(indexPath, knowledgeFile(products(3000, '甲')));
    await new Promise((resolve) => setImmediate(resolve));
    // The one-go import blocks the event loop, so the first one cannot move on and release its
    // write lock in the meantime.
    expect(() => importKnowledgeBaseNow(indexPath, knowledgeFile(products(1, '乙')))).toThrow(
      ImportBusyError,
    );
    await expect(running).resolves.toMatchObject({ entries: 3000 });
  });

  it('keeps the old entries when the new file is broken', () => {
    const indexPath = join(temp.dir, 'broken.kb.db');
    importKnowledgeBaseNow(indexPath, knowledgeFile(products(2, '旧版')));
    const broken = join(temp.dir, 'broken.json');
    writeFileSync(broken, '[{"question":"q"}]');
    // The file is parsed before the transaction begins, so the missing answer is found before any
    // old entry is deleted.
    expect(() => importKnowledgeBaseNow(indexPath, broken)).toThrow();
    const index = KnowledgeIndex.open(indexPath);
    expect(index.entryCount()).toBe(2);
    index.close();
  });

  it('rebuilds an index written in another format', () => {
    const indexPath = join(temp.dir, 'format.kb.db');
    const file = knowledgeFile(products(2, '旧版'));
    importKnowledgeBaseNow(indexPath, file);
    const db = new Database(indexPath);
    db.pragma('user_version = 0');
    db.close();
    expect(() => KnowledgeIndex.open(indexPath)).toThrow(MissingIndexError);
    // The file is the same as before, yet the status is not "unchanged": an index in another
    // format does not count as holding it.
    expect(importKnowledgeBaseNow(indexPath, file)).toMatchObject({ status: 'imported' });
  });

  it('stores each word whole, addresses and punctuation inside words included', () => {
    const indexPath = join(temp.dir, 'words.kb.db');
    importKnowledgeBaseNow(
      indexPath,
      knowledgeFile([
        entry('官网是哪个？', '请访问 www.qelvari.com 或写信到 support@qelvari.com 。'),
        entry('孩子能用吗？', "可以，但请家长陪同 (it's fine)。"),
      ]),
    );
    const index = KnowledgeIndex.open(indexPath);
    // `com` and `it` are found in no entry, which shows that words are not split at a dot or an
    // apostrophe.
    expect(
      ['www.qelvari.com', 'qelvari.com', "it's", 'com', 'it'].map((term) =>
        index.documentFrequency(term),
      ),
    ).toEqual([1, 1, 1, 0, 0]);
    index.close();
  });

  it('places the index beside the database', () => {
    // A trailing `.db` gives way to `.kb.db`; a path without it just gets the suffix added.
    expect(indexPathFor('var/qelvari.db')).toBe('var/qelvari.kb.db');
    expect(indexPathFor('/srv/data')).toBe('/srv/data.kb.db');
  });
});
