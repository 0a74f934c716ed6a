/*
 * Checks how consent to the policy is recorded: the "Policy" preference holds the text of a JSON
 * object with one member per build number, such as '{"7":true}'. A case usually calls startProcess
 * to install a memory backend and a build number source, runs the check or the save, then compares
 * the stored entry and the count of writes. Counting matters because a needless write can leave
 * the entry looking the same. The later cases swap the build number source or the backend to delay
 * or fail one step and so expose the order in which the operations run.
 */
import { setBuildNumberSourceForTests } from '../platform/build/build_info';
import { MemoryPreferenceBackend } from '../platform/storage/memory_preference_backend';
import {
  getPreferenceStore,
  setPreferenceBackendForTests,
} from '../platform/storage/preference_store';
import {
  PreferenceLoadError,
  PreferenceTypeError,
} from '../platform/storage/preference_store_core';
import { PolicyMemberTypeError, PolicyParseError, PolicyShapeError } from './consent_errors';
import { SharedPreferenceManager } from './shared_preference_manager';

/**
 * Taken off the class and called bare, so neither operation may depend on being called as a method
 * of SharedPreferenceManager.
 */
const { userHasAgreePolicy, saveUserPolicyCache } = SharedPreferenceManager;

/** The stored form of a text entry. */
function text(value: string): string {
  // The record is JSON inside JSON: text('{}') gives '{"t":"text","v":"{}"}'. Entries are compared
  // as strings, so "t" has to come before "v".
  return JSON.stringify({ t: 'text', v: value });
}

/**
 * Hides TypeScript's built-in Record type throughout this module.
 */
type Record = {
  backend: MemoryPreferenceBackend;
  write: jest.SpyInstance;
  /** The stored "Policy" entry once every issued write has landed. */
  stored(): Promise<string | undefined>;
};

/** A fresh process: the store holds `policy` (a stored entry) and the platform reports `buildNumber`. */
function startProcess(policy: string | undefined, buildNumber: string): Record {
  // `undefined` means no entry at all, which the save treats differently from an entry holding
  // '{}'.
  const backend = new MemoryPreferenceBackend(policy === undefined ? {} : { Policy: policy });
  setPreferenceBackendForTests(backend);
  setBuildNumberSourceForTests(async () => buildNumber);
  return {
    backend,
    write: jest.spyOn(backend, 'write'),
    async stored() {
      // An operation may complete before its write reaches the backend, so reading without this
      // wait could return the earlier entry.
      await (await getPreferenceStore()).whenWritten();
      return backend.stored.get('Policy');
    },
  };
}

// Both overrides outlive a case unless cleared. The write spies need no restoring, since each sits
// on the backend of a single startProcess call.
afterEach(() => {
  setPreferenceBackendForTests(undefined);
  setBuildNumberSourceForTests(undefined);
});

describe('SharedPreferenceManager', () => {
  it('on the first start records nothing, then consent, then answers true without writing', async () => {
    const record = startProcess(undefined, '7');
    expect(await userHasAgreePolicy()).toBe(false);
    // The check itself creates the empty record. The save that follows relies on it, because it
    // adds nothing when there is no entry.
    expect(await record.stored()).toBe(text('{}'));

    await saveUserPolicyCache();
    expect(await record.stored()).toBe(text('{"7":true}'));
    expect(record.write).toHaveBeenCalledTimes(2);

    expect(await userHasAgreePolicy()).toBe(true);
    // Lets a stray third write land before the count is taken again.
    await record.stored();
    expect(record.write).toHaveBeenCalledTimes(2);
  });

  // Build numbers are compared exactly: "7 " does not match "7", and the empty text is a key like
  // others. A missing, false or null member all answer false, and none of them causes a write.
  it.each([
    ['consent for this build', '{"7":true}', '7', true],
    ['consent for an earlier build only', '{"7":true}', '8', false],
    ['a false member', '{"7":false}', '7', false],
    ['a null member', '{"7":null}', '7', false],
    ['no record yet', '{}', '7', false],
    ['consent under the empty build number', '{"":true}', '', true],
    ['a build number that differs only by a space', '{"7":true}', '7 ', false],
    ['consent among later builds', '{"13":true,"12":true}', '12', true],
  ])(
    'with %s, the check answers as recorded and writes nothing',
    async (_, policy, build, answer) => {
      const record = startProcess(text(policy), build);
      expect(await userHasAgreePolicy()).toBe(answer);
      expect(await record.stored()).toBe(text(policy));
      expect(record.write).not.toHaveBeenCalled();
    },
  );

  // The save only adds a missing member; one that is present keeps its value, even false or the
  // number 1. New members go last: a plain object would list "12" before "13" whatever the
  // insertion order, and JSON.parse would turn 1.0 into 1 and 1e2 into 100, so these rows fail if
  // the record passes through either.
  it.each([
    ['adds the first build', '{}', '7', '{"7":true}'],
    ['adds a new build last', '{"7":true}', '8', '{"7":true,"8":true}'],
    ['keeps "13" before "12"', '{"13":true}', '12', '{"13":true,"12":true}'],
    ['keeps "12" before "7"', '{"12":true}', '7', '{"12":true,"7":true}'],
    ['records under the empty build number', '{}', '', '{"":true}'],
    ['writes a recorded build back as it was', '{"7":true}', '7', '{"7":true}'],
    ['leaves a false member false', '{"7":false}', '7', '{"7":false}'],
    ['leaves a null member null', '{"7":null}', '7', '{"7":null}'],
    ['leaves the text "true" as it is', '{"7":"true"}', '7', '{"7":"true"}'],
    ['leaves the number 1 as it is', '{"7":1}', '7', '{"7":1}'],
    [
      'keeps other members, compacted, numbers as written',
      ' { "b" : [1.0, {"z":1e2,"a":"é\\n"}], "a": {} } ',
      '9',
      '{"b":[1.0,{"z":1e2,"a":"é\\n"}],"a":{},"9":true}',
    ],
    ['names an odd build number as JSON', '{}', '"1"\\', '{"\\"1\\"\\\\":true}'],
  ])('the save %s', async (_, policy, build, after) => {
    const record = startProcess(text(policy), build);
    await saveUserPolicyCache();
    // The store's own view and the backend's entry are checked separately, as the first could be
    // right while the write is wrong.
    expect((await getPreferenceStore()).getText('Policy')).toBe(after);
    expect(await record.stored()).toBe(text(after));
    // One write is expected even when the member was already there and the text comes out
    // unchanged.
    expect(record.write).toHaveBeenCalledTimes(1);
  });

  // Without an entry the save completes quietly but records no consent, so a check has to have
  // created the record first.
  it('the save with an empty store writes nothing and completes', async () => {
    const record = startProcess(undefined, '7');
    await expect(saveUserPolicyCache()).resolves.toBeUndefined();
    expect(await record.stored()).toBeUndefined();
    expect((await getPreferenceStore()).has('Policy')).toBe(false);
    expect(record.write).not.toHaveBeenCalled();
  });

  // These rows give the raw stored entry, so they can carry a wrong type tag or broken JSON. The
  // expected error tells which step refused it: the store for an entry that is not text, the
  // parser for text that is not JSON (the empty text included), the shape check for a root that is
  // not an object.
  it.each([
    [
      '"[]"',
      text('[]'),
      PolicyShapeError,
      'PolicyShapeError: the "Policy" entry holds a list, not an object',
    ],
    [
      'a JSON text',
      text('"{}"'),
      PolicyShapeError,
      'PolicyShapeError: the "Policy" entry holds text, not an object',
    ],
    [
      'not JSON',
      text('{"7":tru}'),
      PolicyParseError,
      'PolicyParseError: the "Policy" entry is not valid JSON',
    ],
    [
      'the empty text',
      text(''),
      PolicyParseError,
      'PolicyParseError: the "Policy" entry is not valid JSON',
    ],
    [
      'a boolean',
      '{"t":"bool","v":true}',
      PreferenceTypeError,
      'PreferenceTypeError: the preference "Policy" holds a boolean, not text',
    ],
    [
      'a number',
      '{"t":"int","v":7}',
      PreferenceTypeError,
      'PreferenceTypeError: the preference "Policy" holds an integer, not text',
    ],
    [
      'a list',
      '{"t":"textList","v":["7"]}',
      PreferenceTypeError,
      'PreferenceTypeError: the preference "Policy" holds a list of texts, not text',
    ],
    [
      'an unreadable entry',
      '{"t":"text"',
      PreferenceTypeError,
      'PreferenceTypeError: the preference "Policy" holds an unreadable value, not text',
    ],
  ])(
    'with "Policy" holding %s, both operations fail and the entry stays',
    async (_, policy, kind, message) => {
      const record = startProcess(policy, '7');
      for (const operation of [userHasAgreePolicy, saveUserPolicyCache]) {
        // Success is mapped to undefined, so an operation that wrongly completes fails the
        // instance check below.
        const failure = await operation().then(
          () => undefined,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(kind);
        // A part is enough here because the parse error's message goes on with a reason and an
        // offset.
        expect(String(failure)).toContain(message);
      }
      expect(await record.stored()).toBe(policy);
      expect(record.write).not.toHaveBeenCalled();
    },
  );

  // The save leaves such members alone, but the check refuses to read them as consent: neither the
  // text "true" nor the number 1 is converted to a boolean.
  it.each([
    ['the text "true"', '{"7":"true"}', 'text'],
    ['the number 1', '{"7":1}', 'a number'],
    ['a list', '{"7":[true]}', 'a list'],
    ['an object', '{"7":{}}', 'an object'],
  ])(
    'the check fails with a wrong type when the member of this build is %s',
    async (_, policy, kind) => {
      const record = startProcess(text(policy), '7');
      const failure = await userHasAgreePolicy().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PolicyMemberTypeError);
      expect(String(failure)).toBe(
        `PolicyMemberTypeError: the member "7" of the "Policy" entry is ${kind}, not true, false or null`,
      );
      expect(record.write).not.toHaveBeenCalled();
    },
  );

  it('a check started right after a save, before its result is in, answers true', async () => {
    startProcess(text('{}'), '7');
    let release: (build: string) => void = () => undefined;
    let queries = 0;
    // The save's own build number query is slow, the check's would be quick.
    setBuildNumberSourceForTests(() => {
      queries += 1;
      // The first query belongs to the save and stays open until `release` is called; later ones
      // answer at once. A check that did not wait its turn would read '{}' and answer false.
      return queries === 1 ? new Promise((resolve) => (release = resolve)) : Promise.resolve('7');
    });
    const save = saveUserPolicyCache();
    const check = userHasAgreePolicy();
    // Gives an overtaking check time to finish with the wrong answer, and lets the save reach its
    // query so that `release` is the real resolver by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    release('7');
    expect(await check).toBe(true);
    await save;
  });

  it('a failed operation does not hold up the next one', async () => {
    startProcess(text('{}'), '7');
    const platformFailure = new Error('no bundle');
    let queries = 0;
    setBuildNumberSourceForTests(async () => {
      queries += 1;
      if (queries === 1) throw platformFailure;
      return '7';
    });
    const save = saveUserPolicyCache();
    // Started before the save has failed, so the check is already waiting behind it when the
    // rejection comes.
    const check = userHasAgreePolicy();
    await expect(save).rejects.toBe(platformFailure);
    // The failed save recorded nothing, so the record is still '{}' and the second query's "7"
    // finds no member.
    expect(await check).toBe(false);
  });

  it('passes the platform failure on when the build number cannot be had', async () => {
    const record = startProcess(undefined, '7');
    const platformFailure = new Error('no bundle');
    setBuildNumberSourceForTests(async () => {
      throw platformFailure;
    });
    await expect(saveUserPolicyCache()).rejects.toBe(platformFailure);
    // The save asks for the build number before it loads the preferences, so this failure leaves
    // the backend unread.
    expect(record.backend.loadCount).toBe(0);
    // The check creates the empty record before it asks for the build number.
    await expect(userHasAgreePolicy()).rejects.toBe(platformFailure);
    expect(await record.stored()).toBe(text('{}'));
  });

  it('passes the store failure on when the preferences cannot be loaded', async () => {
    setBuildNumberSourceForTests(async () => '7');
    // The build number is available here, which leaves loading the preferences as the step that
    // fails.
    setPreferenceBackendForTests({
      loadAll: () => Promise.reject(new Error('storage locked')),
      write: async () => undefined,
    });
    await expect(userHasAgreePolicy()).rejects.toBeInstanceOf(PreferenceLoadError);
    // The backend's own message has to remain readable in the error that the save raises.
    await expect(saveUserPolicyCache()).rejects.toThrow('storage locked');
  });
});
