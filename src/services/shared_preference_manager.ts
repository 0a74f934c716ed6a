import { getBuildNumber } from '../platform/build/build_info';
import { getPreferenceStore } from '../platform/storage/preference_store';
import { JsonParseError } from './api_errors';
import { PolicyMemberTypeError, PolicyParseError, PolicyShapeError } from './consent_errors';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from './json_reader';
import { writeJson } from './json_writer';

/** The preference entry that holds, as JSON text, an object from build numbers to true. */
const policyKey = 'Policy';
const noConsentYet = '{}';

function parsePolicy(text: string): JsonObject {
  let root: JsonValue;
  try {
    root = parseJson(text);
  } catch (error) {
    // The reader words its failures for service replies; this one is about the stored entry.
    if (error instanceof JsonParseError) throw new PolicyParseError(error.reason, error.offset);
    throw error;
  }
  if (!isJsonObject(root)) throw new PolicyShapeError(root);
  return root;
}

/** The consent to the privacy policy, recorded per build of the app in the preference store. */
export class SharedPreferenceManager {
  // Operations run one at a time in the order started, so that a check started while a save is still waiting
  // for the build number reads what the save writes. A failed operation does not hold up the next one.
  private static _queue: Promise<unknown> = Promise.resolve();

  private static _inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = SharedPreferenceManager._queue.then(operation);
    SharedPreferenceManager._queue = result.catch(() => undefined);
    return result;
  }

  /** Whether consent for the running build is on record. Creates an empty record when there is none. */
  static userHasAgreePolicy(): Promise<boolean> {
    return SharedPreferenceManager._inOrder(async () => {
      const store = await getPreferenceStore();
      if (!store.has(policyKey)) store.setText(policyKey, noConsentYet);
      const buildNumber = await getBuildNumber();
      // Present since the step above, unless it is of another type, which getText reports.
      const policy = parsePolicy(store.getText(policyKey) ?? noConsentYet);
      const member = policy.get(buildNumber);
      if (member === undefined || member === null) return false;
      if (typeof member === 'boolean') return member;
      throw new PolicyMemberTypeError(buildNumber, member);
    });
  }

  /**
   * Records consent for the running build, last in the record; a member already there keeps its value.
   * Records nothing when there is no record yet (the consent check creates it).
   */
  static saveUserPolicyCache(): Promise<void> {
    return SharedPreferenceManager._inOrder(async () => {
      const buildNumber = await getBuildNumber();
      const store = await getPreferenceStore();
      const text = store.getText(policyKey);
      if (text === undefined) return;
      const policy = parsePolicy(text);
      const recorded = policy.has(buildNumber) ? policy : new Map([...policy, [buildNumber, true]]);
      store.setText(policyKey, writeJson(recorded));
    });
  }
}
