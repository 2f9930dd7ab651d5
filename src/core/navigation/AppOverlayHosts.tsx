import React from 'react';

import { BottomSheetHost } from './bottomSheets';
import { DialogHost } from './dialogs';
import { PageFocusHost } from './pageFocus';
import { SnackBarHost } from './snackBars';

/**
 * Sheets, the snack bar and dialogs, drawn over the pages in that order. Placed once next
 * to the navigator, inside the version gate, so a forced update removes them as well. The
 * page focus host leads them: what comes before it in the document is the pages.
 */
export function AppOverlayHosts() {
  return (
    <>
      <PageFocusHost />
      <BottomSheetHost />
      <SnackBarHost />
      <DialogHost />
    </>
  );
}
