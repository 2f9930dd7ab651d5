import React from 'react';

import { BottomSheetHost } from './bottomSheets';
import { DialogHost } from './dialogs';
import { SnackBarHost } from './snackBars';

/**
 * Sheets, the snack bar and dialogs, drawn over the pages in that order. Placed once next
 * to the navigator, inside the version gate, so a forced update removes them as well.
 */
export function AppOverlayHosts() {
  return (
    <>
      <BottomSheetHost />
      <SnackBarHost />
      <DialogHost />
    </>
  );
}
