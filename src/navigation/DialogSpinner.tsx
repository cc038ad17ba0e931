import { ActivityIndicator } from 'react-native';

import { theme } from '../theme';
import { setDialogSpinner } from './DialogHost';

/** The wheel of the request spinner, installed when the pages past the home board arrive. */
function DialogSpinner() {
  return <ActivityIndicator size="large" color={theme.accent} />;
}

setDialogSpinner(DialogSpinner);
