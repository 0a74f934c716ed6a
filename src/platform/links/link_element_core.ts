/** The part of a press event that a link needs. */
export type LinkPressEvent = { preventDefault(): void };

/** What a link span of the link text view gets from the platform, beside its look and label. */
export type LinkElementProps = {
  onPress: (event: LinkPressEvent) => void;
};

/** What every link_element fork exports. */
export type LinkElementApi = {
  /**
   * The props that make a span a link to `address`, whose activation runs `open`: on the web a
   * real anchor, so that the browser's own keyboard, context menu and middle click work.
   */
  linkElementProps(address: string, open: () => void): LinkElementProps;
};
