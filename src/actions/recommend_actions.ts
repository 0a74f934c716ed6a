import type { RecommendModel } from '../models/recommend_model';
import { dropLoggedFailure } from '../platform/developer_log';
import { afterNextPaint } from '../platform/paint_timing/next_paint';
import type { RecommendProvider } from '../providers/recommend_provider';
import { ApiService } from '../services/api_service';
import { UmengManager } from '../services/umeng_manager';
import { consentOnRecord } from './consent_check';

/**
 * Refills `recommendStore` from the service if consent for this build is on record; otherwise
 * fetches nothing. The refill is started, not awaited. A failed consent check shows nothing and
 * goes to the developer log.
 */
export async function getRecommendData(recommendStore: RecommendProvider): Promise<void> {
  if ((await consentOnRecord()) === true) recommendStore.getData().catch(dropLoggedFailure);
}

/** Reports a tap on a recommendation: the analytics event, then the service, which is awaited. */
export async function statClickRecWord(id: string, word: string): Promise<void> {
  UmengManager.onEvent('ID_CLICK_REC', { u_id: id, u_word: word });
  await ApiService.statClickRecWord(id, word);
}

/** Sends a question; whatever happens to it, the send deals with it itself. */
export type SendRecommended = (word: string) => Promise<void>;

/**
 * A tap on the chip of `entry`: its word is sent, then the tap is reported, neither awaited. The
 * send runs up to its first wait first, so its analytics event and its request go out before the
 * tap's. The report is made also when the send is refused.
 */
export function onRecommendTap(entry: RecommendModel, sendMessageRecommend: SendRecommended): void {
  void sendMessageRecommend(entry.word);
  const report = () => statClickRecWord(entry.id, entry.word).catch(dropLoggedFailure);
  // In a browser the send's request waits for the paint of the user's entry; the report waits for
  // the same paint, queued behind the send's wait, so that the question still goes out first.
  const painted = afterNextPaint();
  if (painted === null) void report();
  else void painted.then(report);
}
