import type { VirtualizedListProps } from 'react-native';

/** The parts of a long list that a platform may supply: how its cells and its content are drawn and measured. */
export type ListMeasuringProps = Pick<
  VirtualizedListProps<unknown>,
  'CellRendererComponent' | 'renderScrollComponent'
>;

/** What every list_measuring fork exports. */
export type ListMeasuringApi = {
  /** Given to the conversation's list; empty where the list's own cells and content measure well. */
  listMeasuringProps: ListMeasuringProps;
};
