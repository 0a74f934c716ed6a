import { dropLoggedFailure } from '../platform/developer_log';
import { canOpenUrl, openUrl } from '../platform/links/url_launcher';
import { ApiService } from '../services/api_service';
import { UmengManager } from '../services/umeng_manager';
import type { Link } from '../widgets/link_detection';
import { describeLink } from '../widgets/link_detection';

/** The system's URL opener has nothing that opens the link's address. */
export class CouldNotLaunchError extends Error {
  constructor(readonly link: Link) {
    super('Could not launch ' + describeLink(link));
    this.name = 'CouldNotLaunchError';
  }
}

/** Reports to the service that a link in the answer `id` was opened; nothing for an empty id. */
export async function statClickUrl(id: string): Promise<void> {
  if (id === '') return;
  await ApiService.statClickUrl(id);
}

/**
 * Opens a link tapped in the answer `id`: asks the opener, reports the tap to analytics and to the
 * service, then opens the address. Fails with CouldNotLaunchError, having sent nothing, when the
 * opener says no. Callers do not wait for it; a failure ends as an unhandled rejection.
 */
export async function _onOpen(id: string, link: Link): Promise<void> {
  if ((await canOpenUrl(link.url)) !== true) throw new CouldNotLaunchError(link);
  UmengManager.onEvent('ID_CLICK_URL', { u_id: id, u_url: link.url });
  // The opening goes on whether or not the report got through.
  statClickUrl(id).catch(dropLoggedFailure);
  await openUrl(link.url);
}
