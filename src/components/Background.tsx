import React from 'react';

import { CornerBackground } from './CornerBackground';

const pictures = [
  {
    source: require('../../assets/images/main_top.png'),
    corner: 'topLeft',
    widthShare: 0.35,
    aspect: 1,
  },
  {
    source: require('../../assets/images/login_bottom.png'),
    corner: 'bottomRight',
    widthShare: 0.4,
    aspect: 1.2,
  },
] as const;

/** The sign-in background, also used by the server settings and the form template. */
export function Background({ child }: { child: React.ReactNode }) {
  return <CornerBackground pictures={[...pictures]} child={child} />;
}
