import { filePicker } from '../../platform/picker';
import { Loading } from '../../ui/loading_widget';
import { tr } from '../../lib/trans/trans_message';

export const LOST_PICK_TEXT = 'The picture was not sent. Please choose it again.';

// Android may end the app while the camera or a picker is in front. The page that asked for the picture
// is gone after the restart, and nothing is sent without the user seeing where it goes, so the user is
// only told to choose it again.
export async function reportLostPick(): Promise<void> {
  if (await filePicker.collectPendingResult()) Loading.toast(tr(LOST_PICK_TEXT));
}
