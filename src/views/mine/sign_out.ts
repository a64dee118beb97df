import { NetworkBefore } from '../../net/NetworkBefore';
import { Routes } from '../../router/Routes';
import { Loading } from '../../widgets/loading_widget';

const NET_ERROR_STATUS = 9101;

// Any answer of the service signs the user out on the phone; only a network failure keeps them here.
export async function signOutThrough(path: string): Promise<void> {
  Loading.show('');
  const response = await NetworkBefore.networkRequest(path, {});
  Loading.dismiss();
  const status = response.statusCode;
  if (status !== undefined && status !== null && status !== NET_ERROR_STATUS) Routes.backToLogin();
}
