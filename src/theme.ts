/** The shared look of the app's controls. */
export const theme = {
  accent: '#6495ED',
  fieldFill: '#DCDCDC',
  radius: 29,
  /** App bar colour of the default light theme. */
  appBar: '#2196F3',
  divider: '#DDDDDD',
  /** Text of list values, of the home board's title and of the detail sheet's dividers. */
  text: '#4D6368',
  /** The thin light-blue line under an entry of the order-line and cost lists. */
  rowLine: '#90CAF9',
  tabBarBackground: '#EFEFF4',
  tabInactive: '#999999',
} as const;
