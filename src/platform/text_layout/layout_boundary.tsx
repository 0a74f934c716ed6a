import { View } from 'react-native';

import type { LayoutBoundaryApi, LayoutBoundaryProps } from './layout_boundary_core';

// Only .tsx because its web fork is: the bundler takes the first extension it finds.
// Phones lay a view out by its own bounds already, and draw a view that changes alone: the box is a plain column.
function LayoutBoundary({ children }: LayoutBoundaryProps) {
  return <View>{children}</View>;
}

({ LayoutBoundary }) satisfies LayoutBoundaryApi;

export { LayoutBoundary };
