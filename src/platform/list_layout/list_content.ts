import type { ListContentApi } from './list_content_core';

// Phones lay the rows out themselves: nothing to change.
export const listContentStyle = undefined;

({ listContentStyle }) satisfies ListContentApi;
