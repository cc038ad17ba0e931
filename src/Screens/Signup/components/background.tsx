/*
 * Passes the child and two corner pictures to CornerBackground; the list is spread into a new
 * array because `as const` makes it readonly, which a mutable array prop would not accept.
 */
import React from 'react';

import { CornerBackground } from '../../../components/CornerBackground';

const pictures = [
  {
    source: require('../../../../assets/images/signup_top.png'),
    corner: 'topLeft',
    widthShare: 0.35,
    aspect: 1,
  },
  {
    source: require('../../../../assets/images/main_bottom.png'),
    corner: 'bottomLeft',
    widthShare: 0.25,
    aspect: 1,
  },
] as const;

/** The sign-up background. */
export function Background({ child }: { child: React.ReactNode }) {
  return <CornerBackground pictures={[...pictures]} child={child} />;
}
