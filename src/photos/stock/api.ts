// Requests of the asset screen: the asset of a scanned text and the stocktaking.
import { fieldText, postForm, type Envelope, type FormFields, type Reply } from '../../core/http';
import { Paths } from '../../core/paths';
import type { Services } from '../../core/services';

type Deps = Pick<Services, 'http' | 'clock' | 'config'>;

/** The asset that a scanned text identifies (`data`: fields, values, photo kinds). */
export function sendScan(deps: Deps, token: string, uid: unknown, url: string): Promise<Reply<Envelope>> {
  return postForm(
    deps,
    deps.config.ep + Paths.workScan,
    [
      ['uid', fieldText(uid)],
      ['url', url],
    ],
    { token },
  );
}

/** Records a stocktaking with the fields given (uid, asset_id, then the changes); `data.info` is shown. */
export function sendStock(deps: Deps, token: string, fields: FormFields): Promise<Reply<Envelope>> {
  return postForm(deps, deps.config.ep + Paths.workStock, fields, { token });
}
