/** The shared look of the app's controls. */
export const theme = {
  accent: '#6495ED',
  fieldFill: '#DCDCDC',
  radius: 29,
  /** App bar colour of the default light theme. */
  appBar: '#2196F3',
  divider: '#DDDDDD',
  tabBarBackground: '#EFEFF4',
  tabInactive: '#999999',
} as const;
