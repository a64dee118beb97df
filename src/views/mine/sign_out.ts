import { NetworkBefore } from '../../net/NetworkBefore';
import { NetworkManager } from '../../net/NetworkManager';
import { AppNav } from '../../router/app_nav';
import { Loading } from '../../widgets/loading_widget';

// Any answer of the service signs the user out on the phone; a network failure keeps them here and
// says so.
export async function signOutThrough(path: string): Promise<void> {
  Loading.show('');
  const response = await NetworkBefore.networkRequest(path, {});
  Loading.dismiss();
  if (!NetworkManager.isNetError(response, true)) AppNav.backToLogin();
}
