import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

import type { FastifyRequest } from 'fastify';

import { HiddenFileError } from './errors';
import { isApiPath, pathOf } from './paths';

function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(pathOf(url));
  } catch {
    return undefined; // left to the router, which refuses it
  }
}

// Where a path really leads, or undefined when nothing is there.
function realPath(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

/**
 * Keeps the web folder's dotfiles (.env, .git) and symbolic links that lead out of it from being
 * served: such a path answers 404, not the file and not the app's page.
 */
export function hiddenFileGuard(webRoot: string) {
  const root = realpathSync(webRoot);
  return async (request: FastifyRequest): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const path = decodedPath(request.url);
    if (path === undefined || isApiPath(path)) return;
    if (path.split(/[/\\]/).some((segment) => segment.startsWith('.'))) {
      throw new HiddenFileError();
    }
    const target = realPath(join(root, path));
    if (target !== undefined && target !== root && !target.startsWith(root + sep)) {
      throw new HiddenFileError();
    }
  };
}
