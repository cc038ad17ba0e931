/**
 * The look shared by the bars over a page's content: the text field that stands as the app
 * bar's title, and the strips of tabs (the list template's, the colour grid's). Plain style
 * objects, for the views' style sheets to take.
 */
export const barStyles = {
  /** White on the app bar, and without the browser's focus outline. */
  titleField: {
    color: 'white',
    fontSize: 16,
    paddingVertical: 8,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
  /** A horizontal strip as high as its tabs. */
  tabBar: { flexGrow: 0 },
  /** A tab marks its selection by the colour of the line at its foot. */
  tab: { borderBottomWidth: 2, borderBottomColor: 'transparent' },
};
