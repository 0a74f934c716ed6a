import type { ListMeasuringApi } from './list_measuring_core';

// Only .tsx because its web fork is: the bundler takes the first extension it finds.
// Phones measure each view natively, once per layout.
export const listMeasuringProps = {};

({ listMeasuringProps }) satisfies ListMeasuringApi;
